/*
 * Checks the dial's arithmetic as plain functions, with no rendering. Positions are tested in both
 * directions, from value to point and from point to value, and then the keyboard paths and the
 * distance between marks. The tables concentrate on the seams: the wrap at twelve o'clock, the
 * boundary between the two hour rings, and digits that can or cannot start a pair.
 */
import { describe, expect, it } from 'vitest';
import {
  DIAL_CENTER,
  INNER_RADIUS,
  OUTER_RADIUS,
  pointAt,
  dialDistance,
  stepValue,
  typeDigit,
  valueAt,
  valuePosition,
  type DialStage,
} from './timeDialGeometry';

describe('the dial', () => {
  it.each<[string, DialStage, number, number]>([
    ['top of the outer ring', 'hour', 0, -OUTER_RADIUS],
    ['top of the inner ring', 'hour', 12, -INNER_RADIUS],
  ])('puts %s at twelve o’clock', (_name, stage, value, dy) => {
    const { angle, radius } = valuePosition(stage, value);
    const p = pointAt(angle, radius);
    expect(p.x).toBeCloseTo(DIAL_CENTER);
    expect(p.y).toBeCloseTo(DIAL_CENTER + dy);
  });

  // Every hour and minute must survive the round trip; hours 3 and 15 share an angle, so only the
  // radius tells them apart.
  it.each<[DialStage, number]>([
    ...Array.from({ length: 24 }, (_, h) => ['hour', h] as [DialStage, number]),
    ...Array.from({ length: 60 }, (_, m) => ['minute', m] as [DialStage, number]),
  ])('reads %s %i back from where it is drawn', (stage, value) => {
    const { angle, radius } = valuePosition(stage, value);
    expect(valueAt(stage, pointAt(angle, radius))).toBe(value);
  });

  // Off-mark points exercise the rounding and the ring choice. At 3 left and 100 up the angle is
  // about 358.3°, or 59.7 minutes, which rounds to 60 and must wrap to 0. At 20 from the centre,
  // inside the ring boundary of 82, index 3 becomes 15.
  it.each([
    [
      'just left of twelve on the outer ring',
      { x: DIAL_CENTER - 5, y: DIAL_CENTER - OUTER_RADIUS },
      'hour',
      0,
    ],
    ['three o’clock near the rim', { x: DIAL_CENTER + 120, y: DIAL_CENTER }, 'hour', 3],
    ['three o’clock near the centre', { x: DIAL_CENTER + 20, y: DIAL_CENTER }, 'hour', 15],
    ['nine o’clock inside', { x: DIAL_CENTER - INNER_RADIUS, y: DIAL_CENTER + 4 }, 'hour', 21],
    ['half past, at the bottom', { x: DIAL_CENTER, y: DIAL_CENTER + 90 }, 'minute', 30],
    ['just before the hour rounds up to 0', { x: DIAL_CENTER - 3, y: DIAL_CENTER - 100 }, 'minute', 0],
  ] as const)('picks %s', (_name, point, stage, expected) => {
    expect(valueAt(stage, point)).toBe(expected);
  });
});

describe('keyboard input', () => {
  it.each<[DialStage, number, number, number]>([
    ['hour', 23, 1, 0],
    ['hour', 0, -1, 23],
    ['minute', 59, 1, 0],
    ['minute', 0, -5, 55],
    ['minute', 10, 5, 15],
  ])('steps %s %i by %i to %i', (stage, value, delta, expected) => {
    expect(stepValue(stage, value, delta)).toBe(expected);
  });

  // After '2', a 5 makes 25, which exceeds 23, so the 5 is taken as a new first digit; being above
  // 2, it completes at once.
  it.each<[string, DialStage, string, number, { value: number; typed: string; complete: boolean }]>([
    ['a first hour digit that may go on', 'hour', '', 2, { value: 2, typed: '2', complete: false }],
    ['a first hour digit that cannot', 'hour', '', 7, { value: 7, typed: '', complete: true }],
    ['a second hour digit', 'hour', '2', 3, { value: 23, typed: '', complete: true }],
    ['an hour pair out of range starts again', 'hour', '2', 5, { value: 5, typed: '', complete: true }],
    ['a leading zero', 'hour', '0', 8, { value: 8, typed: '', complete: true }],
    ['a first minute digit that may go on', 'minute', '', 5, { value: 5, typed: '5', complete: false }],
    ['a first minute digit that cannot', 'minute', '', 6, { value: 6, typed: '', complete: true }],
    ['a second minute digit', 'minute', '5', 9, { value: 59, typed: '', complete: true }],
  ])('%s', (_name, stage, typed, digit, expected) => {
    expect(typeDigit(stage, typed, digit)).toEqual(expected);
  });
});

describe('dialDistance', () => {
  // 58 to 1 is 57 marks one way and 3 the other, so 3 is expected.
  it.each<[DialStage, number, number, number]>([
    ['minute', 0, 59, 1],
    ['minute', 58, 1, 3],
    ['minute', 10, 40, 30],
    ['hour', 23, 1, 2],
  ])('puts %s %i and %i %i marks apart', (stage, a, b, expected) => {
    expect(dialDistance(stage, a, b)).toBe(expected);
  });
});
