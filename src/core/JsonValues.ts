import { plainTextForm } from './PlainText';

/** A map with text keys, as the readers below hand it on. */
export type TextKeyedMap = Record<string, unknown>;

/** Integer or decimal, with an optional exponent: no hexadecimal, no words, nothing trailing. */
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A plain object or a Map, seen as a map with text keys; anything else is no map. */
export function asTextKeyedMap(value: unknown): TextKeyedMap | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  if (value instanceof Map) {
    return Object.fromEntries([...(value as Map<unknown, unknown>)].map(([k, v]) => [String(k), v]));
  }
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return undefined;
  return value as TextKeyedMap;
}

/**
 * The map's own entry under the key, else undefined: a key such as "constructor" or
 * "__proto__" read from outside input never reaches what every object inherits.
 */
export function ownValue<V>(map: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The object a JSON text holds, or undefined when the text is not JSON or holds no object. */
export function decodeJsonObject(text: string): TextKeyedMap | undefined {
  try {
    return asTextKeyedMap(JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/**
 * A value's text: a text stays, a number gives its decimal text, true and false their
 * words, a missing or null value the empty text, anything else its plain text form.
 */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return plainTextForm(value);
}

/** A value's text, trimmed. */
export function trimmedTextOf(value: unknown): string {
  return textOf(value).trim();
}

/** The number an integer or decimal text holds (white space around it allowed); finite only. */
export function parseDecimalText(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** True when a value's text reads as an integer or a decimal number. */
export function isDecimalValue(value: unknown): boolean {
  return parseDecimalText(textOf(value)) !== undefined;
}

/** A decimal number read from a value's text; 0 when it is missing or not a number. */
export function decimalOrZero(value: unknown): number {
  return parseDecimalText(textOf(value)) ?? 0;
}
