import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { HttpService } from '../core/HttpService';
import './TickerLogo.css';

export interface TickerLogoProps {
  /** The ticker; trimmed and upper-cased before any use. */
  readonly symbol: string;
  /** Side of the square. */
  readonly size: number;
  /** Corner radius (a number in px, or any CSS border-radius). */
  readonly radius?: number | string;
  /** Letters of the fallback. */
  readonly maxLetters?: number;
  readonly fontSize?: number;
  readonly fontWeight?: CSSProperties['fontWeight'];
  /** Fill of the square. */
  readonly background?: string;
  /** Colour of the fallback letters. */
  readonly letterColor?: string;
  readonly className?: string;
}

/** Inner margin of the letters, as a share of the side. */
const LETTER_MARGIN = 0.14;

export function normalizeTickerSymbol(symbol: string): string {
  return symbol.trim().toUpperCase();
}

/**
 * The logo's address: at the root of the API's host, outside the API base path, with
 * the symbol percent-encoded so that no symbol can reach another path.
 */
export function tickerLogoUrl(normalizedSymbol: string): string {
  return HttpService.apiOrigin() + '/logos/' + encodeURIComponent(normalizedSymbol) + '.svg';
}

/** The fallback letters: "?" for no symbol, else its first characters (whole code points). */
export function tickerLetters(normalizedSymbol: string, maxLetters: number): string {
  if (normalizedSymbol === '') return '?';
  return Array.from(normalizedSymbol).slice(0, Math.max(0, maxLetters)).join('');
}

/**
 * A symbol's logo badge. The logo is drawn as an image (never inserted as markup, so a
 * served file can run nothing); while it loads, and for good when it fails, the
 * letters stand in its place.
 */
export function TickerLogo({
  symbol,
  size,
  radius = 10,
  maxLetters = 2,
  fontSize,
  fontWeight = 700,
  background = 'rgba(255, 255, 255, 0.08)',
  letterColor = '#FFFFFF',
  className,
}: TickerLogoProps): ReactNode {
  const normalized = normalizeTickerSymbol(symbol);
  const url = normalized === '' ? null : tickerLogoUrl(normalized);
  return (
    <div
      className={'ticker-logo' + (className ? ' ' + className : '')}
      style={{ width: size, height: size, borderRadius: radius, background }}
      data-symbol={normalized}
    >
      {/* Keyed by the address: a new symbol starts again from the letters. */}
      <LogoContent
        key={url ?? ''}
        url={url}
        letters={tickerLetters(normalized, maxLetters)}
        size={size}
        fontSize={fontSize ?? size * 0.36}
        fontWeight={fontWeight}
        letterColor={letterColor}
      />
    </div>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * What became of each logo address this session. A long list mounts the same symbols
 * again and again as it scrolls: a logo seen once shows at once, without the letters
 * or their measuring, and a missing one is not asked for again for a while.
 */
const logoOutcomes = new Map<string, { loaded: boolean; at: number }>();
const LOGO_OUTCOMES_MAX = 2000;
/** A failed logo is tried again after this long (it may have failed for want of network). */
export const LOGO_RETRY_MS = 5 * 60_000;

function knownLogoState(url: string | null): LoadState {
  if (url === null) return 'failed';
  const outcome = logoOutcomes.get(url);
  if (!outcome) return 'loading';
  if (outcome.loaded) return 'loaded';
  return Date.now() - outcome.at < LOGO_RETRY_MS ? 'failed' : 'loading';
}

function rememberLogo(url: string, loaded: boolean): void {
  if (logoOutcomes.size >= LOGO_OUTCOMES_MAX && !logoOutcomes.has(url)) logoOutcomes.clear();
  logoOutcomes.set(url, { loaded, at: Date.now() });
  if (!loaded) heldLogos.delete(url);
}

/**
 * The logos shown lately, each held by an image of its own. The browser drops a picture
 * no element refers to any more, and a vector logo shown again is then loaded and built
 * into a document of its own anew: for a list that mounts its rows again as it scrolls
 * back, the most of its main-thread time beyond the cards' own. Held, a logo mounted
 * again is drawn from what the browser kept. Each costs the browser a few hundred KB, so
 * only the latest are held; by address, the least lately shown first.
 */
const heldLogos = new Map<string, HTMLImageElement>();
export const HELD_LOGOS_MAX = 100;

/** Holds the logo as the latest shown: with the image given, or with one of its own. */
function holdLogo(url: string, image?: HTMLImageElement): void {
  let held = heldLogos.get(url) ?? image;
  if (held === undefined) {
    held = new Image();
    held.decoding = 'async';
    held.referrerPolicy = 'no-referrer';
    held.src = url;
  }
  heldLogos.delete(url);
  heldLogos.set(url, held);
  for (const oldest of heldLogos.keys()) {
    if (heldLogos.size <= HELD_LOGOS_MAX) break;
    heldLogos.delete(oldest);
  }
}

/**
 * Loads a logo apart from the document: while it loads, and when it fails, the page
 * holds no image element at all, so a missing logo never lays out the browser's
 * broken-image box and a loading one no invisible image over the letters.
 */
function useLogoLoad(url: string | null, initial: LoadState, onSettled: (loaded: boolean) => void): void {
  const settled = useRef(onSettled);
  useLayoutEffect(() => {
    settled.current = onSettled;
  });
  useEffect(() => {
    if (url === null || initial !== 'loading') return;
    const image = new Image();
    image.decoding = 'async';
    image.referrerPolicy = 'no-referrer';
    let done = false;
    const settle = (loaded: boolean) => {
      if (done) return;
      done = true;
      rememberLogo(url, loaded);
      settled.current(loaded);
    };
    image.onload = () => {
      holdLogo(url, image);
      settle(true);
    };
    image.onerror = () => settle(false);
    image.src = url;
    return () => {
      done = true;
      image.onload = null;
      image.onerror = null;
    };
  }, [url, initial]);
}

function LogoContent({
  url,
  letters,
  size,
  fontSize,
  fontWeight,
  letterColor,
}: {
  url: string | null;
  letters: string;
  size: number;
  fontSize: number;
  fontWeight: CSSProperties['fontWeight'];
  letterColor: string;
}): ReactNode {
  const [initial] = useState<LoadState>(() => knownLogoState(url));
  const [state, setState] = useState(initial);
  useLogoLoad(url, initial, (loaded) => setState(loaded ? 'loaded' : 'failed'));
  // Shown again: the latest again, so the browser keeps what it built of it.
  useEffect(() => {
    if (url !== null && initial === 'loaded') holdLogo(url);
  }, [url, initial]);
  // Drawn at once in place of the letters: a fade would animate on the page's thread for
  // every logo a scrolled list shows.
  if (url !== null && state === 'loaded') {
    return (
      <img
        className="ticker-logo-img"
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        referrerPolicy="no-referrer"
        onError={() => {
          rememberLogo(url, false);
          setState('failed');
        }}
      />
    );
  }
  return (
    <FittedLetters
      letters={letters}
      box={size * (1 - 2 * LETTER_MARGIN)}
      fontSize={fontSize}
      fontWeight={fontWeight}
      color={letterColor}
    />
  );
}

/** Scales found for letters of a size and weight in a box; the same for every logo that shows them. */
const fittedScales = new Map<string, number>();
const FITTED_SCALES_MAX = 2000;
/** The letters' spacing in TickerLogo.css, as a share of the font size. */
const LETTER_SPACING_EM = 0.02;

let measureContext: OffscreenCanvasRenderingContext2D | null | undefined;
let inheritedFontFamily = '';

/**
 * The letters' width on one line, from a canvas that shapes text with the page's fonts:
 * reading an element's size instead would force a layout in the middle of every commit
 * that mounts a logo, and a long list mounts one for every row scrolled in. Null where
 * no canvas can measure.
 */
function lettersWidth(letters: string, fontSize: number, fontWeight: CSSProperties['fontWeight']): number | null {
  if (measureContext === undefined) {
    measureContext = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
    // The letters inherit the page's font; read once, as every logo shares it.
    if (measureContext) inheritedFontFamily = getComputedStyle(document.body).fontFamily;
  }
  if (!measureContext) return null;
  measureContext.font = `${String(fontWeight)} ${fontSize}px ${inheritedFontFamily}`;
  // The spacing follows every character, the last one too.
  return measureContext.measureText(letters).width + Array.from(letters).length * LETTER_SPACING_EM * fontSize;
}

/** How much letters must shrink (never grow) to fit on one line inside a square box. */
function fittedScale(letters: string, box: number, fontSize: number, fontWeight: CSSProperties['fontWeight']): number {
  const key = `${letters}|${box}|${fontSize}|${String(fontWeight)}`;
  const known = fittedScales.get(key);
  if (known !== undefined) return known;
  const width = lettersWidth(letters, fontSize, fontWeight);
  if (width === null || width === 0) return 1;
  // One line at a line height of 1 is as tall as the font size.
  const scale = Math.min(1, box / width, box / fontSize);
  if (fittedScales.size >= FITTED_SCALES_MAX) fittedScales.clear();
  fittedScales.set(key, scale);
  return scale;
}

/** The letters on one line, scaled down (never up) to fit inside the inner box. */
function FittedLetters({
  letters,
  box,
  fontSize,
  fontWeight,
  color,
}: {
  letters: string;
  box: number;
  fontSize: number;
  fontWeight: CSSProperties['fontWeight'];
  color: string;
}): ReactNode {
  const scale = fittedScale(letters, box, fontSize, fontWeight);
  return (
    <span
      className="ticker-logo-letters-text"
      style={{ fontSize, fontWeight, color, transform: scale < 1 ? `scale(${scale})` : undefined }}
      aria-hidden="true"
    >
      {letters}
    </span>
  );
}
