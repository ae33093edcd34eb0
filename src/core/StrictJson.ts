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

/**
 * JSON text of a value, refusing what JSON.stringify would silently change or drop:
 * undefined (as a value, a member or an element), functions, symbols, bigints, NaN and
 * the infinities, Dates, Maps, Sets, RegExps and any object other than a plain object or
 * array, symbol keys, and cycles. For every value it accepts, the text is the same as
 * JSON.stringify's.
 */
export function strictJsonEncode(value: unknown): string {
  const ancestors = new Set<object>();

  function encode(v: unknown, path: string): string {
    switch (typeof v) {
      case 'string':
      case 'boolean':
        return JSON.stringify(v);
      case 'number':
        if (!Number.isFinite(v)) throw new JsonEncodeError(String(v), path);
        return JSON.stringify(v);
      case 'undefined':
        throw new JsonEncodeError('undefined', path);
      case 'function':
        throw new JsonEncodeError('a function', path);
      case 'symbol':
        throw new JsonEncodeError('a symbol', path);
      case 'bigint':
        throw new JsonEncodeError('a bigint', path);
      case 'object':
        break;
    }
    if (v === null) return 'null';
    const obj = v as object;
    if (ancestors.has(obj)) throw new JsonEncodeError('a cycle', path);
    const proto: unknown = Object.getPrototypeOf(obj);
    const isArray = Array.isArray(obj) && proto === Array.prototype;
    if (!isArray && proto !== Object.prototype && proto !== null) throw new JsonEncodeError(describe(obj), path);
    if (Object.getOwnPropertySymbols(obj).some((s) => Object.prototype.propertyIsEnumerable.call(obj, s))) {
      throw new JsonEncodeError('a symbol key', path);
    }
    ancestors.add(obj);
    try {
      if (isArray) {
        const arr = obj as unknown[];
        const parts: string[] = [];
        for (let i = 0; i < arr.length; i++) parts.push(encode(arr[i], `${path}[${i}]`));
        return `[${parts.join(',')}]`;
      }
      const record = obj as Record<string, unknown>;
      const parts = Object.keys(record).map(
        (key) => `${JSON.stringify(key)}:${encode(record[key], memberPath(path, key))}`,
      );
      return `{${parts.join(',')}}`;
    } finally {
      ancestors.delete(obj);
    }
  }

  return encode(value, '$');
}
