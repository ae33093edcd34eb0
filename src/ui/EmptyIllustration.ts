import calendar from './illustrations/calendar.svg?inline';
import chart from './illustrations/chart.svg?inline';
import inbox from './illustrations/inbox.svg?inline';
import search from './illustrations/search.svg?inline';
import { OFFLINE_ILLUSTRATION_URL as offline } from './offlineIllustration';

/** The pictures of the empty and failed states of lists. */
export const EmptyIllustration = {
  inbox: 'inbox',
  search: 'search',
  chart: 'chart',
  calendar: 'calendar',
  offline: 'offline',
} as const;

export type EmptyIllustration = (typeof EmptyIllustration)[keyof typeof EmptyIllustration];

// In the bundle as data: addresses, like the icons: a failed state is drawn when the
// service may be out of reach, and its picture must not depend on a request to it.
const pictures: Readonly<Record<EmptyIllustration, string>> = { inbox, search, chart, calendar, offline };

/** The picture's address, for an image element; it needs no request. */
export function emptyIllustrationUrl(illustration: EmptyIllustration): string {
  return pictures[illustration];
}
