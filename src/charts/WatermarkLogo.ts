import { Observable, type ReadonlyObservable } from '../core/Observable';
import { platform } from '../platform/Platform';
import type { ChartImage } from './renderers/ChartContext';

export const LOGO_ASSET = 'assets/logo.png';

/** Reads and decodes the logo; rejects when it cannot. */
export type LogoDecoder = () => Promise<ChartImage>;

async function decodeBundledLogo(): Promise<ChartImage> {
  const image = new Image();
  image.src = platform().assets.url(LOGO_ASSET);
  await image.decode();
  return image;
}

/**
 * The app logo the charts draw over their plots: read and decoded at most once in the
 * process, however many charts ask. A logo that is missing or does not decode stays
 * missing for good, without a word: charts then draw no watermark.
 */
export class WatermarkLoader {
  private readonly decoded = new Observable<ChartImage | null>(null);
  private loadFuture: Promise<void> | null = null;

  constructor(private readonly decode: LogoDecoder) {}

  /** The decoded logo; null until then, and for good when it failed. */
  get image(): ChartImage | null {
    return this.decoded.value;
  }

  /** The logo, followed: it changes once, when the logo has been decoded. */
  get loaded(): ReadonlyObservable<ChartImage | null> {
    return this.decoded;
  }

  /** Starts the one load on the first call; every call gets the same promise, which never rejects. */
  ensureLoaded(): Promise<void> {
    this.loadFuture ??= this.load();
    return this.loadFuture;
  }

  private async load(): Promise<void> {
    try {
      this.decoded.value = await this.decode();
    } catch {
      // No logo: the charts go without their watermark, and nothing is tried again.
    }
  }
}

export const WatermarkLogo = new WatermarkLoader(decodeBundledLogo);
