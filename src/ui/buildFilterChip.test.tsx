import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildFilterChip, chipRowFades } from './buildFilterChip';

describe('buildFilterChip', () => {
  // The accent's 15 % shows as 0.149 because alpha is held in eight bits: 0.15 * 255 = 38.25, kept
  // as 38, and 38 / 255 = 0.149.
  it.each([
    [true, 'rgb(245, 158, 11)', 'rgba(245, 158, 11, 0.149)'],
    [false, 'rgb(160, 160, 160)', 'rgba(255, 255, 255, 0.08)'],
  ])('selected %s: label %s on %s', (selected, color, background) => {
    render(<>{buildFilterChip('#F59E0B', 'Calls', () => {}, selected)}</>);
    const chip = screen.getByRole('button', { name: 'Calls' });
    expect(chip.style.color).toBe(color);
    expect(chip.style.background).toBe(background);
    expect(chip).toHaveAttribute('aria-pressed', String(selected));
  });

  it('runs onTap and leaves the selection to the caller', () => {
    const onTap = vi.fn();
    render(<>{buildFilterChip('#10B981', 'Puts', onTap, false)}</>);
    const chip = screen.getByRole('button', { name: 'Puts' });
    fireEvent.click(chip);
    expect(onTap).toHaveBeenCalledTimes(1);
    // No new render followed the click, so the old value must stand.
    expect(chip).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('chipRowFades', () => {
  // scrollLeft, scrollWidth, clientWidth, right to left: content past the left and right edges.
  it.each([
    ['a row that fits', 0, 300, 300, false, { left: false, right: false }],
    ['at the start of a long row', 0, 500, 300, false, { left: false, right: true }],
    ['in the middle', 120, 500, 300, false, { left: true, right: true }],
    ['at the end', 200, 500, 300, false, { left: true, right: false }],
    ['a fraction of a pixel short of the end', 199.5, 500, 300, false, { left: true, right: false }],
    ['at the start of a right-to-left row', 0, 500, 300, true, { left: true, right: false }],
    ['at the end of a right-to-left row', -200, 500, 300, true, { left: false, right: true }],
  ])('%s', (_name, scrollLeft, scrollWidth, clientWidth, rtl, fades) => {
    expect(chipRowFades(scrollLeft, scrollWidth, clientWidth, rtl)).toEqual(fades);
  });
});
