// Phone-sized screenshots of the news pages in both languages, for looking at them.
// Run after `npm run build`: npx tsx scripts/shootNews.ts [outDir]
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PHONE_CONTEXT, startApp } from '../e2e/support/harness';
import { seedPreferences, seedSignedIn } from '../e2e/support/seed';

/**
 * A relative directory is taken from the current working directory, not from the repository root.
 */
const outDir = path.resolve(process.argv[2] ?? 'shots');
mkdirSync(outDir, { recursive: true });

const app = await startApp();
const post = (p: string, body: unknown) =>
  fetch(app.server.url + p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

async function openNews(locale: string, prefs: Parameters<typeof seedPreferences>[1] = {}): Promise<Page> {
  const context = await app.browser.newContext({
    baseURL: app.server.url,
    ...PHONE_CONTEXT,
    locale,
  });
  const page = await context.newPage();
  await seedSignedIn(page, { token: 'shot-token', userId: 'u-shot', email: 'shot@example.com' });
  await seedPreferences(page, { keepalive_autostart_confirmed_v1: { type: 'bool', value: true }, ...prefs });
  await page.goto('/');
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('home-card-0').click();
  await page.getByTestId('page-NewsListPage').waitFor();
  return page;
}

try {
  await post('/dev/keepalive/status', { status: { ignoring_battery_optimization: true } });
  for (const [lang, locale] of [
    ['zh', 'zh-CN'],
    ['en', 'en-US'],
  ] as const) {
    // Clears the canned replies on the service before the pass, so that the first list is not
    // drawn from one.
    await fetch(app.server.url + '/dev/control', { method: 'DELETE' });
    let page = await openNews(locale);
    await page.getByTestId('news-card').first().waitFor({ timeout: 10_000 });
    // A card being present doesn't mean the page has settled, hence the fixed pause before the
    // picture.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: path.join(outDir, `news-list-${lang}.png`) });

    await page.getByTestId('news-open-search').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(outDir, `news-search-empty-${lang}.png`) });
    await page.getByTestId('news-search-input').fill('a');
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(outDir, `news-search-${lang}.png`) });
    // A query chosen to match nothing, for the picture of a search without results.
    await page.getByTestId('news-search-input').fill('zzzzqq');
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(outDir, `news-search-none-${lang}.png`) });
    await page.getByTestId('news-close-search').click();
    await page.waitForTimeout(400);

    await page.getByTestId('news-card').first().click();
    await page.getByTestId('news-detail-title').waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(outDir, `news-detail-${lang}.png`) });
    // scrollTo limits the offset to the furthest position, so passing the full scrollHeight
    // reaches the bottom.
    await page.locator('.news-detail-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(outDir, `news-detail-bottom-${lang}.png`) });
    await page.context().close();

    // Compact mode is a seeded preference, so it needs a new context and a new load rather than a
    // change to the open page.
    page = await openNews(locale, { compact_mode: { type: 'bool', value: true } });
    await page.getByTestId('news-card').first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: path.join(outDir, `news-compact-${lang}.png`) });
    // Every category hidden: the category-empty state.
    await page.getByTestId('news-chips').getByRole('button').first().click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(outDir, `news-category-empty-${lang}.png`) });
    await page.getByTestId('news-chips').getByRole('button').first().click();
    await page.context().close();

    // Set before the app opens, so that its first request already gets the empty list. No card
    // will appear in this state, so the code below relies on the pause alone instead of waiting
    // for one.
    await post('/dev/control', { path: '/api/news/recent', status: 200, body: { status: 'ok', messages: [] } });
    page = await openNews(locale);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: path.join(outDir, `news-empty-${lang}.png`) });
    await page.context().close();
    // Removes the empty reply again, so it doesn't outlast this language's pass.
    await fetch(app.server.url + '/dev/control', { method: 'DELETE' });
  }
} finally {
  // Shuts down what startApp began even when a wait times out halfway through.
  await app.close();
}
console.log('screenshots in ' + outDir);
