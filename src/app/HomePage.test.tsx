import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import { renderNavigator } from '../ui/testing/renderNavigator';
import { entranceDelayMs } from './HomeFeatureCard';
import { HomePage } from './HomePage';
import { glowOffset } from '../ui/glowDrift';

beforeEach(() => {
  vi.useFakeTimers();
  LocaleService.resetForTests();
  LocaleService.currentLanguage.value = 'en';
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Listed in grid order: the position of a name here is also the index in its card's test id.
 */
const ROUTES = ['news', 'blockTrade', 'movers', 'optionsFlow', 'fdaCalendar', 'secFiling', 'quantLab'];
const card = (i: number) => screen.getByTestId(`home-card-${i}`);
const slots = () => screen.getAllByTestId('home-card-slot');

/** The home page with every card entered. */
async function openHome() {
  const rendered = renderNavigator(() => <HomePage />);
  // Card 6 has the longest delay, 6 × 100 + 80 = 680 ms, so the timers of cards 0 to 5 fire on the
  // way.
  await act(async () => void (await vi.advanceTimersByTimeAsync(entranceDelayMs(6))));
  return rendered;
}

describe('HomePage', () => {
  it('shows the seven features in order with their English names', async () => {
    await openHome();
    expect(ROUTES.map((_, i) => card(i).dataset['feature'])).toEqual(ROUTES);
    // Title, English name and description are adjacent spans with no space between them, hence
    // "News" + "News Feed" + the description as one run.
    expect(card(0)).toHaveTextContent('NewsNews FeedReal-time market alerts.');
    expect(card(6)).toHaveTextContent('Quant LabQuant LabStrategy backtesting & factor analysis.');
    expect(screen.getByText('Orvane')).toBeInTheDocument();
    expect(screen.getByText('Critical signals, delivered to your fingertips.')).toBeInTheDocument();
  });

  it('lets card i enter i × 100 + 80 ms after it is made', async () => {
    renderNavigator(() => <HomePage />);
    const visible = () => slots().map((s) => s.classList.contains('is-visible'));
    // A card's content is there from the moment its fully transparent slot starts to fade in.
    const filled = () => slots().map((s) => s.childElementCount > 0);
    expect(visible()).toEqual(Array(7).fill(false));
    expect(filled()).toEqual(Array(7).fill(false));
    // 79 ms is one short of card 0's delay; the next single millisecond reaches 80, while card 1
    // still waits for 180.
    await act(async () => void (await vi.advanceTimersByTimeAsync(79)));
    expect(visible()[0]).toBe(false);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(visible()).toEqual([true, false, false, false, false, false, false]);
    expect(filled()).toEqual(visible());
    // 680 − 80 = 600 ms more, which brings the total to card 6's delay.
    await act(async () => void (await vi.advanceTimersByTimeAsync(entranceDelayMs(6) - 80)));
    expect(visible()).toEqual(Array(7).fill(true));
    expect(filled()).toEqual(visible());
  });

  it('follows the language without replaying the entrance', async () => {
    await openHome();
    act(() => void (LocaleService.currentLanguage.value = 'zh'));
    // The English name does not go through tr(), so it stays on the card in Chinese, while the
    // description changes.
    expect(card(1)).toHaveTextContent('Block Trades');
    expect(card(1)).not.toHaveTextContent('Track institutional block trades.');
    expect(screen.queryByText('Critical signals, delivered to your fingertips.')).toBeNull();
    // The clock has not moved since the switch, so a card that had been remounted would still be
    // waiting, without the class.
    expect(slots().every((s) => s.classList.contains('is-visible'))).toBe(true);
  });

  it.each(ROUTES.map((route, i) => [i, route] as const))(
    'card %i opens the %s page over the shell',
    async (i, route) => {
      const { navigator } = await openHome();
      fireEvent.click(card(i));
      expect(navigator.top?.name).toBe(route);
      act(() => void navigator.pop());
      expect(navigator.top?.name).toBe('home');
    },
  );

  it('shrinks while pressed and opens nothing when the touch turns into a scroll', async () => {
    const { navigator } = await openHome();
    // The card reacts to button 0 only. The cancel then releases it, and since no click follows,
    // nothing is pushed.
    fireEvent.pointerDown(card(3), { button: 0 });
    expect(card(3)).toHaveClass('is-pressed');
    fireEvent.pointerCancel(card(3));
    expect(card(3)).not.toHaveClass('is-pressed');
    expect(navigator.top?.name).toBe('home');
  });

  it('holds the glow still while a page covers home, and only then', () => {
    const glow = { pause: vi.fn(), play: vi.fn(), cancel: vi.fn() };
    const animate = vi.fn(() => glow as unknown as Animation);
    // Undefined when the prototype has no animate of its own; the cleanup then deletes the fake
    // instead of restoring a descriptor.
    const had = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      value: animate,
      configurable: true,
      writable: true,
    });
    try {
      const { navigator } = renderNavigator(() => <HomePage />);
      expect(animate).toHaveBeenCalledTimes(1);
      // Mounting uncovered already calls play once, so that call is dropped before counting the
      // ones caused by navigation.
      glow.play.mockClear();
      // A dialog leaves home in sight, so it must not count as covering; the plain page pushed
      // next does.
      act(() => void navigator.push(() => <div />, { name: 'news', kind: 'dialog' }));
      expect(glow.pause).not.toHaveBeenCalled();
      act(() => void navigator.pop());
      act(() => void navigator.push(() => <div />, { name: 'news' }));
      expect(glow.pause).toHaveBeenCalledTimes(1);
      expect(glow.play).not.toHaveBeenCalled();
      act(() => void navigator.pop());
      expect(glow.play).toHaveBeenCalledTimes(1);
      // Still one call: covering pauses and resumes the same animation and does not build a new
      // one.
      expect(animate).toHaveBeenCalledTimes(1);
    } finally {
      if (had) Object.defineProperty(HTMLElement.prototype, 'animate', had);
      else delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('moves the glow 40 px either side of its rest over one period', () => {
    expect(glowOffset(0)).toBe(0);
    expect(glowOffset(0.25)).toBeCloseTo(40, 9);
    expect(glowOffset(0.75)).toBeCloseTo(-40, 9);
  });
});
