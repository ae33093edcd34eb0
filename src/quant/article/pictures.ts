import { trimWhiteSpace } from '../../core/WhiteSpace';
import { platform } from '../../platform/Platform';

/** Width and height in px from a picture's size text; null where the text gives none. */
export interface PictureSize {
  readonly width: number | null;
  readonly height: number | null;
}

const SIZE_FORM = /^([0-9%premvwh]+)?(?:[xX*]([0-9%premvwhx]+))?$/;
const PIXELS = /^\d+$/;

/**
 * "320", "320x180", "x180": a part counts only as a plain run of digits, a part with a
 * unit or a percentage is ignored, and a text of any other form gives neither.
 */
export function pictureSize(size: string): PictureSize {
  const match = size === '' ? null : SIZE_FORM.exec(size);
  if (match === null) return { width: null, height: null };
  const px = (part: string | undefined) => (part !== undefined && PIXELS.test(part) ? Number(part) : null);
  return { width: px(match[1]), height: px(match[2]) };
}

export type PictureSource =
  /** Loaded from the network; the picture keeps its size unless the box is smaller. */
  | { readonly kind: 'network'; readonly url: string }
  /** One of the app's own pictures, fitted inside its box. */
  | { readonly kind: 'asset'; readonly url: string }
  /** Nothing is loaded: the box stays empty. */
  | { readonly kind: 'none' };

const ASSET_PATH = /^[A-Za-z0-9._/-]+$/;

/**
 * Where an article's picture comes from. An address that starts with "http" is a web
 * address, loaded only when it is a whole http or https one. Any other must be a plain
 * relative path of the app's pictures (letters, digits, ".", "_", "-", "/"; no "..", no
 * leading "/", so no scheme either), found under the assets folder. Anything else loads
 * nothing: an address from the text never reaches the page's own files or a script.
 */
export function pictureSource(address: string): PictureSource {
  const trimmed = trimWhiteSpace(address);
  if (trimmed.startsWith('http')) {
    try {
      const url = new URL(trimmed);
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '') return { kind: 'network', url: url.href };
    } catch {
      // Not an address: nothing to load.
    }
    return { kind: 'none' };
  }
  if (!ASSET_PATH.test(trimmed) || trimmed.includes('..') || trimmed.startsWith('/')) return { kind: 'none' };
  const path = trimmed.startsWith('assets/') ? trimmed : 'assets/' + trimmed;
  return { kind: 'asset', url: platform().assets.url(path) };
}
