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
import { installPlatform } from '../../src/platform/Platform';
import type { PushMessage } from '../../src/platform/PushClient';
import { Preferences } from '../../src/platform/Preferences';
import { MemoryPreferenceBackend } from '../../src/platform/testing/MemoryPreferenceBackend';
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
  load(alerts: PushMessage[]): void;
  feed(index: number): Promise<void>;
  /** Alerts `from` to `to` (excluded), each in a task of its own as stream events arrive. */
  burst(from: number, to: number): Promise<void>;
  noop(): Promise<void>;
  /** The plain decode, insert and encode of the lists alert `index` touches, in ms each. */
  bareRoundTrip(index: number, keys: string[]): number;
  listLength(key: string): number;
  storedText(key: string): string | null;
}

let alerts: PushMessage[] = [];
const running: Promise<void>[] = [];

const api: BenchApi = {
  async seed(seed) {
    const chosen = choosePlatform({ apiBase: () => BuildConfig.apiBase });
    installPlatform(seed.store === 'memory' ? { ...chosen, preferenceBackend: new MemoryPreferenceBackend() } : chosen);
    if (!seed.console) console.log = () => {};
    if (seed.fileLog) await AppLogService.init();
    const prefs = await Preferences.open();
    for (const [key, list] of Object.entries(seed.lists)) void prefs.setString(key, JSON.stringify(list));
    const news = seed.newsMessages.map((m) => NewsItem.fromPushMessage(m)!.toJson());
    void prefs.setString(seed.newsKey, JSON.stringify(news));
    await prefs.flush();
    const push = JPushService.instance;
    push.init();
    push.receiveHandler = (message) => {
      const done = onReceiveNotification(message);
      running.push(done);
      return done;
    };
    // A page listening too, as the open feed pages do.
    push.addReceiveListener(() => {});
  },

  load(list) {
    alerts = list;
  },

  async feed(index) {
    const message = alerts[index];
    if (!message) throw new Error('no alert ' + index);
    await JPushService.instance.onReceiveNotification(message);
    await Promise.all(running.splice(0));
    await Preferences.instance.flush();
    await AppLogService.whenIdle();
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
    await Promise.all(running.splice(0));
    await Preferences.instance.flush();
    await AppLogService.whenIdle();
  },

  async noop() {},

  bareRoundTrip(index, keys) {
    const message = alerts[index];
    const started = performance.now();
    for (const key of keys) {
      const list = JSON.parse(Preferences.instance.getString(key) ?? '[]') as unknown[];
      list.unshift(message);
      if (list.length > 2000) list.length = 2000;
      // The result is thrown away: only the work counts.
      if (JSON.stringify(list).length === 0) throw new Error('empty');
    }
    return performance.now() - started;
  },

  listLength(key) {
    return (JSON.parse(Preferences.instance.getString(key) ?? '[]') as unknown[]).length;
  },

  storedText(key) {
    return Preferences.instance.getString(key) ?? null;
  },
};

(globalThis as unknown as { __pushBench: BenchApi }).__pushBench = api;
