import { createHash } from 'node:crypto';
import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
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

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** The largest picture file the import reads. */
const MAX_PICTURE_BYTES = 100 * 1024 * 1024;

/**
 * Opens a file for reading only when it is a regular file of at most `maxBytes`: opening does
 * not wait (a pipe named like a picture would hang a plain open), and what is opened is looked
 * at before anything is read. A file that cannot be opened is a BrokenFile with the reason.
 */
async function openRegular(file: string, maxBytes: number): Promise<{ fh: FileHandle; size: number }> {
  let fh: FileHandle;
  try {
    fh = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (err) {
    throw new BrokenFile(`cannot be read (${(err as { code?: string }).code ?? 'unknown error'})`);
  }
  const st = await fh.stat();
  if (!st.isFile()) {
    await fh.close();
    throw new BrokenFile('not a regular file');
  }
  if (st.size > maxBytes) {
    await fh.close();
    throw new BrokenFile(`too large: over ${Math.round(maxBytes / 1024 / 1024)} MB`);
  }
  return { fh, size: st.size };
}

/** The SHA-256 of a file, read as a stream (videos may be large). */
export async function hashFile(file: string, maxBytes: number): Promise<string> {
  const { fh } = await openRegular(file, maxBytes);
  const hash = createHash('sha256');
  for await (const chunk of fh.createReadStream()) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Reads a file's bytes and hash without looking at them: enough to see whether it was imported already. */
export async function readWithHash(file: string): Promise<{ data: Buffer; hash: string }> {
  const { fh } = await openRegular(file, MAX_PICTURE_BYTES);
  try {
    const data = await fh.readFile();
    return { data, hash: sha256(data) };
  } finally {
    await fh.close();
  }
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

/** Boxes that hold other boxes on the way to a track's samples. */
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'moof', 'traf']);
/** The largest box of the way down read whole: a `moov` or `moof` is far smaller. */
const MAX_HEADER_BOX = 64 * 1024 * 1024;

/** The samples a track's boxes hold: `stsz`/`stz2` (in `moov`) and `trun` (in a fragment's `moof`). */
function samplesIn(box: Buffer, start: number, end: number): number {
  let total = 0;
  let at = start;
  while (at + 8 <= end) {
    let size = box.readUInt32BE(at);
    const type = box.toString('latin1', at + 4, at + 8);
    let head = 8;
    if (size === 1) {
      if (at + 16 > end) break;
      size = Number(box.readBigUInt64BE(at + 8));
      head = 16;
    } else if (size === 0) size = end - at;
    if (size < head || at + size > end) break;
    if (CONTAINERS.has(type)) total += samplesIn(box, at + head, at + size);
    // A full box: version and flags, then (stsz) the sample size and the count, or (stz2) 3 reserved bytes, a field size, the count; (trun) the count.
    else if (type === 'stsz' && size >= head + 12) total += box.readUInt32BE(at + head + 8);
    else if (type === 'stz2' && size >= head + 12) total += box.readUInt32BE(at + head + 8);
    else if (type === 'trun' && size >= head + 8) total += box.readUInt32BE(at + head + 4);
    at += size;
  }
  return total;
}

/**
 * Checks that a file is a whole MP4 of at most `maxBytes` with something to play: top-level
 * boxes that fill the file exactly, starting with `ftyp`, holding `moov` and `mdat`, and a
 * track with samples. A cut-off download fails here (its last box runs past the end), so does
 * a file whose tracks hold nothing, and so does anything that is not MP4.
 */
export async function checkMp4(file: string, maxBytes: number): Promise<void> {
  const { fh, size } = await openRegular(file, maxBytes);
  try {
    const head = Buffer.alloc(16);
    const seen = new Set<string>();
    let samples = 0;
    let offset = 0;
    while (offset < size) {
      const { bytesRead } = await fh.read(head, 0, 16, offset);
      if (bytesRead < 8) throw new BrokenFile('not a whole MP4 video (cut off)');
      let boxSize = head.readUInt32BE(0);
      let headSize = 8;
      const type = head.toString('latin1', 4, 8);
      if (!/^[\x20-\x7e]{4}$/.test(type)) throw new BrokenFile('not an MP4 video');
      if (offset === 0 && type !== 'ftyp') throw new BrokenFile('not an MP4 video');
      if (boxSize === 1) {
        if (bytesRead < 16) throw new BrokenFile('not a whole MP4 video (cut off)');
        boxSize = Number(head.readBigUInt64BE(8));
        headSize = 16;
      } else if (boxSize === 0) {
        boxSize = size - offset;
      }
      if (boxSize < headSize || offset + boxSize > size) throw new BrokenFile('not a whole MP4 video (cut off)');
      if (type === 'moov' || type === 'moof') {
        if (boxSize > MAX_HEADER_BOX) throw new BrokenFile(`not a playable MP4 video (a ${type} box too large)`);
        const box = Buffer.alloc(boxSize - headSize);
        await fh.read(box, 0, box.length, offset + headSize);
        samples += samplesIn(box, 0, box.length);
      }
      seen.add(type);
      offset += boxSize;
    }
    for (const needed of ['moov', 'mdat'])
      if (!seen.has(needed)) throw new BrokenFile(`not a playable MP4 video (no ${needed})`);
    if (samples === 0) throw new BrokenFile('not a playable MP4 video (no track with samples)');
  } finally {
    await fh.close();
  }
}
