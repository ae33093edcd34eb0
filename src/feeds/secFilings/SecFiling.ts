import { asTextKeyedMap, ownValue, textOf, trimmedTextOf, type TextKeyedMap } from '../../core/JsonValues';
import type { MessageKey } from '../../core/LocaleService';
import { parsePushTimestampMs } from '../../core/PushMessage';

/** One filing as the feed shows it, read from a raw event in one language. */
export interface SecFiling {
  /** As sent, not trimmed: a listed filing matches a pushed one only when the two agree exactly. */
  readonly msgId: string;
  /** Upper-cased, not trimmed. */
  readonly ticker: string;
  readonly company: string;
  /** The form type as filed (8-K, 10-Q/A, SC 13G). */
  readonly form: string;
  readonly htmlUrl: string;
  readonly time: Date;
  readonly alert: string;
  readonly event: string;
  readonly analysis: string;
  /** The market value and the day's volume as the service wrote them (a figure or a text with its unit). */
  readonly marketCap: string;
  readonly volume: string;
}

/** The families of forms the chips show and hide, each a key of `SEC_FORM_FILTER_OPTIONS`. */
export type SecFormFamily = 'form8k' | 'form6k' | 'form10k' | 'form10q' | 'form13d' | 'form4' | 'forms1' | 'other';

export interface SecFormFilterOption {
  readonly key: 'all' | SecFormFamily;
  readonly messageKey: MessageKey;
  /** Shown when the message tables lack the key. */
  readonly defaultLabel: string;
  /** The chip's accent, and that of every card of the family. */
  readonly color: string;
}

/** The chips in order: All, then each family; the last entry (Other) is the family of any other form. */
export const SEC_FORM_FILTER_OPTIONS: readonly SecFormFilterOption[] = [
  { key: 'all', messageKey: 'sec.filter.all', defaultLabel: 'All', color: '#2DD4BF' },
  { key: 'form8k', messageKey: 'sec.filter.form8k', defaultLabel: '8-K', color: '#3B82F6' },
  { key: 'form6k', messageKey: 'sec.filter.form6k', defaultLabel: '6-K', color: '#14B8A6' },
  { key: 'form10k', messageKey: 'sec.filter.form10k', defaultLabel: '10-K', color: '#B56AD4' },
  { key: 'form10q', messageKey: 'sec.filter.form10q', defaultLabel: '10-Q', color: '#E67E22' },
  { key: 'form13d', messageKey: 'sec.filter.form13d', defaultLabel: '13D/G', color: '#FB7185' },
  { key: 'form4', messageKey: 'sec.filter.form4', defaultLabel: 'Form 4', color: '#10B981' },
  { key: 'forms1', messageKey: 'sec.filter.forms1', defaultLabel: 'S-1/F-1', color: '#F59E0B' },
  { key: 'other', messageKey: 'sec.filter.other', defaultLabel: 'Other', color: '#2DD4BF' },
];

/** The eight family keys, in chip order. */
export const SEC_FORM_FAMILIES: readonly SecFormFamily[] = SEC_FORM_FILTER_OPTIONS.flatMap((o) =>
  o.key === 'all' ? [] : [o.key],
);

/** The map a raw event's fields are read from: its nested `extras` when that is a map, else itself. */
export function secFieldsOf(event: TextKeyedMap): TextKeyedMap {
  return asTextKeyedMap(ownValue(event, 'extras')) ?? event;
}

/**
 * The merge key of a raw event: the `msg_id` of its nested `extras` map, else its own,
 * trimmed; "" when it has neither (and "" never matches).
 */
export function secEventKey(event: TextKeyedMap): string {
  const extras = asTextKeyedMap(ownValue(event, 'extras'));
  const nested = extras === undefined ? undefined : ownValue(extras, 'msg_id');
  return trimmedTextOf(nested ?? ownValue(event, 'msg_id'));
}

/** Epoch milliseconds of a raw event's time; undefined when it has none a date can hold. */
export function secEventTimeMs(event: TextKeyedMap): number | undefined {
  const value = ownValue(secFieldsOf(event), 'event_time');
  if (trimmedTextOf(value) === '') return undefined;
  return parsePushTimestampMs(value);
}

/** An entry present and not null, else undefined. */
function present(map: TextKeyedMap, key: string): unknown {
  return ownValue(map, key) ?? undefined;
}

/**
 * A text in the wanted language: with `zh` the "_zh" entry when it is there (empty or not),
 * else the plain one; without, the other way round. Trimmed; "" when both are missing.
 */
export function pickLocalizedField(map: TextKeyedMap, name: string, zh: boolean): string {
  const chinese = name + '_zh';
  const value = zh ? (present(map, chinese) ?? present(map, name)) : (present(map, name) ?? present(map, chinese));
  return trimmedTextOf(value);
}

/**
 * The filing a raw event shows, or null when it has no usable time: a missing or blank
 * one, no number (NaN and Infinity among them), or one beyond what a date can hold.
 */
export function parseSecFiling(event: unknown, zh: boolean): SecFiling | null {
  const outer = asTextKeyedMap(event);
  if (outer === undefined) return null;
  const m = secFieldsOf(outer);
  const ms = secEventTimeMs(outer);
  if (ms === undefined) return null;
  return {
    msgId: textOf(ownValue(m, 'msg_id')),
    ticker: textOf(ownValue(m, 'ticker')).toUpperCase(),
    company: textOf(ownValue(m, 'company')),
    form: textOf(ownValue(m, 'form')),
    htmlUrl: textOf(ownValue(m, 'html_url')),
    time: new Date(ms),
    alert: pickLocalizedField(m, 'alert', zh),
    event: pickLocalizedField(m, 'event', zh),
    analysis: pickLocalizedField(m, 'analysis', zh),
    marketCap: pickLocalizedField(m, 'marketcap', zh),
    volume: pickLocalizedField(m, 'volume', zh),
  };
}

/** Later first; equal times in no defined order. */
export function compareNewestFirst(a: SecFiling, b: SecFiling): number {
  return b.time.getTime() - a.time.getTime();
}

const FORM_PREFIX = /^FORM\s+/;

function startsWithAny(text: string, prefixes: readonly string[]): boolean {
  return prefixes.some((p) => text.startsWith(p));
}

/**
 * The family of a form as filed. Prefixes are plain text prefixes, so amendments and
 * variants go with their form (10-K/A and 10-K405 are 10-K, S-11 and F-10 are S-1/F-1)
 * while 424B5 and FORM4 are other.
 */
export function normalizeSecForm(form: string): SecFormFamily {
  const f = form.trim().toUpperCase().replace(FORM_PREFIX, '');
  if (f === '') return 'other';
  if (startsWithAny(f, ['8-K', '8K'])) return 'form8k';
  if (startsWithAny(f, ['6-K', '6K'])) return 'form6k';
  if (startsWithAny(f, ['10-K', '10K'])) return 'form10k';
  if (startsWithAny(f, ['10-Q', '10Q'])) return 'form10q';
  if (f.includes('13D') || f.includes('13G') || f.startsWith('SC 13')) return 'form13d';
  if (f === '4' || f.startsWith('4/')) return 'form4';
  if (startsWithAny(f, ['S-1', 'S1', 'F-1', 'F1'])) return 'forms1';
  return 'other';
}

/** The chip option of a form's family; its colour is the accent of the form's cards. */
export function secFormOption(form: string): SecFormFilterOption {
  const key = normalizeSecForm(form);
  return SEC_FORM_FILTER_OPTIONS.find((o) => o.key === key) ?? SEC_FORM_FILTER_OPTIONS[SEC_FORM_FILTER_OPTIONS.length - 1]!;
}

/** Whether the hidden families let a filing show: every one when none is hidden. */
export function isSecFilingShown(filing: SecFiling, hidden: ReadonlySet<string>): boolean {
  return hidden.size === 0 || !hidden.has(normalizeSecForm(filing.form));
}

/** The filings whose family is not hidden, in the same order. */
export function filterByForm(filings: readonly SecFiling[], hidden: ReadonlySet<string>): readonly SecFiling[] {
  return hidden.size === 0 ? filings : filings.filter((f) => isSecFilingShown(f, hidden));
}

/**
 * The hidden families after a chip's tap, in the order they were hidden: All hides every
 * family when none is hidden and shows them all otherwise; a family chip flips its family.
 */
export function toggleSecForm(hidden: ReadonlySet<string>, key: string): ReadonlySet<string> {
  if (key === 'all') return hidden.size === 0 ? new Set(SEC_FORM_FAMILIES) : new Set();
  const next = new Set(hidden);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

/** The card's texts: the headline (event, else alert, else analysis) and the analysis below it when it says more. */
export function secFilingTexts(filing: SecFiling): { readonly headline: string; readonly second: string } {
  const headline = (filing.event !== '' ? filing.event : filing.alert !== '' ? filing.alert : filing.analysis).trim();
  const analysis = filing.analysis.trim();
  return { headline, second: analysis !== '' && analysis !== headline ? analysis : '' };
}
