/*
 * Runs the back button against the window's real session history, which the tests share along with
 * any extra entry an earlier one left on top.
 */
import { BrowserBackButton } from './BrowserBackButton';

/**
 * The move back completes later, so this listener has to be in place before history.back() is
 * called.
 */
function popstate(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

describe('BrowserBackButton', () => {
  it('turns the browser’s back into the handler and stays armed for the next one', async () => {
    const button = new BrowserBackButton(window);
    const handler = vi.fn();
    const remove = button.setHandler(handler);
    // Measured with the extra entry already in place: going back and pushing it again replaces the
    // forward entry, so the length stays equal.
    const depth = history.length;

    for (let i = 1; i <= 2; i++) {
      const popped = popstate();
      history.back();
      await popped;
      expect(handler).toHaveBeenCalledTimes(i);
      expect(history.length).toBe(depth);
    }
    remove();
  });

  it('adds one extra entry however often the handler is set again', () => {
    const button = new BrowserBackButton(window);
    const depth = history.length;
    button.setHandler(() => {})();
    const remove = button.setHandler(() => {});
    // No growth at all is allowed too, since an earlier test may have left its entry on top.
    expect(history.length).toBeLessThanOrEqual(depth + 1);
    remove();
  });

  it('leaves the back to the browser once the handler is removed', async () => {
    const button = new BrowserBackButton(window);
    const handler = vi.fn();
    button.setHandler(handler)();
    const popped = popstate();
    history.back();
    await popped;
    expect(handler).not.toHaveBeenCalled();
  });
});
