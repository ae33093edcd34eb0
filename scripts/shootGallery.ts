/**
 * Screenshots of the screen kit gallery in headless Chromium, for a look at the kit.
 *
 *   npx vite --port 5391 &   # a development server (the gallery exists only there)
 *   npx tsx scripts/shootGallery.ts http://127.0.0.1:5391 /tmp/gallery
 *
 * Writes one PNG per scroll position and per language, plus toasts, a dialog and the web sheet.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const base = process.argv[2] ?? 'http://127.0.0.1:5391';
const out = process.argv[3] ?? '/tmp/gallery';
mkdirSync(out, { recursive: true });

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: join(out, name + '.png') });
  console.log(join(out, name + '.png'));
}

async function scrollTo(page: Page, y: number): Promise<void> {
  await page.evaluate((top) => document.querySelector('.gallery-scroll')?.scrollTo({ top }), y);
}

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') console.error('console:', m.text());
  });
  await page.goto(base + '/#/gallery');
  await page.waitForSelector('.gallery-page');
  for (const lang of ['en', 'zh'] as const) {
    await page.click(`.gallery-lang button:has-text("${lang === 'zh' ? '中文' : 'EN'}")`);
    const height = await page.evaluate(() => document.querySelector('.gallery-scroll')?.scrollHeight ?? 0);
    for (let y = 0, i = 0; y < height; y += 800, i++) {
      await scrollTo(page, y);
      await shoot(page, `${lang}-${i}`);
    }
  }
  await scrollTo(page, 900);
  await page.click('.gallery-button:has-text("叠加三条")');
  await page.waitForTimeout(900);
  await shoot(page, 'toasts');
  await page.waitForTimeout(4500);
  await page.click('.gallery-button:has-text("带图标")');
  await shoot(page, 'dialog');
  await page.click('.confirm-dialog-cancel');
  await page.click('.gallery-lang button:has-text("EN")');
  await page.click('.gallery-button:has-text("Filing link")');
  await shoot(page, 'web-light');
} finally {
  await browser.close();
}
