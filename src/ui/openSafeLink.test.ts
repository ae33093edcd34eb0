import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import { AppToast } from './AppToast';
import { showInAppWebPage } from './InAppWebPage';
import { openSafeLink, routeLink } from './openSafeLink';

// Vitest hoists this call above the imports, so `openSafeLink` gets the mock too. It returns a
// resolved promise because the caller awaits it.
vi.mock('./InAppWebPage', () => ({ showInAppWebPage: vi.fn(() => Promise.resolve()) }));

/**
 * These play the page's alive ref: `openSafeLink` reads `current` just before it shows a toast or
 * the sheet.
 */
const shown = { current: true };
const closed = { current: false };

beforeEach(() => {
  // The mock is created once for the whole file, so its calls would add up across tests;
  // `mockClear` drops them but keeps the resolved-promise implementation.
  vi.mocked(showInAppWebPage).mockClear();
});

describe('routeLink', () => {
  it.each([
    ['https://www.tradingview.com/symbols/NASDAQ-AAPL/', 'web'],
    ['  HTTP://example.com/a b ', 'web'],
    ['ftnn://quote/stockDetail/123/1', 'app'],
    ['futunn://trade/US/AAPL/10/0', 'app'],
    ['tigerbrokersusstock://com.tigerbrokers.stock/main/J/stock?symbol=AAPL', 'app'],
    ['lb://page/stock/detail?id=ST/US/AAPL', 'app'],
    ['hkwinner://page/trade/order?counter_id=ST/US/AAPL', 'app'],
    ['webull://webull/ticker?tickerId=1', 'app'],
    ['bbae://stock?symbol=AAPL', 'app'],
    ['javascript:alert(1)', 'refused'],
    ['JavaScript:alert(1)', 'refused'],
    ['java\nscript:alert(1)', 'refused'],
    ['\u0000javascript:alert(1)', 'refused'],
    ['vbscript:msgbox(1)', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['blob:https://example.com/uuid', 'refused'],
    ['content://com.android.contacts/contacts', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ['mailto:a@b.c', 'refused'],
    ['tel:123', 'refused'],
    ['/relative/path', 'refused'],
    ['not a link', 'refused'],
    ['', 'refused'],
    ['http://', 'refused'],
  ])('%j goes to %s', (address, kind) => {
    expect(routeLink(address).kind).toBe(kind);
  });
});

describe('routeLink with the outside-only rule', () => {
  it.each([
    ['https://example.com/report?id=1', 'web'],
    ['HTTP://example.com', 'web'],
    ['mailto:research@orvane.com', 'mail'],
    ['MAILTO:a@b.c?subject=Hi', 'mail'],
    ['mailto:', 'refused'],
    ['futunn://trade/US/AAPL/10/0', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    ['vbscript:msgbox(1)', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['intent://scan/#Intent;end', 'refused'],
    ['tel:123', 'refused'],
    ['../report.html', 'refused'],
    ['/relative/path', 'refused'],
    ['//example.com/x', 'refused'],
    ['http://', 'refused'],
  ])('%j goes to %s', (address, kind) => {
    expect(routeLink(address, { outsideOnly: true }).kind).toBe(kind);
  });
});

describe('openSafeLink', () => {
  it('opens a web page in the in-app sheet by default', async () => {
    await openTestPreferences();
    await openSafeLink('https://example.com/x', shown);
    expect(showInAppWebPage).toHaveBeenCalledWith('https://example.com/x', { light: false });
    expect(testPlatform().urlLauncher.openCalls).toEqual([]);
  });

  it('opens a web page outside when the user chose the system browser', async () => {
    await openTestPreferences({ open_in_external_browser: { type: 'bool', value: true } });
    await openSafeLink('https://example.com/x', shown);
    expect(showInAppWebPage).not.toHaveBeenCalled();
    expect(testPlatform().urlLauncher.openCalls).toEqual([{ url: 'https://example.com/x', mode: 'externalApplication' }]);
  });

  it('always hands a broker app link to the system', async () => {
    await openTestPreferences();
    await openSafeLink('futunn://trade/US/AAPL/10/0', shown);
    expect(showInAppWebPage).not.toHaveBeenCalled();
    expect(testPlatform().urlLauncher.openedUrls).toEqual(['futunn://trade/US/AAPL/10/0']);
  });

  // The launcher would answer true in the first row, so that toast can only come from the refusal
  // made before any launch. In the second row the link is accepted and the launcher's false answer
  // causes the toast.
  it.each([
    ['refused', 'javascript:alert(document.cookie)', true],
    ['not opened', 'bbae://stock?symbol=AAPL', false],
  ])('shows "Failed to open" for a link that is %s', async (_name, address, answer) => {
    await openTestPreferences();
    testPlatform().urlLauncher.openAnswer = answer;
    const toast = vi.spyOn(AppToast, 'show');
    await openSafeLink(address, shown);
    expect(toast).toHaveBeenCalledWith('打开失败', 'error', { subtitle: '请确认是否安装了对应的App' });
    expect(showInAppWebPage).not.toHaveBeenCalled();
  });

  it('shows the toast when the launcher fails', async () => {
    await openTestPreferences();
    // `launchOutside` catches the error and leaves `opened` false, so a throw ends in the same
    // toast as a false answer.
    testPlatform().urlLauncher.error = new Error('no activity');
    const toast = vi.spyOn(AppToast, 'show');
    await openSafeLink('lb://page/stock/detail?id=ST/US/AAPL', shown);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('shows nothing once the page has closed', async () => {
    await openTestPreferences();
    // With a failing launcher the app link would raise a toast, so only `closed` keeps it silent.
    testPlatform().urlLauncher.openAnswer = false;
    const toast = vi.spyOn(AppToast, 'show');
    await openSafeLink('https://example.com', closed);
    await openSafeLink('bbae://stock', closed);
    await openSafeLink('javascript:x', closed);
    expect(showInAppWebPage).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a web page', 'https://example.com/x', 'https://example.com/x'],
    ['a mail link', 'mailto:research@orvane.com', 'mailto:research@orvane.com'],
  ])('with the outside-only rule opens %s outside the app, the in-app sheet never', async (_name, address, url) => {
    await openTestPreferences();
    await openSafeLink(address, shown, { outsideOnly: true });
    expect(showInAppWebPage).not.toHaveBeenCalled();
    expect(testPlatform().urlLauncher.canOpenCalls).toEqual([url]);
    expect(testPlatform().urlLauncher.openCalls).toEqual([{ url, mode: 'externalApplication' }]);
  });

  it.each([
    ['refused', 'javascript:alert(1)', () => {}],
    ['a broker app link', 'futunn://trade/US/AAPL/10/0', () => {}],
    ['one the launcher cannot open', 'https://example.com', () => void (testPlatform().urlLauncher.canOpenAnswer = false)],
    ['one the launcher fails on', 'https://example.com', () => void (testPlatform().urlLauncher.error = new Error('no activity'))],
  ])('with the outside-only rule does nothing visible for a link %s', async (_name, address, arrange) => {
    await openTestPreferences();
    arrange();
    const toast = vi.spyOn(AppToast, 'show');
    await openSafeLink(address, shown, { outsideOnly: true });
    expect(toast).not.toHaveBeenCalled();
    expect(showInAppWebPage).not.toHaveBeenCalled();
    expect(testPlatform().urlLauncher.openCalls.filter((c) => c.url.startsWith('futunn'))).toEqual([]);
  });
});
