import { afterEach, describe, expect, it } from 'vitest';
import { Caches } from '../../core/Caches';
import { RecordLists } from '../../core/RecordLists';
import { Preferences } from '../../platform/Preferences';
import type { StoredRecord } from '../../platform/RecordStore';
import { MemoryRecordDatabase } from '../../platform/testing/MemoryRecordDatabase';
import { installTestPlatform, testPlatform } from '../../platform/testing/TestPlatform';
import { GravityState } from './GravityState';
import { gravityLastRangeCacheKey, GravityStateCache, gravityStateCacheKey } from './GravityStateCache';

const withData = (spot: number) =>
  GravityState.fromJson({
    spot,
    selectedRange: 'today',
    gravityMap: { strikes: [1, 2], liveGravityCurve: [3, 4], openingGravityCurve: [5, 6] },
  });

const noData = GravityState.fromJson({
  gravityMap: { strikes: [1, 2], liveGravityCurve: [], openingGravityCurve: [5, 6] },
});

/** A process's start over the records the last one left. */
function restart(): void {
  installTestPlatform({ records: new MemoryRecordDatabase(testPlatform().records.backing) });
}

afterEach(async () => {
  await RecordLists.flush();
});

describe('GravityStateCache', () => {
  it('names its keys by the normalised symbol', () => {
    expect(gravityStateCacheKey(' spy', 'near')).toBe('gravity_map_chart_state_v1:SPY:near');
    expect(gravityLastRangeCacheKey('qqq ')).toBe('gravity_map_chart_last_range_v1:QQQ');
  });

  it('keeps a state with data per symbol and range across a restart, with the last range written', async () => {
    await GravityStateCache.save('spy', 'today', withData(1));
    await GravityStateCache.save('SPY', 'near', withData(2));
    restart();
    expect((await GravityStateCache.read(' SPY ', 'today'))?.spot).toBe(1);
    expect((await GravityStateCache.read('spy', 'near'))?.spot).toBe(2);
    expect(await GravityStateCache.read('spy', 'all')).toBeNull();
    expect(await GravityStateCache.read('QQQ', 'today')).toBeNull();
    expect(await GravityStateCache.lastRange('SPY')).toBe('near');
  });

  it('neither writes a state without data nor reads one back', async () => {
    await GravityStateCache.save('SPY', 'today', noData);
    expect(await GravityStateCache.read('SPY', 'today')).toBeNull();
    expect(await GravityStateCache.lastRange('SPY')).toBeNull();
  });

  it.each([
    ['without data', JSON.stringify(noData.toJson())],
    ['that is no object', '[1,2]'],
    ['that is not JSON', '{"spot":'],
  ])('reads a stored entry %s as none', async (_name, json) => {
    const record: StoredRecord = { seq: 2 ** 20, msgId: null, json };
    await testPlatform().records.store('document:gravity_map_chart_state_v1:SPY:today').add(record);
    restart();
    expect(await GravityStateCache.read('SPY', 'today')).toBeNull();
  });

  it('removes the last range only when it names the removed range', async () => {
    await GravityStateCache.save('SPY', 'near', withData(2));
    await GravityStateCache.save('SPY', 'today', withData(1));
    await GravityStateCache.remove('SPY', 'near');
    expect(await GravityStateCache.read('SPY', 'near')).toBeNull();
    expect(await GravityStateCache.lastRange('SPY')).toBe('today');
    await GravityStateCache.remove('spy', 'today');
    expect(await GravityStateCache.read('SPY', 'today')).toBeNull();
    expect(await GravityStateCache.lastRange('SPY')).toBeNull();
  });

  it.each([
    ['', 'today'],
    ['SPY', 'week'],
  ])('removes nothing for the symbol %j and the range %j', async (symbol, range) => {
    await GravityStateCache.save('SPY', 'today', withData(1));
    await GravityStateCache.remove(symbol, range);
    expect((await GravityStateCache.read('SPY', 'today'))?.spot).toBe(1);
  });

  it('settles every operation when the store fails', async () => {
    class BrokenDatabase extends MemoryRecordDatabase {
      protected override read(): Promise<StoredRecord[]> {
        return Promise.reject(new Error('disk gone'));
      }
    }
    installTestPlatform({ records: new BrokenDatabase() });
    await expect(GravityStateCache.read('SPY', 'today')).resolves.toBeNull();
    await expect(GravityStateCache.save('SPY', 'today', withData(1))).resolves.toBeUndefined();
    await expect(GravityStateCache.remove('SPY', 'today')).resolves.toBeUndefined();
  });

  it('outlives clearing all caches, which neither counts nor removes it', async () => {
    await GravityStateCache.save('SPY', 'today', withData(1));
    const prefs = await Preferences.open();
    await Caches.ready(Caches.sized);
    expect(Caches.bytes(prefs, Caches.sized)).toBe(0);
    await Caches.clear(prefs);
    restart();
    expect((await GravityStateCache.read('SPY', 'today'))?.spot).toBe(1);
  });
});
