import type { CDPSession, Page } from 'playwright-core';

/**
 * A finger pulling the list of the open page `route` down from its top; `within` picks
 * one list of a page that has several (a selector inside the page).
 */
export async function pullDown(page: Page, session: CDPSession, route: string, within = ''): Promise<void> {
  const box = (await page.locator(`.nav-page[data-route="${route}"] ${within} .ptr-scroll`.replace(/\s+/g, ' ')).first().boundingBox())!;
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
