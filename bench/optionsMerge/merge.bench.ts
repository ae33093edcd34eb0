/**
 * Options-flow refresh benchmark: the minute's refresh merging 300 fetched events into
 * the 2000 the page holds, run by the page's own controller over the test platform's
 * record store. Reports the record operations the merge asks the store to write (goal:
 * only the new events, and the stamp), and the refresh's time on the main thread (the memory store waits for nothing)
 * beside a plain `Array.prototype.concat` and sort of the same data (goal: at most 3x),
 * the median of ROUNDS runs, each run printed.
 *
 *   npm run bench:options-merge
 *   OPTIONS_MERGE_ROUNDS=21 OPTIONS_MERGE_NEW=300 npm run bench:options-merge
 */
import { it, vi } from 'vitest';
import { DocumentCache } from '../../src/core/DocumentCache';
import type { TextKeyedMap } from '../../src/core/JsonValues';
import { Observable } from '../../src/core/Observable';
import { RecordLists } from '../../src/core/RecordLists';
import type { StoredRecord } from '../../src/platform/RecordStore';
import { installTestPlatform, openTestPreferences, testPlatform } from '../../src/platform/testing/TestPlatform';
import { OptionsFlowController } from '../../src/options/OptionsFlowController';
import { rawEventTimeMs } from '../../src/options/OptionsFlowEvent';
import { figures, median, printGoals } from '../stats';

const KEY = 'cached_options_flow_list_v1';
const HELD = 2000;
const FETCHED = 300;
/** How many of the fetched events the page does not hold yet: a minute's worth. */
const NEW = Number(process.env['OPTIONS_MERGE_NEW'] ?? 25);
const ROUNDS = Math.max(1, Number(process.env['OPTIONS_MERGE_ROUNDS'] ?? 21));
const GOAL_RATIO = 3;
const NOW = 1_800_000_000_000;

function flow(id: string, ageSeconds: number): TextKeyedMap {
  return {
    msg_id: id,
    event_kind: 'options_flow',
    event_time: NOW / 1000 - ageSeconds,
    ticker: ['NVDA', 'AAPL', 'TSLA', 'SPY', 'AMD'][ageSeconds % 5],
    option_symbol: 'NVDA250620C00120000',
    company: 'NVIDIA Corporation',
    sentiment: ageSeconds % 3 === 0 ? 'bearish' : 'bullish',
    level: 'B',
    flow_type: 'sweep',
    side: 'buy',
    open_close: 'open',
    trade_price: 4.25,
    notional: 1_250_000 + ageSeconds,
    volume: 2940,
    open_interest: 11_200,
    dte: 30,
    summary: '[Sweep] - Bullish call sweep above the ask',
    summary_zh: '[扫单]：看涨认购期权扫单',
  };
}

/** The held list, newest first, and a reply whose first NEW events are new and the rest held. */
function scenario(round: number): { held: TextKeyedMap[]; reply: TextKeyedMap[] } {
  const held = Array.from({ length: HELD }, (_, i) => flow(`r${round}-h${i}`, 60 + i * 7));
  const reply = [
    ...Array.from({ length: NEW }, (_, i) => flow(`r${round}-n${i}`, i)),
    ...held.slice(0, FETCHED - NEW).map((e) => ({ ...e })),
  ];
  return { held, reply };
}

/** The record operations the list's next writes ask of the store. */
function countOperations(): { adds: number; deletions: number; stamps: number } {
  const store = RecordLists.of(KEY).store;
  const ops = { adds: 0, deletions: 0, stamps: 0 };
  const add = store.add.bind(store);
  const range = store.deleteRange.bind(store);
  vi.spyOn(store, 'add').mockImplementation((r: StoredRecord) => {
    if (r.seq < 0) ops.stamps++;
    else ops.adds++;
    return add(r);
  });
  vi.spyOn(store, 'deleteRange').mockImplementation((f, t) => {
    if (f < 0) ops.stamps++;
    else ops.deletions++;
    return range(f, t);
  });
  return ops;
}

/** The same data as a plain list would take it: the reply put before the held events, sorted newest first. */
function plainMerge(held: readonly TextKeyedMap[], reply: readonly TextKeyedMap[]): number {
  const start = performance.now();
  const merged = reply.concat(held);
  merged.sort((a, b) => rawEventTimeMs(b) - rawEventTimeMs(a));
  const took = performance.now() - start;
  if (merged.length !== held.length + reply.length) throw new Error('lost events');
  return took;
}

it('merges 300 fetched options events into 2000 held', async () => {
  const log = console.log.bind(console);
  const page: number[] = [];
  const plain: number[] = [];
  let written = { adds: 0, deletions: 0, stamps: 0 };
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  for (let round = 0; round < ROUNDS; round++) {
    installTestPlatform();
    await openTestPreferences();
    const { held, reply } = scenario(round);
    const list = await RecordLists.ready(KEY);
    await list.write(held);
    await testPlatform().records.flush();
    let answer: () => Promise<readonly unknown[]> = () => Promise.resolve([]);
    const controller = new OptionsFlowController({
      fetch: () => answer(),
      fetchHeatmap: () => Promise.resolve({ data: {} }),
      fetchRankings: () => Promise.resolve({ data: {} }),
      heatmapCache: new DocumentCache<TextKeyedMap>({ name: 'cached_options_flow_heatmap_v1', decode: (j) => j as TextKeyedMap }),
      rankingsCache: new DocumentCache<TextKeyedMap>({ name: 'cached_options_flow_rankings_v1', decode: (j) => j as TextKeyedMap }),
      language: new Observable<'zh' | 'en'>('en'),
      toast: () => undefined,
      timers: { now: () => performance.now() + round * 120_000, setTimeout: () => 0, clearTimeout: () => undefined },
    });
    controller.initialize();
    // The start: the stored list shown, the start's fetch (empty) merged and saved.
    for (let i = 0; i < 50 && controller.state.value.shownItems.length < HELD; i++) await new Promise((r) => setTimeout(r, 10));
    await new Promise((r) => setTimeout(r, 50));
    await testPlatform().records.flush();
    const ops = countOperations();
    answer = () => Promise.resolve(reply);
    // The minute's tick: a refresh nobody asked for, a minute after the start's.
    const timers = controller['timers'] as { now: () => number };
    const later = timers.now() + 61_000;
    (controller as unknown as { timers: { now: () => number } }).timers.now = () => later;
    // The memory store settles its commits in microtasks: the refresh's time is busy time.
    const start = performance.now();
    await controller.refresh();
    page.push(performance.now() - start);
    await testPlatform().records.flush();
    if (controller.state.value.rawEntries.length !== HELD) throw new Error('the page lost its cap');
    written = { ...ops };
    plain.push(plainMerge(held, reply));
    controller.dispose();
    vi.restoreAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  }
  quiet.mockRestore();
  log(
    [
      `Options-flow refresh: ${FETCHED} fetched (${NEW} new) into ${HELD} held, ${ROUNDS} rounds`,
      `  record operations written  ${written.adds} added, ${written.deletions} range deletions, ${written.stamps} stamp  (goal: ${NEW} added, the ${NEW} oldest cut)`,
      `  page refresh               median ${median(page).toFixed(2)} ms; each: ${figures(page, 2)} ms`,
      `  concat + sort              median ${median(plain).toFixed(2)} ms; each: ${figures(plain, 2)} ms`,
    ].join('\n'),
  );
  printGoals('goal:', [
    {
      measure: 'refresh time over a plain concat + sort',
      value: median(page),
      valueLabel: 'page',
      over: median(plain),
      overLabel: 'concat + sort',
      atMost: GOAL_RATIO,
    },
  ]);
});
