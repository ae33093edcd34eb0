import { describe, expect, it } from 'vitest';
import {
  GravityMap,
  GravityRole,
  GravityState,
  parseGravityNumber,
  parseGravityNumberList,
  parsePairedGravityLists,
} from './GravityState';

describe('parseGravityNumber', () => {
  it.each([
    [452.3, 452.3],
    [-7, -7],
    ['452.30', 452.3],
    ['  1e3 ', 1000],
    ['.5', 0.5],
    ['x', undefined],
    ['', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['-Infinity', undefined],
    ['1e400', undefined],
    [Infinity, undefined],
    [NaN, undefined],
    [null, undefined],
    [true, undefined],
    [[1], undefined],
    [{ v: 1 }, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(parseGravityNumber(value)).toBe(expected);
  });
});

describe('number lists', () => {
  it.each([
    [
      [400, '405', null, 'x', 410.5],
      [400, 405, 410.5],
    ],
    ['400,405', []],
    [{ 0: 1 }, []],
    [null, []],
    [[], []],
  ])('%j reads as %j', (value, expected) => {
    expect(parseGravityNumberList(value)).toEqual(expected);
  });

  it.each([
    [
      'keeps clean lists as they are',
      [
        [1, 2, 3],
        [10, 20, 30],
        [5, 6, 7],
      ],
      { strikes: [1, 2, 3], live: [10, 20, 30], opening: [5, 6, 7] },
    ],
    [
      'drops an index unreadable in one list from all three when they are of one length',
      [
        [1, null, 3, 4],
        [10, 20, 'NaN', 40],
        [5, 6, 7, 'Infinity'],
      ],
      { strikes: [1], live: [10], opening: [5] },
    ],
    [
      'keeps the pairs after a null strike on their own values',
      [
        [400, null, 410, 415],
        [1, 2, 3, 4],
        [9, 8, 7, 6],
      ],
      { strikes: [400, 410, 415], live: [1, 3, 4], opening: [9, 7, 6] },
    ],
    [
      'reads lists of different lengths each on its own',
      [
        [1, null, 3],
        [10, 20],
        [5, 6, 7],
      ],
      { strikes: [1, 3], live: [10, 20], opening: [5, 6, 7] },
    ],
    [
      'reads each list on its own when one is no list',
      [[1, 2], 'x', [5, null]],
      { strikes: [1, 2], live: [], opening: [5] },
    ],
  ])('%s', (_name, [strikes, live, opening], expected) => {
    expect(parsePairedGravityLists(strikes, live, opening)).toEqual(expected);
  });
});

describe('GravityRole.fromJson', () => {
  it.each([
    [{ strike: '450' }, 450],
    [{ strike: 452.5 }, 452.5],
    [{ strike: null }, null],
    [{ strike: 'Infinity' }, null],
    [{}, null],
    [450, null],
    [null, null],
  ])('%j gives %j', (value, strike) => {
    expect(GravityRole.fromJson(value)?.strike ?? null).toBe(strike);
  });
});

describe('GravityState.fromJson', () => {
  it.each([
    [{ has0Dte: false }, false],
    [{ has0Dte: 'false' }, true],
    [{ has0Dte: 0 }, true],
    [{ has0Dte: null }, true],
    [{ has0Dte: true }, true],
    [{}, true],
  ])('%j has has0Dte %j', (json, expected) => {
    expect(GravityState.fromJson(json).has0Dte).toBe(expected);
  });

  it.each([
    [{ spot: '452.30' }, 452.3],
    [{ spot: 'n/a' }, null],
    [{ spot: null }, null],
    [{}, null],
  ])('%j has the spot %j', (json, expected) => {
    expect(GravityState.fromJson(json).spot).toBe(expected);
  });

  it('reads texts by their text form and a gravityMap only from an object', () => {
    const state = GravityState.fromJson({
      selectedRange: 'near',
      date: 20250117,
      currentDate: null,
      currentTime: '15:45:30',
      gravityMap: 'none',
    });
    expect(state).toMatchObject({
      selectedRange: 'near',
      date: '20250117',
      currentDate: '',
      currentTime: '15:45:30',
    });
    expect(state.gravityMap).toBeNull();
    expect(state.hasData).toBe(false);
  });

  it.each([
    [
      { date: '2025-01-17', currentDate: '2025-01-18', time: null, currentTime: '15:45' },
      '2025-01-17',
      '15:45',
    ],
    [{ currentDate: '2025-01-18' }, '2025-01-18', ''],
    [{ date: null, currentDate: null }, '', ''],
  ])('a map %j is dated %j at %j', (json, date, time) => {
    expect(GravityMap.fromJson(json)).toMatchObject({ date, time });
  });

  it.each([
    [{ magnetTarget: { strike: '450' } }, 450, null],
    [{ supportPole: { strike: 440 }, magnetTarget: { strike: null } }, null, 440],
    [undefined, null, null],
    [[{ strike: 1 }], null, null],
  ])('roles %j give the magnet %j and the support %j', (gravityRoles, magnet, support) => {
    const map = GravityMap.fromJson(gravityRoles === undefined ? {} : { gravityRoles });
    expect(map.magnetTarget?.strike ?? null).toBe(magnet);
    expect(map.supportPole?.strike ?? null).toBe(support);
  });

  it.each([
    [{ strikes: [1, 2], liveGravityCurve: [3, 4], openingGravityCurve: [5, 6] }, true],
    [{ strikes: [1, 2], liveGravityCurve: [], openingGravityCurve: [5, 6] }, false],
    [{ strikes: '1,2', liveGravityCurve: [3, 4], openingGravityCurve: [5, 6] }, false],
  ])('a map %j has data: %j', (json, hasData) => {
    expect(GravityState.fromJson({ gravityMap: json }).hasData).toBe(hasData);
  });
});

describe('writing', () => {
  const full = {
    spot: 452.3,
    has0Dte: false,
    selectedRange: 'near',
    date: '2025-01-17',
    currentDate: '2025-01-17',
    currentTime: '15:45:30',
    gravityMap: {
      strikes: [445, 450, 455],
      liveGravityCurve: [-1.5e6, 2e6, 0],
      openingGravityCurve: [1, 2, 3],
      date: '2025-01-17',
      time: '15:45',
      gravityRoles: { magnetTarget: { strike: 450 }, supportPole: { strike: 445 } },
    },
  };

  it('writes every key in its order and reads the same values back', () => {
    const state = GravityState.fromJson(full);
    const json = state.toJson();
    expect(JSON.stringify(json)).toBe(JSON.stringify(full));
    expect(GravityState.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(state);
  });

  it('writes the map date and time it read from the current date and time under their own keys', () => {
    const map = GravityMap.fromJson({ strikes: [1], currentDate: '2025-01-18', currentTime: '09:30' });
    expect(map.toJson()).toMatchObject({ date: '2025-01-18', time: '09:30' });
    expect(GravityMap.fromJson(map.toJson())).toEqual(map);
  });

  it.each([
    [{ supportPole: { strike: 445 } }, '{"supportPole":{"strike":445}}'],
    [
      { supportPole: { strike: 445 }, magnetTarget: { strike: 450 } },
      '{"magnetTarget":{"strike":450},"supportPole":{"strike":445}}',
    ],
    [{}, '{}'],
  ])('writes the roles %j as %s', (gravityRoles, text) => {
    expect(JSON.stringify(GravityMap.fromJson({ gravityRoles }).toJson()['gravityRoles'])).toBe(text);
  });

  it('writes a state without spot or map with nulls', () => {
    expect(GravityState.fromJson({}).toJson()).toEqual({
      spot: null,
      has0Dte: true,
      selectedRange: '',
      date: '',
      currentDate: '',
      currentTime: '',
      gravityMap: null,
    });
  });
});
