// Pictures of the advertisements: the home banners (750 × 300) and the splash popup (600 × 800).
import type { PictureText } from '../db/content';
import { gradient, gradientId, paletteFor, svgDocument, textElement } from './svg';

/**
 * Sets only the document's size and viewBox. The background and shapes in drawBanner repeat the
 * numbers literally, so both must change together.
 */
export const BANNER_SIZE = { width: 750, height: 300 } as const;
export const SPLASH_SIZE = { width: 600, height: 800 } as const;

/**
 * The headline shrinks to stay within 500 units: nine Chinese characters take 9 × 54 = 486 and
 * keep size 54, ten would take 540 and drop to floor(500 / 10) = 50.
 */
export function drawBanner(name: string, text: PictureText): string {
  const palette = paletteFor(name);
  const id = gradientId(name);
  // SVG paints in this order, so the texts must come after the background and circles to stay
  // visible.
  const body =
    `<defs>${gradient(id, palette, 'horizontal')}</defs>` +
    `<rect width="750" height="300" fill="url(#${id})"/>` +
    '<circle cx="640" cy="60" r="150" fill="#fff" fill-opacity="0.10"/>' +
    '<circle cx="560" cy="300" r="110" fill="#fff" fill-opacity="0.08"/>' +
    '<rect x="590" y="110" width="96" height="96" rx="22" transform="rotate(18 638 158)" fill="none" ' +
    'stroke="#fff" stroke-opacity="0.55" stroke-width="8"/>' +
    '<rect x="48" y="40" width="118" height="36" rx="18" fill="#fff" fill-opacity="0.22"/>' +
    textElement('ZARVELO', { x: 107, y: 65, size: 18, maxWidth: 100, fill: '#fff', anchor: 'middle' }) +
    textElement(text.headline, { x: 48, y: 158, size: 54, maxWidth: 500, fill: '#fff' }) +
    textElement(text.subline, { x: 48, y: 214, size: 28, maxWidth: 500, fill: '#fff', weight: 400, opacity: 0.88 });
  return svgDocument(BANNER_SIZE.width, BANNER_SIZE.height, text.headline, body);
}

/**
 * Everything textual is centred on x = 300, half the width; the button spans 180 to 420 around the
 * same axis. The button label uses the palette's dark ink because it sits on white, while the
 * other texts sit on the gradient.
 */
export function drawSplash(name: string, text: PictureText): string {
  const palette = paletteFor(name);
  const id = gradientId(name);
  const body =
    `<defs>${gradient(id, palette, 'vertical')}</defs>` +
    `<rect width="600" height="800" fill="url(#${id})"/>` +
    '<circle cx="520" cy="90" r="200" fill="#fff" fill-opacity="0.10"/>' +
    '<circle cx="60" cy="720" r="160" fill="#fff" fill-opacity="0.08"/>' +
    '<polygon points="300,120 370,180 300,280 230,180" fill="#fff" fill-opacity="0.9"/>' +
    textElement(text.headline, { x: 300, y: 400, size: 62, maxWidth: 520, fill: '#fff', anchor: 'middle' }) +
    textElement(text.subline, {
      x: 300,
      y: 466,
      size: 30,
      maxWidth: 520,
      fill: '#fff',
      anchor: 'middle',
      weight: 400,
      opacity: 0.9,
    }) +
    '<rect x="180" y="560" width="240" height="76" rx="38" fill="#fff"/>' +
    textElement('立即查看', { x: 300, y: 609, size: 30, maxWidth: 200, fill: palette.ink, anchor: 'middle' });
  // The headline also becomes the picture's accessible label.
  return svgDocument(SPLASH_SIZE.width, SPLASH_SIZE.height, text.headline, body);
}
