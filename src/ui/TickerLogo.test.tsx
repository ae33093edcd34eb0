import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService } from '../core/HttpService';
import { HELD_LOGOS_MAX, LOGO_RETRY_MS, TickerLogo } from './TickerLogo';

const letters = (root: HTMLElement) => root.querySelector('.ticker-logo-letters-text')?.textContent ?? null;
const image = (root: HTMLElement) => root.querySelector<HTMLImageElement>('img.ticker-logo-img');

/** The images the logo loads apart from the document, which jsdom never loads itself. */
class PendingImage {
  /**
   * Instances in creation order: the length counts the requests, and the last entry is the newest
   * load.
   */
  static all: PendingImage[] = [];
  src = '';
  decoding = '';
  referrerPolicy = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    PendingImage.all.push(this);
  }
}
/**
 * Reads src at the time of the call, because the component assigns it only after constructing the
 * image.
 */
const requested = () => PendingImage.all.map((i) => i.src);
/**
 * Ends the newest load. The state change runs inside act, so the new markup is in place when the
 * next line of a test looks at it.
 */
const settle = (outcome: 'load' | 'error') =>
  act(() => {
    const pending = PendingImage.all.at(-1)!;
    // A handler is null once the component has let go of the image, and settling then does
    // nothing.
    (outcome === 'load' ? pending.onload : pending.onerror)?.();
  });

beforeEach(() => {
  PendingImage.all = [];
  // Must be in place before a render, as the component constructs its image in an effect during
  // mounting.
  vi.stubGlobal('Image', PendingImage);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Undone here rather than in the test that fakes the clock, so a failing assertion there cannot
  // leave later tests on frozen time.
  vi.useRealTimers();
});

describe('TickerLogo', () => {
  it.each([
    [2, 'AA'],
    [1, 'A'],
  ])('fetches the trimmed, upper-cased symbol and shows %s letter(s) while it loads', (maxLetters, shown) => {
    const { container } = render(<TickerLogo symbol="  aapl " size={40} maxLetters={maxLetters} />);
    // AAPL is left unsettled here, so the second row finds no remembered outcome and makes its own
    // request.
    expect(requested()).toEqual([HttpService.apiOrigin() + '/logos/AAPL.svg']);
    expect(PendingImage.all[0]!.referrerPolicy).toBe('no-referrer');
    expect(letters(container)).toBe(shown);
    // No image element until there is a picture to show: no broken-image box for a missing logo.
    expect(image(container)).toBeNull();
  });

  it('shows the logo in place of the letters once it has loaded', () => {
    const { container } = render(<TickerLogo symbol="MSFT" size={40} />);
    settle('load');
    expect(image(container)!.getAttribute('src')).toBe(HttpService.apiOrigin() + '/logos/MSFT.svg');
    expect(image(container)!.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(letters(container)).toBeNull();
  });

  it('keeps the letters for good when the logo fails, without a word', () => {
    const { container } = render(<TickerLogo symbol="ZZZZ" size={40} />);
    settle('error');
    expect(image(container)).toBeNull();
    expect(letters(container)).toBe('ZZ');
  });

  it('goes back to the letters when the shown logo fails to draw after all', () => {
    const { container } = render(<TickerLogo symbol="ORCL" size={40} />);
    settle('load');
    // The address was remembered as loaded; an error from the drawn element overwrites that with a
    // failure.
    fireEvent.error(image(container)!);
    expect(image(container)).toBeNull();
    expect(letters(container)).toBe('OR');
  });

  it.each(['', '   '])('shows "?" for the symbol %j and fetches nothing', (symbol) => {
    const { container } = render(<TickerLogo symbol={symbol} size={40} />);
    // A symbol that is empty after trimming has no address, so the content starts out as failed
    // and never constructs an image.
    expect(requested()).toEqual([]);
    expect(container.querySelector('img')).toBeNull();
    expect(letters(container)).toBe('?');
  });

  it('shows all letters of a symbol shorter than allowed', () => {
    const { container } = render(<TickerLogo symbol="f" size={40} maxLetters={2} />);
    expect(letters(container)).toBe('F');
  });

  it('percent-encodes the symbol as one path segment', () => {
    render(<TickerLogo symbol="brk/b?x=1#" size={40} />);
    // The slash, question mark, equals sign and hash become %2F, %3F, %3D and %23, so ".svg" still
    // ends the path instead of landing in a query or fragment.
    expect(requested()).toEqual([HttpService.apiOrigin() + '/logos/BRK%2FB%3FX%3D1%23.svg']);
  });

  it('starts again from the letters when the symbol changes', () => {
    const { container, rerender } = render(<TickerLogo symbol="AAPL" size={40} />);
    settle('load');
    // The content is keyed by address, so this mounts a new one with its own load state instead of
    // updating the loaded one.
    rerender(<TickerLogo symbol="TSLA" size={40} />);
    expect(letters(container)).toBe('TS');
    expect(image(container)).toBeNull();
    expect(requested().at(-1)).toContain('/logos/TSLA.svg');
  });

  it('shows a logo loaded before at once, without the letters or another request', () => {
    const first = render(<TickerLogo symbol="AMD" size={40} />);
    settle('load');
    first.unmount();
    // Outcomes are remembered by address, which is built from the upper-cased symbol, so neither
    // the lower case nor the other size causes a second request.
    const { container } = render(<TickerLogo symbol="amd" size={32} />);
    expect(image(container)!.getAttribute('src')).toContain('/logos/AMD.svg');
    expect(letters(container)).toBeNull();
    expect(requested()).toHaveLength(1);
  });

  it('holds the latest logos shown, at most a fixed number, so one shown again needs no load of its own', () => {
    const symbols = Array.from({ length: HELD_LOGOS_MAX + 1 }, (_, i) => `HOLD${i}`);
    for (const symbol of symbols) {
      const shown = render(<TickerLogo symbol={symbol} size={36} />);
      settle('load');
      shown.unmount();
    }
    const url = (symbol: string) => HttpService.apiOrigin() + `/logos/${symbol}.svg`;
    // Still held: shown at once from the image that loaded it.
    render(<TickerLogo symbol="HOLD1" size={36} />).unmount();
    expect(requested()).toHaveLength(symbols.length);
    // The least lately shown was let go: shown again, it is held anew by an image of its own.
    const again = render(<TickerLogo symbol="HOLD0" size={36} />);
    expect(image(again.container)!.getAttribute('src')).toBe(url('HOLD0'));
    expect(requested()).toEqual([...symbols.map(url), url('HOLD0')]);
  });

  it('lets go of a load still under way when it is removed', () => {
    const { unmount } = render(<TickerLogo symbol="INTC" size={40} />);
    unmount();
    expect(PendingImage.all[0]!.onload).toBeNull();
    expect(PendingImage.all[0]!.onerror).toBeNull();
  });

  it('is not asked for again for a while after it failed, then tried once more', () => {
    // Faked before the failure, because the outcome is stamped with Date.now() and the later
    // comparison must use the same clock.
    vi.useFakeTimers();
    const first = render(<TickerLogo symbol="QQQX" size={40} />);
    settle('error');
    first.unmount();
    const again = render(<TickerLogo symbol="QQQX" size={40} />);
    expect(requested()).toHaveLength(1);
    expect(letters(again.container)).toBe('QQ');
    again.unmount();
    // The wait counts as over when the elapsed time equals LOGO_RETRY_MS, so advancing by exactly
    // that amount is enough.
    vi.advanceTimersByTime(LOGO_RETRY_MS);
    const later = render(<TickerLogo symbol="QQQX" size={40} />);
    expect(requested()).toHaveLength(2);
    expect(requested()[1]).toContain('/logos/QQQX.svg');
    expect(image(later.container)).toBeNull();
    expect(letters(later.container)).toBe('QQ');
  });

  it('draws the square with the given size, corners, fill and letter style', () => {
    const { container } = render(
      <TickerLogo
        symbol="NVDA"
        size={44}
        radius={12}
        background="rgba(255, 255, 255, 0.08)"
        letterColor="#2DD4BF"
        fontSize={15}
        fontWeight={800}
      />,
    );
    const box = container.querySelector<HTMLElement>('.ticker-logo')!;
    expect(box.style.width).toBe('44px');
    expect(box.style.borderRadius).toBe('12px');
    expect(box.style.background).toBe('rgba(255, 255, 255, 0.08)');
    const text = container.querySelector<HTMLElement>('.ticker-logo-letters-text')!;
    // The DOM reports the hex colour as decimal channels: 2D is 45, D4 is 212 and BF is 191.
    expect(text.style.color).toBe('rgb(45, 212, 191)');
    expect(text.style.fontSize).toBe('15px');
    expect(text.style.fontWeight).toBe('800');
  });
});
