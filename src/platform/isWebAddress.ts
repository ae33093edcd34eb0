/** The address parsed, when it is an http or https one; else null. */
export function webAddressOf(url: string): URL | null {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** Whether the text is an http or https address: the only kind a web view may load. */
export function isWebAddress(url: string): boolean {
  return webAddressOf(url) !== null;
}
