/*
 * Drives CapacitorBrowserWebView against a mocked Browser plugin. The mock's addListener files
 * each callback in a map by event name, so a test fires a plugin event by calling the entry, and
 * an empty map shows that the listeners were removed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const listeners = new Map<string, () => void>();
/**
 * vi.mock is moved above the imports, so the object its factory returns must be hoisted as well.
 */
const browser = vi.hoisted(() => ({
  open: vi.fn(async (_o: { url: string; toolbarColor?: string }) => {}),
  close: vi.fn(async () => {}),
  addListener: vi.fn(),
}));

vi.mock('@capacitor/browser', () => ({ Browser: browser }));

import { CapacitorBrowserWebView } from './CapacitorBrowserWebView';

beforeEach(() => {
  listeners.clear();
  browser.open.mockClear();
  browser.close.mockClear();
  browser.addListener.mockImplementation(async (name: string, fn: () => void) => {
    listeners.set(name, fn);
    return { remove: async () => void listeners.delete(name) };
  });
});

describe('CapacitorBrowserWebView', () => {
  it('opens web pages in the in-app browser and reports its load and its closing', async () => {
    const events = { onPageStarted: vi.fn(), onPageFinished: vi.fn(), onClosed: vi.fn() };
    const controller = new CapacitorBrowserWebView().create(document.createElement('div'), events, {
      backgroundColor: '#FFFFFF',
    });
    expect(controller.embedded).toBe(false);
    // Not an http or https address, so it must never reach the plugin.
    controller.loadUrl('javascript:alert(1)');
    expect(browser.open).not.toHaveBeenCalled();

    controller.loadUrl('https://www.sec.gov/');
    expect(browser.open).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://www.sec.gov/', toolbarColor: '#FFFFFF' }),
    );
    expect(events.onPageStarted).toHaveBeenCalledWith('https://www.sec.gov/');
    // Lets pending promise steps run before the plugin's events are fired.
    await Promise.resolve();
    listeners.get('browserPageLoaded')?.();
    expect(events.onPageFinished).toHaveBeenCalledWith('https://www.sec.gov/');
    listeners.get('browserFinished')?.();
    expect(events.onClosed).toHaveBeenCalledTimes(1);
    await expect(controller.getTitle()).resolves.toBeNull();
  });

  it('closes a browser still open when the page that opened it goes away', async () => {
    const controller = new CapacitorBrowserWebView().create(document.createElement('div'), {});
    controller.loadUrl('https://example.com/');
    controller.dispose();
    expect(browser.close).toHaveBeenCalledTimes(1);
    // Listener handles arrive through promises, so removal may finish after dispose() returns and
    // is polled for.
    await vi.waitFor(() => expect(listeners.size).toBe(0));
  });
});
