import { asTextKeyedMap, ownValue, parseDecimalText, textOf, type TextKeyedMap } from '../../core/JsonValues';

/**
 * A number of a gravity reply: a JSON number, or a text holding a decimal number with
 * white space around it allowed. Anything else, and anything that is not finite ("NaN",
 * "Infinity", or a number too large for a double), is no value: a curve point drawn at
 * infinity would wipe out the scale of every other point.
 */
export function parseGravityNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimalText(value);
  return undefined;
}

/** A list of numbers: an array's readable entries in order, others left out; anything else reads as empty. */
export function parseGravityNumberList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const entry of value as unknown[]) {
    const n = parseGravityNumber(entry);
    if (n !== undefined) out.push(n);
  }
  return out;
}

/**
 * The three lists of a map, which belong together by index. When the service sends them
 * of one length, an entry unreadable in any of them drops that index from all three:
 * leaving it out of one list alone would shift every later strike onto another strike's
 * gravity. Lists of different lengths are read each on its own and cut to the shortest
 * where they are drawn.
 */
export function parsePairedGravityLists(
  strikes: unknown,
  live: unknown,
  opening: unknown,
): { strikes: number[]; live: number[]; opening: number[] } {
  if (
    !Array.isArray(strikes) ||
    !Array.isArray(live) ||
    !Array.isArray(opening) ||
    strikes.length !== live.length ||
    strikes.length !== opening.length
  ) {
    return {
      strikes: parseGravityNumberList(strikes),
      live: parseGravityNumberList(live),
      opening: parseGravityNumberList(opening),
    };
  }
  const out = { strikes: [] as number[], live: [] as number[], opening: [] as number[] };
  const [s, l, o] = [strikes as unknown[], live as unknown[], opening as unknown[]];
  for (let i = 0; i < s.length; i++) {
    const strike = parseGravityNumber(s[i]);
    const liveValue = parseGravityNumber(l[i]);
    const openingValue = parseGravityNumber(o[i]);
    if (strike === undefined || liveValue === undefined || openingValue === undefined) continue;
    out.strikes.push(strike);
    out.live.push(liveValue);
    out.opening.push(openingValue);
  }
  return out;
}

/** A value's text form; absent and null give the empty text. */
function textField(map: TextKeyedMap, key: string): string {
  return textOf(ownValue(map, key));
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A strike the service gives a role: the magnet or the support. */
export class GravityRole {
  constructor(readonly strike: number) {}

  /** A role only for an object whose `strike` reads as a finite number. */
  static fromJson(value: unknown): GravityRole | null {
    const map = asTextKeyedMap(value);
    if (map === undefined) return null;
    const strike = parseGravityNumber(ownValue(map, 'strike'));
    return strike === undefined ? null : new GravityRole(strike);
  }

  toJson(): { strike: number } {
    return { strike: this.strike };
  }
}

export interface GravityMapFields {
  readonly strikes: readonly number[];
  readonly liveGravityCurve: readonly number[];
  readonly openingGravityCurve: readonly number[];
  readonly date: string;
  readonly time: string;
  readonly magnetTarget: GravityRole | null;
  readonly supportPole: GravityRole | null;
}

/** The curves of one reply: live and opening gravity over the strikes, by index. */
export class GravityMap implements GravityMapFields {
  readonly strikes: readonly number[];
  readonly liveGravityCurve: readonly number[];
  /** The gravity at the open, which the screen calls the global gravity. */
  readonly openingGravityCurve: readonly number[];
  readonly date: string;
  readonly time: string;
  readonly magnetTarget: GravityRole | null;
  readonly supportPole: GravityRole | null;

  constructor(fields: GravityMapFields) {
    this.strikes = fields.strikes;
    this.liveGravityCurve = fields.liveGravityCurve;
    this.openingGravityCurve = fields.openingGravityCurve;
    this.date = fields.date;
    this.time = fields.time;
    this.magnetTarget = fields.magnetTarget;
    this.supportPole = fields.supportPole;
  }

  static empty(): GravityMap {
    return new GravityMap({
      strikes: [],
      liveGravityCurve: [],
      openingGravityCurve: [],
      date: '',
      time: '',
      magnetTarget: null,
      supportPole: null,
    });
  }

  /** True when every one of the three lists has an entry. */
  get hasData(): boolean {
    return this.strikes.length > 0 && this.liveGravityCurve.length > 0 && this.openingGravityCurve.length > 0;
  }

  static fromJson(map: TextKeyedMap): GravityMap {
    const lists = parsePairedGravityLists(
      ownValue(map, 'strikes'),
      ownValue(map, 'liveGravityCurve'),
      ownValue(map, 'openingGravityCurve'),
    );
    const roles = asTextKeyedMap(ownValue(map, 'gravityRoles'));
    return new GravityMap({
      strikes: lists.strikes,
      liveGravityCurve: lists.live,
      openingGravityCurve: lists.opening,
      date: textField(map, isAbsent(ownValue(map, 'date')) ? 'currentDate' : 'date'),
      time: textField(map, isAbsent(ownValue(map, 'time')) ? 'currentTime' : 'time'),
      magnetTarget: roles === undefined ? null : GravityRole.fromJson(ownValue(roles, 'magnetTarget')),
      supportPole: roles === undefined ? null : GravityRole.fromJson(ownValue(roles, 'supportPole')),
    });
  }

  toJson(): Record<string, unknown> {
    const roles: Record<string, unknown> = {};
    if (this.magnetTarget) roles['magnetTarget'] = this.magnetTarget.toJson();
    if (this.supportPole) roles['supportPole'] = this.supportPole.toJson();
    return {
      strikes: [...this.strikes],
      liveGravityCurve: [...this.liveGravityCurve],
      openingGravityCurve: [...this.openingGravityCurve],
      date: this.date,
      time: this.time,
      gravityRoles: roles,
    };
  }
}

export interface GravityStateFields {
  readonly spot: number | null;
  readonly has0Dte: boolean;
  readonly selectedRange: string;
  readonly date: string;
  readonly currentDate: string;
  readonly currentTime: string;
  readonly gravityMap: GravityMap | null;
}

/** One reply of the gravity-state endpoint, and the entry the cache keeps of it. */
export class GravityState implements GravityStateFields {
  readonly spot: number | null;
  /** Whether the symbol has options expiring today; only then is the today range offered. */
  readonly has0Dte: boolean;
  /** The range the reply is for, as the service chose it. */
  readonly selectedRange: string;
  readonly date: string;
  readonly currentDate: string;
  readonly currentTime: string;
  readonly gravityMap: GravityMap | null;

  constructor(fields: GravityStateFields) {
    this.spot = fields.spot;
    this.has0Dte = fields.has0Dte;
    this.selectedRange = fields.selectedRange;
    this.date = fields.date;
    this.currentDate = fields.currentDate;
    this.currentTime = fields.currentTime;
    this.gravityMap = fields.gravityMap;
  }

  get hasData(): boolean {
    return this.gravityMap !== null && this.gravityMap.hasData;
  }

  static fromJson(map: TextKeyedMap): GravityState {
    const gravityMap = asTextKeyedMap(ownValue(map, 'gravityMap'));
    return new GravityState({
      spot: parseGravityNumber(ownValue(map, 'spot')) ?? null,
      // Only the literal false turns today's range off; a missing flag keeps it.
      has0Dte: ownValue(map, 'has0Dte') !== false,
      selectedRange: textField(map, 'selectedRange'),
      date: textField(map, 'date'),
      currentDate: textField(map, 'currentDate'),
      currentTime: textField(map, 'currentTime'),
      gravityMap: gravityMap === undefined ? null : GravityMap.fromJson(gravityMap),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      spot: this.spot,
      has0Dte: this.has0Dte,
      selectedRange: this.selectedRange,
      date: this.date,
      currentDate: this.currentDate,
      currentTime: this.currentTime,
      gravityMap: this.gravityMap ? this.gravityMap.toJson() : null,
    };
  }
}
