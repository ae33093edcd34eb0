/*
 * Pins the exact SVG text built for an icon, attribute order included, and then the conditions
 * under which the cache may hand out its last text. The two shapes below serve both groups of
 * tests.
 */
import { describe, expect, it } from 'vitest';
import type { IconNode } from './IconNode';
import { buildSvgText, SvgTextCache } from './svgText';

/**
 * Covers the special cases of the writer: `key` is dropped, camel-case names become hyphenated,
 * and only the circle has a fill to colour.
 */
const nodes: readonly IconNode[] = [
  {
    element: 'path',
    attributes: [
      ['key', '0'],
      ['d', 'M5 12h14'],
      ['stroke', 'currentColor'],
      ['strokeWidth', '1.5'],
      ['strokeLinecap', 'round'],
      ['strokeLinejoin', 'round'],
    ],
  },
  {
    element: 'circle',
    attributes: [
      ['key', '1'],
      ['cx', '12'],
      ['cy', '12'],
      ['r', '3'],
      ['stroke', 'currentColor'],
      ['fill', 'currentColor'],
      ['fillRule', 'evenodd'],
    ],
  },
];

const ROOT =
  '<svg width="24" height="24" viewBox="0 0 24 24" fill="none" xmlns="http://www.w3.org/2000/svg">';

describe('buildSvgText', () => {
  it('writes an opaque colour as lower-case hex with no opacity attribute', () => {
    expect(buildSvgText(nodes, { r: 0xfb, g: 0x71, b: 0x85, a: 255 })).toBe(
      ROOT +
        '<path d="M5 12h14" stroke="#fb7185" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>' +
        '<circle cx="12" cy="12" r="3" stroke="#fb7185" fill="#fb7185" fill-rule="evenodd"/>' +
        '</svg>',
    );
  });

  // The path gets a stroke opacity alone, because no fill of its own was replaced; the circle gets
  // both.
  it('adds the opacity after the attributes for a colour at alpha 128', () => {
    const opacity = String(128 / 255);
    expect(opacity).toBe('0.5019607843137255');
    expect(buildSvgText(nodes, { r: 255, g: 255, b: 255, a: 128 })).toBe(
      ROOT +
        `<path d="M5 12h14" stroke="#ffffff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round" stroke-opacity="${opacity}"/>` +
        `<circle cx="12" cy="12" r="3" stroke="#ffffff" fill="#ffffff" fill-rule="evenodd" stroke-opacity="${opacity}" fill-opacity="${opacity}"/>` +
        '</svg>',
    );
  });

  // Alpha 10 would give an opacity of about 0.04, but it is written only where "currentColor" was
  // replaced.
  it('leaves values that are not currentColor as they are, and adds no opacity for them', () => {
    const fixed: IconNode[] = [
      {
        element: 'path',
        attributes: [
          ['d', 'M0 0'],
          ['stroke', '#123456'],
        ],
      },
    ];
    expect(buildSvgText(fixed, { r: 0, g: 0, b: 0, a: 10 })).toBe(
      ROOT + '<path d="M0 0" stroke="#123456"/></svg>',
    );
  });
});

describe('SvgTextCache', () => {
  it('reuses the text for the same nodes, colour and opacity, and rebuilds when one changes', () => {
    const cache = new SvgTextCache();
    const white = { r: 255, g: 255, b: 255, a: 255 };
    const first = cache.get(nodes, white, 1);
    // The colour is a fresh object with equal channels, so it must be compared by value. Equal
    // strings pass `toBe` even when rebuilt; the counter below is what proves the reuse.
    expect(cache.get(nodes, { ...white }, 1)).toBe(first);
    expect(cache.builds).toBe(1);

    const red = cache.get(nodes, { r: 255, g: 0, b: 0, a: 255 }, 1);
    expect(red).toContain('#ff0000');
    expect(cache.builds).toBe(2);

    // The factor scales the alpha before the text is built: 255 * 0.5 = 127.5, rounded to 128.
    const faded = cache.get(nodes, { r: 255, g: 0, b: 0, a: 255 }, 0.5);
    expect(faded).toContain(`stroke-opacity="${String(128 / 255)}"`);
    expect(cache.builds).toBe(3);

    // Node lists are compared by identity, so a copy with the same contents counts as a change.
    cache.get([...nodes], { r: 255, g: 0, b: 0, a: 255 }, 0.5);
    expect(cache.builds).toBe(4);
  });
});
