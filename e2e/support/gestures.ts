import type { CDPSession, Page } from 'playwright-core';

/**
 * A finger pulling the list of the open page `route` down from its top; `within` picks
 * one list of a page that has several (a selector inside the page).
 */
export async function pullDown(page: Page, session: CDPSession, route: string, within = ''): Promise<void> {
  const box = (await page
    .locator(`.nav-page[data-route="${route}"] ${within} .ptr-scroll`.replace(/\s+/g, ' '))
    .first()
    .boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + i * 20 }],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One finger from `from` to `to` in `steps` moves, `stepMs` apart, then resting `holdMs`
 * before it lifts: lifted at once, a quick drag flings; after a rest it does not.
 */
export async function touchDrag(
  session: CDPSession,
  from: TouchPoint,
  to: TouchPoint,
  { steps = 10, stepMs = 16, holdMs = 0 }: { steps?: number; stepMs?: number; holdMs?: number } = {},
): Promise<void> {
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await pause(stepMs);
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }],
    });
  }
  if (holdMs > 0) await pause(holdMs);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two fingers either side of `centre`, spread from `fromGap` to `toGap` px apart along x, then lifted. */
export async function pinch(
  session: CDPSession,
  centre: TouchPoint,
  fromGap: number,
  toGap: number,
  { steps = 10, stepMs = 16 }: { steps?: number; stepMs?: number } = {},
): Promise<void> {
  const fingers = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y, id: 1 },
    { x: centre.x + gap / 2, y: centre.y, id: 2 },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(fromGap) });
  for (let i = 1; i <= steps; i++) {
    await pause(stepMs);
    const gap = fromGap + ((toGap - fromGap) * i) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  }
  await pause(stepMs);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
