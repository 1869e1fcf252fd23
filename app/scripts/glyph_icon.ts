// What the asset scripts share: sharp, and the app's own icon form.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// sharp is the content server's image library; the app has no dependency of its own on it.
export const sharp = createRequire(join(appDir, '..', 'server', 'package.json'))(
  'sharp',
) as (typeof import('sharp'))['default'];

/**
 * A rounded square in a diagonal gradient from `from` to `to`, `size` pixels
 * wide, the glyph (drawn on a 128 grid) on top in white.
 */
export function glyphIcon(size: number, cornerRadius: number, from: string, to: string, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 128 128">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect x="4" y="4" width="120" height="120" rx="${cornerRadius}" fill="url(#g)"/>
  <g fill="#fff" stroke="none">${glyph}</g>
</svg>`;
}

/** Five-pointed star of outer radius r around (cx, cy). */
export function star(cx: number, cy: number, r: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`);
  }
  return `<polygon points="${points.join(' ')}"/>`;
}
