import { Observable } from '../../core/Observable';
import { firstScreenIcons } from './firstScreenIcons';
import type { IconNode } from './IconNode';
import type { IconName } from './iconNames';

type IconNodes = Readonly<Partial<Record<IconName, readonly IconNode[]>>>;

const loaded: Partial<Record<IconName, readonly IconNode[]>> = { ...firstScreenIcons };

/** Moves whenever icons are added, so that an icon drawn before its shapes arrived redraws. */
export const loadedIconsVersion = new Observable(0);

/** The shapes of an icon of the set, once its part of the set is loaded. */
export function loadedIcon(name: IconName): readonly IconNode[] | undefined {
  return loaded[name];
}

export function addIcons(icons: IconNodes): void {
  Object.assign(loaded, icons);
  loadedIconsVersion.value++;
}

let fetching: Promise<void> | null = null;

/**
 * Fetches the icons beyond the first screens. The pages that draw them import them with
 * their code (pageIconSet.ts); this is for an icon drawn by code that did not.
 */
export function fetchPageIcons(): Promise<void> {
  fetching ??= import('./pageIcons').then(
    (m) => addIcons(m.pageIcons),
    (error: unknown) => {
      // The next icon that needs them asks again (a dropped connection in the browser build).
      fetching = null;
      throw error;
    },
  );
  return fetching;
}

/** Back to the first screens' icons alone, as at start. */
export function forgetPageIconsForTests(): void {
  for (const name of Object.keys(loaded) as IconName[])
    if (!Object.hasOwn(firstScreenIcons, name)) delete loaded[name];
  fetching = null;
  loadedIconsVersion.value++;
}
