/**
 * A JSON reader that keeps how each number was written. `JSON.parse` turns 3 and 3.0 into
 * the same value, but a value's text form tells them apart: a label written 3.0 reads
 * "3.0", one written 3 reads "3". Everything else reads as `JSON.parse` reads it, with
 * objects as maps (so a key such as "__proto__" is only data). The grammar is the strict
 * one of RFC 8259: no comments, no trailing commas, no leading zeros, no NaN, no single
 * quotes, only space, tab, line feed and carriage return between tokens, and nothing after
 * the value. A number beyond any double (1e400) reads as an infinity, as `JSON.parse` reads it:
 * the text is still JSON, and whoever uses the value decides what an infinity means there.
 */

/** A number as written: its value, and its literal for its text form. */
export class JsonNumber {
  constructor(
    readonly value: number,
    /** The literal exactly as it stood in the text. */
    readonly literal: string,
  ) {}

  /** Written without a fraction or an exponent. */
  get isInteger(): boolean {
    return INTEGER_LITERAL.test(this.literal);
  }

  /**
   * The number's text: an integer literal as its exact decimal digits (whatever its size);
   * any other literal as the shortest text of its double, with ".0" when that is whole.
   */
  get text(): string {
    if (this.isInteger) return BigInt(this.literal).toString();
    return doubleText(this.value);
  }
}

export type KeptJson = null | boolean | string | JsonNumber | KeptJsonArray | KeptJsonObject;
export type KeptJsonArray = readonly KeptJson[];
export type KeptJsonObject = ReadonlyMap<string, KeptJson>;

/** Where and why a text is not JSON. */
export class JsonSyntaxError extends SyntaxError {
  constructor(
    readonly reason: string,
    readonly position: number,
  ) {
    super(`${reason} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

const INTEGER_LITERAL = /^-?(?:0|[1-9]\d*)$/;
const NUMBER_LITERAL = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
/** Deep enough for any reply or chart; deeper nesting is refused instead of exhausting the stack. */
export const MAX_JSON_DEPTH = 256;

/** The shortest text that reads back as the double, with ".0" when it is whole (as 100.0, -0.0). */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  readDocument(): KeptJson {
    this.skipBlanks();
    const value = this.readValue(0);
    this.skipBlanks();
    if (this.at < this.text.length) this.fail('Unexpected text after the value');
    return value;
  }

  private fail(reason: string): never {
    throw new JsonSyntaxError(reason, this.at);
  }

  private skipBlanks(): void {
    const t = this.text;
    while (this.at < t.length) {
      const c = t.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.at++;
    }
  }

  private readValue(depth: number): KeptJson {
    if (depth > MAX_JSON_DEPTH) this.fail('Nesting too deep');
    const c = this.text[this.at];
    switch (c) {
      case '{':
        return this.readObject(depth);
      case '[':
        return this.readArray(depth);
      case '"':
        return this.readString();
      case 't':
        return this.readWord('true', true);
      case 'f':
        return this.readWord('false', false);
      case 'n':
        return this.readWord('null', null);
      case undefined:
        return this.fail('Unexpected end of text');
      default:
        if (c === '-' || (c >= '0' && c <= '9')) return this.readNumber();
        return this.fail(`Unexpected character ${JSON.stringify(c)}`);
    }
  }

  private readWord<T extends KeptJson>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail('Unexpected word');
    this.at += word.length;
    return value;
  }

  private readNumber(): JsonNumber {
    NUMBER_LITERAL.lastIndex = this.at;
    const match = NUMBER_LITERAL.exec(this.text);
    if (match === null) this.fail('Bad number');
    const literal = match[0];
    const next = this.text[this.at + literal.length];
    // "01", "1.", "1e" and "-" stop the pattern early; what follows must end the number.
    if (next !== undefined && /[0-9.eE+-]/.test(next)) this.fail('Bad number');
    const value = Number(literal);
    this.at += literal.length;
    return new JsonNumber(value, literal);
  }

  private readString(): string {
    const t = this.text;
    this.at++;
    let out = '';
    let runStart = this.at;
    for (;;) {
      if (this.at >= t.length) this.fail('Unterminated string');
      const c = t.charCodeAt(this.at);
      if (c === 0x22) {
        out += t.slice(runStart, this.at);
        this.at++;
        return out;
      }
      if (c < 0x20) this.fail('Control character in string');
      if (c !== 0x5c) {
        this.at++;
        continue;
      }
      out += t.slice(runStart, this.at);
      const escape = t[this.at + 1];
      if (escape === 'u') {
        const hex = t.slice(this.at + 2, this.at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Bad unicode escape');
        out += String.fromCharCode(parseInt(hex, 16));
        this.at += 6;
      } else {
        const char = escape === undefined ? undefined : ESCAPES[escape];
        if (char === undefined) this.fail('Bad escape');
        out += char;
        this.at += 2;
      }
      runStart = this.at;
    }
  }

  private readArray(depth: number): KeptJsonArray {
    this.at++;
    const items: KeptJson[] = [];
    this.skipBlanks();
    if (this.text[this.at] === ']') {
      this.at++;
      return items;
    }
    for (;;) {
      this.skipBlanks();
      items.push(this.readValue(depth + 1));
      this.skipBlanks();
      const c = this.text[this.at];
      this.at++;
      if (c === ']') return items;
      if (c !== ',') {
        this.at--;
        this.fail('Expected "," or "]"');
      }
    }
  }

  private readObject(depth: number): KeptJsonObject {
    this.at++;
    const members = new Map<string, KeptJson>();
    this.skipBlanks();
    if (this.text[this.at] === '}') {
      this.at++;
      return members;
    }
    for (;;) {
      this.skipBlanks();
      if (this.text[this.at] !== '"') this.fail('Expected a member name');
      const key = this.readString();
      this.skipBlanks();
      if (this.text[this.at] !== ':') this.fail('Expected ":"');
      this.at++;
      this.skipBlanks();
      // A repeated name takes the later value, as JSON.parse does.
      members.set(key, this.readValue(depth + 1));
      this.skipBlanks();
      const c = this.text[this.at];
      this.at++;
      if (c === '}') return members;
      if (c !== ',') {
        this.at--;
        this.fail('Expected "," or "}"');
      }
    }
  }
}

/** The value of a JSON text, numbers kept as written; throws `JsonSyntaxError` for anything else. */
export function parseNumberKeepingJson(text: string): KeptJson {
  return new Reader(text).readDocument();
}

export function isKeptObject(value: KeptJson | undefined): value is KeptJsonObject {
  return value instanceof Map;
}

export function isKeptArray(value: KeptJson | undefined): value is KeptJsonArray {
  return Array.isArray(value);
}

/**
 * A value's text form: a text as it is, a number as written (see `JsonNumber.text`), true
 * and false as those words, a missing value or null as the empty text; a list or an
 * object as its members' forms in brackets or braces ("[1, 2.0]", "{a: x}"), null there
 * reading "null".
 */
export function keptTextForm(value: KeptJson | undefined): string {
  if (value === undefined || value === null) return '';
  return nestedTextForm(value);
}

function nestedTextForm(value: KeptJson): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return value.text;
  if (isKeptArray(value)) return '[' + value.map(nestedTextForm).join(', ') + ']';
  return '{' + [...value].map(([k, v]) => `${k}: ${nestedTextForm(v)}`).join(', ') + '}';
}
