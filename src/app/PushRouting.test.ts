import { beforeEach, describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/PushClient';
import { Preferences } from '../platform/Preferences';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import { JPushService } from '../alerts/JPushService';
import { NEWS_CACHE_KEY } from '../feeds/news/NewsCacheService';
import { PENDING_PUSH_LATENCY_KEY } from '../alerts/PushMetricsService';
import { INNER_EXTRA_KEY } from '../core/PushMessage';
import { onReceiveNotification } from './PushRouting';
import { onOpenNotification } from './openedNotifications';
import { RecordLists } from '../core/RecordLists';
import { captureLog, feedFields, logBody, newsFields, pushOf } from '../core/testing/pushFixtures';
import { storedListText } from '../core/testing/storedLists';

/**
 * Maps each kind to the preferences key of its list. The parametrised tests run over these kinds,
 * so a kind added here also needs a fixture that alertOf can build.
 */
const CACHE_OF: Record<string, string> = {
  news: NEWS_CACHE_KEY,
  block_trade: 'cached_block_trade_list_v1',
  sec_filing: 'cached_sec_filing_list_v1',
  movers: 'cached_movers_list_v1',
  options_flow: 'cached_options_flow_list_v1',
};
const KINDS = Object.keys(CACHE_OF);

let log: string[];

beforeEach(async () => {
  JPushService.resetForTests();
  log = captureLog();
  await openTestPreferences();
});

function ids(key: string): unknown[] {
  const list = JSON.parse(storedListText(key) ?? '[]') as Record<string, unknown>[];
  return list.map((e) => e['msg_id']);
}

function alertOf(kind: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return kind === 'news' ? newsFields(overrides) : feedFields(kind, overrides);
}

/**
 * A function rather than a value, because the log is replaced before each test and grows while a
 * test runs.
 */
const lines = () => log.map(logBody);

describe('MainShell.onReceiveNotification', () => {
  it.each(KINDS)('files a %s alert in its cache and queues its latency record', async (kind) => {
    const fields = alertOf(kind);
    await onReceiveNotification(pushOf(fields));
    expect(ids(CACHE_OF[kind]!)).toEqual([fields['msg_id']]);
    expect(ids(PENDING_PUSH_LATENCY_KEY)).toEqual([fields['msg_id']]);
    // News has its own wording in the log, while the other kinds share one line that names the
    // kind. Only the beginning is compared, since the payload follows it.
    const expected = kind === 'news' ? '[INFO] [MainShell] news cached' : `[INFO] [MainShell] classified as ${kind}`;
    expect(lines().some((l) => l.startsWith(expected))).toBe(true);
  });

  it.each(KINDS)('files a %s alert while the store holds every write back', async (kind) => {
    const release = testPlatform().prefs.holdPersists();
    const fields = alertOf(kind);
    const handled = onReceiveNotification(pushOf(fields));
    // Gives the handler time to run as far as it can while writes are held. It isn't awaited yet,
    // so the check below sees the cache in the middle of the handling.
    await new Promise((r) => setTimeout(r, 10));
    // In the cache although no write has been persisted, the latency record's included.
    expect(ids(CACHE_OF[kind]!)).toEqual([fields['msg_id']]);
    // The latency record is checked only after the writes are let go and the handler has finished;
    // the cache entry is the one that must be there earlier.
    release();
    await handled;
    expect(ids(PENDING_PUSH_LATENCY_KEY)).toEqual([fields['msg_id']]);
  });

  // Routing tidies the blanks, capitals, hyphen and plural into block_trade, which is the kind the
  // log shows. The message itself keeps the raw spelling, and that is what the writer turns down.
  it('routes " Block-Trades " as block_trade; its writer refuses it and the push is logged as ignored', async () => {
    const message = pushOf(feedFields('block_trade', { event_kind: ' Block-Trades ' }));
    await onReceiveNotification(message);
    expect(Preferences.instance.containsKey(CACHE_OF['block_trade']!)).toBe(false);
    expect(lines()).toContain(
      '[WARN] [MainShell] push ignored: unsupported event_kind payload=' +
        JSON.stringify({ event_kind: 'block_trade', raw: message }),
    );
  });

  it('logs the dispatch first, with the message', async () => {
    const message = pushOf(newsFields());
    await onReceiveNotification(message);
    expect(lines()[0]).toBe('[INFO] [MainShell] onReceiveNotification dispatch payload=' + JSON.stringify(message));
  });

  // The second push finds its msg_id already stored. That counts as success rather than a failed
  // save, so the log line appears twice for one entry.
  it('stores a news alert pushed twice once, and says "news cached" both times', async () => {
    const message = pushOf(newsFields());
    await onReceiveNotification(message);
    await onReceiveNotification(message);
    expect(ids(NEWS_CACHE_KEY)).toHaveLength(1);
    expect(lines().filter((l) => l.startsWith('[INFO] [MainShell] news cached'))).toHaveLength(2);
  });

  it.each(KINDS)('queues no second latency record for a %s alert delivered again after its record was reported', async (kind) => {
    const fields = alertOf(kind);
    await onReceiveNotification(pushOf(fields));
    // Reported: the queue no longer holds it.
    await (await RecordLists.ready(PENDING_PUSH_LATENCY_KEY)).clear();
    await onReceiveNotification(pushOf({ ...fields, msg_id: ` ${String(fields['msg_id'])} ` }, 'json'));
    await onOpenNotification(pushOf(fields));
    expect(ids(PENDING_PUSH_LATENCY_KEY)).toEqual([]);
    expect(ids(CACHE_OF[kind]!)).toEqual([fields['msg_id']]);
  });

  it('files nothing for a news alert without a category', async () => {
    const message = pushOf(newsFields({ category: undefined }));
    await onReceiveNotification(message);
    // The key must not exist at all; an empty list written by a refused save would fail this
    // check.
    expect(Preferences.instance.containsKey(NEWS_CACHE_KEY)).toBe(false);
    expect(lines()).toContain(
      '[INFO] [MainShell] classified as news but cache save failed payload=' + JSON.stringify(message),
    );
  });

  // Neither message has a kind, so both are logged as ignored with an empty event_kind. The
  // latency record doesn't depend on the kind: top-1 is queued because its id and time sit at the
  // top level.
  it('ignores an alert without extras or a kind; a latency record only when the top level has id and time', async () => {
    await onReceiveNotification({ msg_id: 'top-1', event_time: 1700000000 });
    await onReceiveNotification({ alert: 'nothing' });
    expect(ids(PENDING_PUSH_LATENCY_KEY)).toEqual(['top-1']);
    expect(lines().filter((l) => l.includes('push ignored: unsupported event_kind payload={"event_kind":""'))).toHaveLength(2);
  });

  it('finds a kind given only at the top level and stores the news alert, which the list will not show', async () => {
    const { event_kind: _kind, ...fields } = newsFields();
    await onReceiveNotification({ event_kind: 'news', extras: fields });
    const entry = JSON.parse(storedListText(NEWS_CACHE_KEY)!)[0] as Record<string, unknown>;
    expect(entry['msg_id']).toBe(fields['msg_id']);
    expect(entry['event_kind']).toBeUndefined();
  });

  it('gives the same kind, item and record for the inner payload as a map and as JSON text', async () => {
    const fields = newsFields();
    await onReceiveNotification(pushOf(fields, 'map'));
    const afterMap = {
      news: storedListText(NEWS_CACHE_KEY),
      queue: (JSON.parse(storedListText(PENDING_PUSH_LATENCY_KEY)!) as Record<string, unknown>[]).map(
        ({ received_ts: _r, queued_at: _q, ...rest }) => rest,
      ),
    };
    await Preferences.instance.remove(NEWS_CACHE_KEY);
    await Preferences.instance.remove(PENDING_PUSH_LATENCY_KEY);
    await onReceiveNotification(pushOf(fields, 'json'));
    expect(storedListText(NEWS_CACHE_KEY)).toBe(afterMap.news);
    expect(
      (JSON.parse(storedListText(PENDING_PUSH_LATENCY_KEY)!) as Record<string, unknown>[]).map(
        ({ received_ts: _r, queued_at: _q, ...rest }) => rest,
      ),
    ).toEqual(afterMap.queue);
  });

  it('skips a msg_id of blanks everywhere: no cache, no latency record', async () => {
    for (const kind of KINDS) await onReceiveNotification(pushOf(alertOf(kind, { msg_id: '   ' })));
    expect(Preferences.instance.keys().filter((k) => k !== 'cache_migration_version')).toEqual([]);
    expect(testPlatform().records.backing.lists.size).toBe(0);
  });
});

describe('alerts that arrive back to back', () => {
  it('two different alerts dispatched without waiting both land in the cache and the latency queue', async () => {
    const push = JPushService.instance;
    push.init();
    push.receiveHandler = onReceiveNotification;
    const release = testPlatform().records.holdCommits();
    const a = newsFields();
    const b = newsFields();
    void testPlatform().pushClient.deliver(pushOf(a, 'map'));
    void testPlatform().pushClient.deliver(pushOf(b, 'json'));
    release();
    await settle();
    expect(ids(NEWS_CACHE_KEY)).toEqual([b['msg_id'], a['msg_id']]);
    expect(ids(PENDING_PUSH_LATENCY_KEY)).toEqual([b['msg_id'], a['msg_id']]);
  });

  it('a burst of every kind with duplicates keeps each alert once in its cache and in the queue', async () => {
    const push = JPushService.instance;
    push.init();
    push.receiveHandler = onReceiveNotification;
    // Sixty alerts over five kinds make twelve of each. The first twenty are then sent again, so
    // the burst has 80 messages of which 20 are repeats.
    const alerts = Array.from({ length: 60 }, (_, i) => alertOf(KINDS[i % KINDS.length]!));
    const burst = [...alerts, ...alerts.slice(0, 20)].map((f, i) => pushOf(f, i % 3 === 0 ? 'map' : 'json'));
    for (const message of burst) void testPlatform().pushClient.deliver(message);
    await settle();
    for (const kind of KINDS) {
      const expected = alerts.filter((a) => a['event_kind'] === kind).map((a) => a['msg_id']);
      // Reversed because the lists are newest first. It also shows that a repeated alert keeps its
      // old place: moving it to the front would change this order.
      expect(ids(CACHE_OF[kind]!)).toEqual(expected.reverse());
    }
    expect(new Set(ids(PENDING_PUSH_LATENCY_KEY))).toEqual(new Set(alerts.map((a) => a['msg_id'])));
    // The sets above would hide a record stored twice, so the count is checked as well: 60 records
    // for 80 messages.
    expect(ids(PENDING_PUSH_LATENCY_KEY)).toHaveLength(alerts.length);
  });
});

describe('pushes of any shape', () => {
  const deep = (n: number): unknown => (n === 0 ? 'leaf' : { d: deep(n - 1) });
  const cyclic: Record<string, unknown> = { event_kind: 'movers' };
  // An object that contains itself makes JSON.stringify throw, as the bigint in the last shape
  // does. Code that turns the message into text for the log or a list has to survive both.
  cyclic['self'] = cyclic;
  const shapes: [string, unknown][] = [
    ['null', null],
    ['a text', 'news'],
    ['a list', [1, 2]],
    ['extras null', { extras: null }],
    ['extras a number', { extras: 5 }],
    ['extras a list', { extras: [newsFields()] }],
    ['inner text not JSON', { extras: { [INNER_EXTRA_KEY]: '{"event_kind":"news",' } }],
    ['inner JSON a list', { extras: { [INNER_EXTRA_KEY]: '[{"event_kind":"news"}]' } }],
    ['inner a number', { extras: { event_kind: 'news', [INNER_EXTRA_KEY]: 7 } }],
    ['numbers where texts are expected', pushOf(newsFields({ ticker: 42, title: 7, category: 3, msg_id: 99 }))],
    ['a kind that is a map', pushOf({ ...newsFields(), event_kind: { k: 'news' } })],
    ['a huge title', pushOf(newsFields({ title: 'x'.repeat(2_000_000) }))],
    ['deeply nested values', pushOf({ ...feedFields('movers'), nested: deep(2000) }, 'map')],
    ['a cyclic payload', { extras: { [INNER_EXTRA_KEY]: { ...feedFields('movers'), loop: cyclic } } }],
    ['a bigint', { extras: { [INNER_EXTRA_KEY]: { ...feedFields('sec_filing'), n: 10n } } }],
  ];

  it.each(shapes)('%s: never throws out of the push path and leaves every cache readable', async (_name, message) => {
    await expect(onReceiveNotification(message as PushMessage)).resolves.toBeUndefined();
    for (const key of [...Object.values(CACHE_OF), PENDING_PUSH_LATENCY_KEY]) {
      const text = storedListText(key);
      if (text !== undefined) expect(Array.isArray(JSON.parse(text))).toBe(true);
    }
  });

  it('still files a good alert after every bad one', async () => {
    // The shapes run one after another on the same store, with no reset in between, so harm done
    // by an early one would still be there when the good alert arrives.
    for (const [, message] of shapes) await onReceiveNotification(message as PushMessage);
    const good = newsFields();
    await onReceiveNotification(pushOf(good));
    // Only asks that the id is present, since some of the odd shapes are news alerts too and may
    // have left entries of their own.
    expect(ids(NEWS_CACHE_KEY)).toContain(good['msg_id']);
  });
});

/** Lets every started handler and the store's background writes finish. */
async function settle(): Promise<void> {
  // One round may not be enough: a handler that continues after a flush can start another write.
  // Each round lets waiting work run and then flushes what it wrote.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Preferences.instance.flush();
  }
}
