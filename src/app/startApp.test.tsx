import { render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import { EmptyStateView } from '../ui/EmptyStateView';
import { startApp } from './startApp';

afterEach(() => {
  LocaleService.currentLanguage.value = 'zh';
  vi.restoreAllMocks();
});

it('shows a note and a retry instead of a blank page when start-up fails', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const container = document.createElement('div');
  const retry = vi.fn();
  await startApp(() => Promise.reject(new Error('QuotaExceededError')), container, retry);
  const view = container.querySelector('[data-testid="startup-error"]');
  expect(view?.querySelector('.empty-state-title')?.textContent).not.toBe('');
  container.querySelector('button')!.click();
  expect(retry).toHaveBeenCalledTimes(1);
});

it('draws the failure as the shared failed state, with no style attribute for the policy to block', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
  LocaleService.currentLanguage.value = 'en';
  const container = document.createElement('div');
  await startApp(() => Promise.reject(new Error('denied')), container, vi.fn());
  const drawn = container.querySelector('[data-testid="startup-error"]')!.firstElementChild!;
  const shared = render(
    <EmptyStateView
      variant="error"
      illustration="offline"
      title="Orvane could not start"
      subtitle="The app’s storage could not be opened. Please try again."
      onRetry={() => {}}
    />,
  ).container.firstElementChild!;
  // Attributes in any order, the same elements, classes and texts.
  expect(drawn.isEqualNode(shared), `${drawn.outerHTML}\n${shared.outerHTML}`).toBe(true);
  expect(container.querySelectorAll('[style]')).toHaveLength(0);
});

it('leaves the screen to the app when start-up succeeds', async () => {
  const container = document.createElement('div');
  await startApp(() => Promise.resolve(), container, vi.fn());
  expect(container.childElementCount).toBe(0);
});
