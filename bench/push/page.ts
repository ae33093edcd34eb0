/// <reference types="vite/client" />
/**
 * The benchmark's page: the app's real receive path (push service, routing, writers,
 * latency queue, logging and the IndexedDB preference store) without its screens. The
 * driver fills the caches, then feeds alerts one at a time, or as a burst, and measures.
 */
import { JPushService } from '../../src/alerts/JPushService';
import { NewsItem } from '../../src/feeds/news/NewsItem';
import { onReceiveNotification } from '../../src/app/PushRouting';
import { AppLogService } from '../../src/core/AppLogService';
import { choosePlatform } from '../../src/platform/choosePlatform';
import { installPlatform, type Platform } from '../../src/platform/Platform';
import type { PushMessage } from '../../src/platform/PushClient';
import { Preferences } from '../../src/platform/Preferences';
import { MemoryPreferenceBackend } from '../../src/platform/testing/MemoryPreferenceBackend';
import { MemoryRecordDatabase } from '../../src/platform/testing/MemoryRecordDatabase';
import { platform } from '../../src/platform/Platform';
import { RecordLists } from '../../src/core/RecordLists';
import { FEED_CACHE_KEYS, type RecordListKey } from '../../src/core/cacheRegistry';
import { BuildConfig } from '../../src/core/BuildConfig';

export interface BenchSeed {
  /** "memory" keeps preferences in memory only, to tell the durable writes' share. */
  readonly store: 'indexeddb' | 'memory';
  readonly fileLog: boolean;
  /** False silences the console, whose cost under an attached debugger is far above a phone's. */
  readonly console: boolean;
  /** Stored list texts by preference key, as JSON lists of entries. */
  readonly lists: Record<string, unknown[]>;
  /** Pushed news messages whose entries fill the news cache. */
  readonly newsMessages: PushMessage[];
  readonly newsKey: string;
}

export interface BenchApi {
  seed(seed: BenchSeed): Promise<void>;
  /** After a reload: the app as it starts again over the stored caches, the lists loaded from the database. */
  restart(seed: Pick<BenchSeed, 'fileLog' | 'console'>): Promise<void>;
  /** The naive app's road: read the list text from IndexedDB, parse, insert, stringify, write it back. */
  naive(index: number, keys: string[]): Promise<void>;
  load(alerts: PushMessage[]): void;
  feed(index: number): Promise<void>;
  /** Alerts `from` to `to` (excluded), each in a task of its own as stream events arrive. */
  burst(from: number, to: number): Promise<void>;
  noop(): Promise<void>;
  /**
   * References for what persistence can cost the page at the least: one message to a
   * worker with an alert's text and the worker's answer; one IndexedDB transaction on
   * the page that adds one record.
   */
  workerRoundTrip(index: number): Promise<void>;
  pageTransaction(index: number): Promise<void>;
  /** Marks where each fed alert starts, for a trace. */
  markAlerts(on: boolean): void;
  listLength(key: string): number;
  storedText(key: string): string | null;
}

let alerts: PushMessage[] = [];
let markAlerts = false;
const running: Promise<void>[] = [];

/** Every list the push path writes: loaded before the first alert, as the app does after start-up. */
const PUSH_LISTS: RecordListKey[] = [...Object.values(FEED_CACHE_KEYS), 'pending_push_latency_v1'];

function startPushPath(): void {
  const push = JPushService.instance;
  push.init();
  push.receiveHandler = (message) => {
    const done = onReceiveNotification(message);
    running.push(done);
    return done;
  };
  // A page listening too, as the open feed pages do.
  push.addReceiveListener(() => {});
}

async function settle(): Promise<void> {
  await Promise.all(running.splice(0));
  await Promise.all([Preferences.instance.flush(), platform().records.flush(), AppLogService.whenIdle()]);
}

/** Without the console, nothing is printed: neither here nor by a worker the log hands its lines to. */
function withConsole(chosen: Platform, on: boolean): Platform {
  if (on) return chosen;
  console.log = () => {};
  return { ...chosen, logConsole: { print() {} } };
}

const NAIVE_DB = 'naive-lists';
let echo: Worker | null = null;
let naiveDb: Promise<IDBDatabase> | null = null;

function openNaive(): Promise<IDBDatabase> {
  naiveDb ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(NAIVE_DB, 2);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains('lists')) db.createObjectStore('lists');
      if (!db.objectStoreNames.contains('records')) db.createObjectStore('records', { autoIncrement: true });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('cannot open'));
  });
  return naiveDb;
}

const api: BenchApi = {
  async seed(seed) {
    const chosen = withConsole(await choosePlatform({ apiBase: () => BuildConfig.apiBase }), seed.console);
    installPlatform(
      seed.store === 'memory'
        ? { ...chosen, preferenceBackend: new MemoryPreferenceBackend(), records: new MemoryRecordDatabase() }
        : chosen,
    );
    if (seed.fileLog) await AppLogService.init();
    const prefs = await Preferences.open();
    const news = seed.newsMessages.map((m) => NewsItem.fromPushMessage(m)!.toJson());
    const lists: Record<string, unknown[]> = { ...seed.lists, [seed.newsKey]: news };
    // The caches as an earlier version kept them; start-up moves them into the record store.
    for (const [key, list] of Object.entries(lists)) void prefs.setString(key, JSON.stringify(list));
    await prefs.flush();
    await RecordLists.migrated();
    // The naive app's copy of the same lists.
    const db = await openNaive();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('lists', 'readwrite');
      for (const [key, list] of Object.entries(lists)) tx.objectStore('lists').put(JSON.stringify(list), key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('naive seed failed'));
    });
    await Promise.all(PUSH_LISTS.map((key) => RecordLists.ready(key)));
    startPushPath();
  },

  async restart(seed) {
    installPlatform(withConsole(await choosePlatform({ apiBase: () => BuildConfig.apiBase }), seed.console));
    if (seed.fileLog) await AppLogService.init();
    await Preferences.open();
    await RecordLists.migrated();
    await Promise.all(PUSH_LISTS.map((key) => RecordLists.ready(key)));
    startPushPath();
  },

  load(list) {
    alerts = list;
  },

  async feed(index) {
    // Where each alert starts, for a trace of the run.
    if (markAlerts) performance.mark('alert');
    const message = alerts[index];
    if (!message) throw new Error('no alert ' + index);
    await JPushService.instance.onReceiveNotification(message);
    await settle();
  },

  async burst(from, to) {
    const channel = new MessageChannel();
    let next = from;
    await new Promise<void>((resolve) => {
      channel.port1.onmessage = () => {
        const message = alerts[next++];
        if (message) void JPushService.instance.onReceiveNotification(message);
        if (next < to) channel.port2.postMessage(null);
        else resolve();
      };
      channel.port2.postMessage(null);
    });
    channel.port1.close();
    await settle();
  },

  async noop() {},

  async workerRoundTrip(index) {
    echo ??= new Worker(new URL('./echo.worker.ts', import.meta.url), { type: 'module' });
    const worker = echo;
    const text = JSON.stringify(alerts[index % alerts.length]);
    await new Promise<void>((resolve) => {
      worker.addEventListener('message', () => resolve(), { once: true });
      worker.postMessage({ append: text });
    });
  },

  async pageTransaction(index) {
    const db = await openNaive();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('records', 'readwrite');
      tx.objectStore('records').add({ seq: index, entry: alerts[index % alerts.length] });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('reference write failed'));
    });
  },

  markAlerts(on) {
    markAlerts = on;
  },

  async naive(index, keys) {
    const message = alerts[index];
    const db = await openNaive();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('lists', 'readwrite');
      const store = tx.objectStore('lists');
      for (const key of keys) {
        const read = store.get(key);
        read.onsuccess = () => {
          const list = JSON.parse((read.result as string | undefined) ?? '[]') as unknown[];
          list.unshift(message);
          if (list.length > 2000) list.length = 2000;
          store.put(JSON.stringify(list), key);
        };
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('naive write failed'));
    });
  },

  listLength(key) {
    return RecordLists.of(key as RecordListKey).length;
  },

  storedText(key) {
    return JSON.stringify(RecordLists.of(key as RecordListKey).read());
  },
};

(globalThis as unknown as { __pushBench: BenchApi }).__pushBench = api;
