/** The part of a path below the application-support directory; fails for any other path. */
export function pathBelow(directory: string, path: string): string {
  const prefix = directory.endsWith('/') ? directory : directory + '/';
  if (!path.startsWith(prefix)) throw new Error(`Not in the application-support directory: ${path}`);
  const rest = path.slice(prefix.length);
  const parts = rest.split('/');
  if (rest === '' || parts.some((p) => p === '' || p === '.' || p === '..')) {
    throw new Error(`Not a file path: ${path}`);
  }
  return rest;
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
