/*
 * Turns a DrawSpec into encoded picture bytes by writing SVG text and letting sharp rasterise it.
 * drawImage takes the hue and a list of shapes from a Random seeded by the spec, once per picture,
 * so the frames of a GIF share the same shapes. svgFrame then lays out one frame, and only its
 * phase moves the shapes. The order of calls on the Random is part of the result: adding, dropping
 * or moving one changes what existing seeds draw.
 */
import sharp from 'sharp';
import { Random } from '../seed/random.ts';

/** How a seeded original is drawn; stored with the image row so the file can be drawn on demand. */
export interface DrawSpec {
  w: number;
  h: number;
  /** Drives hue and shapes. */
  seed: number;
  /** The number printed on the picture, so screenshots tell pictures apart. */
  n: number;
  format: 'jpg' | 'png' | 'gif';
  /** Animation frames for a GIF (at least 2). */
  frames?: number;
}

// Seven-segment digits drawn as paths, so no font has to be installed to print a number.
const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abdeg',
  '3': 'abcdg',
  '4': 'bcfg',
  '5': 'acdfg',
  '6': 'acdefg',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

/**
 * Here x, y is the digit's top left corner and size its height. Bars meet end to end: at size 100
 * the bar is 12 thick, f and b run from 12 to 44, g from 44 to 56, e and c from 56 to 88. A
 * character without an entry in SEGMENTS draws nothing.
 */
function digitRects(d: string, x: number, y: number, size: number): string {
  const w = size * 0.56;
  const t = size * 0.12;
  const half = size / 2;
  const seg: Record<string, [number, number, number, number]> = {
    a: [x + t, y, w - 2 * t, t],
    b: [x + w - t, y + t, t, half - 1.5 * t],
    c: [x + w - t, y + half + 0.5 * t, t, half - 1.5 * t],
    d: [x + t, y + size - t, w - 2 * t, t],
    e: [x, y + half + 0.5 * t, t, half - 1.5 * t],
    f: [x, y + t, t, half - 1.5 * t],
    g: [x + t, y + half - t / 2, w - 2 * t, t],
  };
  return [...(SEGMENTS[d] ?? '')]
    .map((s) => {
      const [rx, ry, rw, rh] = seg[s];
      return `<rect x="${rx.toFixed(1)}" y="${ry.toFixed(1)}" width="${rw.toFixed(1)}" height="${rh.toFixed(1)}" rx="${(t / 3).toFixed(1)}"/>`;
    })
    .join('');
}

/**
 * Centred across the picture, with its middle at 72% of the height. For 12 on 1000 × 500, size is
 * 80, the text 2 × 44.8 + 14.4 = 104 wide and the badge 160 × 120, placed at 420, 300.
 */
function numberBadge(n: number, w: number, h: number): string {
  const text = String(n);
  const size = Math.round(Math.min(w, h) * 0.16);
  const gap = size * 0.18;
  const digitW = size * 0.56;
  const textW = text.length * digitW + (text.length - 1) * gap;
  const padX = size * 0.35;
  const padY = size * 0.25;
  const bw = textW + 2 * padX;
  const bh = size + 2 * padY;
  const bx = (w - bw) / 2;
  const by = h * 0.72 - bh / 2;
  let digits = '';
  for (let i = 0; i < text.length; i++) {
    digits += digitRects(text[i], bx + padX + i * (digitW + gap), by + padY, size);
  }
  return `<rect x="${bx.toFixed(1)}" y="${by.toFixed(1)}" width="${bw.toFixed(1)}" height="${bh.toFixed(1)}" rx="${(bh / 2).toFixed(1)}" fill="rgba(0,0,0,0.45)"/><g fill="#ffffff">${digits}</g>`;
}

interface Shape {
  kind: 'circle' | 'square' | 'triangle' | 'ring' | 'star';
  x: number;
  y: number;
  r: number;
  hue: number;
  alpha: number;
  /**
   * Turns per loop, signed for direction; it has to be whole, or the last frame would jump back to
   * the first.
   */
  spin: number;
}

/**
 * Phase runs from 0 up to, but not including, 1. Sway and rotation are both back at their start at
 * phase 1, which makes the animation loop without a jump.
 */
function shapeSvg(s: Shape, phase: number): string {
  const fill = `hsla(${s.hue},85%,70%,${s.alpha.toFixed(2)})`;
  const angle = (s.spin * phase * 360) % 360;
  const dx = Math.sin(phase * Math.PI * 2) * s.r * 0.25;
  const cx = s.x + dx;
  // Rotates about the swayed centre; without that point SVG would turn the shape around the
  // picture's corner. Circle and ring leave it out, as turning them shows nothing.
  const tr = `transform="rotate(${angle.toFixed(1)} ${cx.toFixed(1)} ${s.y.toFixed(1)})"`;
  switch (s.kind) {
    case 'circle':
      return `<circle cx="${cx.toFixed(1)}" cy="${s.y.toFixed(1)}" r="${s.r.toFixed(1)}" fill="${fill}"/>`;
    case 'ring':
      return `<circle cx="${cx.toFixed(1)}" cy="${s.y.toFixed(1)}" r="${s.r.toFixed(1)}" fill="none" stroke="${fill}" stroke-width="${(s.r * 0.25).toFixed(1)}"/>`;
    case 'square':
      return `<rect x="${(cx - s.r).toFixed(1)}" y="${(s.y - s.r).toFixed(1)}" width="${(2 * s.r).toFixed(1)}" height="${(2 * s.r).toFixed(1)}" rx="${(s.r * 0.2).toFixed(1)}" fill="${fill}" ${tr}/>`;
    case 'triangle': {
      const pts = [0, 1, 2].map((i) => {
        // SVG's y axis points down, so starting at -90° puts the first corner at the top.
        const a = (i * 2 * Math.PI) / 3 - Math.PI / 2;
        return `${(cx + s.r * Math.cos(a)).toFixed(1)},${(s.y + s.r * Math.sin(a)).toFixed(1)}`;
      });
      return `<polygon points="${pts.join(' ')}" fill="${fill}" ${tr}/>`;
    }
    case 'star': {
      const pts: string[] = [];
      for (let i = 0; i < 10; i++) {
        const a = (i * Math.PI) / 5 - Math.PI / 2;
        const rr = i % 2 === 0 ? s.r : s.r * 0.45;
        pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(s.y + rr * Math.sin(a)).toFixed(1)}`);
      }
      return `<polygon points="${pts.join(' ')}" fill="${fill}" ${tr}/>`;
    }
  }
}

function svgFrame(spec: DrawSpec, shapes: Shape[], hue: number, phase: number): Buffer {
  const { w, h } = spec;
  // The modulo wraps the sum round the colour wheel: hue 350 with seed 90 gives 350 + 40 + 10 =
  // 400, so 40.
  const hue2 = (hue + 40 + (spec.seed % 80)) % 360;
  const body = shapes.map((s) => shapeSvg(s, phase)).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},65%,52%)"/><stop offset="1" stop-color="hsl(${hue2},70%,22%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#bg)"/>${body}${numberBadge(spec.n, w, h)}</svg>`;
  return Buffer.from(svg);
}

/** Draws a seeded original: a gradient in the seed's hue, a few shapes and the picture's number. */
export async function drawImage(spec: DrawSpec): Promise<Buffer> {
  const rnd = new Random(spec.seed * 2654435761);
  const hue = rnd.int(0, 359);
  const kinds: Shape['kind'][] = ['circle', 'square', 'triangle', 'ring', 'star'];
  const shapes: Shape[] = [];
  const count = rnd.int(3, 6);
  const unit = Math.min(spec.w, spec.h);
  for (let i = 0; i < count; i++) {
    // Properties are evaluated in written order, so reordering these lines also reorders the
    // random draws. Centres stay in the upper 60%, above the middle of the badge.
    shapes.push({
      kind: rnd.pick(kinds),
      x: rnd.int(0, spec.w),
      y: rnd.int(0, Math.round(spec.h * 0.6)),
      r: unit * (0.08 + rnd.next() * 0.22),
      hue: (hue + 120 + rnd.int(0, 120)) % 360,
      alpha: 0.35 + rnd.next() * 0.5,
      spin: rnd.chance(0.5) ? 1 : -1,
    });
  }

  if (spec.format === 'gif') {
    // Frame i gets phase i / frames, so 6 frames stop at 5/6; a frame at phase 1 would repeat the
    // first.
    const frames = Math.max(2, spec.frames ?? 6);
    // Frames render concurrently, but Promise.all returns them in index order, which the animation
    // relies on.
    const pngs = await Promise.all(
      Array.from({ length: frames }, (_, i) =>
        sharp(svgFrame(spec, shapes, hue, i / frames))
          .png()
          .toBuffer(),
      ),
    );
    return sharp(pngs, { join: { animated: true } })
      .gif({ loop: 0, delay: Array.from({ length: frames }, () => 160) })
      .toBuffer();
  }
  const img = sharp(svgFrame(spec, shapes, hue, 0));
  return spec.format === 'png' ? img.png().toBuffer() : img.jpeg({ quality: 82, mozjpeg: false }).toBuffer();
}
