/*
 * Drags a card down by 200 pixels with the mouse inside the pull area, then checks which of the
 * two callbacks ran.
 */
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
