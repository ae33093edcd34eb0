import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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
 * again and again as it scrolls: a logo seen once shows at once, without the letters,
 * their measuring or the fade, and a missing one is not asked for again for a while.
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
  const [state, setState] = useState<LoadState>(() => knownLogoState(url));
  // Shown already loaded: no fade, which would otherwise run for every row scrolled in.
  const [known] = useState(state === 'loaded');
  return (
    <>
      {state !== 'loaded' && (
        <FittedLetters
          letters={letters}
          box={size * (1 - 2 * LETTER_MARGIN)}
          fontSize={fontSize}
          fontWeight={fontWeight}
          color={letterColor}
        />
      )}
      {url && state !== 'failed' && (
        <img
          className={'ticker-logo-img' + (state === 'loaded' ? ' is-loaded' : '') + (known ? ' is-known' : '')}
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          referrerPolicy="no-referrer"
          onLoad={() => {
            rememberLogo(url, true);
            setState('loaded');
          }}
          onError={() => {
            rememberLogo(url, false);
            setState('failed');
          }}
        />
      )}
    </>
  );
}

/** Scales found for letters of a size and weight in a box; the same for every logo that shows them. */
const fittedScales = new Map<string, number>();
const FITTED_SCALES_MAX = 2000;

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
  const ref = useRef<HTMLSpanElement>(null);
  const key = `${letters}|${box}|${fontSize}|${String(fontWeight)}`;
  const [scale, setScale] = useState(() => fittedScales.get(key) ?? 1);
  useLayoutEffect(() => {
    const known = fittedScales.get(key);
    if (known !== undefined) {
      setScale(known);
      return;
    }
    const el = ref.current;
    if (!el) return;
    // Reading the size forces a layout; a long list mounting logos as it scrolls would
    // pay that for every row, so each letters-and-size pair is measured once.
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    if (w === 0 || h === 0) return;
    const next = Math.min(1, box / w, box / h);
    if (fittedScales.size >= FITTED_SCALES_MAX) fittedScales.clear();
    fittedScales.set(key, next);
    setScale((prev) => (Math.abs(prev - next) < 0.001 ? prev : next));
  }, [key, box]);
  return (
    <span
      ref={ref}
      className="ticker-logo-letters-text"
      style={{ fontSize, fontWeight, color, transform: scale < 1 ? `scale(${scale})` : undefined }}
      aria-hidden="true"
    >
      {letters}
    </span>
  );
}
