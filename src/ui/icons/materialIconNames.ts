import type { IconName } from './iconNames';

/** A Material Icons glyph: its code point and whether it mirrors in right-to-left text. */
export interface MaterialIcon {
  readonly codePoint: number;
  readonly matchTextDirection: boolean;
}

const M = true;

/** Material code points that older screens name, and the icon of our set that stands for each. */
const entries: ReadonlyArray<readonly [IconName, ReadonlyArray<number | readonly [number, typeof M]>]> = [
  ['home', [0xf7f5]],
  ['settings', [0xf36e, 0xf0164]],
  ['person', [0xf006c, 0xf0071]],
  ['arrow_back_ios_new', [[0xf570, M]]],
  ['arrow_back_ios', [[0xf572, M]]],
  ['arrow_forward', [[0xf57a, M]]],
  ['search', [0xf013d]],
  ['manage_search', [0xf013c]],
  ['close', [0xf647]],
  ['keyboard_arrow_down', [0xf82b]],
  ['open_in_new', [[0xf0034, M]]],
  ['refresh', [0xf00e9]],
  ['email', [0xf018]],
  ['lock', [0xf4aa, 0xf889, 0xf888]],
  ['card_giftcard', [0xf61a]],
  ['article', [0xee93]],
  ['handshake', [0xf06cb]],
  ['shield', [0xf016b, 0xf379]],
  ['warning_amber', [0xf02a0, 0xf5ad]],
  ['info', [0xf815]],
  ['notifications', [0xf002a, 0xf0026]],
  ['check_circle', [0xf634, 0xf635, 0xf636]],
  ['chevron_right', [[0xf63b, M]]],
  ['content_copy', [0xf66c]],
  ['inbox', [0xf813]],
  ['newspaper', [0xf0358]],
  ['candlestick_chart', [0xf02e4]],
  ['show_chart', [[0xf0174, M], 0xf820]],
  ['biotech', [0xf5bc]],
  ['description', [0xf69b]],
  ['science', [0xf012f]],
  ['rocket_launch', [0xf0372]],
  ['account_balance', [0xf51f]],
  ['palette', [0xf0041]],
  ['phone_iphone', [0xe4aa]],
  ['globe', [0xe366, 0xf83f]],
  ['bar_chart', [0xf5a9]],
  ['devices', [0xf6a8, 0xf01de]],
  ['help', [[0xf7e4, M]]],
  ['menu_book', [0xf8b4]],
  ['chat', [0xf62f]],
  ['headset_mic', [0xf0ee]],
  ['logout', [0xf88b]],
  ['verified', [0xf026e]],
  ['all_inbox', [0xf55b]],
  ['trending_up', [[0xf0254, M]]],
  ['local_fire_department', [0xf86b]],
  ['twitter', [0xf55f]],
  ['shield_moon', [0xf037c]],
  ['error', [0xf712, 0xf64e]],
  ['schedule', [0xf71a]],
  ['checklist', [0xf637]],
  ['delete', [0xf696, 0xf698]],
];

const keyOf = (codePoint: number, mirrored: boolean): string =>
  `${codePoint.toString(16)}:${mirrored ? 'm' : '-'}`;

/** The code-point map, built once. A lookup must match both the code point and the mirroring flag. */
export const materialIconNames: ReadonlyMap<string, IconName> = new Map(
  entries.flatMap(([name, points]) =>
    points.map((p): [string, IconName] =>
      typeof p === 'number' ? [keyOf(p, false), name] : [keyOf(p[0], true), name],
    ),
  ),
);

export function lookupMaterialIcon(icon: MaterialIcon): IconName | undefined {
  return materialIconNames.get(keyOf(icon.codePoint, icon.matchTextDirection));
}

/** The glyph drawn when nothing else is given: Material's "error". */
export const DEFAULT_MATERIAL_GLYPH: MaterialIcon = { codePoint: 0xf712, matchTextDirection: false };
