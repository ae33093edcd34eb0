import type { CDPSession, Page } from 'playwright-core';

/** A finger pulling a list down from near its top, far enough to refresh it. */
export async function pullDown(page: Page, session: CDPSession, scroller: string): Promise<void> {
  const box = (await page.locator(scroller).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
