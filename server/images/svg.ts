// Small pieces shared by the generated pictures.
import { escapeMarkup } from '../markup';

/** FNV-1a: a stable 32-bit number from a text, so a name always gets the same colours. */
export function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (const ch of text) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

export interface Palette {
  from: string;
  to: string;
  /** A dark tone of the same hue, for text on white. */
  ink: string;
}

/** Two neighbouring hues picked by the name, bright enough for white text on top. */
export function paletteFor(name: string): Palette {
  const hash = hashOf(name);
  const hue = hash % 360;
  const shift = 25 + ((hash >>> 9) % 45);
  const hue2 = (hue + shift) % 360;
  // Yellows and greens look much lighter than blues at the same lightness: darken them for the text.
  const light = hue >= 40 && hue <= 170 ? 44 : 56;
  return {
    from: `hsl(${hue}, 72%, ${light}%)`,
    to: `hsl(${hue2}, 70%, ${light - 16}%)`,
    ink: `hsl(${hue2}, 65%, 30%)`,
  };
}

const FONT_FAMILY = "'PingFang SC', 'Microsoft YaHei', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

/** Rough width in ems: CJK and other wide characters are one em, the rest about half. */
function widthInEms(text: string): number {
  let ems = 0;
  for (const ch of text) ems += ch.codePointAt(0)! > 0x2e80 ? 1 : 0.58;
  return ems;
}

export interface TextOptions {
  x: number;
  y: number;
  size: number;
  /** The text is made smaller when it would be wider than this. */
  maxWidth: number;
  fill: string;
  anchor?: 'start' | 'middle';
  weight?: number;
  opacity?: number;
}

export function textElement(text: string, options: TextOptions): string {
  const ems = widthInEms(text);
  const size = ems * options.size > options.maxWidth ? Math.floor(options.maxWidth / ems) : options.size;
  const opacity = options.opacity === undefined ? '' : ` fill-opacity="${options.opacity}"`;
  return (
    `<text x="${options.x}" y="${options.y}" font-family="${FONT_FAMILY}" font-size="${size}" ` +
    `font-weight="${options.weight ?? 700}" fill="${options.fill}"${opacity} ` +
    `text-anchor="${options.anchor ?? 'start'}">${escapeMarkup(text)}</text>`
  );
}

/** A gradient id of the picture's own, so pictures placed inline in one page keep their colours. */
export function gradientId(name: string): string {
  return `bg-${hashOf(name).toString(36)}`;
}

export function gradient(id: string, palette: Palette, direction: 'diagonal' | 'horizontal' | 'vertical'): string {
  const end = { diagonal: 'x2="1" y2="1"', horizontal: 'x2="1" y2="0"', vertical: 'x2="0" y2="1"' }[direction];
  return (
    `<linearGradient id="${id}" x1="0" y1="0" ${end}>` +
    `<stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/>` +
    `</linearGradient>`
  );
}

export function svgDocument(width: number, height: number, label: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeMarkup(label)}">${body}</svg>\n`
  );
}
