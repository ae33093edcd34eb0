import { expect, it } from 'vitest';
import { readRecordList } from './support/appStorage';
import { useAppSuite } from './support/suite';
const suite = useAppSuite();
it('dbg', async () => {
  await suite.dev('/dev/news/fill', { count: 5000, ignoreLimit: true });
  const page = await suite.openSignedIn({ user: { token: 't', userId: 'u', email: 'a@gmail.com' } });
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text().slice(0, 200)));
  await suite.pushReady();
  await page.getByTestId('home-card-0').click();
  await page.locator('.nav-page[data-route="news"]').waitFor();
  for (let i = 0; i < 7; i++) await suite.dev('/dev/push', { kind: 'news', count: 100 });
  for (let t = 0; t < 30; t++) { await page.waitForTimeout(2000); console.log('t', t, ((await readRecordList(page, 'cached_news_list')) ?? []).length); }
  const l = ((await readRecordList(page, 'cached_news_list')) ?? []).length;
  console.log('stored', l, logs.filter((x) => /News|Sync|error|fail/i.test(x)).slice(0, 60).join('\n'));
  expect(1).toBe(1);
}, 120000);
