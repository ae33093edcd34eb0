/*
 * Guards the shape of the icon data that the SVG builders rely on, walking through each node of
 * each icon.
 */
import { describe, expect, it } from 'vitest';
import { iconNames, iconSet } from './iconSet';

describe('the icon set', () => {
  it('has 57 named icons, drawn only with stroked paths and circles', () => {
    expect(iconNames).toHaveLength(57);
    expect(Object.keys(iconSet)).toEqual([...iconNames]);
    for (const name of iconNames) {
      const nodes = iconSet[name];
      expect(nodes.length).toBeGreaterThan(0);
      nodes.forEach((node, i) => {
        const attrs = new Map(node.attributes);
        expect({ name, element: node.element }).toEqual({
          name,
          element: expect.stringMatching(/^(path|circle)$/),
        });
        // Keys number the shapes from "0" in drawing order.
        expect(attrs.get('key')).toBe(String(i));
        expect(attrs.get('stroke')).toBe('currentColor');
        // With no fill of its own, a shape inherits `fill="none"` from the root that
        // `buildSvgText` writes.
        expect(attrs.has('fill')).toBe(false);
        // A path must open with a move command, absolute or relative.
        if (node.element === 'path') expect(attrs.get('d')).toMatch(/^[Mm]/);
        else for (const a of ['cx', 'cy', 'r']) expect(Number(attrs.get(a))).not.toBeNaN();
      });
    }
  });
});
