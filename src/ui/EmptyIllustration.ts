/** The pictures of the empty and failed states of lists. */
export const EmptyIllustration = {
  inbox: 'inbox',
  search: 'search',
  chart: 'chart',
  calendar: 'calendar',
  offline: 'offline',
} as const;

export type EmptyIllustration = (typeof EmptyIllustration)[keyof typeof EmptyIllustration];

/** The picture's asset path, e.g. "assets/illustrations/inbox.svg". */
export function emptyIllustrationAsset(illustration: EmptyIllustration): string {
  return `assets/illustrations/${illustration}.svg`;
}

/** The picture's address in the built app. */
export function emptyIllustrationUrl(illustration: EmptyIllustration): string {
  return import.meta.env.BASE_URL + emptyIllustrationAsset(illustration);
}
