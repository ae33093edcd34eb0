import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GRAVITY_AS_OF, openTickerDetail } from './support/optionsDetail';
import { expectPageChecks, findSmallTouchTargets } from './support/pageChecks';
import type { seedPreferences } from './support/seed';
import { useAppSuite } from './support/suite';

// Every page of the app, in both languages, as it stands once shown: touch targets,
// accessibility and the content-security policy. A new page adds its row here.
const suite = useAppSuite();
const post = suite.dev;
const USER = { token: 'checks-token', userId: 'u-checks', email: 'checks@gmail.com' };

async function openLogin(locale: string): Promise<Page> {
  const page = await suite.newPage({ locale });
  await page.goto('/');
  await page.getByTestId('login-page').waitFor();
  return page;
}

/**
 * The options come last and go to the suite as they are; keepAliveDone false is what makes the
 * keep-alive prompt come up.
 */
function openSignedIn(locale: string, options: { keepAliveDone?: boolean } = {}): Promise<Page> {
  return suite.openSignedIn({ locale, user: USER, ...options });
}

/** The page pushed last is on screen and its entry animation is over. */
async function settled(page: Page, selector: string): Promise<void> {
  // Pages are stacked, so a selector can match one that lies underneath as well; the last match is
  // the topmost. The pause then covers the animation, during which positions and opacity are still
  // changing.
  await page.locator(selector).last().waitFor();
  await page.waitForTimeout(500);
}

/** The news list once the start sync has put the seeded alerts on it. */
async function openNewsList(
  locale: string,
  prefs: Parameters<typeof seedPreferences>[1] = {},
): Promise<Page> {
  const page = await suite.openSignedIn({ locale, user: USER, prefs });
  await page.getByTestId('home-card-0').click();
  await page.getByTestId('news-card').first().waitFor({ timeout: 10_000 });
  // The start sync has merged and the list is at rest.
  await page.waitForTimeout(1500);
  return page;
}

/** The movers list once the start fetch has put the seeded movers on it. */
async function openMoversList(locale: string): Promise<Page> {
  const page = await openSignedIn(locale);
  await page.getByTestId('home-card-2').click();
  await page.getByTestId('mover-card').first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(800);
  return page;
}

/** The block-trade list once its start fetch has put the seeded trades on it. */
async function openBlockTradeList(locale: string): Promise<Page> {
  const page = await suite.openSignedIn({ locale, user: USER });
  await page.getByTestId('home-card-1').click();
  await page.getByTestId('block-card').first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1000);
  return page;
}

/** The options-flow page on one of its tabs, once the start's fetches have filled it. */
async function openOptionsTab(locale: string, tab: 'market' | 'flow' | 'stock'): Promise<Page> {
  const page = await suite.openSignedIn({ locale, user: USER });
  await page.getByTestId('home-card-3').click();
  await page.getByTestId(`options-tab-${tab}`).click();
  if (tab === 'flow') await page.getByTestId('options-card').first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1000);
  return page;
}

/** The quant lab once its start fetch has put the seeded articles on it. */
async function openQuantLab(locale: string): Promise<Page> {
  const page = await openSignedIn(locale);
  await page.getByTestId('home-card-6').click();
  await page.getByTestId('quant-card').first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  return page;
}

/** A quant article opened from its card, its text drawn. */
async function openQuantArticle(locale: string, index: number): Promise<Page> {
  const page = await openQuantLab(locale);
  await page.getByTestId('quant-card').nth(index).click();
  await settled(page, '.nav-page[data-route="quantArticle"] [data-testid="md-article"]');
  return page;
}

async function openLegal(locale: string, index: number): Promise<Page> {
  const page = await openLogin(locale);
  // The links are taken by position: 0 is the user agreement, 1 the privacy policy, 2 the
  // disclaimer. Reordering them on the page would open a different document under each row's name.
  await page.locator('.login-terms-link').nth(index).click();
  await settled(page, '[data-testid="legal-page"] h3');
  return page;
}

/** A document of the profile tab's help card, by its place in the card. */
async function openProfileDocument(locale: string, index: number): Promise<Page> {
  const page = await openTab(locale, 2);
  await page.getByTestId('shell-tab-2').locator('.profile-menu-row').nth(index).click();
  await settled(page, '[data-testid="legal-page"] h3');
  return page;
}

/** A news detail page opened from the list, and then what `open` brings up over it. */
async function openOverNewsDetail(
  locale: string,
  open: (page: Page) => Promise<void>,
  selector: string,
): Promise<Page> {
  const page = await openNewsList(locale);
  await page.getByTestId('news-card').first().click();
  await settled(page, '[data-testid="news-detail-title"]');
  await open(page);
  await settled(page, selector);
  return page;
}

async function openHomeCard(locale: string, index: number): Promise<Page> {
  const page = await openSignedIn(locale);
  await page.getByTestId(`home-card-${index}`).click();
  // The cards lead to different routes, so this waits for any page other than the main one.
  await settled(page, '.nav-page:not([data-route="main"])');
  return page;
}

async function openTab(locale: string, index: number): Promise<Page> {
  const page = await openSignedIn(locale);
  await page.locator('.shell-nav-button').nth(index).click();
  // isVisible answers at once without waiting, so it is polled until the tab has been switched.
  await expect.poll(() => page.getByTestId(`shell-tab-${index}`).isVisible()).toBe(true);
  await page.waitForTimeout(500);
  return page;
}

/** The settings tab with quiet hours on, and then what `open` brings up over it. */
async function openOverSettings(
  locale: string,
  open: (tab: Locator, page: Page) => Promise<void>,
  selector: string,
): Promise<Page> {
  const page = await openTab(locale, 1);
  const tab = page.getByTestId('shell-tab-1');
  // Quiet hours is found as the second switch on the tab. A new switch placed above it would shift
  // the position, and the wait on the next line would then time out.
  await tab.getByRole('switch').nth(1).click();
  // The start and end times can be clicked only once quiet hours is on, and some of the openers
  // rely on them.
  await tab.getByTestId('quiet-start').waitFor();
  await open(tab, page);
  await settled(page, selector);
  return page;
}

/**
 * Every row starts from the settings tab with quiet hours on and differs in what it opens over it;
 * the first opens nothing and checks the tab itself. The spread at the end adds one filter sheet
 * per feed, so a new feed name there becomes a new row.
 */
const settingsScreens: Array<[string, (locale: string) => Promise<Page>]> = [
  [
    'the settings tab with quiet hours',
    (l) => openOverSettings(l, async () => {}, '[data-testid="quiet-hours-row"]'),
  ],
  [
    'the language dialog',
    (l) =>
      openOverSettings(
        l,
        (tab) => tab.getByTestId('language-row').click(),
        '[data-testid="language-dialog"]',
      ),
  ],
  [
    'the clear-cache dialog',
    (l) => openOverSettings(l, (tab) => tab.getByTestId('clear-cache-row').click(), '.confirm-dialog'),
  ],
  [
    'the time dial at the hours',
    (l) =>
      openOverSettings(
        l,
        (tab) => tab.getByTestId('quiet-start').click(),
        '[data-testid="time-dial-picker"]',
      ),
  ],
  [
    'the time dial at the minutes',
    (l) =>
      openOverSettings(
        l,
        async (tab, page) => {
          await tab.getByTestId('quiet-end').click();
          // Enter on the dial accepts the hour and moves on to the minutes; the is-minute class in
          // the selector below confirms the switch.
          await page.getByTestId('time-dial-face').press('Enter');
        },
        '.time-dial-face.is-minute',
      ),
  ],
  ...(['news', 'options', 'block', 'sec'] as const).map(
    (feed): [string, (locale: string) => Promise<Page>] => [
      `the ${feed} alert-filter sheet`,
      (l) =>
        openOverSettings(
          l,
          (tab) => tab.getByTestId(`filter-summary-${feed}`).click(),
          `[data-testid="filter-sheet-${feed}"]`,
        ),
    ],
  ),
];

const screens: Array<[string, (locale: string) => Promise<Page>]> = [
  ['the login page', openLogin],
  ['the user agreement', (locale) => openLegal(locale, 0)],
  ['the privacy policy', (locale) => openLegal(locale, 1)],
  ['the disclaimer', (locale) => openLegal(locale, 2)],
  ['the usage help', (locale) => openProfileDocument(locale, 0)],
  [
    'home',
    async (locale) => {
      const page = await openSignedIn(locale);
      await expect.poll(() => page.getByTestId('home-card-slot').count()).toBe(7);
      await page.waitForTimeout(500);
      return page;
    },
  ],
  ['the settings tab', (locale) => openTab(locale, 1)],
  ...settingsScreens,
  ['the profile tab', (locale) => openTab(locale, 2)],
  [
    'the announcements page',
    async (locale) => {
      const page = await openTab(locale, 2);
      await page.getByTestId('profile-bell').click();
      await settled(page, '[data-testid="announcement-card"]');
      return page;
    },
  ],
  [
    'an announcement',
    async (locale) => {
      const page = await openTab(locale, 2);
      await page.getByTestId('profile-bell').click();
      await page.getByTestId('announcement-card').first().click();
      await settled(page, '.confirm-dialog');
      return page;
    },
  ],
  [
    'the contact dialog',
    async (locale) => {
      const page = await openTab(locale, 2);
      await page.getByTestId('profile-support').click();
      await settled(page, '[data-testid="contact-dialog"]');
      return page;
    },
  ],
  [
    'the log-out dialog',
    async (locale) => {
      const page = await openTab(locale, 2);
      await page.getByTestId('profile-logout').click();
      await settled(page, '.confirm-dialog');
      return page;
    },
  ],
  [
    'the update dialog',
    async (locale) => {
      const page = await openTab(locale, 2);
      await post('/dev/apk/latest', { version: '9.9.9', releaseNotes: 'Faster alerts' });
      await page.getByTestId('profile-check-update').click();
      await settled(page, '.confirm-dialog');
      return page;
    },
  ],
  ...[0, 1, 2, 3, 4, 5, 6].map((i): [string, (locale: string) => Promise<Page>] => [
    `the page of home card ${i}`,
    (l) => openHomeCard(l, i),
  ]),
  ['the news list with its alerts', (locale) => openNewsList(locale)],
  [
    'the FDA calendar with its events',
    async (locale) => {
      const page = await openHomeCard(locale, 4);
      await page.getByTestId('fda-card').first().waitFor({ timeout: 10_000 });
      await page.waitForTimeout(500);
      return page;
    },
  ],
  [
    'the SEC filing list with its filings',
    async (locale) => {
      const page = await openSignedIn(locale);
      await page.getByTestId('home-card-5').click();
      await page.getByTestId('sec-card').first().waitFor({ timeout: 10_000 });
      await page.waitForTimeout(1000);
      return page;
    },
  ],
  [
    'the news list in the compact layout',
    (locale) => openNewsList(locale, { compact_mode: { type: 'bool', value: true } }),
  ],
  [
    'the news search with matches',
    async (locale) => {
      const page = await openNewsList(locale);
      await page.getByTestId('news-open-search').click();
      await page.getByTestId('news-search-input').fill('a');
      await page.locator('mark').first().waitFor();
      await page.waitForTimeout(300);
      return page;
    },
  ],
  ['the movers list with its movers', (locale) => openMoversList(locale)],
  [
    'the movers search with matches',
    async (locale) => {
      const page = await openMoversList(locale);
      await page.getByTestId('movers-toggle-search').click();
      await page.getByTestId('movers-search-input').fill('a');
      await page.getByTestId('movers-clear-search').waitFor();
      await page.waitForTimeout(300);
      return page;
    },
  ],
  [
    'the movers page failing with nothing stored',
    async (locale) => {
      await post('/dev/control', { path: '/api/movers/recent', status: 500 });
      const page = await openSignedIn(locale);
      await page.getByTestId('home-card-2').click();
      await settled(page, '.nav-page[data-route="movers"] .empty-state-retry');
      return page;
    },
  ],
  [
    'a news detail page opened from its card',
    async (locale) => {
      const page = await openNewsList(locale);
      await page.getByTestId('news-card').first().click();
      await settled(page, '[data-testid="news-detail-title"]');
      return page;
    },
  ],
  [
    'the settings page over a news detail page',
    (locale) =>
      openOverNewsDetail(
        locale,
        (page) => page.getByTestId('news-detail-choose-broker').click(),
        '.nav-page[data-route="settings"] [data-testid="language-row"]',
      ),
  ],
  [
    'the in-app web page over a news detail page',
    (locale) =>
      openOverNewsDetail(
        locale,
        (page) => page.getByTestId('news-detail-chart').click(),
        '[data-testid="in-app-web-page"]',
      ),
  ],
  ['the block-trade list with its trades', openBlockTradeList],
  [
    'the block-trade list with a chip of each row changed',
    async (locale) => {
      const page = await openBlockTradeList(locale);
      const chips = page.locator('.nav-page[data-route="blockTrade"] .filter-chip');
      await chips.filter({ hasText: 'Buy' }).click();
      await chips.filter({ hasText: 'Block' }).click();
      await chips.last().click();
      await page.waitForTimeout(300);
      return page;
    },
  ],
  [
    'the block-trade failed view',
    async (locale) => {
      await post('/dev/control', {
        path: '/api/block-trades/recent',
        status: 500,
        body: { status: 'error' },
      });
      const page = await openSignedIn(locale);
      await page.getByTestId('home-card-1').click();
      await settled(page, '.nav-page[data-route="blockTrade"] [data-testid="empty-state"]');
      return page;
    },
  ],
  ['the options-flow market tab', (locale) => openOptionsTab(locale, 'market')],
  ['the options-flow list with its events', (locale) => openOptionsTab(locale, 'flow')],
  ['the options-flow stock tab', (locale) => openOptionsTab(locale, 'stock')],
  [
    'the options-flow search with matches',
    async (locale) => {
      const page = await openOptionsTab(locale, 'flow');
      await page.getByTestId('options-toggle-search').click();
      await page.getByTestId('options-search-input').fill('a');
      await page.getByTestId('options-search-row').first().waitFor();
      await page.waitForTimeout(300);
      return page;
    },
  ],
  [
    'the options-flow failed view',
    async (locale) => {
      await post('/dev/control', { path: '/api/options-flow/*', status: 500 });
      const page = await openSignedIn(locale);
      await page.getByTestId('home-card-3').click();
      await settled(page, '.nav-page[data-route="optionsFlow"] .empty-state-retry');
      return page;
    },
  ],
  [
    'an options ticker detail page',
    async (locale) => {
      const page = await openOptionsTab(locale, 'flow');
      await page.getByTestId('options-card').first().locator('.options-card-body').click();
      await settled(page, '.nav-page[data-route="optionsTickerDetail"] [data-testid="options-expanded-card"]');
      return page;
    },
  ],
  ['the quant lab with its articles', openQuantLab],
  ['a quant article with tables, lists, code, quotes and charts', (locale) => openQuantArticle(locale, 0)],
  ['a quant article with a picture and a treemap', (locale) => openQuantArticle(locale, 3)],
  [
    'the quant lab failed view',
    async (locale) => {
      await post('/dev/control', { path: '/api/quant/articles', status: 500 });
      const page = await openSignedIn(locale);
      await page.getByTestId('home-card-6').click();
      await settled(page, '.nav-page[data-route="quantLab"] .empty-state-retry');
      return page;
    },
  ],
  [
    'the options ticker detail page with its gravity map, a strike selected',
    async (locale) => {
      await post('/dev/gravity', { asOf: GRAVITY_AS_OF });
      const page = await openSignedIn(locale);
      await openTickerDetail(suite, page, 'SPY');
      await page.locator('.nav-page[data-route="optionsTickerDetail"] [data-testid="gravity-ranges"]').waitFor();
      const chart = page.locator('.nav-page[data-route="optionsTickerDetail"] [data-testid="gravity-chart"]');
      await chart.click({ position: { x: 120, y: 60 } });
      await settled(page, '.nav-page[data-route="optionsTickerDetail"] .options-row');
      return page;
    },
  ],
  [
    'the options ticker detail page of a symbol without a gravity map, its gravity host failing',
    async (locale) => {
      await post('/dev/control', { path: '/api/gravity-state', status: 500 });
      const page = await openSignedIn(locale);
      await openTickerDetail(suite, page, 'ZZZT');
      await settled(page, '.nav-page[data-route="optionsTickerDetail"] .options-row');
      return page;
    },
  ],
  [
    'the keep-alive prompt',
    async (locale) => {
      const page = await openSignedIn(locale, { keepAliveDone: false });
      await settled(page, '.confirm-dialog');
      return page;
    },
  ],
  [
    'the keep-alive status page',
    async (locale) => {
      const page = await openSignedIn(locale, { keepAliveDone: false });
      await page.locator('.confirm-dialog-confirm').waitFor();
      await page.locator('.confirm-dialog-confirm').click();
      await settled(page, '[data-testid="keepalive-guide"]');
      return page;
    },
  ],
  [
    'a news detail page',
    async (locale) => {
      const page = await openSignedIn(locale);
      await expect
        .poll(
          async () =>
            ((await (await fetch(suite.app.server.url + '/dev/push/status')).json()) as { streams: number })
              .streams,
          {
            timeout: 10_000,
          },
        )
        .toBe(1);
      await post('/dev/push/open', {
        kind: 'news',
        fields: { ticker: 'ORVN', title: 'Orvane lands a deal' },
      });
      await settled(page, '.nav-page[data-route="newsDetail"]');
      return page;
    },
  ],
];

// Each screen becomes two tests, one per locale. A page is opened anew for each, so a failure on
// one screen does not affect the next.
describe.each(['zh-CN', 'en-US'])('in %s', (locale) => {
  it.each(screens)('%s passes the page checks', async (_name, open) => {
    const page = await open(locale);
    await expectPageChecks(page);
  });
});

describe('the touch-target check', () => {
  // Each control sits alone in the middle of the page; what the check reports of it.
  it.each([
    ['a 44 px square button', '<button style="width:44px;height:44px">A</button>', []],
    [
      'a link in a sentence of 20 px lines',
      '<p style="font:13px/20px sans-serif">I agree to the <a href="#t">terms</a> of use.</p>',
      ['a "terms"'],
    ],
    [
      'a small link with a hit area drawn round it',
      '<style>a{position:relative}a::after{content:"";position:absolute;left:50%;top:50%;' +
        'width:max(100%,44px);height:max(100%,44px);transform:translate(-50%,-50%)}</style>' +
        '<p style="font:13px/20px sans-serif">I agree to the <a href="#t">terms</a> of use.</p>',
      [],
    ],
    [
      'a chip tall enough but 40 px wide',
      '<button style="width:40px;height:30px;position:relative" class="chip">All' +
        '<span style="position:absolute;left:0;right:0;top:-7px;bottom:-7px"></span></button>',
      ['button.chip "All"'],
    ],
    [
      'a check box inside a large label',
      '<label style="display:block;padding:13px">' +
        '<input type="checkbox" style="width:18px;height:18px;margin:0"> Remember me</label>',
      [],
    ],
  ])('%s', async (_name, html, expected: string[]) => {
    const page = await suite.newPage();
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;height:100vh">` +
        `<div style="padding:60px">${html}</div></body>`,
    );
    const problems = await findSmallTouchTargets(page);
    expect(problems.map((p) => p.element)).toEqual(expected);
  });
});
