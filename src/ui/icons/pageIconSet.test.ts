import { describe, expect, it } from 'vitest';
import { firstScreenIcons } from './firstScreenIcons';
import type { IconName } from './iconNames';
import { materialIconNames } from './materialIconNames';
import { pageIcons } from './pageIcons';

// The app's modules as text, by their path from this folder.
const SOURCES: Readonly<Record<string, string>> = import.meta.glob(
  ['../../**/*.{ts,tsx}', '!../../**/*.test.{ts,tsx}', '!../../**/icons/**', '!../../app/DevGallery.tsx'],
  { query: '?raw', import: 'default', eager: true },
);

/** The set's icons a module names: as a quoted name, or as a Material code point. */
function iconsNamedIn(text: string): IconName[] {
  const names = [...text.matchAll(/['"]([a-z_]+)['"]/g)].map((m) => m[1] ?? '');
  for (const m of text.matchAll(/codePoint:\s*(0x[0-9a-fA-F]+)/g)) {
    const code = Number(m[1]);
    for (const [key, name] of materialIconNames)
      if (key.startsWith(code.toString(16) + ':')) names.push(name);
  }
  return names.filter(
    (n): n is IconName => Object.hasOwn(pageIcons, n) || Object.hasOwn(firstScreenIcons, n),
  );
}

describe('the icons beyond the first screens', () => {
  it('are split from the first screens without a gap or an overlap', () => {
    const first = Object.keys(firstScreenIcons);
    expect(Object.keys(pageIcons).filter((n) => first.includes(n))).toEqual([]);
    expect(first.length + Object.keys(pageIcons).length).toBe(57);
  });

  it('come with the code of every module that names one for AppIcon', () => {
    expect(Object.keys(SOURCES).length).toBeGreaterThan(100);
    const missing = Object.entries(SOURCES).flatMap(([file, text]) => {
      if (!/from '[./]*(?:ui\/)?AppIcon'/.test(text)) return [];
      const named = iconsNamedIn(text).filter((n) => Object.hasOwn(pageIcons, n));
      if (named.length === 0 || /import '[./]*(?:ui\/)?icons\/pageIconSet';/.test(text)) return [];
      return [`${file}: ${[...new Set(named)].join(', ')}`];
    });
    expect(missing).toEqual([]);
  });
});
