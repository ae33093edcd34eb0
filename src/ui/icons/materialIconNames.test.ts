/*
 * Checks the lookup from Material glyphs to icon names, where the code point and the mirroring
 * flag together form the key.
 */
import { describe, expect, it } from 'vitest';
import { iconSet } from './iconSet';
import { lookupMaterialIcon, materialIconNames } from './materialIconNames';

describe('the Material code-point map', () => {
  it('holds 67 entries, each naming an icon of the set', () => {
    // Two entries sharing a key would collapse into one in the Map, so the size also reveals
    // duplicates.
    expect(materialIconNames.size).toBe(67);
    for (const name of materialIconNames.values()) expect(Object.hasOwn(iconSet, name)).toBe(true);
  });

  it.each([
    [0xf647, false, 'close'],
    [0xf7f5, false, 'home'],
    [0xf888, false, 'lock'],
    [0xf570, true, 'arrow_back_ios_new'],
    [0xf0174, true, 'show_chart'],
    [0xf820, false, 'show_chart'],
    [0xf712, false, 'error'],
    [0xe4aa, false, 'phone_iphone'],
    [0xf637, false, 'checklist'],
    [0xf698, false, 'delete'],
  ])('U+%s (mirrored %s) is %s', (codePoint, matchTextDirection, name) => {
    expect(lookupMaterialIcon({ codePoint, matchTextDirection })).toBe(name);
  });

  // The first four are known code points with the flag flipped: 0xf570 is stored as "f570:m",
  // while the lookup here asks for "f570:-".
  it.each([
    [0xf570, false],
    [0xf647, true],
    [0xf820, true],
    [0xf0174, false],
    [0x1234, false],
  ])('has no entry for U+%s with mirroring %s', (codePoint, matchTextDirection) => {
    expect(lookupMaterialIcon({ codePoint, matchTextDirection })).toBeUndefined();
  });
});
