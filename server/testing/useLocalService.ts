import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createServer, type RunningServer } from '../createServer';
import type { ServiceState } from '../ServiceState';

/**
 * One local service for a test file, on a free port, reset before each test unless told
 * otherwise. The handle's members are read inside tests, once the service runs.
 */
export function useLocalService(options: { resetEachTest?: boolean } = {}): {
  readonly url: string;
  readonly state: ServiceState;
} {
  let running: RunningServer | undefined;
  const started = (): RunningServer => {
    if (!running) throw new Error('The local service is not running yet');
    return running;
  };
  beforeAll(async () => {
    running = await createServer({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await running?.close();
  });
  if (options.resetEachTest ?? true) {
    beforeEach(async () => {
      await fetch(started().url + '/dev/reset', { method: 'POST' });
    });
  }
  return {
    get url() {
      return started().url;
    },
    get state() {
      return started().state;
    },
  };
}
