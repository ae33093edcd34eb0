/**
 * Draws the app logo at public/assets/logo.png: a teal orbit broken by a signal dot,
 * with a pulse line through it, on a dark rounded square; and the same at the size of a
 * browser tab's icon at public/assets/favicon.png, which the browser decodes on the main
 * thread while the app starts. Run with `npx tsx scripts/drawAppLogo.ts`.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, so the output lands in the same place whatever
 * directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUTS = [
  { file: path.join(root, 'public', 'assets', 'logo.png'), size: 256 },
  { file: path.join(root, 'public', 'assets', 'favicon.png'), size: 32 },
] as const;

/**
 * The drawing is always laid out on a 512 grid and size only scales it: at 32 the ring's 46-unit
 * stroke is about 2.9 pixels wide. The ring's circumference is 2π × 148, about 930, which equals
 * the dash plus the gap (770 + 160), so there is exactly one opening. It runs from about 298 to
 * 360 degrees clockwise, and the rotation by -20 turns it to the upper right, by the dot. Change
 * the radius and the dash lengths must change with it.
 */
const svg = (size: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#134E48"/>
      <stop offset="0.55" stop-color="#0B2422"/>
      <stop offset="1" stop-color="#070D0D"/>
    </linearGradient>
    <radialGradient id="halo" cx="0.5" cy="0.45" r="0.5">
      <stop offset="0" stop-color="#2DD4BF" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#2DD4BF" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="ring" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="#0EA5E9"/>
      <stop offset="0.5" stop-color="#2DD4BF"/>
      <stop offset="1" stop-color="#99F6E4"/>
    </linearGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect x="0" y="0" width="512" height="512" rx="116" fill="url(#bg)"/>
  <rect x="3" y="3" width="506" height="506" rx="113" fill="none" stroke="url(#rim)" stroke-width="6"/>
  <circle cx="256" cy="256" r="200" fill="url(#halo)"/>
  <!-- The orbit, open at the upper right where the signal leaves it. -->
  <circle cx="256" cy="256" r="148" fill="none" stroke="url(#ring)" stroke-width="46"
          stroke-linecap="round" stroke-dasharray="770 160" transform="rotate(-20 256 256)"/>
  <circle cx="383" cy="128" r="30" fill="#99F6E4"/>
  <circle cx="383" cy="128" r="52" fill="#2DD4BF" fill-opacity="0.18"/>
  <polyline points="150,276 206,276 232,214 268,320 296,244 318,276 362,276"
            fill="none" stroke="#FFFFFF" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  });
  try {
    for (const { file, size } of OUTPUTS) {
      await mkdir(path.dirname(file), { recursive: true });
      // With a scale factor of 1 a CSS pixel is an image pixel, so a size of 32 gives a PNG 32
      // pixels wide.
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg(size)}</body></html>`);
      // Without omitBackground the corners outside the rounded square would come out white instead
      // of transparent.
      const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
      await writeFile(file, png);
      console.log(`wrote ${path.relative(root, file)} (${png.length} bytes)`);
      await page.close();
    }
  } finally {
    // Runs after a failed drawing too, so no Chromium process is left behind when the error
    // reaches the handler below.
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
