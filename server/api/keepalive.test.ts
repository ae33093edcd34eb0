// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useLocalService } from '../testing/useLocalService';

/**
 * Exercises the keep-alive routes by changing state with `post` and then reading it back through
 * `status` and `summary`. The first returns only the status map the app would see, the second the
 * whole record with its call histories. Exact counts and histories in the expectations rely on
 * each test starting from the defaults.
 */
const server = useLocalService();

async function post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Each call adds one to `statusReads`, so a test that checks that count must include its own
 * calls.
 */
async function status(): Promise<unknown> {
  return (await fetch(server.url + '/dev/keepalive/status')).json();
}

/**
 * Reading the summary leaves the counters alone.
 */
async function summary(): Promise<Record<string, unknown>> {
  return (await (await fetch(server.url + '/dev/keepalive')).json()) as Record<string, unknown>;
}

describe('keep-alive stand-in', () => {
  it('starts as a phone whose set-up is not done yet', async () => {
    expect(await status()).toEqual({
      notification_enabled: true,
      post_notification_granted: true,
      ignoring_battery_optimization: false,
      can_schedule_exact_alarm: true,
      service_running: false,
      manufacturer: 'web',
    });
  });

  it('runs the service once started', async () => {
    expect((await post('/dev/keepalive/start', {})).body).toEqual({ status: 'ok', started: true });
    expect(await status()).toMatchObject({ service_running: true });
    expect(await summary()).toMatchObject({ startCount: 1 });
  });

  it('turns battery optimisation off once its settings page was opened, as the user would', async () => {
    const opened = await post('/dev/keepalive/open', { page: 'openBatteryOptimizationSettings' });
    expect(opened.body).toEqual({ status: 'ok', opened: true });
    // The default `afterOpen` entry for this page sets the flag to true when the page is opened.
    expect(await status()).toMatchObject({ ignoring_battery_optimization: true });
    expect(await summary()).toMatchObject({ opened: ['openBatteryOptimizationSettings'] });
  });

  it('can be told what each page does and whether the auto-start page exists', async () => {
    // An empty entry replaces this page's default effect, so opening it is logged but changes no
    // status.
    await post('/dev/keepalive/status', {
      afterOpen: { openBatteryOptimizationSettings: {} },
      autoStartPageAvailable: false,
    });
    await post('/dev/keepalive/open', { page: 'openBatteryOptimizationSettings' });
    expect(await status()).toMatchObject({ ignoring_battery_optimization: false });
    expect((await post('/dev/keepalive/open', { page: 'openAutoStartSettings' })).body).toEqual({
      status: 'ok',
      opened: false,
    });
    // The refused auto-start page is missing from the history, since only pages that did open are
    // added.
    expect(await summary()).toMatchObject({ opened: ['openBatteryOptimizationSettings'] });
  });

  it('lays entries over the status, removes them with null, replaces it or answers no value', async () => {
    await post('/dev/keepalive/status', {
      status: { ignoring_battery_optimization: 'true', manufacturer: null },
    });
    const laid = (await status()) as Record<string, unknown>;
    // The text 'true' comes back as text, so a test can serve a wrongly typed value.
    expect(laid['ignoring_battery_optimization']).toBe('true');
    expect('manufacturer' in laid).toBe(false);

    // With `replace` the entries are laid over an empty map, so every earlier key is gone, leaving
    // just this one.
    await post('/dev/keepalive/status', { status: { service_running: true }, replace: true });
    expect(await status()).toEqual({ service_running: true });

    await post('/dev/keepalive/status', { answerNone: true });
    expect(await status()).toBeNull();

    // The reset also turns `answerNone` off; otherwise the next read would still give null.
    await post('/dev/keepalive/status', { reset: true });
    expect(await status()).toMatchObject({ manufacturer: 'web' });
  });

  it('counts status reads and records the window protection', async () => {
    await status();
    await status();
    await post('/dev/keepalive/screen-secure', { enabled: true });
    await post('/dev/keepalive/screen-secure', { enabled: false });
    expect(await summary()).toMatchObject({ statusReads: 2, screenSecure: [true, false] });
  });

  // Covers an unknown page, a non-boolean flag and a list where a map is needed. Status changes
  // are checked in full before any is applied, so a refused request leaves the state as it was.
  it.each([
    ['/dev/keepalive/open', { page: 'openWifiSettings' }],
    ['/dev/keepalive/screen-secure', { enabled: 'yes' }],
    ['/dev/keepalive/status', { status: [] }],
    ['/dev/keepalive/status', { answerNone: 1 }],
    ['/dev/keepalive/status', { afterOpen: { openWifiSettings: {} } }],
  ])('answers 400 to %s with %j', async (path, body) => {
    expect((await post(path, body)).status).toBe(400);
  });

  it('goes back to the defaults on reset', async () => {
    await post('/dev/keepalive/open', { page: 'openBatteryOptimizationSettings' });
    await fetch(server.url + '/dev/reset', { method: 'POST' });
    expect(await status()).toMatchObject({ ignoring_battery_optimization: false });
    // The single read is the `status` call just above, made after the reset had set the counter to
    // zero; swapping the two lines would give 0.
    expect(await summary()).toMatchObject({ opened: [], statusReads: 1 });
  });
});
