import type { Hono } from 'hono';
import type { ServiceState } from '../ServiceState';
import { isRecord, readJsonObject } from '../json';

/** The settings pages of the phone that the app can ask to open. */
export const SETTINGS_PAGES = [
  'openAutoStartSettings',
  'openBatteryOptimizationSettings',
  'openNotificationSettings',
] as const;
export type SettingsPage = (typeof SETTINGS_PAGES)[number];

type StatusMap = Record<string, unknown>;

/**
 * What the browser stand-in of the phone's keep-alive code answers. Opening a settings
 * page applies that page's entries of `afterOpen` to the status, as a phone would once
 * the user has switched the setting there.
 */
interface KeepAliveArea {
  status: StatusMap;
  /** The status call answers no value at all, as a broken native side might. */
  answerNone: boolean;
  /** Whether the phone has an auto-start page to open. */
  autoStartPageAvailable: boolean;
  afterOpen: Record<SettingsPage, StatusMap>;
  opened: SettingsPage[];
  startCount: number;
  statusReads: number;
  screenSecure: boolean[];
}

function defaultStatus(): StatusMap {
  return {
    notification_enabled: true,
    post_notification_granted: true,
    ignoring_battery_optimization: false,
    can_schedule_exact_alarm: true,
    service_running: false,
    manufacturer: 'web',
  };
}

function defaultArea(): KeepAliveArea {
  return {
    status: defaultStatus(),
    answerNone: false,
    autoStartPageAvailable: true,
    afterOpen: {
      openAutoStartSettings: {},
      openBatteryOptimizationSettings: { ignoring_battery_optimization: true },
      openNotificationSettings: { notification_enabled: true, post_notification_granted: true },
    },
    opened: [],
    startCount: 0,
    statusReads: 0,
    screenSecure: [],
  };
}

/** The most entries kept of each call history; older ones are forgotten first. */
const MAX_HISTORY = 1000;

function pushBounded<T>(list: T[], value: T): void {
  list.push(value);
  if (list.length > MAX_HISTORY) list.splice(0, list.length - MAX_HISTORY);
}

function isSettingsPage(value: unknown): value is SettingsPage {
  return typeof value === 'string' && (SETTINGS_PAGES as readonly string[]).includes(value);
}

/** The entries laid over a map; a null value removes its key. */
function overlay(target: StatusMap, entries: Record<string, unknown>): StatusMap {
  const next = { ...target };
  for (const [key, value] of Object.entries(entries)) {
    if (value === null) delete next[key];
    else next[key] = value;
  }
  return next;
}

function summary(area: KeepAliveArea): Record<string, unknown> {
  return {
    status: area.status,
    answerNone: area.answerNone,
    autoStartPageAvailable: area.autoStartPageAvailable,
    afterOpen: area.afterOpen,
    opened: area.opened,
    startCount: area.startCount,
    statusReads: area.statusReads,
    screenSecure: area.screenSecure,
  };
}

/**
 * The phone's keep-alive side for the browser build, under /dev/keepalive:
 * - GET status: the status map (JSON null while `answerNone` is set);
 * - POST status: changes what is answered, with any of `status` (entries laid over the
 *   map, null removing one), `replace` (true: `status` replaces the map), `answerNone`,
 *   `autoStartPageAvailable`, `afterOpen` (per page, the entries that opening it applies)
 *   and `reset` (true: everything back to the defaults first);
 * - POST start: the service runs; POST open {"page"}: a settings page was opened, answers
 *   {"opened"}; POST screen-secure {"enabled"}: the window's protection was switched;
 * - GET /dev/keepalive: all of it, with the pages opened and the calls counted.
 * /dev/reset restores the defaults.
 */
export function registerKeepAlive(app: Hono, state: ServiceState): void {
  let area = defaultArea();
  state.onReset(() => {
    area = defaultArea();
  });

  app.get('/dev/keepalive', (c) => c.json(summary(area)));

  app.get('/dev/keepalive/status', (c) => {
    area.statusReads += 1;
    return c.json(area.answerNone ? null : area.status, 200, { 'Cache-Control': 'no-store' });
  });

  app.post('/dev/keepalive/status', async (c) => {
    const input = await readJsonObject(c.req, { emptyIsObject: true });
    if (!input) return c.json({ status: 'error', message: 'body must be a JSON object' }, 400);
    const { status, replace, answerNone, autoStartPageAvailable, afterOpen, reset } = input;
    if (status !== undefined && !isRecord(status)) {
      return c.json({ status: 'error', message: 'status must be an object' }, 400);
    }
    for (const [name, value] of [
      ['replace', replace],
      ['answerNone', answerNone],
      ['autoStartPageAvailable', autoStartPageAvailable],
      ['reset', reset],
    ] as const) {
      if (value !== undefined && typeof value !== 'boolean') {
        return c.json({ status: 'error', message: `${name} must be a boolean` }, 400);
      }
    }
    if (afterOpen !== undefined) {
      if (
        !isRecord(afterOpen) ||
        !Object.entries(afterOpen).every(([k, v]) => isSettingsPage(k) && isRecord(v))
      ) {
        return c.json(
          { status: 'error', message: `afterOpen must map pages (${SETTINGS_PAGES.join(', ')}) to objects` },
          400,
        );
      }
    }

    const next = reset === true ? defaultArea() : { ...area, afterOpen: { ...area.afterOpen } };
    if (isRecord(status)) next.status = replace === true ? overlay({}, status) : overlay(next.status, status);
    if (typeof answerNone === 'boolean') next.answerNone = answerNone;
    if (typeof autoStartPageAvailable === 'boolean') next.autoStartPageAvailable = autoStartPageAvailable;
    if (isRecord(afterOpen)) {
      for (const [page, entries] of Object.entries(afterOpen)) {
        next.afterOpen[page as SettingsPage] = entries as StatusMap;
      }
    }
    area = next;
    return c.json(summary(area));
  });

  app.post('/dev/keepalive/start', (c) => {
    area.startCount += 1;
    area.status = { ...area.status, service_running: true };
    return c.json({ status: 'ok', started: true });
  });

  app.post('/dev/keepalive/open', async (c) => {
    const input = await readJsonObject(c.req, { emptyIsObject: true });
    const page = input?.['page'];
    if (!isSettingsPage(page)) {
      return c.json({ status: 'error', message: `page must be one of ${SETTINGS_PAGES.join(', ')}` }, 400);
    }
    const opened = page !== 'openAutoStartSettings' || area.autoStartPageAvailable;
    if (opened) {
      pushBounded(area.opened, page);
      area.status = overlay(area.status, area.afterOpen[page]);
    }
    return c.json({ status: 'ok', opened });
  });

  app.post('/dev/keepalive/screen-secure', async (c) => {
    const input = await readJsonObject(c.req, { emptyIsObject: true });
    const enabled = input?.['enabled'];
    if (typeof enabled !== 'boolean')
      return c.json({ status: 'error', message: 'enabled must be a boolean' }, 400);
    pushBounded(area.screenSecure, enabled);
    return c.json({ status: 'ok', enabled });
  });
}
