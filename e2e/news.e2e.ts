import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pullDown as pullList } from './support/gestures';
import type { seedPreferences } from './support/seed';
import { useAppSuite, type WatchedPage } from './support/suite';
import { endsAtTheRight } from './support/textLayout';

const suite = useAppSuite();
const post = suite.dev;

/**
 * Taken from the seeding helper's own second parameter, so the two cannot drift apart. The import
 * is type-only, which is enough for typeof in a type.
 */
type Prefs = Parameters<typeof seedPreferences>[1];

/** Signed in, keep-alive set-up done, on the home page. */
function openHome(options: { locale?: string; prefs?: Prefs } = {}): Promise<WatchedPage> {
  // The user comes after the spread, so the options can change the locale and preferences but not
  // who is signed in.
  return suite.openSignedIn({
    ...options,
    user: { token: 'news-token', userId: 'u-news', email: 'news@example.com' },
  });
}

async function openNews(page: Page): Promise<void> {
  // The first home card is the one that leads to the news route.
  await page.getByTestId('home-card-0').click();
  await page.locator('.nav-page[data-route="news"]').waitFor();
}

/** The tickers of the cards in the document, top first. */
async function cardTickers(page: Page): Promise<string[]> {
  // Covers only cards that are rendered. A long list is shown in pages, so a ticker missing here
  // may still be in the stored list.
  return page.getByTestId('news-card-ticker').allTextContents();
}

const pushReady = suite.pushReady;

/** A finger pulling the news list down from its top. */
const pullDown = (page: Page, session: CDPSession) => pullList(page, session, 'news');

/** A stored news entry as the app keeps it. */
function storedEntry(i: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Entry 0 is the newest and each next one is a minute older, with the time held as a string of
  // seconds. Tickers run from STOA to STOZ and repeat after 26 entries, so entry 27 is STOB again;
  // msg_id is what stays unique. The given fields come last and replace the defaults.
  return {
    msg_id: `stored-${i}`,
    event_kind: 'news',
    event_time: String(1_766_000_000 - i * 60),
    ticker: 'STO' + String.fromCharCode(65 + (i % 26)),
    title: `Stored alert ${i}`,
    category: 'C1',
    company_name: 'Stored Co',
    price: 10,
    changePercent: 1,
    ...fields,
  };
}

describe('the news feed', () => {
  it('opens from home with the seeded alerts; a pull refreshes and says so', async () => {
    const page = await openHome();
    await openNews(page);
    await page.getByTestId('news-card').first().waitFor({ timeout: 10_000 });
    expect((await cardTickers(page)).length).toBeGreaterThan(2);
    const requests = (await (
      await fetch(suite.app.server.url + '/dev/requests?path=/api/news/recent')
    ).json()) as {
      query: Record<string, string>;
    }[];
    expect(requests[0]?.query).toMatchObject({ limit: '600', lang: 'en' });

    const session = await page.context().newCDPSession(page);
    await pullDown(page, session);
    await page.getByText('Updated', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.getByText('Latest alerts synced').isVisible()).toBe(true);
    expect(page.errors).toEqual([]);
  });

  it('a pull over the empty state runs the sync too', async () => {
    // Emptied before the app opens, so the start sync finds nothing and the empty state appears.
    await post('/dev/news/fill', { count: 0 });
    const page = await openHome();
    await openNews(page);
    await page.getByText('No alerts', { exact: true }).waitFor({ timeout: 10_000 });
    // The three alerts exist only from here on, after the empty state was seen, so the pull is
    // what should bring them in.
    await post('/dev/news/fill', { count: 3 });
    const session = await page.context().newCDPSession(page);
    await pullDown(page, session);
    await page.getByText('Updated', { exact: true }).waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId('news-card').count()).toBe(3);
  });

  it('puts a pushed news alert at the top of the open list, once', async () => {
    const page = await openHome();
    await openNews(page);
    await page.getByTestId('news-card').first().waitFor({ timeout: 10_000 });
    // The start sync has merged, so nothing moves the pushed alert afterwards.
    await page.waitForTimeout(1200);
    await pushReady();
    const sent = await post('/dev/push', {
      kind: 'news',
      fields: { ticker: 'PSHD', title: 'Pushed deal lands' },
    });
    expect(sent['delivered']).toBe(1);
    await expect.poll(async () => (await cardTickers(page))[0], { timeout: 10_000 }).toBe('PSHD');
    await page.waitForTimeout(500);
    expect((await cardTickers(page)).filter((t) => t === 'PSHD')).toHaveLength(1);
    expect(await page.getByTestId('news-card-title').first().textContent()).toBe('Pushed deal lands');
  });

  it('finds an alert by ticker beyond the pages loaded so far', async () => {
    await post('/dev/news/fill', { count: 0 });
    const stored = Array.from({ length: 130 }, (_, i) =>
      storedEntry(i, i === 120 ? { ticker: 'DEEPQ', company_name: 'Deep Query Inc.' } : {}),
    );
    const page = await openHome({
      prefs: { cached_news_list: { type: 'string', value: JSON.stringify(stored) } },
    });
    await openNews(page);
    await page.getByTestId('news-card').first().waitFor({ timeout: 10_000 });
    expect(await cardTickers(page)).not.toContain('DEEPQ');
    await page.getByTestId('news-open-search').click();
    await page.getByText('Search by ticker', { exact: true }).waitFor();
    await page.getByTestId('news-search-input').fill('deepq');
    await expect.poll(() => cardTickers(page)).toEqual(['DEEPQ']);
    await page.getByTestId('news-search-input').fill('no such thing');
    await page.getByText('No results found', { exact: true }).waitFor();
    await page.getByTestId('news-close-search').click();
    await page.getByTestId('news-chips').waitFor();
  });

  it('search results start at the top; closing search brings the feed back where it was', async () => {
    await post('/dev/news/fill', { count: 0 });
    const stored = Array.from({ length: 120 }, (_, i) =>
      storedEntry(i, i % 3 === 0 ? { ticker: 'MANYQ' } : {}),
    );
    const page = await openHome({
      prefs: { cached_news_list: { type: 'string', value: JSON.stringify(stored) } },
    });
    await openNews(page);
    await page.getByTestId('news-card').first().waitFor({ timeout: 10_000 });
    const news = page.locator('.nav-page[data-route="news"]');
    const scroller = news.locator('[data-testid="news-list"] .ptr-scroll');
    const top = () => scroller.evaluate((el) => el.scrollTop);
    const cardTop = async (msgId: string) =>
      (await news.locator(`[data-msg-id="${msgId}"]`).boundingBox())?.y;
    await scroller.evaluate((el) => el.scrollTo(0, 700));
    await expect.poll(top).toBe(700);
    const feedCardTop = await cardTop('stored-6');

    await page.getByTestId('news-open-search').click();
    await page.getByTestId('news-search-input').pressSequentially('manyq');
    await expect.poll(async () => (await cardTickers(page)).every((t) => t === 'MANYQ')).toBe(true);
    await expect.poll(top).toBe(0);
    // The first result sits at the top of the list, right under the search bar.
    const offsetInList = async () => (await cardTop('stored-0'))! - (await scroller.boundingBox())!.y;
    await expect.poll(offsetInList).toBeGreaterThanOrEqual(0);
    expect(await offsetInList()).toBeLessThan(24);

    await page.getByTestId('news-close-search').click();
    await expect.poll(top).toBe(700);
    // Once the chip row has opened again, the same card is where it was.
    await expect.poll(() => cardTop('stored-6')).toBe(feedCardTop);
  });

  it('a category chip filters the list and stays off when the page is opened again', async () => {
    const page = await openHome();
    await openNews(page);
    await page.getByTestId('news-card').first().waitFor({ timeout: 10_000 });
    const tags = () => page.locator('.news-card-tag').allTextContents();
    await expect.poll(async () => (await tags()).includes('M&A')).toBe(true);
    const chip = page.locator('.news-chip-slot[data-code="C1"] button');
    await chip.click();
    expect(await chip.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(async () => (await tags()).includes('M&A')).toBe(false);

    await page.goBack();
    await page.locator('.nav-page[data-route="news"]').waitFor({ state: 'detached' });
    await openNews(page);
    await page.getByTestId('news-card').first().waitFor({ timeout: 10_000 });
    expect(await page.locator('.news-chip-slot[data-code="C1"] button').getAttribute('aria-pressed')).toBe(
      'false',
    );
    expect(await tags()).not.toContain('M&A');
  });

  it.each(['zh-CN', 'en-US'])(
    'in %s the chip row fades out at an edge only while more chips lie past it',
    async (locale) => {
      const page = await openHome({ locale });
      await openNews(page);
      const row = page.getByTestId('news-chips');
      await row.waitFor();
      const fades = () =>
        row.evaluate((el) => ({
          left: el.hasAttribute('data-fade-left'),
          right: el.hasAttribute('data-fade-right'),
          masked: getComputedStyle(el).maskImage !== 'none',
        }));
      const scrollTo = (left: number) =>
        row.evaluate((el, x) => el.scrollTo({ left: x, behavior: 'instant' }), left);

      await expect.poll(fades).toEqual({ left: false, right: true, masked: true });
      await scrollTo(40);
      await expect.poll(fades).toEqual({ left: true, right: true, masked: true });
      await scrollTo(10_000);
      await expect.poll(fades).toEqual({ left: true, right: false, masked: true });
      // On a screen wide enough for every chip the row does not scroll and nothing fades.
      await page.setViewportSize({ width: 1000, height: 844 });
      await expect.poll(fades).toEqual({ left: false, right: false, masked: false });
    },
  );

  it('opens the detail page from a card', async () => {
    const page = await openHome({ locale: 'zh-CN' });
    await openNews(page);
    const card = page.getByTestId('news-card').first();
    await card.waitFor({ timeout: 10_000 });
    // Read before the click, as the values the detail page has to repeat.
    const ticker = await card.getByTestId('news-card-ticker').textContent();
    const title = await card.getByTestId('news-card-title').textContent();
    await card.click();
    await page.locator('.nav-page[data-route="newsDetail"]').waitFor();
    expect(await page.getByTestId('news-detail-ticker').textContent()).toBe(ticker);
    expect(await page.getByTestId('news-detail-title').textContent()).toBe(title);
    expect(await page.getByTestId('news-detail-chart').textContent()).toBe('图表');
  });

  it('opens the detail page of a tapped notification', async () => {
    const page = await openHome();
    await pushReady();
    await post('/dev/push/open', {
      kind: 'news',
      fields: { ticker: 'TAPD', title: 'Tapped alert', title_zh: '' },
    });
    await page.locator('.nav-page[data-route="newsDetail"]').waitFor();
    expect(await page.getByTestId('news-detail-ticker').textContent()).toBe('TAPD');
    expect(await page.getByTestId('news-detail-title').textContent()).toBe('Tapped alert');
  });

  it('a card shows a 100 KB headline on a few lines; its detail page shows it whole', async () => {
    await post('/dev/news/fill', { count: 0 });
    const title = 'Merger talks resume after the board meets again. '.repeat(2048).slice(0, 100_000);
    const stored = [storedEntry(0, { title }), storedEntry(1)];
    const page = await openHome({
      prefs: { cached_news_list: { type: 'string', value: JSON.stringify(stored) } },
    });
    await openNews(page);
    const card = page.locator('[data-testid="news-card"][data-msg-id="stored-0"]');
    await card.waitFor({ timeout: 10_000 });
    expect((await card.boundingBox())!.height).toBeLessThan(300);
    // The next card follows right after it, not a page-length further down.
    const next = (await page.locator('[data-msg-id="stored-1"]').boundingBox())!;
    expect(next.y).toBeLessThan(400);

    await card.click();
    const heading = page.locator('.nav-page[data-route="newsDetail"]').getByTestId('news-detail-title');
    await heading.waitFor();
    expect(await heading.textContent()).toBe(title.trim());
    const shown = await heading.evaluate((el) => ({ height: el.clientHeight, content: el.scrollHeight }));
    expect(shown.height).toBeGreaterThan(10_000);
    expect(shown.content).toBeLessThanOrEqual(shown.height + 1);
  });

  it('a ticker with a right-to-left override does not turn the detail page title round', async () => {
    const page = await openHome();
    await pushReady();
    await post('/dev/push/open', {
      kind: 'news',
      fields: { ticker: '\u202eEVIL', category: 'C1', title: 'Spoof' },
    });
    const detail = page.locator('.nav-page[data-route="newsDetail"]');
    await detail.waitFor();
    const title = detail.locator('.page-bar-title');
    expect(await title.textContent()).toBe('\u202eEVIL - M&A');
    // "M&A" stays after the ticker, read from the left.
    expect(await endsAtTheRight(title)).toBe(true);
  });

  it('a script link in a pushed alert runs nothing and leaves the app where it was', async () => {
    const page = await openHome();
    let dialogs = 0;
    page.on('dialog', (d) => {
      // Once a dialog listener is attached, Playwright no longer closes dialogs itself, and an
      // open one would block the page. Dismissing it lets the test go on and fail on the count
      // instead of hanging.
      dialogs++;
      void d.dismiss();
    });
    const popups: string[] = [];
    // Registered before the alert is opened, so a window that opens early is recorded too.
    page.context().on('page', (p) => popups.push(p.url()));
    await pushReady();
    await post('/dev/push/open', {
      kind: 'news',
      fields: {
        ticker: 'javascript:alert(1)//',
        title: 'Script link',
        url: 'javascript:alert(document.cookie)',
        link: 'javascript:alert(2)',
      },
    });
    await page.locator('.nav-page[data-route="newsDetail"]').waitFor();
    // Taken once the detail page is up, so that only a move caused by the chart click counts as a
    // change.
    const before = page.url();
    await page.getByTestId('news-detail-chart').click();
    // The ticker field holds a script link as well, and the chart lookup for it ends in this
    // message.
    await page.getByText('Ticker information not found').waitFor({ timeout: 10_000 });
    // Gives a late dialog, window or navigation time to appear before their absence is checked.
    await page.waitForTimeout(500);
    expect(dialogs).toBe(0);
    expect(popups).toEqual([]);
    expect(page.url()).toBe(before);
    expect(await page.getByTestId('in-app-web-page').count()).toBe(0);
  });
});
