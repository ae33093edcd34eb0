import { logInfo, logWarn } from '../core/AppLogService';
import { HttpService } from '../core/HttpService';
import { errorText } from '../core/PlainText';
import { platform } from '../platform/Platform';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { Preferences } from '../platform/Preferences';
import { parsePushTimestampMs, pushFieldsByField, pushIdentity, pushMapOf } from '../core/PushMessage';
import { asTextKeyedMap, ownValue, textOf, type TextKeyedMap } from '../core/JsonValues';
import { isRepeatedWriteFailure, type RecordList } from '../core/RecordList';
import { RecordLists } from '../core/RecordLists';
import type { PreferenceKey } from '../core/PreferenceKeys';

export const PENDING_PUSH_LATENCY_KEY = 'pending_push_latency_v1' satisfies PreferenceKey;
export const PUSH_LATENCY_AVG_KEY = 'push_latency_avg_ms_v1' satisfies PreferenceKey;
export const PUSH_LATENCY_COUNT_KEY = 'push_latency_count_v1' satisfies PreferenceKey;
/**
 * The identities of the native file's records that are queued (or sent) already, kept
 * while the file stays: a file the native side wrote to during a merge is kept whole, and
 * its older records must not be queued a second time.
 */
export const NATIVE_MERGED_IDS_KEY = 'push_latency_native_merged_v1' satisfies PreferenceKey;
/** Written by the native side, beside the log file in the application-support directory. */
export const NATIVE_LATENCY_FILE_NAME = '/push_latency_native.json';
export const PUSH_LATENCY_PATH = '/metrics/push-latency';
export const MAX_QUEUED_RECORDS = 500;
export const REPORT_BATCH_SIZE = 100;

const TAG = 'PushMetricsService';
const CHANNEL = 'jpush';

/** A latency record as queued. */
export interface LatencyRecord {
  readonly msg_id: string;
  readonly event_kind: string;
  readonly sent_ts: number;
  readonly received_ts: number;
  readonly channel: string;
  readonly platform: string;
  readonly queued_at: number;
}

/** A record as the report sends it: the six keys in this order, a missing value null. */
export interface NormalizedLatencyRecord {
  readonly msg_id: unknown;
  readonly event_kind: unknown;
  readonly sent_ts: unknown;
  readonly received_ts: unknown;
  readonly channel: unknown;
  readonly platform: unknown;
}

export interface LatencyStats {
  readonly avgMs: number;
  readonly count: number;
}

/** The native queue file as read, kept until its records are safely in the queue. */
export interface NativeQueueFile {
  readonly path: string;
  /** The text as read: the file is deleted only while it still holds exactly this. */
  readonly text: string;
  readonly records: readonly unknown[];
}

let flushing = false;
/** Bumped by `clear`, so a flush that was under way does not bring cleared data back. */
let clearGeneration = 0;

/** The running average as stored, read as a double; an integer stored there counts too. */
export function readPushLatencyAvgMs(prefs: PreferenceStore): number | undefined {
  return prefs.getDouble(PUSH_LATENCY_AVG_KEY) ?? prefs.getInt(PUSH_LATENCY_AVG_KEY);
}

/** The queue, loaded, so that it is read and written with no wait between. */
function queueList(): Promise<RecordList> {
  return RecordLists.ready(PENDING_PUSH_LATENCY_KEY);
}

/** The stored queue as a list of its own, for the caller to change. */
function readQueue(list: RecordList): unknown[] {
  return [...list.read()];
}

/** Stores the queue; an empty one is removed, as the queue is only ever kept with records in it. */
function writeQueue(list: RecordList, queue: readonly unknown[]): Promise<void> {
  return queue.length > 0 ? list.write(queue) : list.clear();
}

function recordIdentity(element: unknown): string {
  const map = asTextKeyedMap(element);
  return map === undefined ? '' : pushIdentity(map['msg_id']);
}

/** The queue without the given records, each taken out once, matched by their JSON text. */
function withoutRecords(queue: readonly unknown[], sent: readonly unknown[]): unknown[] {
  const pending = new Map<string, number>();
  for (const record of sent) {
    const key = JSON.stringify(record);
    pending.set(key, (pending.get(key) ?? 0) + 1);
  }
  return queue.filter((element) => {
    const key = JSON.stringify(element);
    const left = pending.get(key) ?? 0;
    if (left === 0) return true;
    pending.set(key, left - 1);
    return false;
  });
}

/** The identities of a native file's records, with those merged from it before. */
function nativeIdentities(records: readonly unknown[], mergedBefore: ReadonlySet<string>): Set<string> {
  const ids = new Set(mergedBefore);
  for (const element of records) {
    const identity = recordIdentity(element);
    if (identity !== '' && asTextKeyedMap(element) !== undefined) ids.add(identity);
  }
  return ids;
}

async function nativeFilePath(): Promise<string> {
  const directory = await platform().files.appSupportDirectory();
  return directory.replace(/\/+$/, '') + NATIVE_LATENCY_FILE_NAME;
}

/**
 * Deletes the native file only while it still holds what was read, so records the native
 * side adds in the meantime are not thrown away. Yields whether it was deleted.
 */
async function deleteIfUnchanged(path: string, text: string): Promise<boolean> {
  const files = platform().files;
  if (!(await files.exists(path))) return false;
  if ((await files.readText(path)) !== text) {
    logInfo(TAG, 'native events file changed while merging; kept for the next flush');
    return false;
  }
  await files.delete(path);
  return true;
}

async function postReport(batch: readonly unknown[]): Promise<void> {
  await HttpService.post(PUSH_LATENCY_PATH, {
    events: batch.map((r) => PushMetricsService.normalizeRecord(r)),
  });
}

async function flushOnce(): Promise<number> {
  try {
    const generation = clearGeneration;

    // The file work comes first, so that the queue is read and written with no wait between.
    let native = await PushMetricsService.readNativeQueue();
    if (generation !== clearGeneration) native = undefined;

    const prefs = await Preferences.open();
    const list = await queueList();
    const queue = readQueue(list);
    const mergedBefore = new Set(prefs.getStringList(NATIVE_MERGED_IDS_KEY) ?? []);
    const merged = native ? PushMetricsService.mergeNativeRecords(queue, native.records, mergedBefore) : 0;
    // Stored with the queue, before anything is sent: a kept file never adds these again.
    const mergedWritten = native
      ? prefs.setStringList(NATIVE_MERGED_IDS_KEY, [...nativeIdentities(native.records, mergedBefore)])
      : mergedBefore.size > 0
        ? prefs.remove(NATIVE_MERGED_IDS_KEY)
        : Promise.resolve();
    if (queue.length === 0) {
      // A file whose records were all unusable has nothing left to keep.
      await mergedWritten;
      if (native) await PushMetricsService.commitNativeQueue(native, merged);
      logInfo(TAG, 'flushPendingReports: queue is empty, nothing to send');
      return 0;
    }
    // Written before anything is sent, so the merged native records stay queued if sending fails.
    const written = writeQueue(list, queue);
    const batch = queue.slice(0, REPORT_BATCH_SIZE);
    await Promise.all([written, mergedWritten]);
    if (native) await PushMetricsService.commitNativeQueue(native, merged);

    // Once the request has returned, the batch counts as delivered whatever the status.
    await postReport(batch);

    // Records queued while the flush waited are in the stored queue now: take out only the batch.
    const rest = withoutRecords(readQueue(list), batch);
    const restWritten = writeQueue(list, rest);
    if (generation === clearGeneration) {
      const stats = PushMetricsService.latencyStats(batch);
      await PushMetricsService.updateRunningAverage(stats.count, stats.avgMs);
    }
    await restWritten;
    logInfo(TAG, `flushed ${batch.length} events, ${rest.length} remaining`);
    return batch.length;
  } catch (e) {
    logWarn(TAG, 'flush failed: ' + errorText(e));
    return 0;
  }
}

/**
 * Push latency: a record per received or opened alert, queued in the preferences and
 * reported in batches, with a running average of what was reported.
 */
export const PushMetricsService = {
  /** True while a flush runs; a second flush does not start meanwhile. */
  get flushing(): boolean {
    return flushing;
  },

  /** Queues the alert's latency record once per alert. Never throws. */
  async queueFromPushMessage(message: unknown, platformName: string): Promise<void> {
    try {
      const list = await queueList();
      const fields = pushFieldsByField(message);
      const identity = pushIdentity(fields.msg_id);
      if (identity === '') {
        logInfo(TAG, 'queueFromPushMessage: msg_id empty, skip');
        return;
      }
      const sent = parsePushTimestampMs(fields.event_time);
      if (sent === undefined) {
        logInfo(TAG, 'queueFromPushMessage: event_time null, skip');
        return;
      }
      const now = Date.now();
      const record: LatencyRecord = {
        msg_id: identity,
        event_kind: fields.event_kind === undefined ? 'unknown' : textOf(fields.event_kind),
        sent_ts: sent,
        received_ts: now,
        channel: CHANNEL,
        platform: platformName,
        queued_at: now,
      };

      // Read, change and write in one synchronous step: handlers interleave at every await.
      // The list keeps the queue's chunks between alerts, so the queue is not decoded and
      // encoded whole for each one; the stored text is the same JSON list either way.
      const outcome = list.insertFirstUnique(CHANNEL + ':' + identity, record, MAX_QUEUED_RECORDS);
      if (outcome.kind === 'duplicate') return;
      await outcome.written;

      logInfo(TAG, 'queued msg_id=' + identity);
    } catch (e) {
      // A store that keeps refusing writes is reported once, not once per alert.
      if (!isRepeatedWriteFailure(e)) logWarn(TAG, 'queue failed: ' + errorText(e), { payload: message });
    }
  },

  /** Merges the native records and sends the newest batch; yields how many were sent. */
  async flushPendingReports(): Promise<number> {
    if (flushing) return 0;
    flushing = true;
    try {
      return await flushOnce();
    } finally {
      flushing = false;
    }
  },

  /**
   * Reads the native queue file: none when there is no file, a blank one, or one that
   * cannot be read as a JSON list (which stays for the next try). A file holding an
   * empty list is deleted here.
   */
  async readNativeQueue(): Promise<NativeQueueFile | undefined> {
    try {
      const files = platform().files;
      const path = await nativeFilePath();
      if (!(await files.exists(path))) return undefined;
      const text = await files.readText(path);
      if (text.trim() === '') return undefined;
      const decoded = JSON.parse(text) as unknown;
      if (!Array.isArray(decoded)) throw new Error('the native events file holds no JSON list');
      if (decoded.length === 0) {
        await deleteIfUnchanged(path, text);
        return undefined;
      }
      return { path, text, records: decoded as unknown[] };
    } catch (e) {
      logWarn(TAG, 'mergeNativeQueue failed: ' + errorText(e));
      return undefined;
    }
  },

  /**
   * Puts the native records that are not queued yet at the front of the queue, in
   * reverse file order; yields how many went in. A record without identity, or one
   * that is no map, is skipped.
   */
  mergeNativeRecords(
    queue: unknown[],
    records: readonly unknown[],
    mergedBefore?: ReadonlySet<string>,
  ): number {
    const known = new Set([...queue.map(recordIdentity), ...(mergedBefore ?? [])]);
    let inserted = 0;
    for (const element of records) {
      if (asTextKeyedMap(element) === undefined) continue;
      const identity = recordIdentity(element);
      if (identity === '' || known.has(identity)) continue;
      queue.unshift(element);
      known.add(identity);
      inserted++;
    }
    return inserted;
  },

  /** Deletes the native file once its records are stored in the queue. */
  async commitNativeQueue(file: NativeQueueFile, merged: number): Promise<void> {
    try {
      if (await deleteIfUnchanged(file.path, file.text)) {
        await (await Preferences.open()).remove(NATIVE_MERGED_IDS_KEY);
        logInfo(TAG, `merged ${merged} native events from file`);
      }
    } catch (e) {
      // The records are queued already; the file is merged again next time, without doubles.
      logWarn(TAG, 'mergeNativeQueue failed: ' + errorText(e));
    }
  },

  /** Removes the queue, the running average and the native file. */
  async clear(): Promise<void> {
    clearGeneration++;
    const prefs = await Preferences.open();
    await (await queueList()).clear();
    await prefs.remove(PUSH_LATENCY_AVG_KEY);
    await prefs.remove(PUSH_LATENCY_COUNT_KEY);
    await prefs.remove(NATIVE_MERGED_IDS_KEY);
    try {
      const files = platform().files;
      const path = await nativeFilePath();
      if (await files.exists(path)) await files.delete(path);
    } catch (e) {
      logWarn(TAG, 'clear native metrics failed: ' + errorText(e));
    }
  },

  latencyStats(records: readonly unknown[]): LatencyStats {
    let sum = 0;
    let count = 0;
    for (const record of records) {
      const map = PushMetricsService.asMap(record);
      const sent = parsePushTimestampMs(map['sent_ts']);
      const received = parsePushTimestampMs(map['received_ts']);
      if (sent === undefined || received === undefined) continue;
      const latency = received - sent;
      if (latency < 0) continue;
      sum += latency;
      count++;
    }
    return { avgMs: count === 0 ? 0 : sum / count, count };
  },

  /** Folds k samples averaging x ms into the stored average. */
  async updateRunningAverage(k: number, x: number): Promise<void> {
    if (!(x > 0 && k > 0)) return;
    const prefs = await Preferences.open();
    const a = readPushLatencyAvgMs(prefs) ?? 0;
    const n = prefs.getInt(PUSH_LATENCY_COUNT_KEY) ?? 0;
    const average = prefs.setDouble(PUSH_LATENCY_AVG_KEY, (a * n + x * k) / (n + k));
    const count = prefs.setInt(PUSH_LATENCY_COUNT_KEY, n + k);
    await Promise.all([average, count]);
  },

  normalizeRecord(record: unknown): NormalizedLatencyRecord {
    const map = PushMetricsService.asMap(record);
    const value = (key: string): unknown => ownValue(map, key) ?? null;
    return {
      msg_id: value('msg_id'),
      event_kind: value('event_kind') ?? 'unknown',
      sent_ts: value('sent_ts'),
      received_ts: value('received_ts'),
      channel: value('channel') ?? 'jpush',
      platform: value('platform') ?? 'android',
    };
  },

  /** Forgets a flush that a test left waiting. */
  resetForTests(): void {
    flushing = false;
  },

  /** A map with text keys: a map as it is (or copied), a JSON object text decoded, else empty. */
  asMap(value: unknown): TextKeyedMap {
    return pushMapOf(value);
  },
};
