/** A time of day on the 24-hour dial. */
export interface DialTime {
  readonly hour: number;
  readonly minute: number;
}

export type DialStage = 'hour' | 'minute';

/** The dial's drawing size in CSS pixels; pointer positions are scaled to it. */
export const DIAL_SIZE = 256;
export const DIAL_CENTER = DIAL_SIZE / 2;
/** Where the labels sit: hours 0 to 11 and the minutes on the outer ring, 12 to 23 inside it. */
export const OUTER_RADIUS = 100;
export const INNER_RADIUS = 64;
/** A touch nearer the centre than this picks the inner ring. */
const RING_BOUNDARY = (OUTER_RADIUS + INNER_RADIUS) / 2;

const TURN = 2 * Math.PI;

export interface DialPoint {
  readonly x: number;
  readonly y: number;
}

/** The angle of a position counted clockwise from twelve o'clock, in [0, 2π). */
export function angleOf(point: DialPoint): number {
  const a = Math.atan2(point.x - DIAL_CENTER, DIAL_CENTER - point.y);
  return a < 0 ? a + TURN : a;
}

export function pointAt(angle: number, radius: number): DialPoint {
  return { x: DIAL_CENTER + radius * Math.sin(angle), y: DIAL_CENTER - radius * Math.cos(angle) };
}

/** Where a value's label (and the hand's tip) sits. */
export function valuePosition(stage: DialStage, value: number): { angle: number; radius: number } {
  if (stage === 'minute') return { angle: (value / 60) * TURN, radius: OUTER_RADIUS };
  return { angle: ((value % 12) / 12) * TURN, radius: value >= 12 ? INNER_RADIUS : OUTER_RADIUS };
}

/** The value under a pointer, to the nearest mark. */
export function valueAt(stage: DialStage, point: DialPoint): number {
  const angle = angleOf(point);
  if (stage === 'minute') return Math.round((angle / TURN) * 60) % 60;
  const index = Math.round((angle / TURN) * 12) % 12;
  const distance = Math.hypot(point.x - DIAL_CENTER, point.y - DIAL_CENTER);
  return distance < RING_BOUNDARY ? index + 12 : index;
}

/** The labels drawn on the face: 24 hours, or every fifth minute. */
export function dialLabels(stage: DialStage): readonly number[] {
  return stage === 'hour'
    ? Array.from({ length: 24 }, (_, h) => h)
    : Array.from({ length: 12 }, (_, i) => i * 5);
}

export function stageSize(stage: DialStage): number {
  return stage === 'hour' ? 24 : 60;
}

/** One step round the dial, wrapping past either end. */
export function stepValue(stage: DialStage, value: number, delta: number): number {
  const size = stageSize(stage);
  return (((value + delta) % size) + size) % size;
}

/** How many marks apart two values are, the short way round. */
export function dialDistance(stage: DialStage, a: number, b: number): number {
  const d = stepValue(stage, a, -b);
  return Math.min(d, stageSize(stage) - d);
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Digits typed so far on one stage, and whether the stage has its value. */
export interface DigitEntry {
  readonly value: number;
  readonly typed: string;
  readonly complete: boolean;
}

/**
 * A digit typed on a stage. A first digit that no second one can follow (3 to 9 for the
 * hour, 6 to 9 for the minute) completes the value; otherwise the second completes it,
 * and a pair out of range starts again from the new digit.
 */
export function typeDigit(stage: DialStage, typed: string, digit: number): DigitEntry {
  const max = stageSize(stage) - 1;
  const highestFirst = Math.floor(max / 10);
  if (typed.length === 1) {
    const pair = Number(typed) * 10 + digit;
    if (pair <= max) return { value: pair, typed: '', complete: true };
  }
  if (digit > highestFirst) return { value: digit, typed: '', complete: true };
  return { value: digit, typed: String(digit), complete: false };
}
