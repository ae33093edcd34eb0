import type { BrowserContext } from 'playwright-core';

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
