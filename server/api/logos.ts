/*
 * Draws ticker logos as SVG text on request. The route takes the symbol from the file name, asks
 * `hasLogo` whether it has a logo, and only then has `logoSvg` build the badge.
 */
import type { Hono } from 'hono';
import { hasLogo, symbolHash } from '../data/symbolList';
import type { ServiceState } from '../ServiceState';

const BADGE_COLOURS = [
  '#0EA5E9',
  '#6366F1',
  '#8B5CF6',
  '#EC4899',
  '#F97316',
  '#14B8A6',
  '#22C55E',
  '#EAB308',
  '#EF4444',
  '#64748B',
];

/**
 * One pass writes numeric references, so `&` becomes `&#38;` and the new ampersand is not escaped
 * again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A simple square badge: the symbol's first letters on a colour chosen by the symbol. */
export function logoSvg(symbol: string): string {
  const colour = BADGE_COLOURS[symbolHash(symbol) % BADGE_COLOURS.length] ?? '#64748B';
  // "BRK.B" loses its dot and is cut to "BRK"; a symbol without capitals or digits shows its first
  // character. Escaping comes last, so the cut cannot split a reference.
  const letters = escapeXml(symbol.replace(/[^A-Z0-9]/g, '').slice(0, 3) || symbol.slice(0, 1));
  const fontSize = letters.length > 2 ? 26 : 32;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<rect width="96" height="96" rx="20" fill="${colour}"/>` +
    `<text x="48" y="50" fill="#FFFFFF" font-family="Arial, Helvetica, sans-serif" font-size="${fontSize}" ` +
    `font-weight="700" text-anchor="middle" dominant-baseline="central">${letters}</text>` +
    '</svg>'
  );
}

/** Ticker logos at the host's root: GET /logos/SYMBOL.svg for the symbols that have one, 404 otherwise. */
export function registerLogos(app: Hono, _state: ServiceState): void {
  app.get('/logos/:file', (c) => {
    const file = c.req.param('file');
    // A name without ".svg" becomes the empty string, which gets a 404 like a bare ".svg".
    const symbol = file.endsWith('.svg') ? file.slice(0, -'.svg'.length) : '';
    if (!symbol || !hasLogo(symbol)) return c.text('Not found', 404);
    return c.body(logoSvg(symbol), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}
