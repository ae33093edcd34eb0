import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pullDown } from './support/gestures';
import { useAppSuite, type WatchedPage } from './support/suite';

const suite = useAppSuite();
const post = suite.dev;
const LAB = '.nav-page[data-route="quantLab"]';
const ARTICLE = '.nav-page[data-route="quantArticle"]';
/** The quant lab's place on the home grid. */
const HOME_CARD = 'home-card-6';

interface Recorded {
  readonly path: string;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string>;
}

/** Signed in, with what the URL launcher is asked to open recorded instead of opened. */
async function openHome(locale = 'en-US'): Promise<WatchedPage> {
  const page = await suite.openSignedIn({ locale, user: { token: 'quant-token', userId: 'u-quant', email: 'quant@example.com' } });
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return page;
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);

async function openLab(page: Page): Promise<void> {
  await page.getByTestId(HOME_CARD).click();
  await page.locator(LAB).waitFor();
}

const titles = (page: Page) => page.locator(LAB).getByTestId('quant-card-title').allTextContents();

async function openArticle(page: Page, index: number): Promise<void> {
  await page.locator(LAB).getByTestId('quant-card').nth(index).click();
  await page.locator(ARTICLE).getByTestId('md-article').waitFor({ timeout: 10_000 });
}

const screenSecure = async () => (await post('/dev/keepalive'))['screenSecure'];

/** The blocks the open article draws, by kind. */
const blockKinds = (page: Page) =>
  page
    .locator(`${ARTICLE} .md-block`)
    .evaluateAll((blocks) => blocks.map((b) => b.className.split(' ').find((c: string) => c.startsWith('is-'))?.slice(3)));

/** The phone's language becomes `tag` while the app is away, and the app comes back. */
async function systemLanguageBecomes(page: Page, tag: string): Promise<void> {
  await page.evaluate((language) => {
    Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => language });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, tag);
}

describe('the quant lab', () => {
  it('opens from home with the seeded articles, fetched without the token', async () => {
    const page = await openHome();
    await openLab(page);
    await page.locator(LAB).getByTestId('quant-card').first().waitFor({ timeout: 10_000 });
    expect(await page.locator(`${LAB} .page-bar-title`).textContent()).toBe('Quant Lab');
    expect((await titles(page)).length).toBe(6);
    const requests = (await post('/dev/requests?path=/api/quant/articles')) as unknown as Recorded[];
    expect(requests[0]?.query).toEqual({ lang: 'en' });
    expect(requests[0]?.headers['authorization']).toBeUndefined();
    expect(page.errors).toEqual([]);
  });

  it('reads an article whole, every kind of block between them, the screen kept from capture while it is open', async () => {
    const page = await openHome();
    await openLab(page);
    await page.locator(LAB).getByTestId('quant-card').first().waitFor({ timeout: 10_000 });
    const seen = new Set<string | undefined>();
    const count = await page.locator(LAB).getByTestId('quant-card').count();
    for (let i = 0; i < count; i++) {
      await openArticle(page, i);
      for (const kind of await blockKinds(page)) seen.add(kind);
      // Scrolled to its end, the last block is on screen.
      const scroller = page.locator(ARTICLE).getByTestId('quant-article-scroll');
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => page.locator(`${ARTICLE} .md-block`).last().isVisible()).toBe(true);
      await page.goBack();
      await page.locator(ARTICLE).waitFor({ state: 'detached' });
    }
    expect([...seen].sort()).toEqual(
      ['blockquote', 'chart', 'codeblock', 'h1', 'h2', 'h3', 'hr', 'image', 'ol', 'paragraph', 'spacer', 'table', 'ul'].sort(),
    );
    await expect.poll(screenSecure).toEqual(Array.from({ length: count }, () => [true, false]).flat());
    const requests = (await post('/dev/requests?path=/api/quant/articles/*')) as unknown as Recorded[];
    expect(requests.map((r) => r.path)).toContain('/api/quant/articles/hostile%20sample%2F1');
    expect(requests.every((r) => r.headers['authorization'] === undefined)).toBe(true);
    expect(page.errors).toEqual([]);
  });

  it('opens a web link with the launcher, and a script link not at all', async () => {
    const page = await openHome();
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await openLab(page);
    await openArticle(page, 0);
    await page.locator(ARTICLE).getByRole('link', { name: 'Jegadeesh and Titman (1993)' }).click();
    await expect.poll(() => opened(page)).toEqual(['https://www.jstor.org/stable/2328882']);
    expect(await page.getByTestId('in-app-web-page').count()).toBe(0);
    await page.goBack();
    await openArticle(page, 5);
    const before = page.url();
    for (const name of ['script', 'data', 'vb', 'relative', 'root', 'intent'])
      await page.locator(ARTICLE).getByRole('link', { name, exact: true }).click();
    await page.waitForTimeout(500);
    expect(dialogs).toBe(0);
    expect(await opened(page)).toEqual(['https://www.jstor.org/stable/2328882']);
    expect(page.url()).toBe(before);
    expect(await page.locator('.toast-card').count()).toBe(0);
    // The hostile text is shown as written; nothing of it ran.
    await expect.poll(() => page.locator(ARTICLE).getByText('<script>alert("x")</script>', { exact: false }).count()).toBe(1);
    expect(await page.locator(`${ARTICLE} .md-article script, ${ARTICLE} .md-article a[href]`).count()).toBe(0);
    expect(page.errors).toEqual([]);
  });

  it('draws an open article again in the new language, in place, when the phone\'s language changes', async () => {
    const page = await openHome();
    await openLab(page);
    await openArticle(page, 0);
    const scroller = page.locator(ARTICLE).getByTestId('quant-article-scroll');
    await scroller.evaluate((el) => (el.scrollTop = 900));
    await page.locator(ARTICLE).getByTestId('chart-placeholder').first().evaluate((el) => el.setAttribute('data-kept', 'yes'));
    expect(await page.locator(`${ARTICLE} .page-bar-title`).textContent()).toBe('Quant Lab');
    await systemLanguageBecomes(page, 'zh-CN');
    await expect.poll(() => page.locator(`${ARTICLE} .page-bar-title`).textContent()).toBe('量化实验室');
    expect(await page.locator(ARTICLE).getByTestId('chart-placeholder').first().getAttribute('data-kept')).toBe('yes');
    expect(await page.locator(ARTICLE).getByTestId('chart-placeholder').first().textContent()).toContain('折线图');
    // Where the reader was stays on screen (the browser keeps the visible text in place).
    expect(Math.abs((await scroller.evaluate((el) => el.scrollTop)) - 900)).toBeLessThan(100);
    // The text stays the one fetched, until the article is opened again.
    expect(await page.locator(ARTICLE).getByTestId('quant-article-title').textContent()).toContain('momentum');
    expect(page.errors).toEqual([]);
  });

  it('a failing service shows the failed view, and its retry the list', async () => {
    await post('/dev/control', { path: '/api/quant/articles', status: 500, times: 1 });
    const page = await openHome('zh-CN');
    await openLab(page);
    await page.locator(LAB).getByText('文章列表加载失败', { exact: true }).waitFor({ timeout: 10_000 });
    await page.locator(LAB).getByRole('button', { name: '重试' }).click();
    await page.locator(LAB).getByTestId('quant-card').first().waitFor({ timeout: 10_000 });
    expect(await page.locator(LAB).getByText('文章列表加载失败').count()).toBe(0);
  });

  it('offline, shows the list and the articles read before, marked as kept; a pull says it failed', async () => {
    const page = await openHome();
    await openLab(page);
    await openArticle(page, 0);
    await page.goBack();
    await page.goBack();
    await page.getByTestId('home-page').waitFor();
    await page.context().route('**/api/quant/**', (route) => route.abort('connectionrefused'));
    await openLab(page);
    await page.locator(LAB).getByTestId('quant-lab-offline').waitFor({ timeout: 10_000 });
    expect((await titles(page)).length).toBe(6);
    const session = await page.context().newCDPSession(page);
    await pullDown(page, session, 'quantLab');
    await page.getByText('Refresh failed', { exact: true }).waitFor({ timeout: 10_000 });
    expect((await titles(page)).length).toBe(6);
    await openArticle(page, 0);
    await page.locator(ARTICLE).getByTestId('quant-article-offline').waitFor({ timeout: 10_000 });
    await page.goBack();
    await page.locator(LAB).getByTestId('quant-card').nth(1).click();
    await page.locator(ARTICLE).getByText('Failed to load article', { exact: true }).waitFor({ timeout: 10_000 });
  });
});
