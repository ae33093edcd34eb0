import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { readPreference, readRecordList } from './support/appStorage';
import type { seedPreferences } from './support/seed';
import { useAppSuite, type WatchedPage } from './support/suite';

const suite = useAppSuite();
const post = suite.dev;
const USER = 'u-settings';

// The tests compare the whole list of uploads, often with an exact length, and they share one user
// id. An upload left by an earlier test would make those comparisons fail.
beforeEach(async () => {
  await fetch(suite.app.server.url + '/dev/settings/uploads', { method: 'DELETE' });
});

/**
 * The body may be null and may lack settings. Both readers below turn either case into an empty
 * object, so such an upload is dropped rather than throwing.
 */
type Upload = { body: { settings?: Record<string, unknown> } | null };

/** The settings the app uploaded, oldest first, apart from the language the shell sends by itself. */
async function settingsUploads(): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${suite.app.server.url}/dev/settings/uploads?userId=${USER}`);
  const { uploads } = (await res.json()) as { uploads: Upload[] };
  // An upload is dropped when locale is its sole key, or when it has no keys. One that mixes them
  // is kept whole: { locale: 'en' } goes, while { locale: 'en', compact_mode: true } stays with
  // its locale still in it, and an exact comparison would see that.
  return uploads.map((u) => u.body?.settings ?? {}).filter((s) => Object.keys(s).some((k) => k !== 'locale'));
}

/**
 * The counterpart of the reader above: it keeps the uploads that carry a locale, whatever else
 * they hold, and returns just the locale values in the order the service lists them.
 */
async function localeUploads(): Promise<unknown[]> {
  const res = await fetch(`${suite.app.server.url}/dev/settings/uploads?userId=${USER}`);
  const { uploads } = (await res.json()) as { uploads: Upload[] };
  return uploads
    .map((u) => u.body?.settings ?? {})
    .filter((s) => 'locale' in s)
    .map((s) => s['locale']);
}

/** Signed in, keep-alive set-up done, on the home tab. */
function openHome(locale = 'en-US', prefs: Parameters<typeof seedPreferences>[1] = {}): Promise<WatchedPage> {
  // The user id has to be the one the upload readers query by; with another, they would return
  // empty lists and the checks that nothing was uploaded would pass for the wrong reason.
  return suite.openSignedIn({ locale, prefs, user: { token: 'settings-token', userId: USER } });
}

async function openSettings(
  locale = 'en-US',
  prefs: Parameters<typeof seedPreferences>[1] = {},
): Promise<WatchedPage> {
  const page = await openHome(locale, prefs);
  await openSettingsTab(page);
  return page;
}

async function openSettingsTab(page: Page): Promise<void> {
  await page.locator('.shell-nav-button').nth(1).click();
  // The click alone doesn't mean the tab is drawn. Waiting for a broker row lets callers read or
  // click the tab's controls straight away.
  await settingsTab(page).getByTestId('broker-tradingview').waitFor();
}

/** From the home tab: the news list, once its first cards are drawn. */
async function openNewsWithAlerts(page: Page): Promise<void> {
  await page.getByTestId('home-card-0').click();
  await newsPage(page).getByTestId('news-card').first().waitFor({ timeout: 10_000 });
}

/**
 * Counts the requests the service logged for the news list. Opening the news page earlier in a
 * test already adds to it, so a caller compares with a count taken beforehand instead of expecting
 * a fixed number.
 */
async function newsRequests(): Promise<number> {
  const res = await fetch(suite.app.server.url + '/dev/requests?path=/api/news/recent');
  return ((await res.json()) as unknown[]).length;
}

const newsPage = (page: Page): Locator => page.locator('.nav-page[data-route="news"]');
const detailPage = (page: Page): Locator => page.locator('.nav-page[data-route="newsDetail"]');
/**
 * The settings can be on screen in two forms: as a page pushed over the news detail, and as a tab
 * of the shell that stays alive underneath. Both hold the same test ids, such as broker-futu, so a
 * lookup has to start from one of the two or it could match twice.
 */
const pushedSettings = (page: Page): Locator => page.locator('.nav-page[data-route="settings"]');

const settingsTab = (page: Page): Locator => page.getByTestId('shell-tab-1');
/**
 * The name becomes a regular expression, so it matches any part of the switch's accessible name
 * and is case-sensitive. Characters with a special meaning in patterns would need escaping in a
 * new caller.
 */
const switchNamed = (page: Page, name: string) =>
  settingsTab(page).getByRole('switch', { name: new RegExp(name) });

describe('the settings page in the browser', () => {
  // The steps have to follow each other with gaps under 5 s. A longer pause would let the first
  // changes go up by themselves, and both the empty check and the single upload expected
  // afterwards would fail.
  it('uploads every kind of change together, 5 s after the last one', async () => {
    const page = await openSettings();
    const tab = settingsTab(page);
    await switchNamed(page, 'Compact mode').click();
    await tab.getByTestId('broker-futu').click();
    await switchNamed(page, 'Quiet hours').click();
    await tab.getByTestId('quiet-start').click();
    // The digits are typed in one after the other as hours and minutes, so 0, 7, 0, 5 and Enter
    // give 07:05. That is the source of quiet_start_h 7 and quiet_start_m 5 in the upload.
    for (const key of ['0', '7', '0', '5', 'Enter']) await page.keyboard.press(key);
    await expect.poll(() => tab.getByTestId('quiet-start').textContent()).toContain('07:05');
    await tab.getByTestId('filter-summary-sec').click();
    // The click takes 8-K out of the selection, since the summary then reads 7/8. The upload
    // accordingly lists the seven remaining forms.
    await page.getByTestId('filter-sheet-sec').getByRole('button', { name: '8-K' }).click();
    await page.getByTestId('filter-sheet-sec').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => tab.getByTestId('filter-summary-sec').textContent()).toContain('Form Type 7/8');

    // Nothing goes up while changes keep coming.
    expect(await settingsUploads()).toEqual([]);
    // 9 s leaves room for the 5 s delay to run out after the last change and for the request to
    // arrive.
    await expect.poll(settingsUploads, { timeout: 9000, interval: 250 }).toHaveLength(1);
    const [sent] = await settingsUploads();
    // The comparison is exact, so an extra key fails it too. Related values go up as a group: the
    // end of the quiet hours is sent though only the start was edited, and the push details of all
    // five kinds are sent though only the sec forms changed.
    expect(sent).toEqual({
      compact_mode: true,
      default_broker: 'futu',
      quiet_enabled: true,
      quiet_start_h: 7,
      quiet_start_m: 5,
      quiet_end_h: 8,
      quiet_end_m: 0,
      push_detail_config: {
        news: { on: true, cats: ['C1', 'C2', 'C3', 'C4', 'C5', 'C6'], marketcap: 0, price: 0 },
        options: { on: true, directions: ['bullish', 'bearish'], amount: 0 },
        block: { on: true, directions: ['bullish', 'bearish'], amount: 0 },
        movers: { on: false },
        sec: { on: true, forms: ['6k', '10k', '10q', '13d', '4', 's1', 'other'] },
      },
    });
    expect(await readPreference(page, 'default_broker')).toEqual({ type: 'string', value: 'futu' });
    expect(page.errors).toEqual([]);
  });

  it('uploads at once when the app leaves the foreground', async () => {
    const page = await openSettings();
    await switchNamed(page, 'External browser').click();
    // The browser page never really goes to the background here, so the state is faked: a getter
    // on the document itself hides the built-in visibilityState, and the events are dispatched by
    // hand. The getter has to be in place first, because a visibilitychange listener would
    // otherwise still read "visible".
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('pagehide'));
    });
    // The 3 s limit is below the 5 s delay, so an upload that merely waited for the timer would
    // come too late to pass.
    await expect
      .poll(settingsUploads, { timeout: 3000, interval: 100 })
      .toEqual([{ open_in_external_browser: true }]);
  });

  it('takes the server’s settings on a pull to refresh', async () => {
    const page = await openSettings();
    // Changes the settings on the service behind the app's back; the page still shows the old ones
    // until the pull fetches them.
    await post('/dev/profile/settings', {
      userId: USER,
      settings: { default_broker: 'tiger', compact_mode: true },
    });
    const list = settingsTab(page).getByTestId('settings-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The pull is made of twelve moves, from 40 to 260 px below the top of the list, with the
    // button held down from 20 px. Moving in small steps gives the page a gradual drag instead of
    // one jump.
    for (let y = 40; y <= 260; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();
    await expect
      .poll(() => settingsTab(page).getByTestId('broker-tiger').getAttribute('aria-checked'), {
        timeout: 10_000,
      })
      .toBe('true');
    await expect.poll(() => switchNamed(page, 'Compact mode').isChecked()).toBe(true);
    expect(await settingsUploads()).toEqual([]);
  });

  it('switches the language in place, keeping the open tab and its scroll', async () => {
    const page = await openSettings('zh-CN');
    const tab = settingsTab(page);
    const scroller = tab.locator('.ptr-scroll');
    // Scrolls well down first, so a page rebuilt by the language switch would show up as a
    // position back near 0. The check at the end asks for more than 800 rather than exactly 900,
    // because texts of another length can shift the layout a little.
    await scroller.evaluate((el) => (el.scrollTop = 900));
    await tab.getByTestId('language-row').click();
    await expect
      .poll(() =>
        page
          .getByTestId('language-dialog')
          .getByRole('radio', { name: '跟随系统' })
          .getAttribute('aria-checked'),
      )
      .toBe('true');
    await page.getByTestId('language-dialog').getByRole('radio', { name: 'English' }).click();
    // The confirm button is still looked up by its Chinese name after English was picked: choosing
    // the radio doesn't relabel the dialog, confirming does.
    await page.getByTestId('language-dialog').getByRole('button', { name: '确定' }).click();

    await expect.poll(() => tab.getByTestId('settings-title').textContent()).toBe('Settings');
    expect(await tab.getByTestId('language-row').textContent()).toContain('English');
    expect(await page.locator('.shell-nav-button').nth(1).textContent()).toContain('Settings');
    expect(await page.getByTestId('main-shell').getAttribute('data-tab')).toBe('1');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(800);
    // Looks for 'en' among the locales instead of comparing the list, since the shell also sends
    // the language by itself.
    await expect.poll(localeUploads).toContain('en');
    expect(await readPreference(page, 'app_locale')).toEqual({ type: 'string', value: 'en' });
    // Nothing of the page's own queue goes up for a language.
    await page.waitForTimeout(5500);
    expect(await settingsUploads()).toEqual([]);
  });

  it.each([
    ['en-US', 'en', 'zh', 'Settings', '设置', '首页'],
    ['zh-CN', 'zh', 'en', '设置', 'Settings', 'Home'],
  ] as const)(
    'on a %s phone switches from %s to %s and back, fetching the other texts only when chosen',
    async (locale, from, to, fromTitle, toTitle, toHomeLabel) => {
      const page = await openSettings(locale);
      const tab = settingsTab(page);
      const tablesFetched = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => /\/assets\/(zh|en)-[\w-]+\.js$/.exec(e.name)?.[1])
            .filter((lang) => lang !== undefined),
        );
      expect(await tablesFetched()).toEqual([from]);
      const choose = async (option: string, confirm: string) => {
        await tab.getByTestId('language-row').click();
        const dialog = page.getByTestId('language-dialog');
        await dialog.getByRole('radio', { name: option }).click();
        await dialog.getByRole('button', { name: confirm }).click();
      };
      const optionOf = { en: 'English', zh: '简体中文' };
      const confirmIn = { en: 'Confirm', zh: '确定' };

      await choose(optionOf[to], confirmIn[from]);
      await expect.poll(() => tab.getByTestId('settings-title').textContent()).toBe(toTitle);
      expect(await page.locator('.shell-nav-button').nth(0).textContent()).toContain(toHomeLabel);
      expect((await tablesFetched()).sort()).toEqual(['en', 'zh']);

      await choose(optionOf[from], confirmIn[to]);
      await expect.poll(() => tab.getByTestId('settings-title').textContent()).toBe(fromTitle);
      expect(await readPreference(page, 'app_locale')).toEqual({ type: 'string', value: from });
      // Each table was fetched once.
      expect((await tablesFetched()).sort()).toEqual(['en', 'zh']);
      expect(page.errors).toEqual([]);
    },
  );

  it('clears the caches down to 0 KB and keeps the settings', async () => {
    const news = JSON.stringify([{ msg_id: 'n1', ticker: 'AAPL', title: '苹果公司发布新品' }]);
    // Seeds entries that clearing must remove, a time stamp among them, next to compact_mode,
    // which must survive it.
    const page = await openSettings('en-US', {
      cached_news_list: { type: 'string', value: news },
      cached_movers_list_v1: { type: 'string', value: '[{"msg_id":"m1"}]' },
      cached_movers_list_v1_ts: { type: 'int', value: 1 },
      compact_mode: { type: 'bool', value: true },
    });
    const tab = settingsTab(page);
    // Without a size other than 0 KB beforehand, the 0 KB expected after clearing would prove
    // nothing.
    await expect.poll(() => tab.getByTestId('cache-size').textContent()).not.toBe('0 KB');
    await tab.getByTestId('clear-cache-row').click();
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect.poll(() => tab.getByTestId('cache-size').textContent()).toBe('0 KB');
    await expect.poll(() => page.getByText('Cache cleared').count()).toBe(1);
    expect(await readPreference(page, 'cached_news_list')).toBeNull();
    expect(await readPreference(page, 'cached_movers_list_v1_ts')).toBeNull();
    // Nothing of the movers list is left, its time stamp included.
    expect(await readRecordList(page, 'cached_movers_list_v1')).toBeNull();
    expect(await readPreference(page, 'compact_mode')).toEqual({ type: 'bool', value: true });
    expect(await readPreference(page, 'is_logged_in')).toEqual({ type: 'bool', value: true });
  });

  it('a double tap on "Clear all cache" leaves its dialog open; a later tap outside closes it', async () => {
    const page = await openSettings();
    const row = settingsTab(page).getByTestId('clear-cache-row');
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const session = await page.context().newCDPSession(page);
    const tap = async () => {
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await tap();
    await page.waitForTimeout(80);
    await tap();
    // Past the opening animation, whichever way the second tap went.
    await page.waitForTimeout(500);
    const dialog = page.getByRole('dialog');
    expect(await dialog.getByText('Clear cache', { exact: true }).count()).toBe(1);

    await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await readPreference(page, 'is_logged_in')).toEqual({ type: 'bool', value: true });
  });

  it('clears the cache of a filled news feed down to 0 KB; the news list opens empty', async () => {
    const page = await openHome();
    await openNewsWithAlerts(page);
    await page.goBack();
    await newsPage(page).waitFor({ state: 'detached' });
    await openSettingsTab(page);
    const tab = settingsTab(page);
    await expect.poll(() => tab.getByTestId('cache-size').textContent()).toMatch(/KB$/);
    expect(await tab.getByTestId('cache-size').textContent()).not.toBe('0 KB');

    await tab.getByTestId('clear-cache-row').click();
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect.poll(() => tab.getByTestId('cache-size').textContent()).toBe('0 KB');

    // The news page syncs as it opens; the service answers that sync with no alerts, so
    // whatever the list shows can only have come from the cleared cache.
    await post('/dev/control', {
      path: '/api/news/recent',
      status: 200,
      body: { status: 'ok', messages: [] },
    });
    // Taken after the clearing and before the page opens again, so a higher count later can only
    // come from requests made from here on. The text "No alerts" alone could already show before
    // the sync has asked the service.
    const before = await newsRequests();
    await page.locator('.shell-nav-button').nth(0).click();
    await page.getByTestId('home-card-0').click();
    await newsPage(page).getByText('No alerts', { exact: true }).waitFor({ timeout: 10_000 });
    await expect.poll(newsRequests, { timeout: 10_000 }).toBeGreaterThan(before);
    // The sync's reply has landed by now; the list stays empty after it.
    await page.waitForTimeout(1500);
    expect(await newsPage(page).getByTestId('news-card').count()).toBe(0);
    expect(await newsPage(page).getByText('No alerts', { exact: true }).isVisible()).toBe(true);
    expect(page.errors).toEqual([]);
  });

  it('a broker chosen from the news detail page changes its buttons', async () => {
    const page = await openHome();
    await openNewsWithAlerts(page);
    await newsPage(page).getByTestId('news-card').first().click();
    const detail = detailPage(page);
    await detail.getByTestId('news-detail-chart').waitFor();
    // TradingView opens on the web with one link: a chart button and no trade button.
    expect(await detail.getByTestId('news-detail-chart').textContent()).toBe('Chart');
    expect(await detail.locator('[data-testid="news-detail-chart"] img').getAttribute('src')).toContain(
      'brokers/tradingview.webp',
    );
    expect(await detail.getByTestId('news-detail-trade').count()).toBe(0);

    await detail.getByTestId('news-detail-choose-broker').click();
    const settings = pushedSettings(page);
    await settings.getByTestId('broker-futu').waitFor();
    await settings.getByTestId('broker-futu').click();
    await expect.poll(() => settings.getByTestId('broker-futu').getAttribute('aria-checked')).toBe('true');
    await settings.getByRole('button', { name: 'Back', exact: true }).click();
    await settings.waitFor({ state: 'detached' });

    // Futu opens in its app, with a quote link and a trade link.
    await detail.getByTestId('news-detail-trade').waitFor();
    expect(await detail.getByTestId('news-detail-trade').textContent()).toBe('Trade Now');
    for (const id of ['news-detail-chart', 'news-detail-trade']) {
      expect(await detail.locator(`[data-testid="${id}"] img`).getAttribute('src')).toContain(
        'brokers/futu.webp',
      );
    }
    expect(await readPreference(page, 'default_broker')).toEqual({ type: 'string', value: 'futu' });
    // Closing the page sends the choice at once rather than 5 s later.
    await expect
      .poll(settingsUploads, { timeout: 3000, interval: 100 })
      .toEqual([{ default_broker: 'futu' }]);

    // The Settings tab, alive under those pages all along, shows the same broker.
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    await page.goBack();
    await newsPage(page).waitFor({ state: 'detached' });
    await page.locator('.shell-nav-button').nth(1).click();
    expect(await settingsTab(page).getByTestId('broker-futu').getAttribute('aria-checked')).toBe('true');
    expect(await settingsTab(page).getByTestId('broker-tradingview').getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(await settingsUploads()).toHaveLength(1);
    expect(page.errors).toEqual([]);
  });
});
