/*
 * Opens the web page sheet over a fake platform and checks its header, loading bar, offers to use
 * the browser, and closing. A test opens the sheet through openPage, then plays the web page's
 * part on the fake controller by setting a title and calling start, finish or close. What the
 * sheet made of it is read from the document or from the fake's records. Fake timers and the
 * embedded switch have to be set before openPage, because the sheet arms its stall timer and reads
 * the controller's embedded flag as soon as it mounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import type { FakeWebViewController } from '../platform/testing/FakeWebView';
import { testPlatform } from '../platform/testing/TestPlatform';
import { BLANK_HINT_MS, showInAppWebPage, WEB_PAGE_LOAD_TIMEOUT_MS } from './InAppWebPage';
import { renderNavigator } from './testing/renderNavigator';

const URL_A = 'https://news.example.com/a';

let dispose: (() => void) | undefined;
beforeEach(() => {
  // The tests find buttons and messages by their English wording.
  LocaleService.currentLanguage.value = 'en';
});
afterEach(() => {
  dispose?.();
  // Cleared so that a test failing before it opens a page does not dispose the previous one again.
  dispose = undefined;
  vi.useRealTimers();
  LocaleService.currentLanguage.value = 'zh';
});

async function openPage(url = URL_A, light = false) {
  const r = renderNavigator();
  dispose = r.dispose;
  let closed!: Promise<void>;
  await act(async () => {
    // The braces keep the promise from being returned to act, which would otherwise wait for the
    // sheet to close and never finish.
    closed = showInAppWebPage(url, { light });
  });
  // Undefined when the sheet refused the address and so created no web view.
  const controller = testPlatform().webView.last as FakeWebViewController | undefined;
  return { ...r, closed: { promise: closed }, controller };
}

const header = () => screen.getByTestId('in-app-web-page-title').textContent;
const loadingBar = () => document.querySelector('.iwp-progress-bar');

describe('InAppWebPage', () => {
  it('loads the address, showing it in the header until the page has a title', async () => {
    const { controller } = await openPage();
    expect(controller!.loadedUrls).toEqual([URL_A]);
    expect(header()).toBe(URL_A);
    expect(loadingBar()).not.toBeNull();

    controller!.title = 'Merger announced';
    // The sheet reads the title through a promise, so the awaited act lets that chain settle
    // before the header is checked.
    await act(async () => controller!.finish());
    expect(header()).toBe('Merger announced');
    expect(loadingBar()).toBeNull();
  });

  it('falls back to the address for a page whose title is empty or cannot be read', async () => {
    const { controller } = await openPage();
    controller!.title = 'First';
    await act(async () => controller!.finish());
    controller!.title = '';
    await act(async () => controller!.start('https://news.example.com/b'));
    expect(loadingBar()).not.toBeNull();
    await act(async () => controller!.finish());
    // The empty title replaced 'First', and the header then falls back to the address the sheet
    // was opened with, not to the /b address that started loading later.
    expect(header()).toBe(URL_A);

    controller!.title = 'Second';
    await act(async () => controller!.finish());
    controller!.title = null;
    await act(async () => controller!.finish());
    // A title that cannot be read keeps the last one read.
    expect(header()).toBe('Second');
  });

  it('closes with its close button, releasing the web view, and later events change nothing', async () => {
    const { controller, closed, navigator } = await openPage();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await expect(closed.promise).resolves.toBeUndefined();
    expect(screen.queryByTestId('in-app-web-page')).toBeNull();
    expect(controller!.disposed).toBe(true);
    expect(navigator.routes.value).toHaveLength(1);
    const errors = vi.spyOn(console, 'error');
    // The sheet's cleanup has marked it as no longer live, so the title read by this late finish
    // is dropped before any state is set.
    await act(async () => controller!.finish());
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'rgb(255, 255, 255)', '#FFFFFF'],
    [false, 'rgb(10, 10, 10)', 'transparent'],
  ])('light %s: the area below the header is %s before anything is drawn', async (light, area, webBg) => {
    const { controller } = await openPage(URL_A, light);
    // The DOM reports colours in rgb form, so #0A0A0A reads back as rgb(10, 10, 10).
    expect(document.querySelector<HTMLElement>('.iwp-body')!.style.background).toBe(area);
    expect(controller!.options.backgroundColor).toBe(webBg);
  });

  it('offers the system browser after a load, since a framed site may have refused to show', async () => {
    vi.useFakeTimers();
    const { controller } = await openPage();
    // An embedded view gets the hint after every finished load, because a refused frame reports a
    // load too.
    await act(async () => controller!.finish());
    const hint = screen.getByRole('button', { name: /Page blank\?/ });
    await act(async () => fireEvent.click(hint));
    expect(testPlatform().urlLauncher.openCalls).toEqual([{ url: URL_A, mode: 'externalApplication' }]);
    expect(screen.queryByTestId('in-app-web-page')).toBeNull();
  });

  it('hides the load hint again after a while', async () => {
    vi.useFakeTimers();
    const { controller } = await openPage();
    await act(async () => controller!.finish());
    // Runs to 8,010 ms, just past the 8,000 ms the hint stays.
    await act(async () => vi.advanceTimersByTime(BLANK_HINT_MS + 10));
    expect(screen.queryByRole('button', { name: /Page blank\?/ })).toBeNull();
  });

  it('replaces an endless spinner with an offer to open the page in the browser', async () => {
    vi.useFakeTimers();
    await openPage();
    // Stops at 14,990 ms, and the next step reaches 15,010 ms, so the two checks bracket the
    // 15,000 ms limit.
    await act(async () => vi.advanceTimersByTime(WEB_PAGE_LOAD_TIMEOUT_MS - 10));
    expect(screen.queryByTestId('in-app-web-page-stalled')).toBeNull();
    await act(async () => vi.advanceTimersByTime(20));
    const panel = screen.getByTestId('in-app-web-page-stalled');
    expect(loadingBar()).toBeNull();
    expect(panel).toHaveTextContent("This page can't be shown here");
    testPlatform().urlLauncher.openAnswer = false;
    await act(async () => fireEvent.click(within(panel).getByRole('button', { name: 'Open in browser' })));
    // Nothing could open it: the sheet stays and says so.
    expect(screen.getByTestId('in-app-web-page')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Failed to open');
  });

  it('never loads an address that is not a web page', async () => {
    const { controller } = await openPage('javascript:alert(1)');
    // With no valid target the effect returns before creating a web view, and the stalled panel
    // shows from the first render without waiting for the timer.
    expect(controller).toBeUndefined();
    expect(screen.getByTestId('in-app-web-page-stalled')).toBeInTheDocument();
  });

  it('closes when the platform closes its own browser view', async () => {
    testPlatform().webView.embedded = false;
    const { controller, closed } = await openPage();
    expect(screen.getByText('The page is open in the browser')).toBeInTheDocument();
    // The controller's close reaches the sheet as onClosed, which removes its route and so settles
    // the promise.
    await act(async () => controller!.close());
    await expect(closed.promise).resolves.toBeUndefined();
  });

  it('leaves the progress of a browser view of its own to that browser', async () => {
    vi.useFakeTimers();
    testPlatform().webView.embedded = false;
    await openPage();
    // Past the limit nothing appears, since the stall timer is not armed for a view that is not
    // embedded.
    await act(async () => vi.advanceTimersByTime(WEB_PAGE_LOAD_TIMEOUT_MS + 10));
    expect(screen.queryByTestId('in-app-web-page-stalled')).toBeNull();
  });
});
