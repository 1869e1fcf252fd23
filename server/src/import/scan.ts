import type { Dirent } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';

/** The folder of live wallpapers and the folder of albums; every other top folder is a main category. */
const LIVE_FOLDER = '动态';
const ALBUM_FOLDER = '专辑';
const PICTURE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp']);
/** The longest category, album or live wallpaper type name: what the protocol takes as a `typeName`. */
const MAX_FOLDER_NAME = 50;

export interface PictureEntry {
  /** Path relative to the imported folder, for what the import prints. */
  rel: string;
  file: string;
  /** The picture's name: its file's base name. */
  name: string;
}

export interface FolderPlan {
  categories: { main: string; sub: string; pictures: PictureEntry[] }[];
  albums: { name: string; pictures: PictureEntry[] }[];
  live: { type: string; videos: (PictureEntry & { cover: string })[] }[];
  /** Entries the import cannot use, with why. */
  misplaced: { rel: string; reason: string }[];
}

/** One usable entry of a folder: a folder, or a regular file (maybe through a link that stays inside the imported folder). */
interface Entry {
  name: string;
  path: string;
  kind: 'folder' | 'file';
}

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const baseName = (name: string) => name.slice(0, name.length - extname(name).length);
const hidden = (name: string) => name.startsWith('.');
const utf8 = new TextDecoder('utf-8', { fatal: true });
const errorCode = (err: unknown) => (err as { code?: string })?.code ?? 'unknown error';

/**
 * Reads the layout of an operator's folder: `<main>/<sub>/<picture>`, `动态/<type>/<video>.mp4`
 * with `<video>.jpg` beside it, and `专辑/<album>/<picture>`. Files are taken in name order.
 *
 * Nothing in the folder can stop or hang the scan: an entry it cannot use is listed with why
 * and left out — a name that is not UTF-8, a folder that cannot be read, anything that is not
 * a folder or a regular file (a pipe, a device), a link that leads nowhere, round in a loop, to
 * a folder, or out of the imported folder (a link to a file inside it is followed), and a
 * folder whose name is longer than the protocol takes.
 */
export async function scanFolder(folder: string): Promise<FolderPlan> {
  const plan: FolderPlan = { categories: [], albums: [], live: [], misplaced: [] };
  const root = await realpath(folder);
  const skip = (path: string, reason: string) => plan.misplaced.push({ rel: relative(root, path), reason });

  /** The usable entries of `dir`, in name order; the others are listed as skipped. */
  async function entries(dir: string): Promise<Entry[]> {
    let found: Dirent<Buffer>[];
    try {
      found = await readdir(dir, { withFileTypes: true, encoding: 'buffer' });
    } catch (err) {
      skip(dir, `a folder that cannot be read (${errorCode(err)})`);
      return [];
    }
    const out: Entry[] = [];
    for (const e of found) {
      let name: string;
      try {
        name = utf8.decode(e.name);
      } catch {
        skip(join(dir, e.name.toString('latin1')), 'a name that is not UTF-8');
        continue;
      }
      if (hidden(name)) continue;
      const path = join(dir, name);
      if (e.isDirectory()) out.push({ name, path, kind: 'folder' });
      else if (e.isFile()) out.push({ name, path, kind: 'file' });
      else if (e.isSymbolicLink()) {
        const kind = await linkTarget(path);
        if (kind) out.push({ name, path, kind });
      } else skip(path, 'not a regular file');
    }
    return out.sort((a, b) => byName(a.name, b.name));
  }

  /** Follows a link only to a regular file inside the imported folder. */
  async function linkTarget(path: string): Promise<'file' | null> {
    let target: string;
    try {
      target = await realpath(path);
    } catch (err) {
      skip(path, errorCode(err) === 'ELOOP' ? 'a link that goes round in a loop' : 'a link that leads nowhere');
      return null;
    }
    if (target !== root && !target.startsWith(root + sep)) {
      skip(path, 'a link that leads out of the folder');
      return null;
    }
    const st = await stat(target).catch(() => null);
    if (st?.isFile()) return 'file';
    skip(path, st?.isDirectory() ? 'a link to a folder (only links to files are followed)' : 'not a regular file');
    return null;
  }

  /** Everything usable below `dir`, for listing what cannot be imported from there. */
  async function allFiles(dir: string): Promise<string[]> {
    const out: string[] = [];
    for (const e of await entries(dir)) {
      if (e.kind === 'folder') out.push(...(await allFiles(e.path)));
      else out.push(e.path);
    }
    return out;
  }

  /** A folder whose name the protocol refuses: everything in it is skipped. */
  async function tooLong(dir: Entry): Promise<boolean> {
    if ([...dir.name].length <= MAX_FOLDER_NAME) return false;
    const reason = `its folder's name is longer than ${MAX_FOLDER_NAME} characters`;
    const files = await allFiles(dir.path);
    if (files.length === 0) skip(dir.path, reason);
    for (const f of files) skip(f, reason);
    return true;
  }

  /** The pictures directly in `dir`; anything else in it is misplaced. */
  async function picturesIn(dir: string): Promise<PictureEntry[]> {
    const pictures: PictureEntry[] = [];
    for (const e of await entries(dir)) {
      if (e.kind === 'folder') {
        for (const f of await allFiles(e.path)) skip(f, 'too deep: pictures go directly in their folder');
      } else if (PICTURE_EXTENSIONS.has(extname(e.name).toLowerCase())) {
        pictures.push({ rel: relative(root, e.path), file: e.path, name: baseName(e.name) });
      } else {
        skip(e.path, 'not a picture (.jpg, .jpeg, .png, .gif or .webp)');
      }
    }
    return pictures;
  }

  async function videosIn(dir: string) {
    const list = await entries(dir);
    const names = new Set(list.filter((e) => e.kind === 'file').map((e) => e.name));
    const videos: (PictureEntry & { cover: string })[] = [];
    for (const e of list) {
      const ext = extname(e.name).toLowerCase();
      if (e.kind === 'folder') {
        for (const f of await allFiles(e.path)) skip(f, 'too deep: videos go directly in their type folder');
      } else if (ext === '.mp4') {
        const cover = `${baseName(e.name)}.jpg`;
        if (names.has(cover))
          videos.push({ rel: relative(root, e.path), file: e.path, name: baseName(e.name), cover: join(dir, cover) });
        else skip(e.path, `no cover ${cover} beside it`);
      } else if (!(ext === '.jpg' && names.has(`${baseName(e.name)}.mp4`))) {
        skip(e.path, 'not a live wallpaper (.mp4 with its .jpg cover)');
      }
    }
    return videos;
  }

  for (const top of await entries(root)) {
    if (top.kind !== 'folder') {
      skip(top.path, 'not inside a category folder');
      continue;
    }
    const isAlbums = top.name === ALBUM_FOLDER;
    const isLive = top.name === LIVE_FOLDER;
    if (!isAlbums && !isLive && (await tooLong(top))) continue;
    for (const second of await entries(top.path)) {
      if (second.kind !== 'folder') {
        skip(
          second.path,
          `not inside a ${isAlbums ? 'album' : isLive ? 'live wallpaper type' : 'sub-category'} folder`,
        );
        continue;
      }
      if (await tooLong(second)) continue;
      if (isAlbums) plan.albums.push({ name: second.name, pictures: await picturesIn(second.path) });
      else if (isLive) plan.live.push({ type: second.name, videos: await videosIn(second.path) });
      else plan.categories.push({ main: top.name, sub: second.name, pictures: await picturesIn(second.path) });
    }
  }
  return plan;
}
