import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpService } from '../core/HttpService';
import { LOGO_RETRY_MS, TickerLogo } from './TickerLogo';

const letters = (root: HTMLElement) => root.querySelector('.ticker-logo-letters-text')?.textContent ?? null;
const image = (root: HTMLElement) => root.querySelector<HTMLImageElement>('img.ticker-logo-img');

describe('TickerLogo', () => {
  it.each([
    [2, 'AA'],
    [1, 'A'],
  ])('fetches the trimmed, upper-cased symbol and shows %s letter(s) while it loads', (maxLetters, shown) => {
    const { container } = render(<TickerLogo symbol="  aapl " size={40} maxLetters={maxLetters} />);
    expect(image(container)!.getAttribute('src')).toBe(HttpService.apiOrigin() + '/logos/AAPL.svg');
    expect(letters(container)).toBe(shown);
  });

  it('shows the logo in place of the letters once it has loaded', () => {
    const { container } = render(<TickerLogo symbol="MSFT" size={40} />);
    fireEvent.load(image(container)!);
    expect(image(container)).toHaveClass('is-loaded');
    expect(letters(container)).toBeNull();
  });

  it('keeps the letters for good when the logo fails, without a word', () => {
    const { container } = render(<TickerLogo symbol="ZZZZ" size={40} />);
    fireEvent.error(image(container)!);
    expect(image(container)).toBeNull();
    expect(letters(container)).toBe('ZZ');
  });

  it.each(['', '   '])('shows "?" for the symbol %j and fetches nothing', (symbol) => {
    const { container } = render(<TickerLogo symbol={symbol} size={40} />);
    expect(container.querySelector('img')).toBeNull();
    expect(letters(container)).toBe('?');
  });

  it('shows all letters of a symbol shorter than allowed', () => {
    const { container } = render(<TickerLogo symbol="f" size={40} maxLetters={2} />);
    expect(letters(container)).toBe('F');
  });

  it('percent-encodes the symbol as one path segment', () => {
    const { container } = render(<TickerLogo symbol="brk/b?x=1#" size={40} />);
    expect(image(container)!.getAttribute('src')).toBe(
      HttpService.apiOrigin() + '/logos/BRK%2FB%3FX%3D1%23.svg',
    );
  });

  it('starts again from the letters when the symbol changes', () => {
    const { container, rerender } = render(<TickerLogo symbol="AAPL" size={40} />);
    fireEvent.load(image(container)!);
    rerender(<TickerLogo symbol="TSLA" size={40} />);
    expect(letters(container)).toBe('TS');
    expect(image(container)!.getAttribute('src')).toContain('/logos/TSLA.svg');
    expect(image(container)).not.toHaveClass('is-loaded');
  });

  it('shows a logo loaded before at once, without the letters or the fade', () => {
    const first = render(<TickerLogo symbol="AMD" size={40} />);
    fireEvent.load(image(first.container)!);
    first.unmount();
    const { container } = render(<TickerLogo symbol="amd" size={32} />);
    expect(image(container)).toHaveClass('is-loaded');
    expect(image(container)).toHaveClass('is-known');
    expect(letters(container)).toBeNull();
  });

  describe('a logo that failed', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('is not asked for again for a while, then tried once more', () => {
      vi.useFakeTimers();
      const first = render(<TickerLogo symbol="QQQX" size={40} />);
      fireEvent.error(image(first.container)!);
      first.unmount();
      const again = render(<TickerLogo symbol="QQQX" size={40} />);
      expect(image(again.container)).toBeNull();
      expect(letters(again.container)).toBe('QQ');
      again.unmount();
      vi.advanceTimersByTime(LOGO_RETRY_MS);
      const later = render(<TickerLogo symbol="QQQX" size={40} />);
      expect(image(later.container)!.getAttribute('src')).toContain('/logos/QQQX.svg');
      expect(image(later.container)).not.toHaveClass('is-loaded');
      expect(letters(later.container)).toBe('QQ');
    });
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
    expect(text.style.color).toBe('rgb(45, 212, 191)');
    expect(text.style.fontSize).toBe('15px');
    expect(text.style.fontWeight).toBe('800');
  });
});
