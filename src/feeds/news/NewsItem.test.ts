/*
 * Checks how pushed alerts turn into news items and how those items come back from their stored
 * form. Fixture fields are wrapped by `pushOf` and go through `fromPushMessage`; the resulting
 * `toJson` entry is then altered and fed to `fromMap` or `parseStored`. The two readers differ on
 * purpose: a push is judged by its raw title and needs a usable time, while a stored entry is
 * judged after localizing and may lack a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocaleService } from '../../core/LocaleService';
import { NewsItem } from './NewsItem';
import { formatPushTime, INNER_EXTRA_KEY } from '../../core/PushMessage';
import { newsFields, pushOf } from '../../core/testing/pushFixtures';

// The language is global and `parseStored` depends on it, so a test leaving it at 'en' would
// change the titles picked in later tests.
afterEach(() => {
  LocaleService.currentLanguage.value = 'zh';
});

describe('NewsItem.fromPushMessage', () => {
  it('reads the display fields as they are and keeps every value as text in extras', () => {
    const fields = newsFields({ ticker: 'aapl ', title_zh: null, price: 'n/a' });
    const item = NewsItem.fromPushMessage(pushOf(fields))!;
    expect(item).toMatchObject({
      ticker: 'aapl',
      companyName: 'Apple Inc.',
      title: fields['title'],
      price: 0,
      changePercent: 1.25,
      category: 'C6',
      pushTime: formatPushTime(fields['event_time']),
    });
    // Extras keep the source time, not the formatted one, because `fromMap` formats `event_time`
    // anew when the entry is read back.
    expect(item.extras['event_time']).toBe(String(fields['event_time']));
    expect(item.extras['change_percent']).toBe('1.25');
    expect(item.extras['title_zh']).toBe('');
  });

  it('gives the same item for the inner payload as a map, as JSON text and directly in extras', () => {
    const fields = newsFields();
    const forms = (['map', 'json', 'direct'] as const).map((f) =>
      NewsItem.fromPushMessage(pushOf(fields, f))!.toJson(),
    );
    expect(forms[1]).toEqual(forms[0]);
    expect(forms[2]).toEqual(forms[0]);
  });

  // Each row spoils one field of an otherwise acceptable alert. The Chinese title does not help
  // even though the language is 'zh', since the push reader checks `title` before any localizing.
  it.each([
    ['msg_id of blanks', { msg_id: '   ' }],
    ['no ticker', { ticker: undefined }],
    ['empty title, only a Chinese one', { title: '' }],
    ['no category', { category: undefined }],
    ['a time with a fraction', { event_time: '1700000000.5' }],
    ['a time that is no number', { event_time: '12abc' }],
    ['a time no date can hold', { event_time: '99999999999999999999' }],
    ['no time', { event_time: undefined }],
  ])('refuses an alert with %s', (_name, overrides) => {
    expect(NewsItem.fromPushMessage(pushOf(newsFields(overrides)))).toBeNull();
  });

  // In the first two rows valid fields sit beside the broken inner value, so null shows that they
  // are not used as a fallback.
  it.each([
    ['inner text that is not JSON', { extras: { ...newsFields(), [INNER_EXTRA_KEY]: '{oops' } }],
    ['inner value of another type', { extras: { ...newsFields(), [INNER_EXTRA_KEY]: 42 } }],
    ['no extras', newsFields()],
    ['extras that are text', { extras: JSON.stringify(newsFields()) }],
  ])('gives nothing for %s', (_name, message) => {
    expect(NewsItem.fromPushMessage(message)).toBeNull();
  });

  // Null and undefined are skipped, but empty text ends the search: in the third row `companyName:
  // ''` wins and 'C' is not reached.
  it.each([
    [{ company_name: 'A', companyName: 'B', company: 'C' }, 'A'],
    [{ company_name: null, companyName: 'B', company: 'C' }, 'B'],
    [{ company_name: undefined, companyName: '', company: 'C' }, ''],
    [{ company_name: undefined, company: ' C ' }, 'C'],
  ])('takes the company from the first key that is not null: %j', (company, expected) => {
    const item = NewsItem.fromPushMessage(pushOf(newsFields(company)))!;
    expect(item.companyName).toBe(expected);
  });
});

describe('the JSON entry', () => {
  it('holds the extras first, then the item fields over them in their order', () => {
    const { company_name: _dropped, ...fields } = newsFields({ company: 'Only Co' });
    const item = NewsItem.fromPushMessage(pushOf(fields, 'map'))!;
    const json = item.toJson();
    const keys = Object.keys(json);
    const extrasKeys = Object.keys(item.extras);
    expect(keys.slice(0, extrasKeys.length)).toEqual(extrasKeys);
    // Overwriting an existing key keeps its place, so `ticker` or `company` stay among the extras
    // and only keys the source lacked are appended.
    expect(keys.slice(extrasKeys.length)).toEqual([
      'company_name',
      'companyName',
      'pushTime',
      'changePercent',
    ]);
    expect(json).toMatchObject({ company_name: 'Only Co', company: 'Only Co', companyName: 'Only Co' });
    // The extras hold the price as text; the item's number has to replace it.
    expect(typeof json['price']).toBe('number');
    expect(JSON.stringify(item)).toBe(JSON.stringify(json));
  });

  it('reads back from its entry with the same display fields', () => {
    const item = NewsItem.fromPushMessage(pushOf(newsFields()))!;
    // The entry has no nested `extras`, so the flat map is the source. Time and change are derived
    // again from `event_time` and `change_percent`, not from `pushTime` and `changePercent`.
    const back = NewsItem.fromMap(JSON.parse(JSON.stringify(item.toJson())) as Record<string, unknown>);
    expect(back.toJson()).toEqual(item.toJson());
  });
});

describe('NewsItem.parseStored and pickLocalized', () => {
  const stored = (): Record<string, unknown> => NewsItem.fromPushMessage(pushOf(newsFields()))!.toJson();

  it.each(['zh', 'en'] as const)('accepts an entry with an empty title and a Chinese one in %s', (lang) => {
    LocaleService.currentLanguage.value = lang;
    // Both languages end at the same title: 'zh' prefers it, and 'en' falls back to it because the
    // base is empty.
    const item = NewsItem.parseStored({ ...stored(), title: '', title_zh: '标题' })!;
    expect(item.title).toBe('标题');
  });

  it('follows the language, falling back to the other one', () => {
    const extras = { title: 'T', title_zh: '标', summary: '', summary_zh: '摘要', risk: 'R', risk_zh: '' };
    LocaleService.currentLanguage.value = 'zh';
    expect(['title', 'summary', 'risk'].map((k) => NewsItem.pickLocalized(extras, k))).toEqual([
      '标',
      '摘要',
      'R',
    ]);
    LocaleService.currentLanguage.value = 'en';
    expect(['title', 'summary', 'risk'].map((k) => NewsItem.pickLocalized(extras, k))).toEqual([
      'T',
      '摘要',
      'R',
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['the kind came only at the top level', { event_kind: undefined }],
    ['another kind', { event_kind: 'movers' }],
    ['no identity', { msg_id: ' ' }],
    ['no category', { category: '' }],
  ])('refuses an entry where %s', (_name, overrides) => {
    // The JSON round trip drops keys set to undefined, so `event_kind` is really absent, as it
    // would be after storing.
    const entry = JSON.parse(JSON.stringify({ ...stored(), ...overrides })) as Record<string, unknown>;
    expect(NewsItem.parseStored(entry)).toBeNull();
  });

  it('reads a server item whose fields sit in a nested extras map', () => {
    const item = NewsItem.parseStored({ id: 1, extras: newsFields({ msg_id: 'srv-1' }) })!;
    expect(item.msgId).toBe('srv-1');
    expect(item.pushTime).not.toBe('');
  });

  it('gives an entry whose time no date can hold an empty time instead of failing', () => {
    // The valid `pushTime` already in the entry is ignored; the time comes from `event_time`
    // alone.
    const item = NewsItem.parseStored({ ...stored(), event_time: '99999999999999999999' })!;
    expect(item.pushTime).toBe('');
  });

  it.each([null, 'text', [1], 5])('gives nothing for %j', (value) => {
    expect(NewsItem.parseStored(value)).toBeNull();
  });
});
