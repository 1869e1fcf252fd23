import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import sharp, { type Metadata } from 'sharp';
import { MAX_INPUT_PIXELS } from '../images/process.ts';

/** A file that cannot be imported; `message` says why, for the list the import prints. */
export class BrokenFile extends Error {}

const FORMATS: Record<string, 'jpg' | 'png' | 'gif' | 'webp'> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };

export interface CheckedPicture {
  data: Buffer;
  hash: string;
  width: number;
  height: number;
  /** The stored file's ending, from what the bytes are (not from the file's name). */
  ext: 'jpg' | 'png' | 'gif' | 'webp';
}

export const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** The SHA-256 of a file, read as a stream (videos may be large). */
export async function hashFile(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Reads a file's bytes and hash without looking at them: enough to see whether it was imported already. */
export async function readWithHash(file: string): Promise<{ data: Buffer; hash: string }> {
  const data = await readFile(file);
  return { data, hash: sha256(data) };
}

/**
 * Decodes every pixel of every frame: a truncated or damaged picture often has a readable
 * header, so the header alone proves nothing.
 */
export async function checkPicture(data: Buffer, hash: string): Promise<CheckedPicture> {
  let meta: Metadata;
  try {
    meta = await sharp(data, { animated: true, limitInputPixels: MAX_INPUT_PIXELS }).metadata();
  } catch {
    throw new BrokenFile('not a readable picture');
  }
  const ext = FORMATS[meta.format ?? ''];
  if (!ext) throw new BrokenFile(`not a JPEG, PNG, GIF or WebP picture (${meta.format ?? 'unknown'})`);
  const width = meta.width ?? 0;
  const height = meta.pageHeight ?? meta.height ?? 0;
  if (!width || !height) throw new BrokenFile('a picture without a size');
  if (width * height * (meta.pages ?? 1) > MAX_INPUT_PIXELS)
    throw new BrokenFile(`too large: over ${MAX_INPUT_PIXELS} pixels`);
  try {
    await sharp(data, { animated: true, limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning' }).stats();
  } catch (err) {
    throw new BrokenFile(`damaged picture (${(err as Error).message.split('\n')[0]})`);
  }
  return { data, hash, width, height, ext };
}

/**
 * Checks that a file is a whole MP4: top-level boxes that fill the file exactly, starting with
 * `ftyp` and holding `moov` and `mdat`. A cut-off download fails here (its last box runs past
 * the end), and so does anything that is not MP4.
 */
export async function checkMp4(file: string): Promise<void> {
  const fh = await open(file, 'r');
  try {
    const size = (await fh.stat()).size;
    const head = Buffer.alloc(16);
    const seen = new Set<string>();
    let offset = 0;
    while (offset < size) {
      const { bytesRead } = await fh.read(head, 0, 16, offset);
      if (bytesRead < 8) throw new BrokenFile('not a whole MP4 video (cut off)');
      let boxSize = head.readUInt32BE(0);
      const type = head.toString('latin1', 4, 8);
      if (!/^[\x20-\x7e]{4}$/.test(type)) throw new BrokenFile('not an MP4 video');
      if (offset === 0 && type !== 'ftyp') throw new BrokenFile('not an MP4 video');
      if (boxSize === 1) {
        if (bytesRead < 16) throw new BrokenFile('not a whole MP4 video (cut off)');
        boxSize = Number(head.readBigUInt64BE(8));
      } else if (boxSize === 0) {
        boxSize = size - offset;
      }
      if (boxSize < 8 || offset + boxSize > size) throw new BrokenFile('not a whole MP4 video (cut off)');
      seen.add(type);
      offset += boxSize;
    }
    for (const needed of ['moov', 'mdat'])
      if (!seen.has(needed)) throw new BrokenFile(`not a playable MP4 video (no ${needed})`);
  } finally {
    await fh.close();
  }
}
