import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Context } from 'hono';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** Paths that belong to the service or to built files: a miss there is a 404, never the app. */
const NO_FALLBACK_PREFIXES = ['/api', '/dev', '/logos', '/apk', '/assets', '/push'];

/** True for a page path of the app, which the single-page app routes itself. */
export function isAppPath(pathname: string): boolean {
  const underReserved = NO_FALLBACK_PREFIXES.some((p) => pathname === p || pathname.startsWith(p + '/'));
  if (underReserved) return false;
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

async function fileIfPresent(filePath: string): Promise<Buffer | undefined> {
  try {
    const info = await stat(filePath);
    if (!info.isFile()) return undefined;
    return await readFile(filePath);
  } catch {
    return undefined;
  }
}

function notFound(c: Context): Response {
  return c.text('Not found', 404);
}

/**
 * Serves the built app from `distDir`: files as they are, `index.html` for "/" and for
 * the app's own page paths, 404 for anything else that is missing.
 */
export function staticFiles(distDir: string) {
  const root = path.resolve(distDir);

  function serve(c: Context, body: Buffer, filePath: string, isIndex: boolean): Response {
    const headers: Record<string, string> = {
      'Content-Type': contentTypeFor(filePath),
      'X-Content-Type-Options': 'nosniff',
    };
    // The index names the hashed bundles of the current build; it must never be stale.
    if (isIndex) headers['Cache-Control'] = 'no-cache';
    return c.body(new Uint8Array(body), 200, headers);
  }

  return async (c: Context): Promise<Response> => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Bad request', 400);
    }
    if (pathname.includes('\0')) return c.text('Bad request', 400);

    const indexPath = path.join(root, 'index.html');
    if (pathname !== '/') {
      const filePath = path.resolve(root, '.' + pathname);
      // A path that climbs out of the build folder is simply not one of its files.
      if (!filePath.startsWith(root + path.sep)) return notFound(c);
      const body = await fileIfPresent(filePath);
      if (body) return serve(c, body, filePath, filePath === indexPath);
      if (!isAppPath(pathname)) return notFound(c);
    }
    const index = await fileIfPresent(indexPath);
    return index ? serve(c, index, indexPath, true) : notFound(c);
  };
}
