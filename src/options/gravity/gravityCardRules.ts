import { GravityMap, type GravityState } from './GravityState';

/** Screens at least this wide (logical pixels) show the wider window and the taller chart. */
const WIDE_SCREEN = 550;

/** How many strikes the card shows on a screen of this width. */
export function strikeWindowSize(screenWidth: number): number {
  return screenWidth >= WIDE_SCREEN ? 50 : 30;
}

/** The chart area's height on a screen of this width. */
export function gravityChartHeight(screenWidth: number): number {
  return screenWidth >= WIDE_SCREEN ? 220 : 174;
}

/**
 * The map cut to what the card draws: the three lists cut to the shortest, then the
 * `windowSize` middle entries by index (one more dropped at the end than at the start
 * when the surplus is odd). Date, time and roles stay, so a role outside the window is
 * still known and simply not drawn.
 */
export function strikeWindow(map: GravityMap | null, windowSize: number): GravityMap {
  if (map === null) return GravityMap.empty();
  const n = Math.min(map.strikes.length, map.liveGravityCurve.length, map.openingGravityCurve.length);
  const w = Math.max(windowSize, 1);
  const start = n > w ? Math.floor((n - w) / 2) : 0;
  const end = n > w ? n - Math.floor((n - w + 1) / 2) : n;
  return new GravityMap({
    strikes: map.strikes.slice(start, end),
    liveGravityCurve: map.liveGravityCurve.slice(start, end),
    openingGravityCurve: map.openingGravityCurve.slice(start, end),
    date: map.date,
    time: map.time,
    magnetTarget: map.magnetTarget,
    supportPole: map.supportPole,
  });
}

/** The strike under a touch at x: strikes counted evenly across the width, clamped to the ends. */
export function strikeIndexAt(count: number, x: number, width: number): number {
  return Math.min(Math.max(Math.floor((x / width) * count), 0), count - 1);
}

/** The first text that is not blank, trimmed; null when every one is. */
export function firstNonBlank(texts: readonly string[]): string | null {
  for (const text of texts) {
    const trimmed = text.trim();
    if (trimmed !== '') return trimmed;
  }
  return null;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** A date as the title shows it: month-day of a year-month-day date; else without a leading year. */
export function formatGravityTitleDate(text: string): string {
  const trimmed = text.trim();
  const iso = ISO_DATE.exec(trimmed);
  if (iso) return `${iso[2]}-${iso[3]}`;
  return trimmed.replace(/^\d{4}-/, '');
}

/** A time as the title shows it: hours and minutes; a midnight stamp, which means no time, is left out. */
export function formatGravityTitleTime(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '00:00' || trimmed === '00:00:00') return '';
  const parts = trimmed.split(':');
  return parts.length >= 2 ? `${parts[0]}:${parts[1]}` : trimmed;
}

function localDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * The card's title: its name and, after " · ", the data's date and time. The date falls
 * back to today's local date, so the title always says which day it shows.
 */
export function buildGravityTitle(
  name: string,
  map: GravityMap | null,
  state: GravityState | null,
  now: Date = new Date(),
): string {
  const date =
    firstNonBlank([map?.date ?? '', state?.date ?? '', state?.currentDate ?? '']) ?? localDate(now);
  const time = firstNonBlank([map?.time ?? '', state?.currentTime ?? '']) ?? '';
  const stamp = [formatGravityTitleDate(date), formatGravityTitleTime(time)]
    .filter((p) => p !== '')
    .join(' ');
  return stamp === '' ? name : `${name} · ${stamp}`;
}
