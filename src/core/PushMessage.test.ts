import { describe, expect, it } from 'vitest';
import {
  formatPushTime,
  INNER_EXTRA_KEY,
  mergedPushExtras,
  newsPushReading,
  normalizeEventKind,
  parsePushTimestampMs,
  pushEventKind,
  pushFieldsByField,
  replacingPushExtras,
} from './PushMessage';
import { isDecimalValue } from './JsonValues';

/**
 * `a` also occurs in the outer `extras` with the value 1, so a result of 2 proves that the inner
 * payload won; `b` exists only here.
 */
const inner = { event_kind: 'news', msg_id: 'n-1', event_time: 1700000000, a: 2, b: 3 };

describe('normalizeEventKind', () => {
  // The lookup is exact after trimming and lower-casing, so "newsflash" does not count as news,
  // and "options flow" with a space matches no listed spelling.
  it.each([
    ['news', 'news'],
    [' NEWS ', 'news'],
    ['options-flow', 'options_flow'],
    ['block_trade', 'block_trade'],
    [' Block-Trades ', 'block_trade'],
    ['block_trades', 'block_trade'],
    ['SEC-FILINGS', 'sec_filing'],
    ['sec_filing', 'sec_filing'],
    ['stock-movers', 'movers'],
    ['stock_movers', 'movers'],
    ['movers', 'movers'],
    ['options flow', ''],
    ['newsflash', ''],
    ['', ''],
  ])('%j is %j', (raw, kind) => {
    expect(normalizeEventKind(raw)).toBe(kind);
  });
});

describe('the four readings', () => {
  const asMap = { extras: { a: 1, [INNER_EXTRA_KEY]: inner } };
  const asText = { extras: { a: 1, [INNER_EXTRA_KEY]: JSON.stringify(inner) } };

  it('give the same result whether the inner payload is a map or JSON text', () => {
    // The merged result keeps the inner entry in the form it arrived in, a map or a text, so that
    // entry must go before the two results can be equal.
    const strip = (m: Record<string, unknown>) => {
      const { [INNER_EXTRA_KEY]: _inner, ...rest } = m;
      return rest;
    };
    expect(strip(mergedPushExtras(asText))).toEqual(strip(mergedPushExtras(asMap)));
    expect(replacingPushExtras(asText)).toEqual(replacingPushExtras(asMap));
    expect(newsPushReading(asText)).toEqual(newsPushReading(asMap));
    expect(pushFieldsByField(asText)).toEqual(pushFieldsByField(asMap));
    expect(pushEventKind(asText)).toBe(pushEventKind(asMap));
  });

  it('merge lays the inner payload over extras and keeps the inner entry; replace keeps the inner fields alone', () => {
    const merged = mergedPushExtras(asText);
    expect(merged).toMatchObject({ a: 2, b: 3, msg_id: 'n-1' });
    expect(merged[INNER_EXTRA_KEY]).toBe(JSON.stringify(inner));
    expect(replacingPushExtras(asText)).toEqual(inner);
  });

  it('an inner text that is not JSON: merge and replace fall back to extras, the news reading gives nothing', () => {
    const message = { event_kind: 'movers', extras: { event_kind: 'news', [INNER_EXTRA_KEY]: '{not json' } };
    expect(mergedPushExtras(message)).toEqual(message.extras);
    expect(replacingPushExtras(message)).toEqual(message.extras);
    expect(newsPushReading(message)).toBeUndefined();
    expect(pushEventKind(message)).toBe('news');
    // "[1]" is valid JSON but holds no object, so nothing is laid over `extras`; with no kind
    // there either, the top level supplies "movers".
    expect(pushEventKind({ event_kind: 'movers', extras: { [INNER_EXTRA_KEY]: '[1]' } })).toBe('movers');
  });

  it.each([
    ['no extras', {}],
    ['extras as text', { extras: '{"event_kind":"news"}' }],
    ['extras a list', { extras: [1, 2] }],
    ['extras null', { extras: null }],
    ['no map at all', 'text'],
    ['null', null],
  ])('%s: merge and replace give an empty map and the news reading nothing', (_name, message) => {
    expect(mergedPushExtras(message)).toEqual({});
    expect(replacingPushExtras(message)).toEqual({});
    expect(newsPushReading(message)).toBeUndefined();
  });

  it('the field-by-field reading takes the inner payload, then extras, then the top level', () => {
    // Each field resolves on its own: `msg_id` comes from the inner payload, `event_time` is
    // missing there and comes from `extras`, and the null inner `event_kind` counts as absent,
    // leaving the top level's.
    expect(
      pushFieldsByField({
        msg_id: 'top',
        event_time: 3,
        event_kind: 'top-kind',
        extras: { event_time: 2, [INNER_EXTRA_KEY]: { msg_id: 'inner', event_kind: null } },
      }),
    ).toEqual({ msg_id: 'inner', event_time: 2, event_kind: 'top-kind' });
    // A present inner value that holds no object makes the inner reading empty.
    expect(pushFieldsByField({ msg_id: 'top', extras: { [INNER_EXTRA_KEY]: 'x', event_time: 5 } })).toEqual({
      msg_id: 'top',
      event_time: 5,
      event_kind: undefined,
    });
    // extras given as JSON text is decoded by this reading only.
    expect(pushFieldsByField({ extras: '{"msg_id":"e"}' }).msg_id).toBe('e');
  });

  it('keeps a "__proto__" key as data', () => {
    // `JSON.parse` makes "__proto__" an own property, and the spread copy keeps it so. Copying by
    // plain assignment would call the prototype setter and fail the first check below.
    const message = JSON.parse('{"extras":{"cn.jpush.android.EXTRA":"{\\"__proto__\\":{\\"x\\":1},\\"msg_id\\":\\"p\\"}"}}');
    const read = replacingPushExtras(message);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(read['msg_id']).toBe('p');
    expect(({} as Record<string, unknown>)['x']).toBeUndefined();
  });
});

describe('parsePushTimestampMs', () => {
  // The border is 1e12: 999999999999 is still seconds and is multiplied by 1000, while 1e12 itself
  // already counts as milliseconds.
  it.each([
    [1700000000, 1700000000000],
    ['1700000000', 1700000000000],
    [1700000000123, 1700000000123],
    ['  1700000000123 ', 1700000000123],
    [999999999999, 999999999999000],
    [1e12, 1e12],
    ['1700000000.5', 1700000000500],
    ['1.7e9', 1700000000000],
    [0, 0],
  ])('%j gives %j', (value, ms) => {
    expect(parsePushTimestampMs(value)).toBe(ms);
  });

  // "0x10" and blank text would pass a bare `Number()` as 16 and 0, so the pattern has to reject
  // them. "1e400" fits the pattern but overflows to infinity.
  it.each([undefined, null, '', '  ', '12abc', '0x10', 'NaN', 'Infinity', '1e400', '--1', {}, [], true])(
    '%j gives none',
    (value) => {
      expect(parsePushTimestampMs(value)).toBeUndefined();
    },
  );
});

describe('formatPushTime', () => {
  // Expected texts are built with the local-time getters, so the tests hold in any time zone.
  const local = (ms: number) => {
    const d = new Date(ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };

  it('reads ten digits as seconds and thirteen as milliseconds, the same instant either way', () => {
    expect(formatPushTime(1700000000)).toBe(local(1700000000000));
    expect(formatPushTime('1700000000000')).toBe(local(1700000000000));
    expect(formatPushTime(' 1700000000 ')).toBe(formatPushTime(1700000000000));
  });

  it('takes 999999999999 as seconds', () => {
    expect(formatPushTime(999999999999)).toBe(local(999999999999000));
  });

  // Twenty nines pass as a whole number but lie beyond the 8.64e15 milliseconds a date can hold.
  it.each([undefined, null, '', '1700000000.5', 1700000000.5, '12abc', '0x10', '1e9', '9'.repeat(20)])(
    '%j gives the empty text',
    (value) => {
      expect(formatPushTime(value)).toBe('');
    },
  );
});

describe('strictness of event_time by reader', () => {
  it.each([
    // value, news (whole), writers (decimal), latency (any number)
    ['1700000000', true, true, true],
    ['1700000000.25', false, true, true],
    ['1.7e9', false, true, true],
    // A number, but no time a date can hold.
    ['1e20', false, true, false],
    ['12abc', false, false, false],
    ['', false, false, false],
    ['0x10', false, false, false],
  ])('%j: news %s, writers %s, latency %s', (value, news, writers, latency) => {
    // The writers' test asks only for a finite number, which is why "1e20" passes there and fails
    // the two readers that need a real date.
    expect(formatPushTime(value) !== '').toBe(news);
    expect(isDecimalValue(value)).toBe(writers);
    expect(parsePushTimestampMs(value) !== undefined).toBe(latency);
  });
});
