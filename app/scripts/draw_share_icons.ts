// Draws the share sheet's Moments icon into public/assets/images/pyq_icon.png;
// the committed file comes from here. Run from app/: npx tsx scripts/draw_share_icons.ts
//
// Our own glyph, not WeChat's logo: a white camera aperture of six blades on
// a warm round badge, drawn at 144 px like wx.png beside it in the sheet.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appDir, glyphIcon, sharp } from './glyph_icon.ts';

const size = 144;
// The cuts take the badge's middle colour, so they read as gaps in the disc.
const badge = { from: '#FFB74D', to: '#F4511E', middle: '#FA8436' };

/**
 * A white disc of radius r around (64, 64), cut into six blades by lines in
 * `cut` that run from each corner of a hexagonal opening of radius hole along
 * its next edge out to the rim.
 */
function aperture(r: number, hole: number, cut: string): string {
  const corner = (i: number) => {
    const angle = ((30 + 60 * i) * Math.PI) / 180;
    return [hole * Math.cos(angle), hole * Math.sin(angle)] as const;
  };
  const lines = Array.from({ length: 6 }, (_, i) => {
    const [px, py] = corner(i);
    const [nx, ny] = corner(i + 1);
    const [dx, dy] = [(nx - px) / hole, (ny - py) / hole];
    // How far along the edge's direction the rim lies: |p + t d| = r.
    const along = px * dx + py * dy;
    const t = -along + Math.sqrt(along * along - hole * hole + r * r);
    const f = (v: number) => (64 + v).toFixed(1);
    return `<line x1="${f(px)}" y1="${f(py)}" x2="${f(px + t * dx)}" y2="${f(py + t * dy)}"/>`;
  });
  const opening = Array.from({ length: 6 }, (_, i) =>
    corner(i)
      .map((v) => (64 + v).toFixed(1))
      .join(','),
  ).join(' ');
  return `<circle cx="64" cy="64" r="${r}"/>
  <polygon points="${opening}" fill="${cut}"/>
  <g stroke="${cut}" stroke-width="4" stroke-linecap="round">${lines.join('')}</g>`;
}

const svg = glyphIcon(size, 60, badge.from, badge.to, aperture(38, 13, badge.middle));
const png = await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toBuffer();
writeFileSync(join(appDir, 'public', 'assets', 'images', 'pyq_icon.png'), png);
console.log(`pyq_icon.png ${png.length} bytes`);
