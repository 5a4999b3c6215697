// The picture of a product: a rounded gradient tile with an emblem of the kind of goods and the
// product's short name.
import type { GoodsKind } from '../db/catalogue';
import { gradient, gradientId, paletteFor, svgDocument, textElement } from './svg';

export const TILE_SIZE = 200;

const EMBLEMS: Record<GoodsKind, string> = {
  // A cut gem: top-ups buy in-app currency.
  top_up:
    '<polygon points="100,34 138,64 100,122 62,64" fill="#fff" fill-opacity="0.92"/>' +
    '<polyline points="62,64 138,64" stroke="#000" stroke-opacity="0.12" stroke-width="3" fill="none"/>' +
    '<polyline points="84,64 100,122 116,64 100,34 84,64" stroke="#000" stroke-opacity="0.12" stroke-width="3" fill="none"/>',
  // A card with a magnetic stripe and a chip: prepaid cards.
  card:
    '<rect x="48" y="44" width="104" height="68" rx="10" fill="#fff" fill-opacity="0.92"/>' +
    '<rect x="48" y="58" width="104" height="12" fill="#000" fill-opacity="0.18"/>' +
    '<rect x="62" y="82" width="22" height="16" rx="3" fill="#000" fill-opacity="0.22"/>',
  // A shopping bag: goods bought on the member's behalf.
  buy_on_behalf:
    '<path d="M56 62 H144 L136 120 H64 Z" fill="#fff" fill-opacity="0.92" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>' +
    '<path d="M80 76 V58 a20 20 0 0 1 40 0 V76" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/>' +
    '<circle cx="80" cy="78" r="5" fill="#000" fill-opacity="0.2"/><circle cx="120" cy="78" r="5" fill="#000" fill-opacity="0.2"/>',
};

export function drawGoodsTile(name: string, label: string, kind: GoodsKind): string {
  const palette = paletteFor(name);
  const id = gradientId(name);
  const body =
    `<defs>${gradient(id, palette, 'diagonal')}</defs>` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" rx="40" fill="url(#${id})"/>` +
    '<circle cx="168" cy="30" r="56" fill="#fff" fill-opacity="0.12"/>' +
    '<circle cx="24" cy="190" r="40" fill="#fff" fill-opacity="0.08"/>' +
    EMBLEMS[kind] +
    textElement(label, { x: 100, y: 172, size: 34, maxWidth: 160, fill: '#fff', anchor: 'middle' });
  return svgDocument(TILE_SIZE, TILE_SIZE, label, body);
}
