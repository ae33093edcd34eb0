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
