import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppIcon, type IconName } from './AppIcon';
import { IconTheme } from './IconTheme';
import { buildSvgText } from './icons/svgText';
import { iconSet } from './icons/iconSet';
import { fetchPageIcons, forgetPageIconsForTests } from './icons/loadedIcons';
// Drawn as the pages that use these icons draw them: with the icons beyond the first screens.
import './icons/pageIconSet';
import { iconSvgOf } from './testing/iconSvgOf';

const WHITE = { r: 255, g: 255, b: 255, a: 255 };

describe('AppIcon', () => {
  it('draws a set icon in the ambient icon colour at 24 by default', () => {
    const { container } = render(
      <IconTheme color="#FFFFFF">
        <AppIcon name="refresh" />
      </IconTheme>,
    );
    expect(iconSvgOf(container)).toBe(buildSvgText(iconSet.refresh, WHITE));
    const box = container.querySelector<HTMLElement>('.svg-icon')!;
    expect(box.style.width).toBe('24px');
    expect(box.style.height).toBe('24px');
  });

  it('follows the text colour around it when no icon colour is set', () => {
    const { container } = render(
      <div style={{ color: 'rgb(45, 212, 191)' }}>
        <AppIcon name="search" size={18} />
      </div>,
    );
    // The hex form of the surrounding rgb(45, 212, 191): 45 is 2d, 212 is d4 and 191 is bf.
    expect(iconSvgOf(container)).toContain('stroke="#2dd4bf"');
    expect(container.querySelector<HTMLElement>('.svg-icon')!.style.width).toBe('18px');
  });

  it('gives every stroke the opacity of a translucent colour, and the theme opacity multiplies it', () => {
    const { container } = render(
      <IconTheme opacity={0.5}>
        <AppIcon name="close" color="rgba(255, 0, 0, 1)" />
      </IconTheme>,
    );
    const svg = iconSvgOf(container);
    const strokes = svg.match(/stroke="#ff0000"/g) ?? [];
    expect(strokes.length).toBe(iconSet.close.length);
    // The opacity passes through an 8-bit alpha: 1 times 0.5 of 255 is 127.5, rounded to 128, and
    // 128 / 255 gives 0.50196 and not exactly 0.5.
    expect(svg.match(/stroke-opacity="0.5019607843137255"/g)?.length).toBe(iconSet.close.length);
  });

  // The mirroring flag is part of the lookup: F570 resolves with the flag set and, as the next
  // table shows, not without it.
  it.each([
    ['F647', { codePoint: 0xf647, matchTextDirection: false }, 'close'],
    ['F570 mirrored', { codePoint: 0xf570, matchTextDirection: true }, 'arrow_back_ios_new'],
  ] as const)('translates the Material code point %s to the set icon', (_label, icon, name) => {
    const { container } = render(<AppIcon icon={icon} color="#ffffff" />);
    expect(iconSvgOf(container)).toBe(buildSvgText(iconSet[name], WHITE));
  });

  // A given icon keeps its own code point in the placeholder. With no icon, as in the last two
  // rows, the default glyph's F712 appears.
  it.each([
    [
      'a code point whose mirroring flag does not match',
      { icon: { codePoint: 0xf570, matchTextDirection: false } },
      'F570',
    ],
    ['a name the set lacks', { name: 'no_such_icon' as IconName }, 'F712'],
    ['nothing at all', {}, 'F712'],
  ])('falls back to the placeholder glyph for %s', (_label, props, code) => {
    const { container } = render(<AppIcon {...props} size={30} color="#FB7185" />);
    expect(container.querySelector('img')).toBeNull();
    const glyph = container.querySelector<HTMLElement>('.app-icon-glyph')!;
    expect(glyph.dataset.codePoint).toBe(code);
    expect(glyph.style.width).toBe('30px');
    // The DOM reports the colour in rgb form; #FB7185 is 251, 113, 133.
    expect(glyph.style.color).toBe('rgb(251, 113, 133)');
  });

  it('exposes the code-point map', () => {
    // Pins the size of the map, so adding or removing a code point needs this number changed too.
    expect(AppIcon.iconNames.size).toBe(67);
  });
});

describe('AppIcon before its part of the set has arrived', () => {
  it('holds the square empty, fetches the icons and then draws; a first-screen icon draws at once', async () => {
    forgetPageIconsForTests();
    const { container } = render(
      <IconTheme color="#FFFFFF">
        <AppIcon name="refresh" size={20} />
        <AppIcon name="home" size={20} />
      </IconTheme>,
    );
    const [refresh, home] = [...container.querySelectorAll<HTMLElement>('.app-icon')];
    expect(refresh?.querySelector('svg')).toBeNull();
    expect([refresh?.style.width, refresh?.style.height]).toEqual(['20px', '20px']);
    expect(iconSvgOf(home!)).toBe(buildSvgText(iconSet.home, WHITE));
    await act(() => fetchPageIcons());
    expect(iconSvgOf(container.querySelector<HTMLElement>('.app-icon')!)).toBe(
      buildSvgText(iconSet.refresh, WHITE),
    );
  });
});

describe('AppIcon drawing', () => {
  it('draws inline shapes in currentColor, with no image document and no style read per icon', () => {
    const styleReads = vi.spyOn(window, 'getComputedStyle');
    const { container } = render(
      <div style={{ color: 'rgb(16, 185, 129)' }}>
        {(['refresh', 'search', 'close'] as const).map((n) => (
          <AppIcon key={n} name={n} />
        ))}
      </div>,
    );
    expect(styleReads).not.toHaveBeenCalled();
    expect(container.querySelector('img')).toBeNull();
    const shapes = container.querySelectorAll('svg.svg-icon-svg > *');
    expect(shapes.length).toBe(iconSet.refresh.length + iconSet.search.length + iconSet.close.length);
    expect([...shapes].every((s) => s.getAttribute('stroke') === 'currentColor')).toBe(true);
  });

  it('follows a later change of the text colour around it without drawing again', () => {
    const { container } = render(
      <div style={{ color: 'rgb(16, 185, 129)' }}>
        <AppIcon name="search" />
      </div>,
    );
    container.querySelector<HTMLElement>('div')!.style.color = 'rgb(251, 113, 133)';
    expect(iconSvgOf(container)).toContain('stroke="#fb7185"');
  });
});
