import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export interface PictureDifference {
  readonly sameSize: boolean;
  /** Pixels where a channel differs by more than the allowance. */
  readonly differing: number;
  readonly total: number;
}

/**
 * Two PNGs compared pixel by pixel in a blank page of the browser (which decodes them as
 * the app's own pictures are decoded): how many pixels differ by more than `allowance` in
 * any channel. Antialiasing and text rasterising move a few edge pixels between runs.
 */
export async function comparePictures(
  context: BrowserContext,
  actual: Buffer,
  expected: Buffer,
  allowance = 40,
): Promise<PictureDifference> {
  const page = await context.newPage();
  try {
    await page.evaluate('globalThis.__name ??= (fn) => fn');
    return await page.evaluate(
      async ({ a, b, allowance }) => {
        const decode = async (base64: string) => {
          const image = new Image();
          image.src = 'data:image/png;base64,' + base64;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(image, 0, 0);
          return ctx.getImageData(0, 0, canvas.width, canvas.height);
        };
        const [x, y] = await Promise.all([decode(a), decode(b)]);
        if (x.width !== y.width || x.height !== y.height) {
          return { sameSize: false, differing: x.width * x.height, total: x.width * x.height };
        }
        let differing = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          for (let c = 0; c < 4; c++) {
            if (Math.abs(x.data[i + c]! - y.data[i + c]!) > allowance) {
              differing++;
              break;
            }
          }
        }
        return { sameSize: true, differing, total: x.width * x.height };
      },
      { a: actual.toString('base64'), b: expected.toString('base64'), allowance },
    );
  } finally {
    await page.close();
  }
}

/** The reviewed reference pictures of the end-to-end tests. */
export const REFERENCE_PICTURES = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'references',
  'charts',
);

/**
 * A picture of `part` against its reviewed reference `name`.png, at most `tolerance` of its
 * pixels apart. Without a reference, or with UPDATE_CHART_REFERENCES=1, the picture is
 * written as the new reference instead, to be looked at before it is committed; without one
 * the test fails so that this cannot pass unseen.
 */
export async function expectLikeReference(
  page: Page,
  part: Locator,
  name: string,
  tolerance = 0.01,
): Promise<void> {
  await part.scrollIntoViewIfNeeded();
  // Let a scroll settle and the next frame paint.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const shot = await part.screenshot({ animations: 'disabled' });
  const file = path.join(REFERENCE_PICTURES, `${name}.png`);
  if (process.env['UPDATE_CHART_REFERENCES'] === '1' || !existsSync(file)) {
    mkdirSync(REFERENCE_PICTURES, { recursive: true });
    writeFileSync(file, shot);
    if (process.env['UPDATE_CHART_REFERENCES'] !== '1')
      throw new Error(`no reference for ${name}: written to ${file}, review it`);
    return;
  }
  const diff = await comparePictures(page.context(), shot, readFileSync(file));
  expect(diff.sameSize, `${name} has the reference picture’s size`).toBe(true);
  expect(diff.differing / diff.total, `${name} against its reference`).toBeLessThanOrEqual(tolerance);
}
