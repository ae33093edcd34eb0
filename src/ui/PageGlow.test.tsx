import { expect, it } from 'vitest';
import { PageGlow } from './PageGlow';
import { renderNavigator } from './testing/renderNavigator';

it('tints its two glows from the colours given, out of 255, and keeps out of the way', () => {
  const { view, dispose } = renderNavigator(() => (
    <PageGlow still={{ rgb: [230, 126, 34], alpha: 85 }} moving={{ rgb: [45, 212, 191], alpha: 34 }} />
  ));
  const glow = view.container.querySelector<HTMLElement>('.page-glow')!;
  expect(glow.getAttribute('aria-hidden')).toBe('true');
  expect(glow.style.getPropertyValue('--glow-still-rgb')).toBe('230 126 34');
  expect(Number(glow.style.getPropertyValue('--glow-moving-peak'))).toBeCloseTo(34 / 255, 6);
  dispose();
});
