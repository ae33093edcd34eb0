import { afterEach, describe, expect, it, vi } from 'vitest';
import { backgroundServices } from './backgroundWorker';
import { BACKGROUND_READY } from './backgroundMessages';

/** A worker that never runs anything: the test says when it is ready or fails. */
class FakeWorker extends EventTarget {
  static last: FakeWorker | null = null;
  readonly posted: unknown[] = [];
  terminated = false;

  constructor() {
    super();
    FakeWorker.last = this;
  }

  postMessage(message: unknown): void {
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
  vi.stubGlobal('Worker', FakeWorker);
  const printed: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text));
  const services = backgroundServices();
  return { services, worker: FakeWorker.last!, printed };
}

describe('the background worker', () => {
  it('prints on the page until the worker runs, then hands the lines over in order', async () => {
    const { services, worker, printed } = start();
    services.logConsole.print('early');
    worker.say(BACKGROUND_READY);
    services.logConsole.print('one');
    services.logConsole.print('two');
    await Promise.resolve();
    expect(printed).toEqual(['early']);
    expect(worker.posted).toEqual([{ print: ['one', 'two'] }]);
  });

  it('sends the lines printed before a request with that request, and none twice', async () => {
    const { services, worker } = start();
    worker.say(BACKGROUND_READY);
    services.logConsole.print('one');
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
