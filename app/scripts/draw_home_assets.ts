// Draws the home page's shortcut icons and original tiles into
// public/assets/images/home/ (the committed files come from here).
// Run from app/: npx tsx scripts/draw_home_assets.ts
//
// Sizes: icons are drawn at 80 design units (about 42 px on a phone, 125
// device pixels at scale 3), the original tiles at a third of the screen
// width and 1.78 : 1; each file is made for scale 3 and no larger.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appDir, glyphIcon, sharp, star } from './glyph_icon.ts';

const outDir = join(appDir, 'public', 'assets', 'images', 'home');

const iconSize = 128;
const tile = { width: 384, height: 216 };

function icon(from: string, to: string, glyph: string): string {
  return glyphIcon(iconSize, 34, from, to, glyph);
}

const icons: Record<string, string> = {
  // 今日优选: a star with a small sparkle.
  'jryx.png': icon(
    '#FFB347',
    '#FF5722',
    `${star(60, 68, 34)}<path d="M96 26l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" opacity="0.9"/>`,
  ),
  // 潮图: a lightning bolt.
  'ct.png': icon('#8E7CFF', '#3F51B5', '<path d="M72 18L36 72h24l-8 38 40-58H66z"/>'),
  // 人气专区: a flame.
  'yc.png': icon(
    '#FF7AA2',
    '#E91E63',
    `<path d="M64 18c4 18 26 28 26 54a26 26 0 0 1-52 0c0-12 6-20 12-26 0 10 4 16 10 18-4-16 2-32 4-46z"/>
     <path d="M64 74c6 6 12 10 12 18a12 12 0 0 1-24 0c0-6 4-10 6-12 0 4 2 6 4 6 0-4 0-8 2-12z" fill="#E91E63" opacity="0.55"/>`,
  ),
  // 套图: a stack of pictures.
  'zttt.png': icon(
    '#4DD0C4',
    '#009688',
    `<rect x="40" y="26" width="58" height="58" rx="8" opacity="0.55"/>
     <rect x="30" y="38" width="62" height="62" rx="9"/>
     <circle cx="48" cy="56" r="7" fill="#009688"/>
     <path d="M36 94l20-22 12 12 8-8 12 18z" fill="#009688"/>`,
  ),
};

function tileSvg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${tile.width}" height="${tile.height}" viewBox="0 0 384 216">${body}</svg>`;
}

/** A round face: a head and shoulders in a circle. */
function avatar(cx: number, cy: number, r: number, bg: string, fg: string): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${bg}"/>
  <clipPath id="c${cx}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>
  <g clip-path="url(#c${cx})" fill="${fg}">
    <circle cx="${cx}" cy="${cy - r * 0.18}" r="${r * 0.36}"/>
    <ellipse cx="${cx}" cy="${cy + r * 0.85}" rx="${r * 0.7}" ry="${r * 0.55}"/>
  </g>`;
}

/** A smiling face; `wink` closes the right eye. */
function smiley(cx: number, cy: number, r: number, wink: boolean): string {
  const eye = r * 0.32;
  const rightEye = wink
    ? `<path d="M${cx + eye - 8} ${cy - eye} h16" stroke="#5D4037" stroke-width="5" stroke-linecap="round"/>`
    : `<circle cx="${cx + eye}" cy="${cy - eye}" r="${r * 0.11}" fill="#5D4037"/>`;
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFD54F" stroke="#F9A825" stroke-width="4"/>
  <circle cx="${cx - eye}" cy="${cy - eye}" r="${r * 0.11}" fill="#5D4037"/>${rightEye}
  <path d="M${cx - r * 0.5} ${cy + r * 0.15} Q${cx} ${cy + r * 0.75} ${cx + r * 0.5} ${cy + r * 0.15}" fill="none" stroke="#5D4037" stroke-width="5" stroke-linecap="round"/>`;
}

const tiles: Record<string, string> = {
  // 头像: a row of round portraits.
  'tx.jpg': tileSvg(`
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7FB2FF"/><stop offset="1" stop-color="#B388FF"/></linearGradient></defs>
  <rect width="384" height="216" fill="url(#bg)"/>
  ${avatar(80, 120, 54, '#FFE0B2', '#8D6E63')}
  ${avatar(192, 96, 64, '#C8E6C9', '#455A64')}
  ${avatar(304, 124, 50, '#F8BBD0', '#6D4C41')}`),
  // 表情包: smiling faces on a warm background.
  'bq.jpg': tileSvg(`
  <rect width="384" height="216" fill="#FF8A65"/>
  <circle cx="40" cy="30" r="70" fill="#FFAB91" opacity="0.6"/>
  <circle cx="350" cy="200" r="90" fill="#FF7043" opacity="0.6"/>
  ${smiley(96, 112, 56, false)}
  ${smiley(214, 96, 44, true)}
  ${smiley(310, 126, 50, false)}`),
  // 朋友圈: a landscape as a cover picture.
  'pyq.jpg': tileSvg(`
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4FC3F7"/><stop offset="1" stop-color="#FFE0B2"/></linearGradient></defs>
  <rect width="384" height="216" fill="url(#sky)"/>
  <circle cx="292" cy="70" r="30" fill="#FFF59D"/>
  <path d="M0 170 L90 80 L150 140 L220 60 L330 170 L384 130 L384 216 L0 216z" fill="#43A047"/>
  <path d="M0 190 L120 130 L210 180 L300 140 L384 175 L384 216 L0 216z" fill="#2E7D32"/>
  <path d="M60 60 q10 -10 20 0 q10 -8 18 2 h-38z M150 40 q8 -8 16 0 q8 -6 14 2 h-30z" fill="#fff" opacity="0.85"/>`),
};

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  for (const [name, svg] of Object.entries(icons)) {
    const png = await sharp(Buffer.from(svg)).png({ palette: true, quality: 90, compressionLevel: 9 }).toBuffer();
    writeFileSync(join(outDir, name), png);
    console.log(`${name}  ${png.length} bytes`);
  }
  for (const [name, svg] of Object.entries(tiles)) {
    const jpg = await sharp(Buffer.from(svg)).jpeg({ quality: 78, mozjpeg: true }).toBuffer();
    writeFileSync(join(outDir, name), jpg);
    console.log(`${name}  ${jpg.length} bytes`);
  }
}

void main();
