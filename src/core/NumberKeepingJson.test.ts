import { describe, expect, it } from 'vitest';
import {
  doubleText,
  isKeptArray,
  isKeptObject,
  JsonNumber,
  JsonSyntaxError,
  keptTextForm,
  MAX_JSON_DEPTH,
  parseNumberKeepingJson,
  type KeptJson,
} from './NumberKeepingJson';

/** The reader's value with numbers and maps made plain, to set beside JSON.parse's. */
function plain(value: KeptJson): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (isKeptArray(value)) return value.map(plain);
  if (isKeptObject(value)) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  return value;
}

describe('parseNumberKeepingJson', () => {
  it.each([
    ['3', '3', 3],
    ['3.0', '3.0', 3],
    ['2.5', '2.5', 2.5],
    ['2.50', '2.5', 2.5],
    ['1e2', '100.0', 100],
    ['1E+2', '100.0', 100],
    ['1.5e-7', '1.5e-7', 1.5e-7],
    ['1e21', '1e+21', 1e21],
    ['-0', '0', -0],
    ['-0.0', '-0.0', -0],
    ['0.1', '0.1', 0.1],
    ['-12', '-12', -12],
    ['12345678901234567890', '12345678901234567890', Number('12345678901234567890')],
    ['0.30000000000000004', '0.30000000000000004', 0.30000000000000004],
    ['1e400', 'Infinity', Infinity],
    ['-1e400', '-Infinity', -Infinity],
  ])('reads %s with the text form %s', (literal, text, value) => {
    const read = parseNumberKeepingJson(literal);
    expect(read).toBeInstanceOf(JsonNumber);
    expect(keptTextForm(read)).toBe(text);
    expect(Object.is((read as JsonNumber).value, value)).toBe(true);
  });

  it.each([
    ['a nested document', '{"a":[1,2.0,{"b":null,"c":"x\\u00e9\\n"}],"d":true,"e":false}'],
    ['blanks between tokens', ' \t\n\r[ 1 , { "k" : [ ] } ] \n'],
    ['escapes', '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u0041\\ud83d\\ude00"'],
    ['a lone surrogate escape, as JSON.parse takes it', '"\\ud800"'],
    ['a repeated name, the later value winning', '{"a":1,"b":2,"a":3}'],
    ['empty containers', '[{},[],""]'],
  ])('reads %s as JSON.parse does', (_name, text) => {
    expect(plain(parseNumberKeepingJson(text))).toEqual(JSON.parse(text));
  });

  it('keeps "__proto__" as a member, not as the prototype', () => {
    const read = parseNumberKeepingJson('{"__proto__":{"polluted":1},"constructor":2}');
    expect(isKeptObject(read) && [...read.keys()]).toEqual(['__proto__', 'constructor']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it.each([
    ['the empty text', ''],
    ['only blanks', '  '],
    ['a leading zero', '01'],
    ['a bare fraction', '.5'],
    ['a dot without digits', '1.'],
    ['an exponent without digits', '1e'],
    ['a plus sign', '+1'],
    ['a lone minus', '-'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['hexadecimal', '0x10'],
    ['a trailing comma in a list', '[1,]'],
    ['a trailing comma in an object', '{"a":1,}'],
    ['a missing colon', '{"a" 1}'],
    ['a bare name', '{a:1}'],
    ['single quotes', "'a'"],
    ['a comment', '[1 /* x */]'],
    ['a control character in a string', '"a\nb"'],
    ['an unknown escape', '"\\x41"'],
    ['a short unicode escape', '"\\u12"'],
    ['an unterminated string', '"abc'],
    ['a misspelt word', 'tru'],
    ['a capitalised word', 'True'],
    ['two values', '1 2'],
    ['text after the value', '{} x'],
    ['a no-break space between tokens', '\u00a01'],
    ['an unclosed list', '[1'],
    ['nesting past the limit', '['.repeat(MAX_JSON_DEPTH + 2) + ']'.repeat(MAX_JSON_DEPTH + 2)],
  ])('refuses %s', (_name, text) => {
    expect(() => parseNumberKeepingJson(text)).toThrow(JsonSyntaxError);
  });

  it('reads nesting up to the limit', () => {
    const depth = MAX_JSON_DEPTH + 1;
    expect(plain(parseNumberKeepingJson('['.repeat(depth) + ']'.repeat(depth)))).toEqual(
      JSON.parse('['.repeat(depth) + ']'.repeat(depth)),
    );
  });
});

describe('keptTextForm', () => {
  it.each<[string, KeptJson | undefined, string]>([
    ['a missing value', undefined, ''],
    ['null', null, ''],
    ['a text', ' a ', ' a '],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a list', parseNumberKeepingJson('[1, 2.0, "x", null, true]'), '[1, 2.0, x, null, true]'],
    ['an object', parseNumberKeepingJson('{"a": 3.0, "b": [1e2]}'), '{a: 3.0, b: [100.0]}'],
  ])('of %s is %j', (_name, value, text) => {
    expect(keptTextForm(value)).toBe(text);
  });

  it.each([
    [100, '100.0'],
    [-0, '-0.0'],
    [0.5, '0.5'],
    [1e300, '1e+300'],
  ])('writes the double %d as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});
