import sharp from 'sharp';

/**
 * The image store's processing parameter, e.g. "image/resize,m_fill,h_100,w_100/format,png".
 * Semantics follow the public image-processing service the app's suffixes come from:
 * lfit = largest that fits the box, mfit = smallest that covers it, fill = mfit then a
 * centred crop to exactly the box, pad = lfit on a coloured box, fixed = stretched.
 * With only one side given, lfit/mfit/fixed take the other from the picture's ratio and
 * fill/pad use a square. limit_1 (the default) never enlarges: when the result would be
 * larger than the original, the original size is kept.
 */
type ResizeMode = 'lfit' | 'mfit' | 'fill' | 'pad' | 'fixed';
export type OutputFormat = 'jpg' | 'png' | 'webp' | 'gif';

interface ResizeOp {
  m: ResizeMode;
  w?: number;
  h?: number;
  l?: number;
  s?: number;
  limit: 0 | 1;
  color: string;
}

export interface ProcessPlan {
  resize?: ResizeOp;
  format?: OutputFormat;
}

const MAX_SIDE = 4096;
const MODES: readonly ResizeMode[] = ['lfit', 'mfit', 'fill', 'pad', 'fixed'];
const FORMATS: Record<string, OutputFormat> = { jpg: 'jpg', jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

export class ProcessError extends Error {}

/** Sources larger than this are not decoded at all (width × height × frames). */
export const MAX_INPUT_PIXELS = 50_000_000;
/**
 * An enlarged picture (limit_0 with a box larger than the original) may have at most this many
 * pixels per frame: a full phone screen (1440 × 2560) from a smaller picture, not a poster.
 */
const MAX_UPSCALE_PIXELS = 2048 * 2048;

function side(key: string, value: string): number {
  if (!/^\d{1,5}$/.test(value)) throw new ProcessError(`invalid ${key}`);
  const n = Number(value);
  if (n < 1 || n > MAX_SIDE) throw new ProcessError(`${key} out of range 1-${MAX_SIDE}`);
  return n;
}

function parseResize(params: string[]): ResizeOp {
  const op: ResizeOp = { m: 'lfit', limit: 1, color: 'FFFFFF' };
  const seen = new Set<string>();
  for (const p of params) {
    const m = /^([a-z]+)_(.+)$/.exec(p);
    if (!m) throw new ProcessError(`invalid resize parameter`);
    const [, key, value] = m;
    if (seen.has(key)) throw new ProcessError(`duplicate ${key}`);
    seen.add(key);
    switch (key) {
      case 'm':
        if (!MODES.includes(value as ResizeMode)) throw new ProcessError('invalid m');
        op.m = value as ResizeMode;
        break;
      case 'w':
      case 'h':
      case 'l':
      case 's':
        op[key] = side(key, value);
        break;
      case 'limit':
        if (value !== '0' && value !== '1') throw new ProcessError('invalid limit');
        op.limit = value === '0' ? 0 : 1;
        break;
      case 'color':
        if (!/^[0-9A-Fa-f]{6}$/.test(value)) throw new ProcessError('invalid color');
        op.color = value.toUpperCase();
        break;
      default:
        throw new ProcessError(`unknown resize parameter ${key}`);
    }
  }
  if (op.w === undefined && op.h === undefined && op.l === undefined && op.s === undefined) {
    throw new ProcessError('resize needs w, h, l or s');
  }
  return op;
}

export function parseProcess(text: string): ProcessPlan {
  if (text.length > 200 || !text.startsWith('image/')) throw new ProcessError('unsupported process');
  const plan: ProcessPlan = {};
  const actions = text.slice('image/'.length).split('/');
  for (const action of actions) {
    const [name, ...params] = action.split(',');
    if (name === 'resize') {
      if (plan.resize) throw new ProcessError('duplicate resize');
      plan.resize = parseResize(params);
    } else if (name === 'format') {
      if (plan.format || params.length !== 1 || !FORMATS[params[0]]) throw new ProcessError('invalid format');
      plan.format = FORMATS[params[0]];
    } else {
      throw new ProcessError(`unknown action ${name || '(empty)'}`);
    }
  }
  return plan;
}

/** A stable text form of a plan, used as the variant cache key. */
export function planKey(plan: ProcessPlan): string {
  const r = plan.resize;
  const resize = r
    ? `m=${r.m};w=${r.w ?? ''};h=${r.h ?? ''};l=${r.l ?? ''};s=${r.s ?? ''};limit=${r.limit};color=${r.color}`
    : '';
  return `${resize}|${plan.format ?? ''}`;
}

interface ResizeResult {
  /** The scaled size before any crop or pad. */
  scaled: { width: number; height: number };
  /** The final canvas: equals scaled except for fill (crop) and pad (padding). */
  canvas: { width: number; height: number };
}

/** Pixel sizes a resize gives on a source of srcW × srcH, or null when the original size is kept. */
function planResize(srcW: number, srcH: number, op: ResizeOp): ResizeResult | null {
  let bw: number;
  let bh: number;
  const squareWhenOne = op.m === 'fill' || op.m === 'pad';
  if (op.w !== undefined || op.h !== undefined) {
    if (op.w !== undefined && op.h !== undefined) {
      bw = op.w;
      bh = op.h;
    } else if (squareWhenOne) {
      bw = bh = (op.w ?? op.h)!;
    } else if (op.w !== undefined) {
      bw = op.w;
      bh = (srcH * op.w) / srcW;
    } else {
      bh = op.h!;
      bw = (srcW * op.h!) / srcH;
    }
  } else {
    // l is the target of the picture's longer side, s of its shorter side.
    const landscape = srcW >= srcH;
    if (op.l !== undefined && op.s !== undefined) {
      bw = landscape ? op.l : op.s;
      bh = landscape ? op.s : op.l;
    } else if (squareWhenOne) {
      bw = bh = (op.l ?? op.s)!;
    } else {
      const k = op.l !== undefined ? op.l / Math.max(srcW, srcH) : op.s! / Math.min(srcW, srcH);
      bw = srcW * k;
      bh = srcH * k;
    }
  }

  let scaled: { width: number; height: number };
  let canvas: { width: number; height: number };
  let scale: number;
  if (op.m === 'fixed') {
    scaled = canvas = { width: Math.round(bw), height: Math.round(bh) };
    scale = Math.max(bw / srcW, bh / srcH);
  } else {
    scale = op.m === 'lfit' || op.m === 'pad' ? Math.min(bw / srcW, bh / srcH) : Math.max(bw / srcW, bh / srcH);
    scaled = { width: Math.max(1, Math.round(srcW * scale)), height: Math.max(1, Math.round(srcH * scale)) };
    canvas = op.m === 'fill' || op.m === 'pad' ? { width: Math.round(bw), height: Math.round(bh) } : scaled;
  }
  if (op.limit === 1 && scale > 1) return null;
  return { scaled, canvas };
}

export interface SourceInfo {
  width: number;
  height: number;
  format: OutputFormat;
  animated: boolean;
  frames: number;
}

export async function readSource(buf: Buffer): Promise<SourceInfo> {
  const meta = await sharp(buf, { animated: true, limitInputPixels: MAX_INPUT_PIXELS }).metadata();
  const pages = meta.pages ?? 1;
  const height = meta.pageHeight ?? meta.height ?? 1;
  const format = meta.format === 'jpeg' ? 'jpg' : (FORMATS[meta.format ?? ''] ?? 'jpg');
  const width = meta.width ?? 1;
  if (width * height * pages > MAX_INPUT_PIXELS) throw new ProcessError('source picture too large');
  return { width, height, format, animated: pages > 1, frames: pages };
}

/**
 * Refuses a plan whose result is too big to make: more than `maxOutputPixels` in all (width ×
 * height × frames, counting the larger of the scaled picture and its canvas), or an enlargement
 * past MAX_UPSCALE_PIXELS per frame.
 */
export function checkOutputSize(src: SourceInfo, plan: ProcessPlan, maxOutputPixels: number): void {
  const format = plan.format ?? src.format;
  const frames = src.animated && format === 'gif' ? src.frames : 1;
  const r = plan.resize ? planResize(src.width, src.height, plan.resize) : null;
  const scaled = r ? r.scaled.width * r.scaled.height : src.width * src.height;
  const canvas = r ? r.canvas.width * r.canvas.height : scaled;
  if (scaled > src.width * src.height && scaled > MAX_UPSCALE_PIXELS) {
    throw new ProcessError(`enlargement too large: at most ${MAX_UPSCALE_PIXELS} pixels`);
  }
  const total = Math.max(scaled, canvas) * frames;
  if (total > maxOutputPixels) throw new ProcessError(`result too large: at most ${maxOutputPixels} pixels`);
}

/** Applies a plan; answers the bytes and the output format. */
export async function applyPlan(
  buf: Buffer,
  src: SourceInfo,
  plan: ProcessPlan,
): Promise<{ data: Buffer; format: OutputFormat }> {
  const format = plan.format ?? src.format;
  // A still output of an animated picture is its first frame.
  const animated = src.animated && format === 'gif';
  let img = sharp(buf, { animated, limitInputPixels: MAX_INPUT_PIXELS });
  const r = plan.resize ? planResize(src.width, src.height, plan.resize) : null;
  if (plan.resize && r) {
    const op = plan.resize;
    if (op.m === 'fill') {
      img = img.resize(r.canvas.width, r.canvas.height, { fit: 'cover', position: 'centre' });
    } else if (op.m === 'pad') {
      img = img.resize(r.canvas.width, r.canvas.height, { fit: 'contain', background: `#${op.color}` });
    } else {
      img = img.resize(r.scaled.width, r.scaled.height, { fit: 'fill' });
    }
  }
  switch (format) {
    case 'png':
      img = img.png();
      break;
    case 'webp':
      img = img.webp({ quality: 80 });
      break;
    case 'gif':
      img = img.gif();
      break;
    default:
      img = img.flatten({ background: '#ffffff' }).jpeg({ quality: 85 });
  }
  return { data: await img.toBuffer(), format };
}

export const CONTENT_TYPES: Record<OutputFormat, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};
