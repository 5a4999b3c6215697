// The picture of a product: a rounded gradient tile with the product's emblem and short name. The
// colours come from the picture's name and the emblem from the catalogue, so no two products look
// alike.
import type { GoodsArt, GoodsKind } from '../db/catalogue';
import { gradient, gradientId, paletteFor, svgDocument, textElement } from './svg';

/**
 * Side of the square tile in SVG units. The emblem coordinates, the two background circles and the
 * label position are written out for 200 (the middle is 100), so changing this number alone
 * resizes the background and canvas but leaves the drawing where it was.
 */
export const TILE_SIZE = 200;

/**
 * Attribute text spliced into shape tags. It sets only the fill, so a shape may add its own
 * stroke, as the bag does. At 0.92 a little of the gradient shows through, and where two such
 * shapes overlap the white is denser: 1 - 0.08 × 0.08 = 0.9936.
 */
const WHITE = 'fill="#fff" fill-opacity="0.92"';
/**
 * Translucent black darkens whatever lies beneath it, so details suit any palette; over plain
 * white it gives 255 × 0.84, about 214. SVG paints in document order, so a shaded detail must come
 * after the white shape it sits on.
 */
const SHADE = 'fill="#000" fill-opacity="0.16"';
/**
 * Carries its own stroke-width, so a tag using it must not set another: a repeated attribute makes
 * the SVG malformed. The fill of none matters because SVG fills shapes with black by default, open
 * polylines and paths included.
 */
const LINE = 'stroke="#000" stroke-opacity="0.14" stroke-width="3" fill="none"';
/**
 * Leaves stroke-width out, so each use has to add one (7 for the microphone, 9 for the wave);
 * without it the stroke would be 1 unit wide. Round caps extend a line by half its width at both
 * ends: a wave runs from 48 to 48 + 4 × 26 = 152, and with its caps covers 43.5 to 156.5.
 */
const WHITE_LINE = 'stroke="#fff" stroke-opacity="0.92" fill="none" stroke-linecap="round"';

// Emblems sit in the upper part of the tile (about 50..150 across, 28..128 down), above the name.
const EMBLEMS = {
  // A cut gem: in-app currency.
  gem:
    `<polygon points="100,34 138,64 100,122 62,64" ${WHITE}/>` +
    `<polyline points="62,64 138,64" ${LINE}/><polyline points="84,64 100,122 116,64 100,34 84,64" ${LINE}/>`,
  coin:
    `<circle cx="100" cy="78" r="44" ${WHITE}/><circle cx="100" cy="78" r="32" ${LINE}/>` +
    `<polygon points="100,58 116,78 100,98 84,78" ${SHADE}/>`,
  crown:
    `<polygon points="58,112 54,54 80,78 100,42 120,78 146,54 142,112" ${WHITE}/>` +
    `<rect x="58" y="100" width="84" height="8" ${SHADE}/>` +
    `<circle cx="100" cy="84" r="7" ${SHADE}/>`,
  sword:
    `<polygon points="100,26 111,42 111,96 89,96 89,42" ${WHITE}/><line x1="100" y1="40" x2="100" y2="92" ${LINE}/>` +
    `<rect x="70" y="96" width="60" height="10" rx="5" ${WHITE}/><rect x="94" y="106" width="12" height="18" ${WHITE}/>` +
    `<circle cx="100" cy="128" r="7" ${WHITE}/>`,
  shield:
    `<path d="M100 30 L142 44 V76 C142 102 124 118 100 128 C76 118 58 102 58 76 V44 Z" ${WHITE}/>` +
    `<path d="M80 78 L95 93 L122 64" stroke="#000" stroke-opacity="0.2" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  star:
    `<polygon points="100,30 112,64 148,65 119,86 130,121 100,100 70,121 81,86 52,65 88,64" ${WHITE}/>` +
    `<circle cx="100" cy="80" r="9" ${SHADE}/>`,
  heart:
    `<path d="M100 124 C40 86 50 38 82 40 C93 41 99 50 100 56 C101 50 107 41 118 40 C150 38 160 86 100 124 Z" ${WHITE}/>` +
    `<path d="M76 58 C70 62 68 70 70 78" stroke="#000" stroke-opacity="0.14" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  bolt: `<polygon points="114,26 62,86 96,86 84,130 140,64 106,64 122,26" ${WHITE}/>`,
  flame:
    `<path d="M100 28 C120 54 140 70 136 98 C132 118 116 128 100 128 C84 128 68 118 64 98 C61 76 80 62 86 42 C94 56 97 64 100 72 C105 60 106 44 100 28 Z" ${WHITE}/>` +
    `<path d="M100 84 C110 96 116 104 112 114 C109 121 104 124 100 124 C96 124 91 121 88 114 C85 104 94 98 100 84 Z" ${SHADE}/>`,
  leaf:
    `<path d="M58 120 C58 64 94 34 146 34 C146 88 116 120 58 120 Z" ${WHITE}/>` +
    `<path d="M62 116 C86 92 108 70 132 48" ${LINE}/>`,
  moon:
    `<path d="M114 30 A48 48 0 1 0 148 108 A40 40 0 1 1 114 30 Z" ${WHITE}/>` +
    `<circle cx="136" cy="44" r="6" ${WHITE}/><circle cx="150" cy="66" r="4" ${WHITE}/>`,
  rocket:
    `<path d="M100 26 C122 42 128 72 120 106 H80 C72 72 78 42 100 26 Z" ${WHITE}/>` +
    `<circle cx="100" cy="66" r="10" ${SHADE}/>` +
    `<polygon points="80,84 62,112 82,106" ${WHITE}/><polygon points="120,84 138,112 118,106" ${WHITE}/>` +
    `<polygon points="90,110 110,110 100,130" ${WHITE}/>`,
  cube:
    `<polygon points="100,30 142,54 100,78 58,54" fill="#fff" fill-opacity="0.95"/>` +
    `<polygon points="58,54 100,78 100,126 58,102" fill="#fff" fill-opacity="0.7"/>` +
    `<polygon points="142,54 100,78 100,126 142,102" fill="#fff" fill-opacity="0.84"/>`,
  target:
    `<circle cx="100" cy="78" r="46" ${WHITE}/><circle cx="100" cy="78" r="31" ${LINE}/>` +
    `<circle cx="100" cy="78" r="14" ${SHADE}/>` +
    `<path d="M100 22 V44 M100 112 V134 M44 78 H66 M134 78 H156" stroke="#fff" stroke-opacity="0.92" stroke-width="6" stroke-linecap="round"/>`,
  mic:
    `<rect x="84" y="28" width="32" height="60" rx="16" ${WHITE}/>` +
    `<path d="M70 72 A30 30 0 0 0 130 72" ${WHITE_LINE} stroke-width="7"/>` +
    `<path d="M100 102 V120 M84 124 H116" ${WHITE_LINE} stroke-width="7"/>` +
    `<path d="M92 48 H108 M92 60 H108" ${LINE}/>`,
  music:
    `<rect x="84" y="42" width="9" height="64" ${WHITE}/><rect x="127" y="32" width="9" height="64" ${WHITE}/>` +
    `<polygon points="84,42 136,30 136,46 84,58" ${WHITE}/>` +
    `<ellipse cx="77" cy="106" rx="16" ry="12" ${WHITE}/><ellipse cx="120" cy="96" rx="16" ry="12" ${WHITE}/>`,
  play:
    `<rect x="50" y="38" width="100" height="76" rx="18" ${WHITE}/>` +
    `<polygon points="88,58 88,94 120,76" ${SHADE}/>`,
  film:
    `<rect x="50" y="40" width="100" height="74" rx="8" ${WHITE}/>` +
    [60, 78, 96, 114, 132].map((x) => `<rect x="${x}" y="46" width="10" height="9" rx="2" ${SHADE}/>`).join('') +
    [60, 78, 96, 114, 132].map((x) => `<rect x="${x}" y="99" width="10" height="9" rx="2" ${SHADE}/>`).join('') +
    `<rect x="60" y="62" width="80" height="30" rx="4" ${SHADE}/>`,
  ticket:
    `<path d="M52 48 H148 V68 A10 10 0 0 0 148 88 V108 H52 V88 A10 10 0 0 0 52 68 Z" ${WHITE}/>` +
    `<line x1="116" y1="54" x2="116" y2="102" stroke="#000" stroke-opacity="0.2" stroke-width="3" stroke-dasharray="6 5"/>` +
    `<polygon points="84,64 89,74 100,75 92,82 94,93 84,87 74,93 76,82 68,75 79,74" ${SHADE}/>`,
  gift:
    `<rect x="58" y="72" width="84" height="54" rx="4" ${WHITE}/><rect x="52" y="56" width="96" height="20" rx="4" ${WHITE}/>` +
    `<rect x="94" y="56" width="12" height="70" ${SHADE}/>` +
    `<path d="M100 56 C88 34 66 38 74 52 C78 58 92 58 100 56 C108 58 122 58 126 52 C134 38 112 34 100 56 Z" ${WHITE}/>`,
  wallet:
    `<rect x="52" y="44" width="96" height="76" rx="14" ${WHITE}/>` +
    `<rect x="110" y="68" width="46" height="28" rx="10" fill="#fff"/>` +
    `<rect x="110" y="68" width="46" height="28" rx="10" ${SHADE}/><circle cx="124" cy="82" r="5" fill="#fff"/>`,
  chat:
    `<rect x="50" y="36" width="100" height="68" rx="20" ${WHITE}/><polygon points="70,98 62,126 96,102" ${WHITE}/>` +
    `<circle cx="78" cy="70" r="7" ${SHADE}/><circle cx="100" cy="70" r="7" ${SHADE}/><circle cx="122" cy="70" r="7" ${SHADE}/>`,
  globe:
    `<circle cx="100" cy="78" r="46" ${WHITE}/>` +
    `<ellipse cx="100" cy="78" rx="20" ry="46" ${LINE}/>` +
    `<path d="M54 78 H146 M62 54 H138 M62 102 H138" ${LINE}/>`,
  camera:
    `<rect x="78" y="40" width="44" height="20" rx="6" ${WHITE}/><rect x="50" y="52" width="100" height="70" rx="14" ${WHITE}/>` +
    `<circle cx="100" cy="87" r="23" ${SHADE}/><circle cx="100" cy="87" r="12" fill="#fff"/>` +
    `<circle cx="134" cy="66" r="5" ${SHADE}/>`,
  tag:
    `<path d="M56 44 H106 L148 86 L108 126 L56 74 Z" ${WHITE}/>` +
    `<circle cx="76" cy="62" r="8" ${SHADE}/><path d="M92 90 L112 70" ${LINE}/>`,
  wave: [56, 80, 104]
    .map((y) => `<path d="M48 ${y} q13 -16 26 0 t26 0 t26 0 t26 0" ${WHITE_LINE} stroke-width="9"/>`)
    .join(''),
  planet:
    `<circle cx="100" cy="78" r="32" ${WHITE}/>` +
    `<ellipse cx="100" cy="78" rx="60" ry="16" transform="rotate(-18 100 78)" ${WHITE_LINE} stroke-width="7"/>` +
    `<circle cx="90" cy="68" r="7" ${SHADE}/>`,
  // A card with a magnetic stripe and a chip: prepaid cards.
  card:
    `<rect x="48" y="44" width="104" height="68" rx="10" ${WHITE}/>` +
    `<rect x="48" y="58" width="104" height="12" fill="#000" fill-opacity="0.18"/>` +
    `<rect x="62" y="82" width="22" height="16" rx="3" fill="#000" fill-opacity="0.22"/>`,
  // A shopping bag: goods bought on the member's behalf.
  bag:
    `<path d="M56 62 H144 L136 120 H64 Z" ${WHITE} stroke="#fff" stroke-width="6" stroke-linejoin="round"/>` +
    '<path d="M80 76 V58 a20 20 0 0 1 40 0 V76" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/>' +
    `<circle cx="80" cy="78" r="5" ${SHADE}/><circle cx="120" cy="78" r="5" ${SHADE}/>`,
} as const;

/**
 * Taken from the keys of EMBLEMS, so adding an emblem there widens this type by itself, and
 * removing one that KIND_EMBLEMS still names fails to compile.
 */
export type GoodsMotif = keyof typeof EMBLEMS;

/**
 * The fallback emblem for each kind of goods. As a Record over GoodsKind it must have an entry for
 * every kind, so a kind added to the catalogue fails to compile until it gets an emblem here.
 */
const KIND_EMBLEMS: Record<GoodsKind, GoodsMotif> = { top_up: 'gem', card: 'card', buy_on_behalf: 'bag' };

/**
 * Picks by motif first and by kind second, so a product still gets a picture when its motif names
 * no emblem. A card product with motif 'rocket' shows the rocket; with a motif that is not in the
 * table, such as 'Rocket', it shows the card, since the match is case-sensitive.
 */
function emblemOf(art: GoodsArt): string {
  return art.icon_motif in EMBLEMS ? EMBLEMS[art.icon_motif as GoodsMotif] : EMBLEMS[KIND_EMBLEMS[art.kind]];
}

/**
 * Builds the tile as SVG text. `name` decides the colours and the gradient id, while `art` decides
 * the emblem and the label; changing a product's label therefore leaves its colours alone, and
 * giving the picture another name may change them.
 */
export function drawGoodsTile(name: string, art: GoodsArt): string {
  const palette = paletteFor(name);
  // The same id has to appear in the gradient's definition and in the background's url(#...), or
  // the background loses its fill. It depends on the name because ids are shared across a whole
  // document: if two tiles placed inline in one page had equal ids, both would refer to the first
  // gradient.
  const id = gradientId(name);
  // Order is layering: the gradient background first, then two faint circles, then the emblem, and
  // the label last so that nothing covers it. The circles pass the tile's edges on purpose-sized
  // radii: the upper one reaches x = 168 + 56 = 224, the lower one y = 190 + 40 = 230. The label
  // is centred on x = 100 with a maximum width of 160, which spans 20 to 180 and leaves 20 units
  // free on either side.
  const body =
    `<defs>${gradient(id, palette, 'diagonal')}</defs>` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" rx="40" fill="url(#${id})"/>` +
    '<circle cx="168" cy="30" r="56" fill="#fff" fill-opacity="0.12"/>' +
    '<circle cx="24" cy="190" r="40" fill="#fff" fill-opacity="0.08"/>' +
    emblemOf(art) +
    textElement(art.icon_label, { x: 100, y: 172, size: 34, maxWidth: 160, fill: '#fff', anchor: 'middle' });
  // The canvas takes the same TILE_SIZE as the background rectangle, so the two stay equal if the
  // constant changes.
  return svgDocument(TILE_SIZE, TILE_SIZE, art.icon_label, body);
}
