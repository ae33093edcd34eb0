import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarketColors } from '../../core/MarketColors';
import type { PreferenceStore, StoredPreference } from '../../platform/PreferenceStore';
import { openTestPreferences, testPlatform } from '../../platform/testing/TestPlatform';
import { UserState } from '../../core/UserState';
import { MoversCacheService } from '../../feeds/movers/MoversCacheService';
import { toggleCategory } from './alertFilters';
import { LocallyChangedSettings } from './LocallyChangedSettings';
import { SettingsController } from './SettingsController';

const text = (value: string): StoredPreference => ({ type: 'string', value });

let prefs: PreferenceStore;
let upload: ReturnType<typeof vi.fn<(s: Readonly<Record<string, unknown>>) => Promise<void>>>;
let fetchProfile: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
/**
 * Controllers made by the running test. An undisposed one would stay in the module's set of live
 * pages and go on answering changes made in later tests.
 */
const controllers: SettingsController[] = [];

function controller(scrollToBroker = false): SettingsController {
  const c = new SettingsController({ scrollToBroker, upload, fetchProfile });
  controllers.push(c);
  return c;
}

/** Lets the awaited preference writes and reads run. */
async function settle(): Promise<void> {
  // A save awaits several promises in a row: the quiet hours await the open store and then four
  // writes, and the upload is queued after the last. One turn would be too few, so 30 leave room.
  // The fake clock does not move here, so the 5 s upload delay is untouched.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

beforeEach(async () => {
  vi.useFakeTimers();
  UserState.resetForTests();
  LocallyChangedSettings.resetForTests();
  upload = vi.fn(() => Promise.resolve());
  fetchProfile = vi.fn(() => Promise.resolve(null));
  prefs = await openTestPreferences({ default_broker: text('futu') });
});

afterEach(() => {
  controllers.splice(0).forEach((c) => c.dispose());
  vi.useRealTimers();
});

describe('SettingsController', () => {
  it('shows a change at once, stores it, and uploads it 5 s later', async () => {
    const c = controller();
    c.initialize();
    await settle();
    c.changeSetting('compact_mode', true);
    // Read with no await in between: the field changes synchronously, before the store is opened.
    expect(c.fields.value.compactMode).toBe(true);
    await settle();
    expect(prefs.getBool('compact_mode')).toBe(true);
    // The delay counts from the moment the save reached the queue, during the settle above, so
    // 4999 ms is one short and the next millisecond sends.
    vi.advanceTimersByTime(4999);
    expect(upload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(upload).toHaveBeenCalledExactlyOnceWith({ compact_mode: true });
  });

  it('switches the colour convention before any upload', async () => {
    const c = controller();
    c.initialize();
    c.changeSetting('red_up_green_down', false);
    await settle();
    // The convention is set after the store write and before the change is queued, so settling is
    // enough and the clock need not move.
    expect(MarketColors.redUpGreenDown).toBe(false);
    expect(upload).not.toHaveBeenCalled();
  });

  it('uploads what the tab queued when the app goes to the background, and not again', async () => {
    const c = controller();
    c.initialize();
    c.changeSetting('default_broker', 'ibkr');
    await settle();
    testPlatform().lifecycle.background();
    expect(upload).toHaveBeenCalledExactlyOnceWith({ default_broker: 'ibkr' });
    // Running past the original 5 s shows that the timer started by the change does not send the
    // same value a second time.
    vi.advanceTimersByTime(5000);
    expect(upload).toHaveBeenCalledOnce();
  });

  it('uploads at once when a page pushed from a news alert closes within 5 s', async () => {
    const c = controller(true);
    c.initialize();
    c.changeSetting('default_broker', 'tiger');
    await settle();
    // The settle above matters: the change enters the queue after its store write, and disposing
    // sends what is queued by then.
    c.dispose();
    expect(upload).toHaveBeenCalledExactlyOnceWith({ default_broker: 'tiger' });
  });

  it('sends all four quiet keys when one bound changes', async () => {
    // An end of 6:30 differs from the default 08:00, so the upload shows that the untouched bound
    // came from the loaded fields.
    await prefs.setInt('quiet_end_h', 6);
    await prefs.setInt('quiet_end_m', 30);
    const c = controller();
    c.initialize();
    await settle();
    // The save reads all four values from the fields as soon as it is called. Without the settle
    // before it, the end would still be the default.
    c.changeQuietTime('start', { hour: 7, minute: 5 });
    await settle();
    expect([prefs.getInt('quiet_start_h'), prefs.getInt('quiet_start_m')]).toEqual([7, 5]);
    vi.advanceTimersByTime(5000);
    expect(upload).toHaveBeenCalledExactlyOnceWith({
      quiet_start_h: 7,
      quiet_start_m: 5,
      quiet_end_h: 6,
      quiet_end_m: 30,
    });
  });

  it('stores the filters as JSON text and uploads them as an object', async () => {
    const c = controller();
    c.initialize();
    c.changeFilters((f) => toggleCategory(f, 'C3'));
    await settle();
    const stored = JSON.parse(prefs.getString('push_detail_config') ?? 'null') as {
      news: { cats: string[] };
    };
    // All six categories are on at first, so toggling C3 takes it out and leaves the other five in
    // order.
    expect(stored.news.cats).toEqual(['C1', 'C2', 'C4', 'C5', 'C6']);
    vi.advanceTimersByTime(5000);
    const body = upload.mock.calls[0]?.[0];
    expect(body?.['push_detail_config']).toEqual(stored);
  });

  it('loads the stored values and takes each new server map as it comes', async () => {
    const c = controller();
    c.initialize();
    await settle();
    expect(c.fields.value.defaultBroker).toBe('futu');
    // Setting the observable calls the controller's listener synchronously, so the new broker is
    // there without settling. The map carries an hour but no minute for the start, and the start
    // stays at 22:00.
    UserState.settings.value = { default_broker: 'webull', quiet_start_h: 1 };
    expect(c.fields.value.defaultBroker).toBe('webull');
    expect(c.fields.value.quietStart).toEqual({ hour: 22, minute: 0 });
    expect(upload).not.toHaveBeenCalled();
  });

  it('shows a newly opened page the broker just chosen, though the last server map names another', async () => {
    // This map object stays current for the whole test. The change is noted under it, so when the
    // pushed page loads, the broker still counts as locally changed and the stored ibkr wins over
    // futu.
    UserState.settings.value = { default_broker: 'futu' };
    const tab = controller();
    tab.initialize();
    await settle();
    tab.changeSetting('default_broker', 'ibkr');
    await settle();
    const pushed = controller(true);
    pushed.initialize();
    await settle();
    expect(pushed.fields.value.defaultBroker).toBe('ibkr');
  });

  it.each([
    ['the broker', (c: SettingsController) => c.changeSetting('default_broker', 'tiger')],
    ['a filter', (c: SettingsController) => c.changeFilters((f) => toggleCategory(f, 'C3'))],
    ['a quiet time', (c: SettingsController) => c.changeQuietTime('start', { hour: 7, minute: 5 })],
  ])('the tab shows %s changed on a page pushed over it; only that page uploads it', async (_, change) => {
    UserState.settings.value = { default_broker: 'futu' };
    const tab = controller();
    tab.initialize();
    await settle();
    const pushed = controller(true);
    pushed.initialize();
    await settle();
    const before = tab.fields.value;
    change(pushed);
    await settle();
    expect(tab.fields.value).not.toEqual(before);
    expect(tab.fields.value).toEqual(pushed.fields.value);
    // Closing the pushed page sends its queue at once. The tab redrew from the store without
    // queueing anything, so 5 s more bring no second call.
    pushed.dispose();
    vi.advanceTimersByTime(5000);
    expect(upload).toHaveBeenCalledOnce();
  });

  it('fetches the profile on a pull and reports a fetch that throws', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    fetchProfile.mockRejectedValue(new Error('down'));
    const c = controller();
    c.initialize();
    await c.loadSettings({ fetchProfile: true });
    expect(log).toHaveBeenCalledWith('[SettingsPage] Failed to fetch latest profile: Error: down');
    // The rejection is caught inside the load, which then goes on to apply the stored values.
    expect(c.fields.value.defaultBroker).toBe('futu');
  });

  it('asks for the broker section after every load of a pushed page, never for the tab', async () => {
    const lifecycle = testPlatform().lifecycle;
    const tab = controller(false);
    const pushed = controller(true);
    const scrolls = { tab: 0, pushed: 0 };
    tab.scrollToBrokerSection = () => scrolls.tab++;
    pushed.scrollToBrokerSection = () => scrolls.pushed++;
    tab.initialize();
    pushed.initialize();
    await settle();
    // Scroll requests wait for the next frame, and the fake lifecycle runs frames on demand. The
    // pushed page asks once for its first load and once for the pull, giving 2.
    lifecycle.runFrames();
    await pushed.loadSettings({ fetchProfile: true });
    lifecycle.runFrames();
    expect(scrolls).toEqual({ tab: 0, pushed: 2 });
  });

  it('counts the caches again shortly after a feed files something', async () => {
    const c = controller();
    c.initialize();
    c.refreshCacheSize();
    await vi.waitFor(() => expect(c.cacheSize.value).toBe('0 KB'));
    // The first insert starts the 1 s recount timer and the next two find it pending, so three
    // inserts cost one count and the old text stays until it fires.
    for (let i = 0; i < 3; i++) MoversCacheService.insertFirstUnique(`m${i}`, { msg_id: `m${i}` });
    expect(c.cacheSize.value).toBe('0 KB');
    vi.advanceTimersByTime(1000);
    // The newest entry comes first. Each object is 15 characters, so three of them with two commas
    // and two brackets make 49 B.
    const stored = JSON.stringify([{ msg_id: 'm2' }, { msg_id: 'm1' }, { msg_id: 'm0' }]);
    expect(c.cacheSize.value).toBe(`${stored.length} B`);
  });

  it('stops listening when disposed', async () => {
    const c = controller();
    c.initialize();
    // The first load is still waiting for the store here; on resuming it sees the disposed flag
    // and leaves the fields alone.
    c.dispose();
    UserState.settings.value = { compact_mode: true };
    expect(c.fields.value.compactMode).toBe(false);
    // The controller hands the lifecycle to its upload queue, so a count of 0 shows that the queue
    // has let go of it too.
    expect(testPlatform().lifecycle.listenerCount).toBe(0);
  });
});
