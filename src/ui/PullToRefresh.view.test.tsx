import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

it('a mouse pull that ends over a card refreshes without opening the card', async () => {
  const refresh = vi.fn(() => Promise.resolve());
  const opened = vi.fn();
  render(
    <PullToRefresh onRefresh={refresh}>
      <button type="button" onClick={opened}>
        card
      </button>
    </PullToRefresh>,
  );
  const card = screen.getByText('card');
  fireEvent.mouseDown(card, { button: 0, clientY: 100 });
  fireEvent.mouseMove(window, { clientY: 300 });
  fireEvent.mouseUp(window, { clientY: 300 });
  // A browser sends a click after the release; simulated mouse events do not, so the test fires it
  // by hand.
  fireEvent.click(card);
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(opened).not.toHaveBeenCalled();

  // A plain tap afterwards still opens it.
  await new Promise((r) => setTimeout(r, 5));
  fireEvent.click(card);
  expect(opened).toHaveBeenCalledTimes(1);
});

it('listens to touches without holding the scroll up, and a finger pulled down at the top refreshes', async () => {
  const listened: [string, AddEventListenerOptions | boolean | undefined][] = [];
  const add = HTMLElement.prototype.addEventListener;
  vi.spyOn(HTMLElement.prototype, 'addEventListener').mockImplementation(function (this: HTMLElement, type, listener, options) {
    if (this.classList.contains('ptr-scroll')) listened.push([type, options]);
    add.call(this, type, listener, options);
  });
  const refresh = vi.fn(() => Promise.resolve());
  render(
    <PullToRefresh onRefresh={refresh}>
      <p>list</p>
    </PullToRefresh>,
  );
  const touchListeners = listened.filter(([type]) => type.startsWith('touch'));
  expect(touchListeners.filter(([type]) => type === 'touchstart' || type === 'touchmove')).toEqual([
    ['touchstart', { passive: true }],
    ['touchmove', { passive: true }],
  ]);
  const list = screen.getByText('list');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list, { touches: [] });
  expect(refresh).toHaveBeenCalledTimes(1);
});
