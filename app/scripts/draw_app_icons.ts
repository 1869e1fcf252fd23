// Draws the app's icons for browsers and installs from our own drawings
// (public/favicon.svg, and icons/maskable.svg with the full-bleed background
// a maskable icon needs); the committed PNG and ICO files come from here.
// Run from app/: npx tsx scripts/draw_app_icons.ts
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { appDir, sharp } from './glyph_icon.ts';

const publicDir = join(appDir, 'public');
const icon = readFileSync(join(publicDir, 'favicon.svg'));
const maskable = readFileSync(join(appDir, 'icons', 'maskable.svg'));

async function png(svg: Buffer, size: number): Promise<Buffer> {
  return sharp(svg, { density: (72 * size) / 512 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** An ICO file holding PNG images, which every current browser reads. */
function ico(images: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.data)]);
}

mkdirSync(join(publicDir, 'icons'), { recursive: true });
writeFileSync(join(publicDir, 'icons', 'icon-192.png'), await png(icon, 192));
writeFileSync(join(publicDir, 'icons', 'icon-512.png'), await png(icon, 512));
writeFileSync(join(publicDir, 'icons', 'maskable-512.png'), await png(maskable, 512));
// iOS rounds the corners itself and shows transparency as black: the full-bleed drawing.
writeFileSync(join(publicDir, 'apple-touch-icon.png'), await png(maskable, 180));
const small = await Promise.all([16, 32, 48].map(async (size) => ({ size, data: await png(icon, size) })));
writeFileSync(join(publicDir, 'favicon.ico'), ico(small));
