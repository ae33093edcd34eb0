import { parseIsoDateTime } from '../../core/IsoDateTime';
import { asTextKeyedMap, ownValue, trimmedTextOf, type TextKeyedMap } from '../../core/JsonValues';
import { LocaleService, type Language } from '../../core/LocaleService';

/** Where an event stands, from its status text; members in chip order. */
export const FDA_STATUS_CATEGORIES = ['pending', 'approved', 'extended', 'rejected', 'other'] as const;
export type FdaEventStatusCategory = (typeof FDA_STATUS_CATEGORIES)[number];

/** An event without a type of its own is a PDUFA date, the commonest FDA deadline. */
export const DEFAULT_FDA_EVENT_TYPE = 'pdufa';

/** One dated regulatory event of a drug maker, as the calendar shows it. */
export interface FdaEvent {
  readonly company: string;
  /** As sent: no change of case. */
  readonly ticker: string;
  readonly drug: string;
  /** Local time. */
  readonly date: Date;
  /** Lower case. */
  readonly type: string;
  /** As sent, trimmed. */
  readonly status: string;
  readonly statusCategory: FdaEventStatusCategory;
  readonly summary: string;
  readonly outcome: string;
}

/** The category of a status text: only the exact words count, whatever their case. */
export function statusCategoryOf(status: string): FdaEventStatusCategory {
  const word = status.trim().toLowerCase();
  return word === 'pending' || word === 'approved' || word === 'extended' || word === 'rejected'
    ? word
    : 'other';
}

/**
 * A display field in the language: in Chinese its "_zh" variant first, else the plain
 * field first; the other one when the first is empty (absent, null or blanks).
 */
export function localizedField(
  event: TextKeyedMap,
  field: string,
  language: Language = LocaleService.currentLanguage.value,
): string {
  const names = language === 'zh' ? [field + '_zh', field] : [field, field + '_zh'];
  for (const name of names) {
    const text = trimmedTextOf(ownValue(event, name));
    if (text !== '') return text;
  }
  return '';
}

/** A whole number in decimal digits, with blanks around it. */
const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/**
 * The local date-time of an event's date: an ISO 8601 date or date-time (a bare date is
 * local midnight, a time with a zone is moved to local time), else month/day/year, as
 * written in the US, at local midnight. The month/day/year form rolls over as calendar
 * arithmetic does (2/30/2025 is 2 March 2025) and takes its year as written, so "25" is
 * the year 25; a date no date-time can hold is none.
 */
export function parseEventDate(text: string): Date | null {
  const iso = parseIsoDateTime(text);
  if (iso !== null) return new Date(iso);
  const parts = text.split('/');
  if (parts.length !== 3 || !parts.every((p) => WHOLE_NUMBER.test(p))) return null;
  const [month, day, year] = parts.map(Number) as [number, number, number];
  // The constructor would take the years 0 to 99 for 1900 to 1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The event of one object of the calendar, or null when it has no ticker or no readable
 * date. Every other field has a default. The texts are taken in the language of the
 * moment.
 */
export function parseEvent(
  raw: unknown,
  language: Language = LocaleService.currentLanguage.value,
): FdaEvent | null {
  const event = asTextKeyedMap(raw);
  if (event === undefined) return null;
  const ticker = trimmedTextOf(ownValue(event, 'ticker'));
  const dateText = trimmedTextOf(ownValue(event, 'date'));
  if (ticker === '' || dateText === '') return null;
  const date = parseEventDate(dateText);
  if (date === null) return null;
  const status = trimmedTextOf(ownValue(event, 'status'));
  return {
    company: trimmedTextOf(ownValue(event, 'company')),
    ticker,
    drug: localizedField(event, 'drug', language),
    date,
    type: trimmedTextOf(ownValue(event, 'type')).toLowerCase() || DEFAULT_FDA_EVENT_TYPE,
    status,
    statusCategory: statusCategoryOf(status),
    summary: localizedField(event, 'summary', language),
    outcome: localizedField(event, 'outcome', language),
  };
}

/** The readable events of a list, earliest first; the others are left out. */
export function parseEventList(raws: readonly unknown[], language?: Language): FdaEvent[] {
  const events: FdaEvent[] = [];
  for (const raw of raws) {
    const event = parseEvent(raw, language);
    if (event !== null) events.push(event);
  }
  return events.sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** Which days the calendar lists around the selected date. */
export type RangeFilter = 'selectedDay' | 'thisWeek' | 'thisMonth';
export const RANGE_FILTERS: readonly RangeFilter[] = ['selectedDay', 'thisWeek', 'thisMonth'];

/** The word a range is stored as. */
export const RANGE_FILTER_WORDS: Readonly<Record<RangeFilter, string>> = {
  selectedDay: 'day',
  thisWeek: 'week',
  thisMonth: 'month',
};

/** The range of a stored word; a missing or unknown one is the month. */
export function rangeFilterOfWord(word: string | undefined): RangeFilter {
  if (word === 'day') return 'selectedDay';
  if (word === 'week') return 'thisWeek';
  return 'thisMonth';
}
