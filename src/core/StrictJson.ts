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
  // The keys from the root to the value being encoded; the path is spelled out only for
  // an error, as building it for every member would cost more than the encoding.
  const trail: (string | number)[] = [];
  const fail = (reason: string): never => {
    throw new JsonEncodeError(reason, trailPath(trail));
  };

  function encode(v: unknown): string {
    switch (typeof v) {
      case 'string':
      case 'boolean':
        return JSON.stringify(v);
      case 'number':
        if (!Number.isFinite(v)) fail(String(v));
        return JSON.stringify(v);
      case 'undefined':
        return fail('undefined');
      case 'function':
        return fail('a function');
      case 'symbol':
        return fail('a symbol');
      case 'bigint':
        return fail('a bigint');
      case 'object':
        break;
    }
    if (v === null) return 'null';
    const obj = v as object;
    if (ancestors.has(obj)) fail('a cycle');
    const proto: unknown = Object.getPrototypeOf(obj);
    const isArray = Array.isArray(obj) && proto === Array.prototype;
    if (!isArray && proto !== Object.prototype && proto !== null) fail(describe(obj));
    if (Object.getOwnPropertySymbols(obj).some((s) => Object.prototype.propertyIsEnumerable.call(obj, s))) {
      fail('a symbol key');
    }
    ancestors.add(obj);
    let text: string;
    if (isArray) {
      const arr = obj as unknown[];
      text = '[';
      for (let i = 0; i < arr.length; i++) {
        trail.push(i);
        text += (i === 0 ? '' : ',') + encode(arr[i]);
        trail.pop();
      }
      text += ']';
    } else {
      const record = obj as Record<string, unknown>;
      text = '{';
      let first = true;
      for (const key of Object.keys(record)) {
        trail.push(key);
        text += (first ? '' : ',') + JSON.stringify(key) + ':' + encode(record[key]);
        trail.pop();
        first = false;
      }
      text += '}';
    }
    ancestors.delete(obj);
    return text;
  }

  return encode(value);
}

function trailPath(trail: readonly (string | number)[]): string {
  let path = '$';
  for (const key of trail) path = typeof key === 'number' ? `${path}[${key}]` : memberPath(path, key);
  return path;
}
