/**
 * Draws the broker logos under public/assets/brokers/ as WebP: a rounded square in the
 * broker's colour with its initials. Run with `npx tsx scripts/makeBrokerLogos.ts`.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The id becomes the file name and labels errors; both colours are passed to the canvas as fill
 * styles.
 */
interface Badge {
  readonly id: string;
  readonly letters: string;
  readonly background: string;
  readonly foreground: string;
}

const BADGES: readonly Badge[] = [
  { id: 'tradingview', letters: 'TV', background: '#131722', foreground: '#FFFFFF' },
  { id: 'ibkr', letters: 'IB', background: '#D81222', foreground: '#FFFFFF' },
  { id: 'webull', letters: 'W', background: '#1442D8', foreground: '#FFFFFF' },
  { id: 'bbae', letters: 'BB', background: '#0F766E', foreground: '#FFFFFF' },
  { id: 'futu', letters: 'F', background: '#FF6A00', foreground: '#FFFFFF' },
  { id: 'tiger', letters: 'T', background: '#F5B400', foreground: '#1A1A1A' },
  { id: 'longbridge', letters: 'LB', background: '#11A683', foreground: '#FFFFFF' },
  { id: 'gigamoney', letters: 'GM', background: '#6D28D9', foreground: '#FFFFFF' },
  { id: 'firsttrade', letters: 'FT', background: '#0B3D91', foreground: '#FFFFFF' },
];

const SIZE = 128;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'public', 'assets', 'brokers');

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  });
  try {
    // One blank page serves all the badges, since each evaluation creates a canvas of its own.
    const page = await browser.newPage();
    for (const badge of BADGES) {
      // The callback runs inside the browser and can't see this module's variables, so the badge
      // and SIZE go in as its argument.
      const dataUrl = await page.evaluate(
        ({ badge, size }) => {
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const g = canvas.getContext('2d');
          if (!g) throw new Error('no 2d context');
          // At 128 pixels the corner radius is 28.16.
          const r = size * 0.22;
          g.fillStyle = badge.background;
          g.beginPath();
          g.roundRect(0, 0, size, size, r);
          g.fill();
          g.fillStyle = badge.foreground;
          // Two letters have to share the width, so they are set at 53.76 pixels, while a single
          // letter gets 71.68.
          g.font = `bold ${badge.letters.length > 1 ? size * 0.42 : size * 0.56}px Arial, Helvetica, sans-serif`;
          g.textAlign = 'center';
          g.textBaseline = 'middle';
          // Centred across, and set 2.56 pixels below the middle of the square.
          g.fillText(badge.letters, size / 2, size / 2 + size * 0.02);
          return canvas.toDataURL('image/webp', 0.92);
        },
        { badge, size: SIZE },
      );
      const prefix = 'data:image/webp;base64,';
      // A canvas that can't encode the requested type returns PNG data instead of failing.
      // Checking the prefix stops PNG bytes from being saved under a .webp name, and the same
      // prefix is then cut off before decoding.
      if (!dataUrl.startsWith(prefix)) throw new Error(`${badge.id}: the browser did not encode WebP`);
      const file = path.join(outDir, badge.id + '.webp');
      await writeFile(file, Buffer.from(dataUrl.slice(prefix.length), 'base64'));
      console.log('wrote ' + path.relative(root, file));
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  // Setting the code rather than exiting lets Node finish by itself; main has already closed the
  // browser by then.
  process.exitCode = 1;
});
