/** A JSON object (not an array, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface TextBody {
  text(): Promise<string>;
}

/** A request's JSON body; undefined when it is empty or not JSON. */
export async function readJson(req: TextBody): Promise<unknown> {
  const text = await req.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A request's body as a JSON object; undefined when it is not one. An empty body counts
 * as `{}` only where the caller says so.
 */
export async function readJsonObject(
  req: TextBody,
  options: { emptyIsObject?: boolean } = {},
): Promise<Record<string, unknown> | undefined> {
  const text = await req.text();
  if (text.trim() === '') return options.emptyIsObject ? {} : undefined;
  try {
    const value = JSON.parse(text) as unknown;
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
