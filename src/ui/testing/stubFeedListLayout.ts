import { afterEach, beforeEach } from 'vitest';

/**
 * jsdom lays nothing out, so a `FeedList` would draw no rows: for the enclosing block's
 * tests, its view is `viewPx` high and 400 wide and each row `rowPx` high, enough for a
 * page's first rows to be drawn.
 */
export function withFeedListLayout({ viewPx = 800, rowPx = 150 }: { viewPx?: number; rowPx?: number } = {}): void {
  const heightOf = (el: HTMLElement): number => {
    if (el.classList.contains('ptr-scroll')) return viewPx;
    if (el.classList.contains('feed-list-row')) return rowPx;
    return 0;
  };
  // The list reads its view's size from clientHeight and clientWidth, a row's from offsetHeight.
  const stubbed = [
    [HTMLElement.prototype, 'offsetHeight', heightOf],
    [Element.prototype, 'clientHeight', heightOf],
    [Element.prototype, 'clientWidth', () => 400],
  ] as const;
  const saved = stubbed.map(([proto, name]) => Object.getOwnPropertyDescriptor(proto, name)!);
  beforeEach(() => {
    for (const [proto, name, get] of stubbed) {
      Object.defineProperty(proto, name, {
        configurable: true,
        get(this: HTMLElement) {
          return get(this);
        },
      });
    }
  });
  afterEach(() => {
    stubbed.forEach(([proto, name], i) => Object.defineProperty(proto, name, saved[i]!));
  });
}
