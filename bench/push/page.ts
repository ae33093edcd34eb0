/// <reference types="vite/client" />
/**
 * The benchmark's page: the app's real receive path (push service, routing, writers,
 * latency queue, logging and the IndexedDB preference store) without its screens. The
 * driver fills the caches, then feeds alerts one at a time, or as a burst, and measures.
 * The record database is watched from outside (every operation's promise settles once
 * its batch has committed), so each alert's time until its records are committed is
 * read without the app's code knowing of the benchmark.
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
import type { RecordDatabase, RecordStore } from '../../src/platform/RecordStore';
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
  /**
   * After a reload: the app as a push wakes it, ready to take the push and nothing
   * more; no store opened, no list loaded.
   */
  wake(seed: Pick<BenchSeed, 'fileLog' | 'console'>): Promise<void>;
  /**
   * After `restart`: the news cache filled again with these messages' entries, as the
   * news page leaves it (a push keeps fewer than the page does, so the steady run has
   * cut it down), and committed.
   */
  restock(seed: Pick<BenchSeed, 'newsMessages' | 'newsKey'>): Promise<void>;
  /** The naive app's road: read the list text from IndexedDB, parse, insert, stringify, write it back. */
  naive(index: number, keys: string[]): Promise<void>;
  load(alerts: PushMessage[]): void;
  /**
   * Hands the alert to the push service and waits until everything is stored; resolves
   * with the milliseconds from the hand-over until the last record operation it asked
   * for had committed.
   */
  feed(index: number): Promise<number>;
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
/** The promises of the record operations asked for since the current alert was handed over. */
const recordWork: PromiseLike<unknown>[] = [];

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

/** Every member but those given read from `base` when first asked for, as the app's platform makes them. */
function overriding(base: Platform, changes: { [K in keyof Platform]?: () => Platform[K] }): Platform {
  const made = {} as Platform;
  for (const key of Object.keys(base) as (keyof Platform)[]) {
    const change = changes[key];
    let value: unknown;
    let got = false;
    Object.defineProperty(made, key, {
      enumerable: true,
      get: () => {
        if (!got) [value, got] = [change ? change() : base[key], true];
        return value;
      },
    });
  }
  return made;
}

/**
 * The object as it is, every promise its methods answer with noted in `recordWork`: a
 * record operation's settles once its batch is done. What `store` answers is watched too.
 */
function watched<T extends object>(target: T, cache = new Map<string, unknown>()): T {
  return new Proxy(target, {
    get(object, key) {
      const member: unknown = Reflect.get(object, key, object);
      if (typeof member !== 'function') return member;
      const method = member as (...args: unknown[]) => unknown;
      if (key === 'store')
        return (name: string) => {
          if (!cache.has(name)) cache.set(name, watched(method.call(object, name) as RecordStore));
          return cache.get(name);
        };
      return (...args: unknown[]) => {
        const result = method.apply(object, args);
        if (result instanceof Promise) recordWork.push(result);
        return result;
      };
    },
  });
}

/**
 * The platform the page runs on: the records watched, and without the console nothing
 * printed, neither here nor by a worker the log hands its lines to.
 */
function benchPlatform(
  chosen: Platform,
  on: boolean,
  changes: { [K in keyof Platform]?: () => Platform[K] } = {},
): Platform {
  if (!on) console.log = () => {};
  const records = changes.records ?? (() => chosen.records);
  return overriding(chosen, {
    ...changes,
    records: () => watched<RecordDatabase>(records()),
    ...(on ? {} : { logConsole: () => ({ print() {} }) }),
  });
}

/**
 * Waits for every record operation asked for so far, those asked for meanwhile too,
 * then for the database's own word that nothing queued is left uncommitted.
 */
async function recordsCommitted(): Promise<void> {
  for (let seen = 0; seen < recordWork.length;) {
    const now = recordWork.slice(seen);
    seen = recordWork.length;
    await Promise.allSettled(now);
  }
  await platform().records.flush();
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
    const chosen = await choosePlatform({ apiBase: () => BuildConfig.apiBase });
    installPlatform(
      benchPlatform(
        chosen,
        seed.console,
        seed.store === 'memory'
          ? {
              preferenceBackend: () => new MemoryPreferenceBackend(),
              records: () => new MemoryRecordDatabase(),
            }
          : {},
      ),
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
    installPlatform(
      benchPlatform(await choosePlatform({ apiBase: () => BuildConfig.apiBase }), seed.console),
    );
    if (seed.fileLog) await AppLogService.init();
    await Preferences.open();
    await RecordLists.migrated();
    await Promise.all(PUSH_LISTS.map((key) => RecordLists.ready(key)));
    startPushPath();
  },

  async wake(seed) {
    installPlatform(
      benchPlatform(await choosePlatform({ apiBase: () => BuildConfig.apiBase }), seed.console),
    );
    // As start-up has it before its first screen: the log takes lines and waits for its file.
    if (seed.fileLog) AppLogService.prepare();
    startPushPath();
  },

  async restock(seed) {
    const list = await RecordLists.ready(seed.newsKey as RecordListKey);
    await list.write(seed.newsMessages.map((m) => NewsItem.fromPushMessage(m)!.toJson()));
    await platform().records.flush();
  },

  load(list) {
    alerts = list;
  },

  async feed(index) {
    // Where each alert starts, for a trace of the run.
    if (markAlerts) performance.mark('alert');
    const message = alerts[index];
    if (!message) throw new Error('no alert ' + index);
    recordWork.length = 0;
    const handedOver = performance.now();
    await JPushService.instance.onReceiveNotification(message);
    await Promise.all(running);
    await recordsCommitted();
    const committed = performance.now() - handedOver;
    await settle();
    return committed;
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
