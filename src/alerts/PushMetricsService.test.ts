/*
 * Checks PushMetricsService on a test platform: alerts become latency records in a stored queue,
 * and a flush merges in records from a native file, posts a batch and folds its latency into a
 * running average. The HTTP transport is replaced by a function that notes each request and whose
 * outcome the tests steer through module variables, reset before each test. A test usually seeds
 * preferences or the file, calls the service and reads back the queue, the requests and the log.
 * Cases about overlapping work hold a promise open to stop one operation midway. Preferences must
 * be opened before the queue helper is used, since it reads Preferences.instance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpService, type HttpTransport } from '../core/HttpService';
import type { StoredPreference } from '../platform/PreferenceStore';
import { Preferences } from '../platform/Preferences';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import { captureLog, logBody, pushOf, type InnerForm } from '../core/testing/pushFixtures';
import {
  PENDING_PUSH_LATENCY_KEY,
  PUSH_LATENCY_AVG_KEY,
  PUSH_LATENCY_COUNT_KEY,
  PushMetricsService,
} from './PushMetricsService';

/**
 * Must equal the path the service reads on the test platform, or the seeded records would not be
 * merged.
 */
const NATIVE_FILE = '/app-support/push_latency_native.json';

/**
 * The body is kept parsed, so tests compare records and not JSON text.
 */
interface Sent {
  url: string;
  body: unknown;
}

/**
 * Both get a new array before each test; the transport and the helpers read the variables at call
 * time and so see the current one.
 */
let log: string[];
let sent: Sent[];

/**
 * Hands out the promise's own settle functions, so that a test decides when an awaited step ends.
 * The executor runs synchronously, so both are assigned before the return; the "!" relies on that.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The transport answers 200 at once unless a test holds it. */
let hold: Promise<void> | null = null;
/**
 * A status is an answer, a transportError is a throw. The service treats them differently: even a
 * 500 counts as delivered, while a throw keeps the queue.
 */
let answerStatus = 200;
let transportError: Error | null = null;

const transport: HttpTransport = async (url, init) => {
  // Noted before the hold, so once sent has an entry the flush is known to have reached the
  // request and to be waiting there.
  sent.push({ url, body: init.body === undefined ? undefined : JSON.parse(init.body) });
  if (hold) await hold;
  if (transportError) throw transportError;
  return { status: answerStatus, headers: {}, body: '{"status":"ok"}' };
};

/**
 * The queue is stored as one JSON text. The elements are unknown so that a test can also seed
 * malformed ones.
 */
function seedQueue(records: unknown[]): Record<string, StoredPreference> {
  return { [PENDING_PUSH_LATENCY_KEY]: { type: 'string', value: JSON.stringify(records) } };
}

/**
 * A missing key reads as an empty list, so tests that care about the key being removed ask
 * containsKey instead.
 */
function queue(): Record<string, unknown>[] {
  const text = Preferences.instance.getString(PENDING_PUSH_LATENCY_KEY);
  return text === undefined ? [] : (JSON.parse(text) as Record<string, unknown>[]);
}

function ids(records: readonly Record<string, unknown>[]): unknown[] {
  return records.map((r) => r['msg_id']);
}

/**
 * A complete record with a latency of 100 ms unless told otherwise. Its queued_at belongs to the
 * stored form only and is not part of what is sent.
 */
function record(id: string, sentTs = 1_700_000_000_000, receivedTs = sentTs + 100): Record<string, unknown> {
  return {
    msg_id: id,
    event_kind: 'news',
    sent_ts: sentTs,
    received_ts: receivedTs,
    channel: 'jpush',
    platform: 'android',
    queued_at: receivedTs,
  };
}

/**
 * Takes the events of one request, counted from 0 within the test; it throws if that request was
 * not made.
 */
function sentEvents(i = 0): Record<string, unknown>[] {
  return (sent[i]?.body as { events: Record<string, unknown>[] }).events;
}

function lines(): string[] {
  return log.map(logBody);
}

// The service is used through static members, so state such as the flushing flag would carry over
// from one test to the next without the reset.
beforeEach(() => {
  log = captureLog();
  sent = [];
  hold = null;
  answerStatus = 200;
  transportError = null;
  HttpService.setTransportForTests(transport);
  PushMetricsService.resetForTests();
});

afterEach(() => {
  HttpService.resetForTests();
});

describe('queueFromPushMessage', () => {
  // The same alert in three wrappings must give the same record.
  it.each<InnerForm>(['map', 'json', 'direct'])('queues the record of an alert carried %s', async (form) => {
    await openTestPreferences();
    // Lower bound for received_ts, which comes from the clock during the call.
    const before = Date.now();
    // The id is trimmed, while the kind keeps its blanks and capitals. The event time is in
    // seconds and is stored in milliseconds: 1_700_000_000 becomes 1_700_000_000_000.
    await PushMetricsService.queueFromPushMessage(
      pushOf({ event_kind: ' Block-Trades ', msg_id: ' bt-1 ', event_time: 1_700_000_000 }, form),
      'android',
    );
    const [only, ...others] = queue();
    expect(others).toEqual([]);
    expect(only).toMatchObject({
      msg_id: 'bt-1',
      event_kind: ' Block-Trades ',
      sent_ts: 1_700_000_000_000,
      channel: 'jpush',
      platform: 'android',
    });
    expect(only?.['received_ts']).toBeGreaterThanOrEqual(before);
    // Exact equality holds only if both fields share one clock reading; two readings could differ
    // by a millisecond.
    expect(only?.['queued_at']).toBe(only?.['received_ts']);
    expect(lines()).toContain('[INFO] [PushMetricsService] queued msg_id=bt-1');
  });

  it('queues an alert that is received and then opened once', async () => {
    await openTestPreferences();
    // A text is accepted as a time as well. This one is already in milliseconds and must be stored
    // unchanged, not multiplied by 1000.
    const message = pushOf({ event_kind: 'news', msg_id: 'n-1', event_time: '1700000000123' });
    await PushMetricsService.queueFromPushMessage(message, 'android');
    await PushMetricsService.queueFromPushMessage(message, 'android');
    expect(ids(queue())).toEqual(['n-1']);
    expect(queue()[0]?.['sent_ts']).toBe(1_700_000_000_123);
  });

  it('lands two different alerts handled back to back without waiting for either', async () => {
    await openTestPreferences();
    // Both calls start before either has finished. If each read the queue, waited and then wrote
    // its own copy, the later write would drop the other alert.
    await Promise.all([
      PushMetricsService.queueFromPushMessage(pushOf({ msg_id: 'a', event_time: 1 }), 'android'),
      PushMetricsService.queueFromPushMessage(pushOf({ msg_id: 'b', event_time: 2 }), 'android'),
    ]);
    // New records go to the front, so the second alert stands first.
    expect(ids(queue())).toEqual(['b', 'a']);
    // The check above reads through Preferences.instance; after the flush the persisted text must
    // hold both records too.
    await Preferences.instance.flush();
    expect(
      JSON.parse((testPlatform().prefs.persisted.get(PENDING_PUSH_LATENCY_KEY)?.value as string) ?? '[]'),
    ).toHaveLength(2);
  });

  // Identity and sent time are both required. A blank id is treated like a missing one, and a time
  // that is no number like a missing time, which is why the rows share two log lines.
  it.each([
    ['a blank msg_id', { msg_id: '   ', event_time: 1 }, 'queueFromPushMessage: msg_id empty, skip'],
    ['no msg_id', { event_time: 1 }, 'queueFromPushMessage: msg_id empty, skip'],
    ['no event_time', { msg_id: 'x' }, 'queueFromPushMessage: event_time null, skip'],
    [
      'an event_time that is no number',
      { msg_id: 'x', event_time: 'soon' },
      'queueFromPushMessage: event_time null, skip',
    ],
  ])('skips an alert with %s', async (_label, fields, line) => {
    await openTestPreferences();
    await PushMetricsService.queueFromPushMessage(pushOf(fields), 'android');
    expect(queue()).toEqual([]);
    expect(lines()).toContain(`[INFO] [PushMetricsService] ${line}`);
  });

  it('takes a missing kind as "unknown" and a fraction of a second as milliseconds', async () => {
    await openTestPreferences();
    await PushMetricsService.queueFromPushMessage(
      pushOf({ msg_id: 'x', event_time: '1700000000.5' }),
      'android',
    );
    // 1700000000.5 s times 1000 is 1_700_000_000_500 ms, so the fraction must survive until the
    // conversion.
    expect(queue()[0]).toMatchObject({ event_kind: 'unknown', sent_ts: 1_700_000_000_500 });
  });

  it('finds the fields outside the inner payload, down to the top level', async () => {
    await openTestPreferences();
    // The inner payload is unreadable text here. The kind is then found in extras, the id and the
    // time at the top level, and 5 s become 5000 ms.
    const message = {
      msg_id: 'top',
      event_time: 5,
      extras: { 'cn.jpush.android.EXTRA': 'not json', event_kind: 'news' },
    };
    await PushMetricsService.queueFromPushMessage(message, 'android');
    expect(queue()[0]).toMatchObject({ msg_id: 'top', event_kind: 'news', sent_ts: 5000 });
  });

  it('keeps the newest 500 and matches only queued records of the same channel', async () => {
    // The queue is already at its limit. One more at the front makes 501, so the last one,
    // old-499, falls off and index 499 holds old-498.
    const old = Array.from({ length: 500 }, (_, i) => record(`old-${i}`));
    // A native record of the same alert without a channel does not count as queued.
    old[3] = { msg_id: 'fresh', sent_ts: 1 };
    await openTestPreferences(seedQueue(old));
    await PushMetricsService.queueFromPushMessage(pushOf({ msg_id: 'fresh', event_time: 1 }), 'android');
    const q = queue();
    expect(q).toHaveLength(500);
    expect(q[0]?.['msg_id']).toBe('fresh');
    expect(q[499]?.['msg_id']).toBe('old-498');
  });

  it('starts a new queue over a stored text that is no list', async () => {
    // Valid JSON, but an object: it is replaced as a whole, and its "x" does not turn into a
    // record.
    await openTestPreferences({ [PENDING_PUSH_LATENCY_KEY]: { type: 'string', value: '{"msg_id":"x"}' } });
    await PushMetricsService.queueFromPushMessage(pushOf({ msg_id: 'y', event_time: 1 }), 'android');
    expect(ids(queue())).toEqual(['y']);
  });

  it('logs a failed write and never throws', async () => {
    await openTestPreferences();
    // Armed before the call, so that the write of the queue is the one that fails. The caller sees
    // a normal resolve, and only the log tells of the failure.
    testPlatform().prefs.failNextPersist(new Error('disk full'));
    const message = pushOf({ msg_id: 'x', event_time: 1 });
    await expect(PushMetricsService.queueFromPushMessage(message, 'android')).resolves.toBeUndefined();
    // Compared by its beginning because the payload text follows.
    expect(
      lines().some((l) =>
        l.startsWith('[WARN] [PushMetricsService] queue failed: Error: disk full payload='),
      ),
    ).toBe(true);
  });
});

describe('flushPendingReports', () => {
  it('sends the newest 100 per flush and keeps the rest for the next', async () => {
    const records = Array.from({ length: 250 }, (_, i) => record(`r-${i}`));
    await openTestPreferences(seedQueue(records));

    // The result is the number of events delivered in this flush, not the number still waiting.
    expect(await PushMetricsService.flushPendingReports()).toBe(100);
    expect(sent[0]?.url).toMatch(/\/api\/metrics\/push-latency\?lang=/);
    // The batch is taken from the front, where the newest records stand: 0 to 99 of the 250 go out
    // and 150 stay in their order.
    expect(ids(sentEvents(0))).toEqual(ids(records.slice(0, 100)));
    expect(lines()).toContain('[INFO] [PushMetricsService] flushed 100 events, 150 remaining');
    expect(ids(queue())).toEqual(ids(records.slice(100)));

    expect(await PushMetricsService.flushPendingReports()).toBe(100);
    expect(ids(sentEvents(1))).toEqual(ids(records.slice(100, 200)));
    expect(await PushMetricsService.flushPendingReports()).toBe(50);
    // Once the last 50 are sent the key itself is removed; no empty list is stored.
    expect(Preferences.instance.containsKey(PENDING_PUSH_LATENCY_KEY)).toBe(false);
    expect(await PushMetricsService.flushPendingReports()).toBe(0);
    expect(lines()).toContain(
      '[INFO] [PushMetricsService] flushPendingReports: queue is empty, nothing to send',
    );
    // Four flushes but three requests, since an empty queue sends nothing.
    expect(sent).toHaveLength(3);
  });

  it('sends normalized records: six keys in order, defaults for what is missing', async () => {
    await openTestPreferences(seedQueue([record('a'), { msg_id: 'native-1', sent_ts: 5 }]));
    await PushMetricsService.flushPendingReports();
    const events = sentEvents();
    // Compares the key lists because toEqual on objects ignores the order of keys. It also proves
    // that queued_at is left out.
    expect(events.map((e) => Object.keys(e))).toEqual([
      ['msg_id', 'event_kind', 'sent_ts', 'received_ts', 'channel', 'platform'],
      ['msg_id', 'event_kind', 'sent_ts', 'received_ts', 'channel', 'platform'],
    ]);
    // A missing received_ts is sent as an explicit null, while kind, channel and platform fall
    // back to texts.
    expect(events[1]).toEqual({
      msg_id: 'native-1',
      event_kind: 'unknown',
      sent_ts: 5,
      received_ts: null,
      channel: 'jpush',
      platform: 'android',
    });
  });

  it('keeps records queued while the report is on its way', async () => {
    await openTestPreferences(seedQueue([record('old-1'), record('old-2')]));
    const release = deferred();
    // Stops the flush inside its request, so the next alert is queued after the batch was taken
    // but before the batch is removed.
    hold = release.promise;
    const flush = PushMetricsService.flushPendingReports();
    await vi.waitFor(() => expect(sent).toHaveLength(1));

    await PushMetricsService.queueFromPushMessage(pushOf({ msg_id: 'during', event_time: 1 }), 'android');
    release.resolve();
    expect(await flush).toBe(2);
    // Of three records the two sent ones go. Writing back the queue as it stood when the flush
    // began would lose "during".
    expect(ids(queue())).toEqual(['during']);
    expect(lines()).toContain('[INFO] [PushMetricsService] flushed 2 events, 1 remaining');
    await Preferences.instance.flush();
    expect(testPlatform().prefs.persisted.get(PENDING_PUSH_LATENCY_KEY)?.value).toContain('"during"');
  });

  it('keeps records queued while the native file is read, and merges the file into them', async () => {
    await openTestPreferences(seedQueue([record('c')]));
    const files = testPlatform().files;
    files.seed(NATIVE_FILE, JSON.stringify([record('a'), record('b')]));
    const reading = deferred();
    // Bound to its object because the wrapper below calls it as a plain function.
    const readText = files.readText.bind(files);
    files.readText = async (path) => {
      await reading.promise;
      return readText(path);
    };

    // Not awaited: the flush is now stuck in the file read, and the next alert reaches the queue
    // first.
    const flush = PushMetricsService.flushPendingReports();
    await PushMetricsService.queueFromPushMessage(pushOf({ msg_id: 'during', event_time: 1 }), 'android');
    reading.resolve();
    expect(await flush).toBe(4);
    // The merge has to use the queue as it is after the read, where "during" already stands before
    // "c". The file records then go in front, the last one first, and all four leave in one batch.
    expect(ids(sentEvents())).toEqual(['b', 'a', 'during', 'c']);
    expect(files.contents(NATIVE_FILE)).toBeUndefined();
  });

  it('does not start a second flush while one runs', async () => {
    await openTestPreferences(seedQueue([record('a')]));
    const release = deferred();
    hold = release.promise;
    const first = PushMetricsService.flushPendingReports();
    // Already true when the call has merely returned its promise, so a second call right after it
    // cannot slip past.
    expect(PushMetricsService.flushing).toBe(true);
    // Resolves while the first flush is still held. A second call that waited for the first would
    // hang here, because the release comes later.
    expect(await PushMetricsService.flushPendingReports()).toBe(0);
    release.resolve();
    expect(await first).toBe(1);
    expect(PushMetricsService.flushing).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('keeps the queue, merged native records included, when the report fails in transport', async () => {
    await openTestPreferences(seedQueue([record('c')]));
    testPlatform().files.seed(NATIVE_FILE, JSON.stringify([record('a')]));
    transportError = new TypeError('Failed to fetch');
    expect(await PushMetricsService.flushPendingReports()).toBe(0);
    expect(lines()).toContain('[WARN] [PushMetricsService] flush failed: TypeError: Failed to fetch');
    // The merged queue was stored before the request, so "a" outlives the failure and the next
    // flush can send both. Nothing was delivered, so no average is started either.
    expect(ids(queue())).toEqual(['a', 'c']);
    expect(Preferences.instance.containsKey(PUSH_LATENCY_COUNT_KEY)).toBe(false);
    expect(PushMetricsService.flushing).toBe(false);
  });

  it('counts a batch the server answers with an error status as delivered', async () => {
    await openTestPreferences(seedQueue([record('a', 1_000_000_000_000, 1_000_000_000_200)]));
    // An answer with 500 does not throw, so the batch leaves the queue and is counted: one record
    // with 200 ms gives an average of 200 and a count of 1.
    answerStatus = 500;
    expect(await PushMetricsService.flushPendingReports()).toBe(1);
    expect(queue()).toEqual([]);
    expect(Preferences.instance.getDouble(PUSH_LATENCY_AVG_KEY)).toBe(200);
    expect(Preferences.instance.getInt(PUSH_LATENCY_COUNT_KEY)).toBe(1);
  });

  it('folds the batch into the stored average', async () => {
    const batch = Array.from({ length: 10 }, (_, i) =>
      record(`r-${i}`, 1_700_000_000_000, 1_700_000_000_100),
    );
    await openTestPreferences({
      ...seedQueue(batch),
      [PUSH_LATENCY_AVG_KEY]: { type: 'double', value: 200 },
      [PUSH_LATENCY_COUNT_KEY]: { type: 'int', value: 10 },
    });
    await PushMetricsService.flushPendingReports();
    // Weighted by the counts: (200 * 10 + 100 * 10) / 20 = 150.
    expect(Preferences.instance.getDouble(PUSH_LATENCY_AVG_KEY)).toBe(150);
    expect(Preferences.instance.getInt(PUSH_LATENCY_COUNT_KEY)).toBe(20);
  });

  it('does not bring back what a clear removed while it ran', async () => {
    await openTestPreferences(seedQueue([record('a')]));
    const release = deferred();
    hold = release.promise;
    const flush = PushMetricsService.flushPendingReports();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The clear finishes while the batch is still on its way. When the answer arrives, the flush
    // must write back neither the queue nor an average for records the clear has removed.
    await PushMetricsService.clear();
    release.resolve();
    await flush;
    expect(Preferences.instance.containsKey(PENDING_PUSH_LATENCY_KEY)).toBe(false);
    expect(Preferences.instance.containsKey(PUSH_LATENCY_AVG_KEY)).toBe(false);
    expect(Preferences.instance.containsKey(PUSH_LATENCY_COUNT_KEY)).toBe(false);
  });
});

describe('the native queue file', () => {
  it('puts the file records at the front in reverse order and deletes the file', async () => {
    await openTestPreferences(seedQueue([record('c')]));
    testPlatform().files.seed(NATIVE_FILE, JSON.stringify([record('a'), record('b')]));
    const release = deferred();
    hold = release.promise;
    const flush = PushMetricsService.flushPendingReports();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Read while the request is held, so this is the queue after the merge and before the sent
    // records are removed. Putting "a" and then "b" in front of "c" gives b, a, c.
    expect(ids(queue())).toEqual(['b', 'a', 'c']);
    // The file goes right after the merge and does not wait for the answer to the request.
    expect(testPlatform().files.contents(NATIVE_FILE)).toBeUndefined();
    expect(lines()).toContain('[INFO] [PushMetricsService] merged 2 native events from file');
    release.resolve();
    expect(await flush).toBe(3);
  });

  it('drops native records already queued, whatever their channel, and those without identity', async () => {
    await openTestPreferences(seedQueue([record('a')]));
    // Only one "b" survives of the five. The "a" is queued already, and its other channel does not
    // help it, unlike in queueFromPushMessage, where the channel must match too. The next two have
    // no usable id, and the second "b" repeats the first.
    testPlatform().files.seed(
      NATIVE_FILE,
      JSON.stringify([
        { ...record('a'), channel: 'fcm' },
        { msg_id: '  ' },
        { sent_ts: 1 },
        record('b'),
        record('b'),
      ]),
    );
    await PushMetricsService.flushPendingReports();
    expect(ids(sentEvents())).toEqual(['b', 'a']);
    expect(lines()).toContain('[INFO] [PushMetricsService] merged 1 native events from file');
  });

  it('skips an element that is no map instead of giving up on the whole file', async () => {
    await openTestPreferences(seedQueue([7, record('c')]));
    testPlatform().files.seed(NATIVE_FILE, JSON.stringify(['junk', record('a')]));
    await PushMetricsService.flushPendingReports();
    // The two sources differ: the 7 already in the queue stays and is sent as a record with a null
    // id, while the text in the file is skipped.
    expect(ids(sentEvents())).toEqual(['a', null, 'c']);
    expect(testPlatform().files.contents(NATIVE_FILE)).toBeUndefined();
  });

  it('deletes a file holding an empty list without a merge line', async () => {
    await openTestPreferences();
    // Read and valid, just empty, so the file is deleted although nothing was merged.
    testPlatform().files.seed(NATIVE_FILE, '[]');
    expect(await PushMetricsService.flushPendingReports()).toBe(0);
    expect(testPlatform().files.contents(NATIVE_FILE)).toBeUndefined();
    expect(lines().some((l) => l.includes('merged'))).toBe(false);
  });

  it('deletes a file none of whose records can be queued', async () => {
    await openTestPreferences();
    // Neither element has an id. If the file stayed, each later flush would read and reject the
    // same elements again.
    testPlatform().files.seed(NATIVE_FILE, JSON.stringify([{ sent_ts: 1 }, 'junk']));
    expect(await PushMetricsService.flushPendingReports()).toBe(0);
    expect(testPlatform().files.contents(NATIVE_FILE)).toBeUndefined();
    expect(sent).toHaveLength(0);
  });

  // A file is deleted only after it was read as a list. These three stay exactly as seeded, and
  // trouble with the file does not stop the queued record from being sent.
  it.each([
    ['a blank file', '  \n', undefined],
    ['a file that is not JSON', '[{"msg_id":', 'mergeNativeQueue failed: '],
    ['a file that holds no list', '{"msg_id":"a"}', 'mergeNativeQueue failed: '],
  ])('leaves %s in place and still sends the queue', async (_label, text, warning) => {
    await openTestPreferences(seedQueue([record('c')]));
    testPlatform().files.seed(NATIVE_FILE, text);
    expect(await PushMetricsService.flushPendingReports()).toBe(1);
    expect(testPlatform().files.contents(NATIVE_FILE)).toBe(text);
    const warned = lines().some((l) => l.startsWith('[WARN] [PushMetricsService] ' + (warning ?? '?')));
    expect(warned).toBe(warning !== undefined);
  });

  it('deletes the file only once the merged queue is stored', async () => {
    await openTestPreferences();
    const files = testPlatform().files;
    files.seed(NATIVE_FILE, JSON.stringify([record('a')]));
    // Keeps the write of the merged queue open. Until it ends the file is the only stored copy of
    // "a", and deleting it sooner could lose the record if the app stopped in between.
    const release = testPlatform().prefs.holdPersists();
    const flush = PushMetricsService.flushPendingReports();
    // Gives the flush time to run up to the held write. There is no event to wait for, because the
    // point is that nothing further happens.
    await new Promise((r) => setTimeout(r, 20));
    expect(files.contents(NATIVE_FILE)).toBeDefined();
    // The request waits for the write as well.
    expect(sent).toHaveLength(0);
    release();
    expect(await flush).toBe(1);
    expect(files.contents(NATIVE_FILE)).toBeUndefined();
  });

  it('keeps the file when storing the merged queue fails', async () => {
    await openTestPreferences();
    testPlatform().files.seed(NATIVE_FILE, JSON.stringify([record('a')]));
    // Hits the first write of the flush, the one that stores the merged queue. The flush gives up
    // there, before the deletion and the request, and the file can be merged again next time.
    testPlatform().prefs.failNextPersist(new Error('disk full'));
    expect(await PushMetricsService.flushPendingReports()).toBe(0);
    expect(testPlatform().files.contents(NATIVE_FILE)).toBeDefined();
    expect(sent).toHaveLength(0);
    expect(lines()).toContain('[WARN] [PushMetricsService] flush failed: Error: disk full');
  });

  it('keeps a file that the native side wrote to while it was merged', async () => {
    await openTestPreferences();
    const files = testPlatform().files;
    files.seed(NATIVE_FILE, JSON.stringify([record('a')]));
    const release = testPlatform().prefs.holdPersists();
    const flush = PushMetricsService.flushPendingReports();
    await new Promise((r) => setTimeout(r, 20));
    // Stands for a write by the native side between the read and the deletion. The file now holds
    // "late", which the merge has not seen, so deleting it would lose that record.
    files.seed(NATIVE_FILE, JSON.stringify([record('a'), record('late')]));
    release();
    expect(await flush).toBe(1);
    expect(files.contents(NATIVE_FILE)).toContain('late');

    // The next flush picks the new record up; the one already sent is not queued twice.
    expect(await PushMetricsService.flushPendingReports()).toBe(1);
    expect(ids(sentEvents(1))).toEqual(['late']);
    // Nothing wrote to the file during this second flush, so it is deleted now.
    expect(files.contents(NATIVE_FILE)).toBeUndefined();
  });
});

describe('latencyStats', () => {
  // Only records with both times and a difference of at least 0 count. 100 and 300 average to 200;
  // the -5 is left out, giving 50 over one record and not 22.5 over two. A difference of 0 is a
  // full sample. Times in seconds are scaled first, so 1 s apart gives 1000 ms.
  it.each([
    [
      'whole records',
      [
        record('a', 1_700_000_000_000, 1_700_000_000_000 + 100),
        record('b', 1_700_000_000_000, 1_700_000_000_000 + 300),
      ],
      { avgMs: 200, count: 2 },
    ],
    [
      'a negative difference',
      [
        record('a', 1_700_000_000_000, 1_700_000_000_000 - 5),
        record('b', 1_700_000_000_000, 1_700_000_000_000 + 50),
      ],
      { avgMs: 50, count: 1 },
    ],
    [
      'incomplete records',
      [{ sent_ts: 1_700_000_000_000 }, { received_ts: 1_700_000_000_000 }, 'x'],
      { avgMs: 0, count: 0 },
    ],
    [
      'seconds, taken as such',
      [{ sent_ts: 1_700_000_000, received_ts: 1_700_000_001 }],
      { avgMs: 1000, count: 1 },
    ],
    ['differences of 0', [record('a', 1_700_000_000_000, 1_700_000_000_000)], { avgMs: 0, count: 1 }],
  ])('%s', (_label, records, stats) => {
    expect(PushMetricsService.latencyStats(records)).toEqual(stats);
  });
});

describe('updateRunningAverage', () => {
  // The first number is the sample count, the second the batch average; a 0 in either makes the
  // call do nothing. Ten samples of 0 would otherwise pull the stored 200 down to 100.
  it.each([
    ['an average of 0', 10, 0],
    ['no samples', 0, 120],
  ])('leaves the stored average alone for %s', async (_label, k, x) => {
    await openTestPreferences({
      [PUSH_LATENCY_AVG_KEY]: { type: 'double', value: 200 },
      [PUSH_LATENCY_COUNT_KEY]: { type: 'int', value: 10 },
    });
    await PushMetricsService.updateRunningAverage(k, x);
    expect(Preferences.instance.getDouble(PUSH_LATENCY_AVG_KEY)).toBe(200);
    expect(Preferences.instance.getInt(PUSH_LATENCY_COUNT_KEY)).toBe(10);
  });

  it('starts from nothing', async () => {
    await openTestPreferences();
    // With nothing stored the old count is 0, so the batch average is taken over as it is,
    // fraction included.
    await PushMetricsService.updateRunningAverage(4, 250.5);
    expect(Preferences.instance.getDouble(PUSH_LATENCY_AVG_KEY)).toBe(250.5);
    expect(Preferences.instance.getInt(PUSH_LATENCY_COUNT_KEY)).toBe(4);
  });
});

describe('asMap', () => {
  // Whatever cannot be read as an object gives an empty map and not an error, so a caller can look
  // up fields without checking first. Blanks around a JSON text do no harm, a list does not pass
  // for a map, and the number key 1 becomes the text '1'.
  it.each([
    ['a map with text keys, as it is', { a: 1 }, { a: 1 }],
    ['a Map, with its keys as text', new Map<unknown, unknown>([[1, 'x']]), { '1': 'x' }],
    ['the JSON text of an object', ' {"a":1} ', { a: 1 }],
    ['a JSON text of a list', '[1]', {}],
    ['a blank text', '  ', {}],
    ['text that is no JSON', '{a', {}],
    ['a number', 5, {}],
    ['null', null, {}],
  ])('%s', (_label, value, expected) => {
    expect(PushMetricsService.asMap(value)).toEqual(expected);
  });
});

describe('clear', () => {
  it('removes the queue, the average and the native file', async () => {
    await openTestPreferences({
      ...seedQueue([record('a')]),
      [PUSH_LATENCY_AVG_KEY]: { type: 'double', value: 200 },
      [PUSH_LATENCY_COUNT_KEY]: { type: 'int', value: 10 },
    });
    testPlatform().files.seed(NATIVE_FILE, '[]');
    await PushMetricsService.clear();
    // Checked without a flush in between, so the removals must have reached the persisted store by
    // the time clear resolves.
    for (const key of [PENDING_PUSH_LATENCY_KEY, PUSH_LATENCY_AVG_KEY, PUSH_LATENCY_COUNT_KEY]) {
      expect(testPlatform().prefs.persisted.has(key)).toBe(false);
    }
    expect(testPlatform().files.contents(NATIVE_FILE)).toBeUndefined();
  });

  it('logs a failure to delete the file and does not pass it on', async () => {
    await openTestPreferences();
    testPlatform().files.seed(NATIVE_FILE, '[]');
    // A file that cannot be deleted is only logged, in contrast to the next test, where a failure
    // of the preferences reaches the caller.
    testPlatform().files.failOn('delete', new Error('read-only'));
    await expect(PushMetricsService.clear()).resolves.toBeUndefined();
    expect(lines()).toContain('[WARN] [PushMetricsService] clear native metrics failed: Error: read-only');
  });

  it('passes a failure of the preferences on', async () => {
    await openTestPreferences();
    // Makes the next write to the store fail, which here is one of the removals made by clear.
    testPlatform().prefs.failNextPersist(new Error('disk full'));
    await expect(PushMetricsService.clear()).rejects.toThrow('disk full');
  });
});
