import { describe, expect, it } from 'vitest';
import type { StoredPreference } from '../../platform/PreferenceStore';
import { openTestPreferences } from '../../platform/testing/TestPlatform';
import { utf8Length } from '../../platform/utf8Length';
import { Caches } from '../../core/Caches';
import { brokerSymbolsCacheBytes, cacheSizeText, formatCacheSize } from './cacheSize';

const text = (value: string): StoredPreference => ({ type: 'string', value });
/** A JSON list of one text, `bytes` long in all, as an older version kept a list cache. */
const list = (bytes: number, ch = 'x'): StoredPreference => text(`["${ch.repeat(bytes - 4)}"]`);

/** The preference store as seeded, with the list caches moved into their record lists. */
async function opened(seed: Record<string, StoredPreference>) {
  const prefs = await openTestPreferences(seed);
  await Caches.ready(Caches.sized);
  return prefs;
}

describe('cacheSizeText', () => {
  it.each<[string, Record<string, StoredPreference>, string]>([
    ['nothing stored', {}, '0 KB'],
    ['empty texts', { cached_news_list: text(''), broker_symbols_v1: text('') }, '0 KB'],
    ['100 bytes', { cached_news_list: list(100) }, '100 B'],
    ['1023 bytes over two caches', { cached_news_list: list(1000), cached_movers_list_v1: list(23, 'y') }, '1023 B'],
    ['1024 bytes', { cached_fda_events_v1: list(1024) }, '1.0 KB'],
    ['1536 bytes', { cached_options_flow_heatmap_v1: text(`"${'x'.repeat(1534)}"`) }, '1.5 KB'],
    ['ten Chinese characters', { cached_sec_filing_list_v1: text('["中文字符测试缓存大小"]') }, '34 B'],
    ['a broker symbol map', { broker_symbols_v1: text('{}') }, '0 KB'],
    ['an empty broker symbol list', { broker_symbols_v1: text('[]') }, '2 B'],
    ['broker symbols that are not JSON', { broker_symbols_v1: text('[oops') }, '0 KB'],
    [
      'time stamps and other keys',
      {
        cached_news_list_ts: text('123'),
        cached_block_trade_list_v1_ts: text('99'),
        push_detail_config: text('{}'),
      },
      '0 KB',
    ],
  ])('%s', async (_name, seed, expected) => {
    expect(cacheSizeText(await opened(seed))).toBe(expected);
  });

  it('counts every list cache', async () => {
    const keys = [
      'cached_news_list',
      'cached_fda_events_v1',
      'cached_options_flow_list_v1',
      'cached_options_flow_heatmap_v1',
      'cached_options_flow_rankings_v1',
      'cached_block_trade_list_v1',
      'cached_sec_filing_list_v1',
      'cached_movers_list_v1',
    ];
    const prefs = await opened(Object.fromEntries(keys.map((k) => [k, list(64)])));
    expect(cacheSizeText(prefs)).toBe('512 B');
    expect(brokerSymbolsCacheBytes(prefs)).toBe(0);
  });

  // There is no unit above KB. The last two rows straddle the rounding: 1075 / 1024 is about
  // 1.0498 and 1076 / 1024 about 1.0508.
  it.each([
    [0, '0 KB'],
    [1, '1 B'],
    [1_048_576, '1024.0 KB'],
    [1075, '1.0 KB'],
    [1076, '1.1 KB'],
  ])('writes %i bytes as %s', (bytes, expected) => {
    expect(formatCacheSize(bytes)).toBe(expected);
  });

  // A lone surrogate has no UTF-8 form of its own; TextEncoder writes the three-byte replacement
  // character for it, and the counter has to agree.
  it.each(['', 'abc', 'é', '中文', '😀 emoji', 'lone \ud800 high', 'lone \udc00 low', 'end \ud83d'])(
    'counts %j as its UTF-8 encoding does',
    (s) => {
      expect(utf8Length(s)).toBe(new TextEncoder().encode(s).length);
    },
  );
});
