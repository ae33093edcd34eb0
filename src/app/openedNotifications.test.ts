import { screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../ui/nav/navigatorKey';
import { Credentials } from '../core/Credentials';
import { Preferences } from '../platform/Preferences';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import { renderNavigator } from '../ui/testing/renderNavigator';
import { JPushService } from '../alerts/JPushService';
import { NEWS_CACHE_KEY } from '../feeds/news/NewsCacheService';
import { PENDING_PUSH_LATENCY_KEY, PushMetricsService } from '../alerts/PushMetricsService';
import { handleLaunchNotification, onOpenNotification } from './openedNotifications';
import { captureLog, feedFields, logBody, newsFields, pushOf } from '../core/testing/pushFixtures';
import { storedListText } from '../core/testing/storedLists';

/**
 * Stored-list key for each alert kind. Each kind in OPENED needs an entry here, because the
 * table-driven tests look it up with a non-null assertion.
 */
const CACHE_OF: Record<string, string> = {
  news: NEWS_CACHE_KEY,
  block_trade: 'cached_block_trade_list_v1',
  sec_filing: 'cached_sec_filing_list_v1',
  movers: 'cached_movers_list_v1',
  options_flow: 'cached_options_flow_list_v1',
};

let log: string[];
const lines = () => log.map(logBody);

beforeEach(async () => {
  JPushService.resetForTests();
  Credentials.resetForTests();
  log = captureLog();
  await openTestPreferences({ is_logged_in: { type: 'bool', value: true } });
  await Credentials.write('access_token', 'token-1');
});

afterEach(() => {
  // The test without a navigator relies on this being null at its start; a navigator left over
  // from an earlier test would let openPage go on to push.
  navigatorKey.current = null;
});

/**
 * A list that was never stored reads as [] here, just like an empty one, so tests that must prove
 * nothing was written use containsKey instead.
 */
function ids(key: string): unknown[] {
  const list = JSON.parse(storedListText(key) ?? '[]') as Record<string, unknown>[];
  return list.map((e) => e['msg_id']);
}

function alertOf(kind: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return kind === 'news' ? newsFields(overrides) : feedFields(kind, overrides);
}

/**
 * The page the alert opened: the top route, below the symbol's detail page that the
 * options-flow page opens over itself for its alert's symbol.
 */
function topRouteName(): string | undefined {
  const names = (navigatorKey.current?.routes.value ?? []).map((r) => r.name);
  if (names.at(-1) === 'optionsTickerDetail') names.pop();
  return names.at(-1);
}

/** Runs a handler and lets the page it opened render. */
async function run(handler: () => Promise<void>): Promise<void> {
  // openPage starts the push without awaiting it; the async act waits for the handler and then
  // flushes the resulting React updates before any check runs.
  await act(async () => {
    await handler();
  });
}

/**
 * Each row holds the kind, the expected route name and the log text that follows the road's
 * prefix. The text is a function because the news line carries the msg_id of the alert under test.
 * Both handlers share the rows: movers gives "opened MoversPage" after a tap and "cold start
 * opened MoversPage" at launch.
 */
const OPENED: [kind: string, route: string, line: (fields: Record<string, unknown>) => string][] = [
  ['block_trade', 'blockTrade', () => 'opened BlockTradePage'],
  ['sec_filing', 'secFiling', () => 'opened SecFilingPage'],
  ['movers', 'movers', () => 'opened MoversPage'],
  ['options_flow', 'optionsFlow', () => 'opened OptionsFlowPage with ticker: NVDA'],
  ['news', 'newsDetail', (f) => `opened NewsDetailPage payload=${JSON.stringify({ msg_id: f['msg_id'] })}`],
];

describe('a tapped notification', () => {
  it.each(OPENED)('files a %s alert, queues its latency record and opens %s', async (kind, route, line) => {
    renderNavigator();
    const fields = alertOf(kind);
    await run(() => onOpenNotification(pushOf(fields)));
    expect(ids(CACHE_OF[kind]!)).toEqual([fields['msg_id']]);
    expect(ids(PENDING_PUSH_LATENCY_KEY)).toEqual([fields['msg_id']]);
    expect(topRouteName()).toBe(route);
    expect(lines()).toContain('[INFO] [MainShell] ' + line(fields));
  });

  it('queues the latency record before it reads the kind', async () => {
    const order: string[] = [];
    vi.spyOn(PushMetricsService, 'queueFromPushMessage').mockImplementation(async () => {
      order.push('queued');
    });
    // No route exists for this kind, so fileAndOpen stops at the "ignored" warning and the test
    // needs no navigator.
    const message = pushOf({ event_kind: 'weather', msg_id: 'w-1', event_time: 1 });
    await onOpenNotification(message);
    const ignored = lines().findIndex((l) => l.startsWith('[WARN] [MainShell] open notification ignored'));
    expect(order).toEqual(['queued']);
    // findIndex gives -1 for a missing line, and index 0 is the dispatch line checked below, so a
    // value above 0 proves that the warning was logged and came after the dispatch.
    expect(ignored).toBeGreaterThan(0);
    expect(lines()[0]).toBe(
      '[INFO] [MainShell] onOpenNotification dispatch payload=' + JSON.stringify(message),
    );
  });

  it('opens the options-flow page for the trimmed ticker of the alert', async () => {
    renderNavigator();
    await run(() => onOpenNotification(pushOf(feedFields('options_flow', { ticker: '  TSLA ' }))));
    expect(lines()).toContain('[INFO] [MainShell] opened OptionsFlowPage with ticker: TSLA');
    // The page draws once its code has arrived: its first import is transformed on the
    // spot, which takes more than a second when every test file runs at once.
    expect(await screen.findByRole('heading', { name: /TSLA/ }, { timeout: 10_000 })).toBeInTheDocument();
  });

  // A known kind can still get no route, since pushRouteFor also looks at the message. The alert
  // then ends in the same warning as an unknown kind, but with event_kind still filled in.
  it('refuses an options alert without a ticker: nothing filed, no page', async () => {
    renderNavigator();
    const message = pushOf(feedFields('options_flow', { ticker: undefined }));
    await run(() => onOpenNotification(message));
    expect(Preferences.instance.containsKey(CACHE_OF['options_flow']!)).toBe(false);
    expect(topRouteName()).toBe('home');
    expect(lines()).toContain(
      '[WARN] [MainShell] open notification ignored: unsupported event_kind payload=' +
        JSON.stringify({ event_kind: 'options_flow', raw: message }),
    );
  });

  // Unlike the options alert, this one does get a route. With a navigator present, the warning can
  // only come from a null page, so the news-specific text is logged instead of the "ignored" one.
  it('files nothing and opens nothing for a news alert without a category', async () => {
    renderNavigator();
    const message = pushOf(newsFields({ category: undefined }));
    await run(() => onOpenNotification(message));
    expect(Preferences.instance.containsKey(NEWS_CACHE_KEY)).toBe(false);
    expect(topRouteName()).toBe('home');
    expect(lines()).toContain(
      '[WARN] [MainShell] news open failed: parsed item is null or navigator unavailable payload=' +
        JSON.stringify(message),
    );
  });

  it('opens the detail page of a news alert that is already cached, without a second entry', async () => {
    renderNavigator();
    // No Chinese headline, so the detail page shows the English one in either language.
    const fields = newsFields({ ticker: 'MSFT', title: 'Microsoft buys a studio', title_zh: '' });
    await run(() => onOpenNotification(pushOf(fields)));
    // Takes the first detail page off the stack, so that finding newsDetail on top later shows the
    // second tap pushed a page of its own.
    navigatorKey.current!.pop();
    await run(() => onOpenNotification(pushOf(fields)));
    expect(ids(NEWS_CACHE_KEY)).toEqual([fields['msg_id']]);
    expect(topRouteName()).toBe('newsDetail');
    expect(lines().filter((l) => l.startsWith('[INFO] [MainShell] opened NewsDetailPage'))).toHaveLength(2);
    expect(await screen.findByTestId('news-detail-ticker')).toHaveTextContent('MSFT');
    expect(screen.getByTestId('news-detail-title')).toHaveTextContent('Microsoft buys a studio');
  });

  // openPage returns false before it checks the sign-in. For movers that ends silently; for news
  // the null navigator leads to the warning.
  it('files the alert without a navigator; only news says so', async () => {
    await onOpenNotification(pushOf(feedFields('movers')));
    const news = pushOf(newsFields());
    await onOpenNotification(news);
    expect(ids(CACHE_OF['movers']!)).toHaveLength(1);
    expect(ids(NEWS_CACHE_KEY)).toHaveLength(1);
    expect(lines().filter((l) => l.includes(' opened '))).toEqual([]);
    expect(lines()).toContain(
      '[WARN] [MainShell] news open failed: parsed item is null or navigator unavailable payload=' +
        JSON.stringify(news),
    );
  });

  it.each([
    ['logged out', async () => void (await Preferences.instance.remove('is_logged_in'))],
    ['token reset', async () => void (await Credentials.remove('access_token'))],
  ])('still files the alert but opens no page once %s', async (_name, signOut) => {
    renderNavigator();
    await signOut();
    const fields = feedFields('block_trade');
    await run(() => onOpenNotification(pushOf(fields)));
    expect(ids(CACHE_OF['block_trade']!)).toEqual([fields['msg_id']]);
    expect(topRouteName()).toBe('home');
    // The search includes the page name because the signed-out info line, "page not opened: signed
    // out", contains the word "opened" too.
    expect(lines().some((l) => l.includes('opened BlockTradePage'))).toBe(false);
  });
});

describe('the notification that launched the app', () => {
  // Takes unknown so that null and an empty map can be set as well. It must run before the
  // handler, which asks for the launch notification as its first step.
  function launchWith(value: unknown): void {
    testPlatform().pushClient.launchNotification = value;
  }

  it.each(OPENED)('files a %s alert without a latency record and opens %s', async (kind, route, line) => {
    renderNavigator();
    const fields = alertOf(kind);
    launchWith(pushOf(fields));
    await run(() => handleLaunchNotification());
    expect(ids(CACHE_OF[kind]!)).toEqual([fields['msg_id']]);
    // The launch handler calls fileAndOpen directly, without fileWhileLatencyQueued, so the
    // pending key is never created.
    expect(Preferences.instance.containsKey(PENDING_PUSH_LATENCY_KEY)).toBe(false);
    expect(topRouteName()).toBe(route);
    expect(lines()).toContain('[INFO] [MainShell] cold start ' + line(fields));
  });

  it('logs once that there is none, and queues and opens nothing', async () => {
    renderNavigator();
    const queue = vi.spyOn(PushMetricsService, 'queueFromPushMessage');
    launchWith(null);
    await run(() => handleLaunchNotification());
    // Keeps only lines with the shell's tag, so the exact comparison proves a single line without
    // depending on what other services log.
    const own = lines().filter((l) => l.includes('[MainShell]'));
    expect(own).toEqual(['[INFO] [MainShell] cold start launch notification is null']);
    expect(queue).not.toHaveBeenCalled();
    expect(topRouteName()).toBe('home');
  });

  // An empty map is not null, so it passes the early return, is logged as a payload and then
  // yields the kind '', which has no route.
  it('logs an empty map and ignores it as of no kind', async () => {
    renderNavigator();
    launchWith({});
    await run(() => handleLaunchNotification());
    const own = lines().filter((l) => l.includes('[MainShell]'));
    expect(own).toEqual([
      '[INFO] [MainShell] cold start launch notification payload={}',
      '[WARN] [MainShell] cold start launch ignored: unsupported event_kind payload=' +
        JSON.stringify({ event_kind: '', raw: {} }),
    ]);
    expect(topRouteName()).toBe('home');
  });

  it('uses its own texts when a news alert cannot be read', async () => {
    const message = pushOf(newsFields({ title: '' }));
    launchWith(message);
    await handleLaunchNotification();
    expect(lines()).toContain(
      '[WARN] [MainShell] cold start news open failed: parsed item is null or navigator unavailable payload=' +
        JSON.stringify(message),
    );
  });

  // Filing survives the logout because fileAndOpen awaits the save before openPage tests the
  // sign-in.
  it('still files the alert but opens no page after a logout', async () => {
    renderNavigator();
    await Preferences.instance.remove('is_logged_in');
    const fields = newsFields();
    launchWith(pushOf(fields));
    await run(() => handleLaunchNotification());
    expect(ids(NEWS_CACHE_KEY)).toEqual([fields['msg_id']]);
    expect(topRouteName()).toBe('home');
  });
});
