// Draws the app's installed icons (public/icons/) from the shop's mark, the same as the page's
// icon: a blue tile with a white "Z". The "any" icons keep the tile's rounded corners; the
// maskable one fills its square with the blue and keeps the mark inside the middle 80 percent,
// where every launcher's mask leaves it whole. Run `npm run gen:icons` after changing the mark.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium';

const out = path.resolve(import.meta.dirname, '..', 'public', 'icons');
const MARK =
  '<path d="M18 20h28L22 44h24" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>';
const ROUNDED = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#00aaff"/>${MARK}</svg>`;
// 64 × 0.8 = 51.2: the mark (18…46 by 20…44, with its stroke) scaled by 0.8 about the centre.
const MASKABLE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#00aaff"/><g transform="translate(6.4 6.4) scale(0.8)">${MARK}</g></svg>`;

const ICONS = [
  { file: 'icon-192.png', size: 192, svg: ROUNDED },
  { file: 'icon-512.png', size: 512, svg: ROUNDED },
  { file: 'icon-maskable-512.png', size: 512, svg: MASKABLE },
  { file: 'apple-touch-icon-180.png', size: 180, svg: MASKABLE },
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}</style>${icon.svg}`,
    );
    await page.screenshot({ path: path.join(out, icon.file), omitBackground: true });
    await page.close();
    console.log(`public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
