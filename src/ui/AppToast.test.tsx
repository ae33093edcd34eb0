import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from './nav/navigatorKey';
import { AppToast } from './AppToast';
import { AppToastType } from './AppToastType';
import { buildSvgText } from './icons/svgText';
import { iconSet } from './icons/iconSet';
// A page's toast may carry any icon of the set; such a page brings the icons beyond the first screens.
import './icons/pageIconSet';
import { iconSvgOf } from './testing/iconSvgOf';
import { renderNavigator } from './testing/renderNavigator';

let dispose: (() => void) | undefined;

beforeEach(() => {
  // Installed before mount, so that the toast's timer and its animation both run on the fake
  // clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake timers are still in place; real timers come back only afterwards.
  dispose?.();
  dispose = undefined;
  vi.useRealTimers();
});

function mount() {
  const r = renderNavigator();
  dispose = r.dispose;
  return r;
}

/**
 * The clock moves inside act, so React has applied the state changes of the timers before the next
 * assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.toast-card'));
const titles = () => cards().map((c) => c.querySelector('.toast-title')?.textContent);

describe('AppToast', () => {
  it('does nothing before there is a navigator', () => {
    navigatorKey.current = null;
    expect(() => AppToast.show('Hello', AppToastType.info)).not.toThrow();
  });

  it('slides in over 300 ms, stays until 2.2 s and is gone by 2.5 s', () => {
    const { navigator } = mount();
    act(() => AppToast.show('Saved', AppToastType.success));
    const card = cards()[0]!;
    expect(Number(card.style.opacity)).toBe(0);
    expect(card.style.transform).toBe('translateY(-35%)');

    // Half of the 300 ms entrance. The bounds are loose because the exact opacity depends on the
    // easing and on where the frames fall.
    advance(150);
    const mid = Number(card.style.opacity);
    expect(mid).toBeGreaterThan(0.2);
    expect(mid).toBeLessThan(1);

    advance(200);
    expect(card.style.opacity).toBe('1');
    expect(card.style.transform).toBe('translateY(0%)');

    // 350 ms have passed, so this stops at 2180 ms, 20 ms before the toast starts to leave. The
    // next 170 ms lead to 2350 ms, in the middle of the exit, where the overlay must still hold
    // the entry.
    advance(2200 - 350 - 20);
    expect(card.style.opacity).toBe('1');
    advance(170);
    expect(Number(card.style.opacity)).toBeLessThan(1);
    expect(navigator.overlay.entries.value).toHaveLength(1);

    // Reaches 2550 ms, 50 ms after the exit should have ended at 2500 ms.
    advance(200);
    expect(cards()).toHaveLength(0);
    expect(navigator.overlay.entries.value).toHaveLength(0);
  });

  it('stacks a later toast above an earlier one, and each leaves after its own time', () => {
    mount();
    act(() => AppToast.show('First', AppToastType.info, { duration: 3000 }));
    advance(500);
    act(() => AppToast.show('Second', AppToastType.warning, { duration: 1000 }));
    // Later entries come later in the overlay, so they are drawn on top.
    expect(titles()).toEqual(['First', 'Second']);

    // The second toast was shown at 500 ms, leaves from 1500 ms and is gone by 1800 ms; the clock
    // now stands at 1850 ms.
    advance(1000 + 300 + 50);
    expect(titles()).toEqual(['First']);
    expect(cards()[0]!.style.opacity).toBe('1');

    // Moves on by 1500 ms to 3350 ms, just past the 3300 ms at which the first toast has left.
    advance(3000 + 300 - 1850 + 50);
    expect(titles()).toEqual([]);
  });

  it('turns back mid-entrance when its duration is shorter than the animation', () => {
    mount();
    act(() => AppToast.show('Quick', AppToastType.error, { duration: 100 }));
    // Only a third of the entrance has run when the toast's time is up, so the peak stays below
    // full opacity.
    advance(100);
    const peak = Number(cards()[0]!.style.opacity);
    expect(peak).toBeGreaterThan(0);
    expect(peak).toBeLessThan(1);
    advance(60);
    expect(Number(cards()[0]!.style.opacity)).toBeLessThan(peak);
    // The way back is as long as the way in got: about 100 ms, not 300.
    advance(80);
    expect(cards()).toHaveLength(0);
  });

  it('draws a given icon in the type accent, and an empty subtitle still as a second line', () => {
    mount();
    act(() => AppToast.show('Copy failed', AppToastType.error, { icon: 'content_copy', subtitle: '' }));
    const card = cards()[0]!;
    expect(iconSvgOf(card)).toBe(buildSvgText(iconSet.content_copy, { r: 0xfb, g: 0x71, b: 0x85, a: 255 }));
    const subtitle = card.querySelector('.toast-subtitle');
    expect(subtitle).not.toBeNull();
    expect(subtitle!.textContent).toBe('');
    expect(card.dataset.toastType).toBe('error');
  });

  it.each([
    [AppToastType.success, 'check_circle', { r: 0x10, g: 0xb9, b: 0x81, a: 255 }],
    [AppToastType.info, 'info', { r: 0x2d, g: 0xd4, b: 0xbf, a: 255 }],
    [AppToastType.warning, 'warning_amber', { r: 0xf5, g: 0x9e, b: 0x0b, a: 255 }],
    [AppToastType.error, 'error', { r: 0xfb, g: 0x71, b: 0x85, a: 255 }],
  ] as const)(
    'a %s toast shows its %s icon in its accent, one line without a subtitle',
    (type, icon, rgba) => {
      mount();
      act(() => AppToast.show('Title', type));
      const card = cards()[0]!;
      expect(iconSvgOf(card)).toBe(buildSvgText(iconSet[icon], rgba));
      expect(card.querySelector('.toast-subtitle')).toBeNull();
      expect(screen.getByRole('status')).toHaveTextContent('Title');
    },
  );

  it('goes with its navigator, and its timer then does nothing', () => {
    // React reports many problems through console.error without throwing, so the absence of an
    // exception alone would prove too little.
    const errors = vi.spyOn(console, 'error');
    const { dispose: unmount } = mount();
    act(() => AppToast.show('Bye', AppToastType.info));
    unmount();
    // Already unmounted here, so the clean-up must not dispose a second time.
    dispose = undefined;
    // 3000 ms is beyond the whole life of a default toast, 2200 ms plus the 300 ms exit.
    expect(() => advance(3000)).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
  });
});
