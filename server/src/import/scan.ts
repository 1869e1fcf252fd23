import { readdir } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';

/** The folder of live wallpapers and the folder of albums; every other top folder is a main category. */
export const LIVE_FOLDER = '动态';
export const ALBUM_FOLDER = '专辑';
export const PICTURE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp']);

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
  /** Files in no place the import knows, with why. */
  misplaced: { rel: string; reason: string }[];
}

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const baseName = (name: string) => name.slice(0, name.length - extname(name).length);
const hidden = (name: string) => name.startsWith('.');

async function entries(dir: string) {
  return (await readdir(dir, { withFileTypes: true }))
    .filter((e) => !hidden(e.name))
    .sort((a, b) => byName(a.name, b.name));
}

/** Everything below `dir`, each file once, for listing what cannot be imported from there. */
async function allFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await entries(dir)) {
    const path = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await allFiles(path)));
    else out.push(path);
  }
  return out;
}

/** The pictures directly in `dir`; anything else in it is misplaced. */
async function picturesIn(root: string, dir: string, misplaced: FolderPlan['misplaced']): Promise<PictureEntry[]> {
  const pictures: PictureEntry[] = [];
  for (const e of await entries(dir)) {
    const file = join(dir, e.name);
    if (e.isDirectory()) {
      for (const f of await allFiles(file))
        misplaced.push({ rel: relative(root, f), reason: 'too deep: pictures go directly in their folder' });
    } else if (PICTURE_EXTENSIONS.has(extname(e.name).toLowerCase())) {
      pictures.push({ rel: relative(root, file), file, name: baseName(e.name) });
    } else {
      misplaced.push({ rel: relative(root, file), reason: 'not a picture (.jpg, .jpeg, .png, .gif or .webp)' });
    }
  }
  return pictures;
}

/**
 * Reads the layout of an operator's folder: `<main>/<sub>/<picture>`, `动态/<type>/<video>.mp4`
 * with `<video>.jpg` beside it, and `专辑/<album>/<picture>`. Files are taken in name order.
 */
export async function scanFolder(root: string): Promise<FolderPlan> {
  const plan: FolderPlan = { categories: [], albums: [], live: [], misplaced: [] };
  for (const top of await entries(root)) {
    const topDir = join(root, top.name);
    if (!top.isDirectory()) {
      plan.misplaced.push({ rel: top.name, reason: 'not inside a category folder' });
      continue;
    }
    for (const second of await entries(topDir)) {
      const dir = join(topDir, second.name);
      if (!second.isDirectory()) {
        plan.misplaced.push({
          rel: relative(root, dir),
          reason: `not inside a ${top.name === ALBUM_FOLDER ? 'album' : top.name === LIVE_FOLDER ? 'live wallpaper type' : 'sub-category'} folder`,
        });
        continue;
      }
      if (top.name === ALBUM_FOLDER) {
        plan.albums.push({ name: second.name, pictures: await picturesIn(root, dir, plan.misplaced) });
      } else if (top.name === LIVE_FOLDER) {
        plan.live.push({ type: second.name, videos: await videosIn(root, dir, plan.misplaced) });
      } else {
        plan.categories.push({
          main: top.name,
          sub: second.name,
          pictures: await picturesIn(root, dir, plan.misplaced),
        });
      }
    }
  }
  return plan;
}

async function videosIn(root: string, dir: string, misplaced: FolderPlan['misplaced']) {
  const list = await entries(dir);
  const names = new Set(list.filter((e) => e.isFile()).map((e) => e.name));
  const videos: (PictureEntry & { cover: string })[] = [];
  for (const e of list) {
    const file = join(dir, e.name);
    const ext = extname(e.name).toLowerCase();
    if (e.isDirectory()) {
      for (const f of await allFiles(file))
        misplaced.push({ rel: relative(root, f), reason: 'too deep: videos go directly in their type folder' });
    } else if (ext === '.mp4') {
      const cover = `${baseName(e.name)}.jpg`;
      if (names.has(cover))
        videos.push({ rel: relative(root, file), file, name: baseName(e.name), cover: join(dir, cover) });
      else misplaced.push({ rel: relative(root, file), reason: `no cover ${cover} beside it` });
    } else if (!(ext === '.jpg' && names.has(`${baseName(e.name)}.mp4`))) {
      misplaced.push({ rel: relative(root, file), reason: 'not a live wallpaper (.mp4 with its .jpg cover)' });
    }
  }
  return videos;
}
