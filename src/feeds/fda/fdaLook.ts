import type { MessageKey } from '../../core/LocaleService';
import type { FdaEventStatusCategory, RangeFilter } from './FdaEvent';

/** A status's colour, on its chip, the day dots and the cards. */
export const FDA_STATUS_COLORS: Readonly<Record<FdaEventStatusCategory, string>> = {
  pending: '#F59E0B',
  approved: '#10B981',
  extended: '#B56AD4',
  rejected: '#FB7185',
  other: '#2DD4BF',
};

export const FDA_STATUS_LABELS: Readonly<Record<FdaEventStatusCategory, MessageKey>> = {
  pending: 'fda.status.pending',
  approved: 'fda.status.approved',
  extended: 'fda.status.extended',
  rejected: 'fda.status.rejected',
  other: 'fda.status.other',
};

/** The range chips, in order: label and colour. */
export const FDA_RANGE_CHIPS: readonly {
  readonly range: RangeFilter;
  readonly label: MessageKey;
  readonly color: string;
}[] = [
  { range: 'selectedDay', label: 'fda.filter.day', color: '#2DD4BF' },
  { range: 'thisWeek', label: 'fda.filter.week', color: '#B56AD4' },
  { range: 'thisMonth', label: 'fda.filter.month', color: '#E67E22' },
];

export const FDA_ALL_CHIP_COLOR = '#62ACFF';
/** The month chips', the selected day's and the pull indicator's colour. */
export const FDA_ACCENT = '#2DD4BF';
/** Today's mark in the day strip. */
export const FDA_TODAY_COLOR = '#62ACFF';
