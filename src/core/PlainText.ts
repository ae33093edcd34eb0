/**
 * A readable text form of any value, for logs: used where a value has no JSON form.
 * Never throws, and survives cycles.
 */
export function plainTextForm(value: unknown): string {
  const seen = new Set<object>();
  const walk = (v: unknown): string => {
    if (v === null) return 'null';
    switch (typeof v) {
      case 'string':
        return v;
      case 'number':
      case 'boolean':
      case 'bigint':
      case 'undefined':
        return String(v);
      case 'symbol':
        return v.toString();
      case 'function':
        return `Closure: ${v.name || 'anonymous'}`;
    }
    const o = v as object;
    if (seen.has(o)) return '...';
    if (o instanceof Date) return Number.isNaN(o.getTime()) ? 'Invalid Date' : o.toISOString();
    if (o instanceof Error) return o.message ? `${o.name}: ${o.message}` : o.name;
    seen.add(o);
    try {
      if (Array.isArray(o)) return '[' + o.map(walk).join(', ') + ']';
      if (o instanceof Map) return '{' + [...o].map(([k, x]) => `${walk(k)}: ${walk(x)}`).join(', ') + '}';
      if (o instanceof Set) return '{' + [...o].map(walk).join(', ') + '}';
      const entries = Object.entries(o as Record<string, unknown>);
      return '{' + entries.map(([k, x]) => `${k}: ${walk(x)}`).join(', ') + '}';
    } catch {
      return Object.prototype.toString.call(o);
    } finally {
      seen.delete(o);
    }
  };
  try {
    return walk(value);
  } catch {
    return '<unprintable>';
  }
}

/** The text of an error as the logs print it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return plainTextForm(error);
}
