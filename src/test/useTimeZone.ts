import { afterAll, beforeAll } from 'vitest';

/** The test runner's environment; the app's own code never reads it. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/**
 * Runs the enclosing block's tests with the process in the given IANA time zone and
 * restores the previous one afterwards (Node applies a change of TZ at once). Dates of
 * the tests are to be built inside them, once the zone is in force.
 */
export function useTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = env['TZ'];
    env['TZ'] = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete env['TZ'];
    else env['TZ'] = previous;
  });
}
