import { firstScreenIcons } from './firstScreenIcons';
import type { IconNode } from './IconNode';
import { iconNames, type IconName } from './iconNames';
import { pageIcons } from './pageIcons';

export { iconNames, type IconName } from './iconNames';

/**
 * The whole set in its order, for the screen kit gallery and the tests. The app draws
 * from the icons loaded so far (loadedIcons.ts), so that no chunk carries icons its
 * screens do not draw.
 */
export const iconSet: Readonly<Record<IconName, readonly IconNode[]>> = Object.fromEntries(
  iconNames.map((name) => [name, firstScreenIcons[name] ?? pageIcons[name] ?? []]),
) as Record<IconName, readonly IconNode[]>;
