import type { Page } from 'playwright-core';

export interface ImageDifference {
  /** Both images' size, or the first's when they differ. */
  readonly width: number;
  readonly height: number;
  readonly sameSize: boolean;
  /** Share of pixels whose largest channel difference is above `threshold`. */
  readonly differingShare: number;
  /** Mean absolute difference over every channel of every pixel, 0 to 255. */
  readonly meanDelta: number;
}

/**
 * How far two PNG images lie apart, decoded and compared in the page (the browser has the
 * decoder): for a reference picture that tolerates the last bit of anti-aliasing.
 */
export async function compareImages(
  page: Page,
  actual: Buffer,
  reference: Buffer,
  threshold = 48,
): Promise<ImageDifference> {
  return page.evaluate(
    async ({ a, b, threshold }) => {
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([decode(a), decode(b)]);
      const sameSize = x.width === y.width && x.height === y.height;
      if (!sameSize) return { width: x.width, height: x.height, sameSize, differingShare: 1, meanDelta: 255 };
      let differing = 0;
      let total = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        let most = 0;
        for (let c = 0; c < 4; c++) {
          const d = Math.abs(x.data[i + c]! - y.data[i + c]!);
          total += d;
          if (d > most) most = d;
        }
        if (most > threshold) differing++;
      }
      const pixels = x.width * x.height;
      return {
        width: x.width,
        height: x.height,
        sameSize,
        differingShare: differing / pixels,
        meanDelta: total / (pixels * 4),
      };
    },
    { a: actual.toString('base64'), b: reference.toString('base64'), threshold },
  );
}
