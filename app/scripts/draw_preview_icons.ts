// Draws the mock home screen's twelve app icons (the detail page's home-screen
// preview) into public/assets/images/<icon>.png; the committed files come from here.
// Run from app/: npx tsx scripts/draw_preview_icons.ts
//
// Each is our own simple glyph on a coloured rounded square, not the app's
// logo. Drawn at 192 px: the icon is 120 design units (about 62 px on a
// 390 px wide phone, 187 device pixels at scale 3).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appDir, glyphIcon, sharp, star } from './glyph_icon.ts';
import { mockApps, type MockApp } from '../src/pages/single/detail_page/mock_apps.ts';

const outDir = join(appDir, 'public', 'assets', 'images');

const size = 192;

function icon(from: string, to: string, glyph: string): string {
  return glyphIcon(size, 28, from, to, glyph);
}

/** A regular polygon of `corners` corners and radius r around (64, 64), the first corner at `startDeg`. */
function polygon(corners: number, r: number, startDeg: number): string {
  const points = Array.from({ length: corners }, (_, i) => {
    const angle = ((startDeg + (360 * i) / corners) * Math.PI) / 180;
    return `${(64 + r * Math.cos(angle)).toFixed(1)},${(64 + r * Math.sin(angle)).toFixed(1)}`;
  });
  return `<polygon points="${points.join(' ')}"/>`;
}

const glyphs: Record<MockApp['icon'], string> = {
  // A house.
  airbnb: icon('#FF8A80', '#E53935', '<path d="M64 30L26 62h12v36h20V76h12v22h20V62h12z"/>'),
  // A hexagon with a hexagonal hole.
  bumble: icon('#FFE082', '#FFA000', `${polygon(6, 36, 30)}<g fill="#FFA000">${polygon(6, 16, 30)}</g>`),
  // A coin.
  cash_app: icon(
    '#A5D6A7',
    '#2E7D32',
    '<circle cx="64" cy="64" r="34"/><circle cx="64" cy="64" r="24" fill="#2E7D32"/><rect x="58" y="48" width="12" height="32" rx="4"/>',
  ),
  // A speech bubble with three dots.
  discord: icon(
    '#9FA8DA',
    '#3949AB',
    `<path d="M30 38h68a8 8 0 0 1 8 8v32a8 8 0 0 1-8 8H58L40 100V86H30a8 8 0 0 1-8-8V46a8 8 0 0 1 8-8z"/>
     <g fill="#3949AB"><circle cx="46" cy="62" r="6"/><circle cx="64" cy="62" r="6"/><circle cx="82" cy="62" r="6"/></g>`,
  ),
  // Two people.
  facebook: icon(
    '#90CAF9',
    '#1565C0',
    `<circle cx="50" cy="50" r="14"/><path d="M24 96a26 24 0 0 1 52 0z"/>
     <circle cx="82" cy="54" r="11" opacity="0.8"/><path d="M66 96a18 20 0 0 1 40 0z" opacity="0.8"/>`,
  ),
  // A five-pointed star.
  instagram: icon('#F48FB1', '#8E24AA', star(64, 66, 38)),
  // A grid of four tiles, one filled.
  paper_io: icon(
    '#80DEEA',
    '#00838F',
    `<rect x="30" y="30" width="30" height="30" rx="5"/><rect x="68" y="30" width="30" height="30" rx="5" opacity="0.55"/>
     <rect x="30" y="68" width="30" height="30" rx="5" opacity="0.55"/><rect x="68" y="68" width="30" height="30" rx="5" opacity="0.55"/>`,
  ),
  // A price tag.
  poshmark: icon(
    '#CE93D8',
    '#6A1B9A',
    '<path fill-rule="evenodd" d="M66 26h32a4 4 0 0 1 4 4v32L60 104 24 68zM86 36a6 6 0 1 0 0.01 0z"/>',
  ),
  // An arrow going up.
  rise_up: icon('#FFCC80', '#EF6C00', '<path d="M64 24l32 36H76v40H52V60H32z"/>'),
  // A play button.
  roku: icon('#B39DDB', '#4527A0', '<path d="M48 34l44 30-44 30z"/>'),
  // A heart.
  tinder: icon('#FFAB91', '#D84315', '<path d="M64 100L30 66a20 20 0 0 1 34-26 20 20 0 0 1 34 26z"/>'),
  // Three lines of a message.
  twitter: icon(
    '#81D4FA',
    '#0277BD',
    '<rect x="28" y="38" width="72" height="12" rx="6"/><rect x="28" y="58" width="56" height="12" rx="6"/><rect x="28" y="78" width="40" height="12" rx="6"/>',
  ),
};

mkdirSync(outDir, { recursive: true });
for (const app of mockApps) {
  const png = await sharp(Buffer.from(glyphs[app.icon])).png({ compressionLevel: 9, palette: true }).toBuffer();
  writeFileSync(join(outDir, `${app.icon}.png`), png);
  console.log(`${app.icon}.png ${png.length} bytes`);
}
