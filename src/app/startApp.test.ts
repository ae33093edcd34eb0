/*
 * Runs startApp with a failing and a passing start-up function against a detached element, so
 * neither the real root nor a page reload is touched.
 */
import { expect, it, vi } from 'vitest';
import { startApp } from './startApp';

it('shows a note and a retry instead of a blank page when start-up fails', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const container = document.createElement('div');
  const retry = vi.fn();
  await startApp(() => Promise.reject(new Error('QuotaExceededError')), container, retry);
  const view = container.querySelector('[data-testid="startup-error"]');
  expect(view?.querySelector('h1')?.textContent).not.toBe('');
  // The button takes retry itself as its click listener, so one click means exactly one call.
  container.querySelector('button')!.click();
  expect(retry).toHaveBeenCalledTimes(1);
});

it('leaves the screen to the app when start-up succeeds', async () => {
  const container = document.createElement('div');
  await startApp(() => Promise.resolve(), container, vi.fn());
  expect(container.childElementCount).toBe(0);
});
