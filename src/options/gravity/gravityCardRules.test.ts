import { describe, expect, it } from 'vitest';
import { GravityMap, GravityRole, GravityState } from './GravityState';
import {
  buildGravityTitle,
  firstNonBlank,
  formatGravityTitleDate,
  formatGravityTitleTime,
  strikeIndexAt,
  strikeWindow,
  strikeWindowSize,
} from './gravityCardRules';

const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

const map = (strikes: number[], live: number[], opening: number[], extra: Partial<GravityMap> = {}) =>
  new GravityMap({
    strikes,
    liveGravityCurve: live,
    openingGravityCurve: opening,
    date: '2025-01-17',
    time: '15:45',
    magnetTarget: new GravityRole(450),
    supportPole: null,
    ...extra,
  });

describe('strikeWindow', () => {
  it.each([
    ['120 strikes in a window of 30 keep 45 to 74', 120, 120, 120, 30, 45, 75],
    ['51 strikes in a window of 50 keep 0 to 49', 51, 51, 51, 50, 0, 50],
    ['52 strikes in a window of 50 keep 1 to 50', 52, 52, 52, 50, 1, 51],
    ['20 strikes in a window of 30 keep all', 20, 20, 20, 30, 0, 20],
    ['lists cut to the shortest first', 40, 35, 60, 30, 2, 32],
    ['a window of 0 counts as 1', 5, 5, 5, 0, 2, 3],
  ])('%s', (_name, ns, nl, no, w, start, end) => {
    const got = strikeWindow(map(range(ns), range(nl, 1000), range(no, 2000)), w);
    expect(got.strikes).toEqual(range(end - start, start));
    expect(got.liveGravityCurve).toEqual(range(end - start, 1000 + start));
    expect(got.openingGravityCurve).toEqual(range(end - start, 2000 + start));
  });

  it('keeps the date, time and roles, also with no entries left', () => {
    const got = strikeWindow(map(range(10), [], range(10)), 30);
    expect(got).toMatchObject({
      strikes: [],
      liveGravityCurve: [],
      openingGravityCurve: [],
      date: '2025-01-17',
      time: '15:45',
    });
    expect(got.magnetTarget?.strike).toBe(450);
  });

  it('gives an empty map for no map', () => {
    expect(strikeWindow(null, 30)).toEqual(GravityMap.empty());
  });

  it.each([
    [412, 30],
    [549, 30],
    [550, 50],
  ])('a screen %d wide shows %d strikes', (width, size) => {
    expect(strikeWindowSize(width)).toBe(size);
  });
});

describe('strikeIndexAt', () => {
  it.each([
    [30, 0, 300, 0],
    [30, 300, 300, 29],
    [30, 150, 300, 15],
    [30, 9.99, 300, 0],
    [30, -40, 300, 0],
    [30, 999, 300, 29],
  ])('%d strikes: a touch at %d of %d picks %d', (count, x, width, index) => {
    expect(strikeIndexAt(count, x, width)).toBe(index);
  });
});

describe('title', () => {
  it.each([
    [['', '  ', ' a '], 'a'],
    [['', ' '], null],
    [[], null],
  ])('firstNonBlank of %j is %j', (texts, expected) => {
    expect(firstNonBlank(texts)).toBe(expected);
  });

  it.each([
    ['2025-01-17', '01-17'],
    [' 2025-01-17T09:30:00 ', '01-17'],
    ['17/01', '17/01'],
    ['2025-1-7', '1-7'],
    ['20250117', '20250117'],
  ])('the date %j shows as %j', (text, expected) => {
    expect(formatGravityTitleDate(text)).toBe(expected);
  });

  it.each([
    ['15:45:30', '15:45'],
    ['00:00', ''],
    ['00:00:00', ''],
    ['', ''],
    [' 9:30 ', '9:30'],
    ['1545', '1545'],
    ['00:00:01', '00:00'],
  ])('the time %j shows as %j', (text, expected) => {
    expect(formatGravityTitleTime(text)).toBe(expected);
  });

  const state = (fields: Partial<GravityState>) =>
    new GravityState({
      spot: null,
      has0Dte: true,
      selectedRange: '',
      date: '',
      currentDate: '',
      currentTime: '',
      gravityMap: null,
      ...fields,
    });

  it.each([
    [
      'the map date and time',
      map([], [], [], { date: '2025-01-17', time: '15:45:30' }),
      state({}),
      'Gravity Map · 01-17 15:45',
    ],
    [
      'the state date when the map has none',
      map([], [], [], { date: ' ', time: '' }),
      state({ date: '2025-02-03', currentTime: '10:05' }),
      'Gravity Map · 02-03 10:05',
    ],
    ['the current date last', null, state({ currentDate: '2025-03-04' }), 'Gravity Map · 03-04'],
    ['a midnight time left out', map([], [], [], { time: '00:00' }), null, 'Gravity Map · 01-17'],
    ['today when no date is known', null, null, 'Gravity Map · 06-09'],
  ])('uses %s', (_name, m, s, expected) => {
    expect(buildGravityTitle('Gravity Map', m, s, new Date(2025, 5, 9, 12))).toBe(expected);
  });
});
