import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACKGROUND_START_WAIT_MS, backgroundServices } from './backgroundWorker';
import { BACKGROUND_READY, isPingRequest } from './backgroundMessages';
import { IndexedDbRecordDatabase } from './IndexedDbRecordDatabase';
import type { MessageEndpoint } from './RemoteCalls';
import { serveRecordDatabase } from './RemoteRecordDatabase';

/** A worker that never runs anything: the test says when it is ready or fails. */
class FakeWorker extends EventTarget {
  /**
   * backgroundServices makes the worker itself and does not return it, so the constructor leaves
   * the newest instance here for start() to pick up.
   */
  static last: FakeWorker | null = null;
  readonly posted: unknown[] = [];
  terminated = false;

  constructor() {
    super();
    FakeWorker.last = this;
  }

  postMessage(message: unknown): void {
    // Only recorded and never answered, so the tests do not await requests that stay with this
    // worker.
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  say(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

function start() {
  // Must come before backgroundServices(), which looks for the global Worker and constructs it at
  // once.
  vi.stubGlobal('Worker', FakeWorker);
  const printed: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text));
  const services = backgroundServices();
  return { services, worker: FakeWorker.last!, printed };
}

describe('the background worker', () => {
  it('holds the lines logged before the worker runs and hands them over first, in order', async () => {
    const { services, worker, printed } = start();
    services.logConsole.print('early');
    void services.files.append('/app-support/orvane_runtime.log', 'early\n');
    services.logConsole.print('later');
    await Promise.resolve();
    // A request made before the worker runs carries no line: a worker that never starts would lose it.
    expect(worker.posted).toEqual([{ id: 0, operation: ['append', '/app-support/orvane_runtime.log', 'early\n'] }]);
    // The ready listener runs inside this call and posts the two held lines, so they leave before
    // 'one' is even logged.
    worker.say(BACKGROUND_READY);
    services.logConsole.print('one');
    services.logConsole.print('two');
    await Promise.resolve();
    expect(printed).toEqual([]);
    expect(worker.posted.slice(1)).toEqual([{ print: ['early', 'later'] }, { print: ['one', 'two'] }]);
  });

  it.each([
    ['its script fails', (worker: FakeWorker) => worker.dispatchEvent(new Event('error', { cancelable: true }))],
    ['it keeps silent too long', () => vi.advanceTimersByTime(BACKGROUND_START_WAIT_MS)],
  ])('prints the held lines on the page, once and in order, when %s', async (_case, giveUp) => {
    vi.useFakeTimers();
    try {
      const { services, worker, printed } = start();
      services.logConsole.print('one');
      services.logConsole.print('two');
      // The wait starts with 'one' and 'two' does not restart it, so at 1999 of 2000 ms both lines
      // are still held.
      vi.advanceTimersByTime(BACKGROUND_START_WAIT_MS - 1);
      expect(printed).toEqual([]);
      giveUp(worker);
      services.logConsole.print('three');
      expect(printed).toEqual(['one', 'two', 'three']);
      // A worker that answers late still takes the lines from then on.
      worker.say(BACKGROUND_READY);
      services.logConsole.print('four');
      await Promise.resolve();
      // After an error 'four' is printed on the page, while after mere silence the late worker
      // receives it; joining both lists lets one check cover both cases and catch a line delivered
      // twice.
      const handedOver = worker.posted.flatMap((m) => (m as { print?: string[] }).print ?? []);
      expect([...printed, ...handedOver]).toEqual(['one', 'two', 'three', 'four']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the lines printed before a request with that request, and none twice', async () => {
    const { services, worker } = start();
    worker.say(BACKGROUND_READY);
    services.logConsole.print('one');
    // This request takes 'one' out of the waiting list, so 'two' starts a new list. The microtask
    // queued for 'one' then sends 'two', and the one queued for 'two' finds nothing left to send.
    void services.files.append('/app-support/orvane_runtime.log', 'one\n');
    services.logConsole.print('two');
    await Promise.resolve();
    expect(worker.posted).toEqual([
      { id: 0, operation: ['append', '/app-support/orvane_runtime.log', 'one\n'], print: ['one'] },
      { print: ['two'] },
    ]);
  });

  it('leaves files and lines to the page when its script cannot load, losing no operation', async () => {
    const { services, worker, printed } = start();
    const path = '/app-support/orvane_runtime.log';
    // Not awaited yet: it settles only once the error event below has handed the pending operation
    // to the page's store.
    const created = services.files.create(path);
    worker.dispatchEvent(new Event('error', { cancelable: true }));
    await created;
    await services.files.append(path, 'line\n');
    expect(await services.files.readText(path)).toBe('line\n');
    services.logConsole.print('after');
    expect(printed).toEqual(['after']);
    expect(worker.terminated).toBe(true);
  });
});

/**
 * A worker that serves record transactions as the real one does, until it falls silent
 * (it takes no more messages: closed or hung) or mute (it goes on committing, but its
 * answers are lost).
 */
class ServingWorker extends FakeWorker {
  silent = false;
  mute = false;
  private readonly inside = new EventTarget();

  constructor() {
    super();
    const scope: MessageEndpoint = {
      postMessage: (data) => {
        if (!this.silent && !this.mute) this.say(data);
      },
      addEventListener: (type, listener) => this.inside.addEventListener(type, listener as EventListener),
    };
    serveRecordDatabase(scope, new IndexedDbRecordDatabase());
    this.inside.addEventListener('message', (event) => {
      const data = (event as MessageEvent).data as unknown;
      if (isPingRequest(data) && !this.silent && !this.mute) this.say({ pong: data.ping });
    });
    queueMicrotask(() => this.say(BACKGROUND_READY));
  }

  override postMessage(message: unknown): void {
    super.postMessage(message);
    if (!this.silent) this.inside.dispatchEvent(new MessageEvent('message', { data: message }));
  }
}

describe('a worker that stops answering without an error', () => {
  const waits = { silenceMs: 40, pingWaitMs: 40 };
  const record = (seq: number) => ({ seq, msgId: `m${seq}`, json: `{"msg_id":"m${seq}"}` });

  it.each([
    ['takes no more messages', (w: ServingWorker) => (w.silent = true)],
    ['commits but its answers are lost', (w: ServingWorker) => (w.mute = true)],
  ])('is ended when it %s, and the page files every later write once, in order', async (_case, fallSilent) => {
    vi.stubGlobal('Worker', ServingWorker);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { records } = backgroundServices(waits);
    const worker = FakeWorker.last as ServingWorker;
    const list = records.store('news');
    for (let seq = 0; seq < 100; seq++) void list.add(record(seq));
    await records.flush();
    fallSilent(worker);
    for (let seq = 100; seq < 400; seq++) void list.add(record(seq));
    await records.flush();
    expect(worker.terminated).toBe(true);
    const stored = await list.load();
    expect(stored.map((r) => r.seq)).toEqual(Array.from({ length: 400 }, (_, i) => i));
    await records.close();
  });

  it('is left alone while it answers that it runs, however long a commit takes', async () => {
    vi.stubGlobal('Worker', ServingWorker);
    const { records } = backgroundServices(waits);
    const worker = FakeWorker.last as ServingWorker;
    await records.flush();
    // Its transactions are slow, its answers to the page's question are not.
    const slow = new IndexedDbRecordDatabase();
    const commit = slow.commit.bind(slow);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(IndexedDbRecordDatabase.prototype, 'commit').mockImplementation(async (ops) => {
      await held;
      return commit(ops);
    });
    const written = records.store('news').add(record(1));
    void records.flush();
    await new Promise((r) => setTimeout(r, waits.silenceMs * 4));
    expect(worker.terminated).toBe(false);
    release();
    await written;
    await records.close();
  });
});
