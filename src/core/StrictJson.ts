/** Raised for a value that has no JSON form; `path` tells where it sits, e.g. "$.items[2].at". */
export class JsonEncodeError extends Error {
  constructor(
    readonly reason: string,
    readonly path: string,
  ) {
    super(`Cannot encode ${reason} at ${path} as JSON`);
    this.name = 'JsonEncodeError';
  }
}

function describe(value: object): string {
  if (value instanceof Date) return 'a Date';
  if (value instanceof Map) return 'a Map';
  if (value instanceof Set) return 'a Set';
  if (value instanceof RegExp) return 'a RegExp';
  const name = (Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null)?.constructor?.name;
  return name ? `an instance of ${name}` : 'an object that is not plain';
}

function memberPath(path: string, key: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;
}

/** "$.items[2].at" for the keys from the top down to a value. */
function pathText(keys: readonly (string | number)[]): string {
  let path = '$';
  for (const key of keys) path = typeof key === 'number' ? `${path}[${key}]` : memberPath(path, key);
  return path;
}

function hasEnumerableSymbol(obj: object): boolean {
  const symbols = Object.getOwnPropertySymbols(obj);
  return symbols.length > 0 && symbols.some((s) => Object.prototype.propertyIsEnumerable.call(obj, s));
}

/**
 * The value as a plain copy that JSON.stringify writes as it is (no toJSON, nothing to
 * drop), read one member at a time, or a refusal naming the place of the first fault.
 * The place is kept as a list of keys and spelled out only when there is a fault: the
 * push path encodes every alert several times.
 */
function exactCopy(value: unknown): unknown {
  const ancestors = new Set<object>();
  const keys: (string | number)[] = [];
  const refuse = (reason: string): never => {
    throw new JsonEncodeError(reason, pathText(keys));
  };

  function copy(v: unknown): unknown {
    switch (typeof v) {
      case 'string':
      case 'boolean':
        return v;
      case 'number':
        return Number.isFinite(v) ? v : refuse(String(v));
      case 'undefined':
        return refuse('undefined');
      case 'function':
        return refuse('a function');
      case 'symbol':
        return refuse('a symbol');
      case 'bigint':
        return refuse('a bigint');
      case 'object':
        break;
    }
    if (v === null) return null;
    const obj = v as object;
    if (ancestors.has(obj)) refuse('a cycle');
    const proto: unknown = Object.getPrototypeOf(obj);
    const isArray = Array.isArray(obj) && proto === Array.prototype;
    if (!isArray && proto !== Object.prototype && proto !== null) refuse(describe(obj));
    if (hasEnumerableSymbol(obj)) refuse('a symbol key');
    // A refusal ends the whole encoding, so what is pushed here need not be taken off then.
    ancestors.add(obj);
    let out: unknown;
    if (isArray) {
      const arr = obj as unknown[];
      const list = new Array<unknown>(arr.length);
      for (let i = 0; i < arr.length; i++) {
        keys.push(i);
        list[i] = copy(arr[i]);
        keys.pop();
      }
      out = list;
    } else {
      const record = obj as Record<string, unknown>;
      const members: Record<string, unknown> = {};
      for (const key of Object.keys(record)) {
        keys.push(key);
        const member = copy(record[key]);
        // Set by assignment, a "__proto__" key would change the copy's prototype instead.
        if (key === '__proto__')
          Object.defineProperty(members, key, { value: member, enumerable: true, writable: true, configurable: true });
        else members[key] = member;
        keys.pop();
      }
      out = members;
    }
    ancestors.delete(obj);
    return out;
  }

  return copy(value);
}

/**
 * JSON text of a value, refusing what JSON.stringify would silently change or drop:
 * undefined (as a value, a member or an element), functions, symbols, bigints, NaN and
 * the infinities, Dates, Maps, Sets, RegExps and any object other than a plain object or
 * array, symbol keys, and cycles. For every value it accepts, the text is the same as
 * JSON.stringify's. Each member is read once.
 */
export function strictJsonEncode(value: unknown): string {
  return JSON.stringify(exactCopy(value));
}
