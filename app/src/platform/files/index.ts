import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import type { FileEntry, FilesBridge } from './types';

// The platform's cache directory: the system may empty it when space runs low, which suits what the app keeps there.
const temporaryRoot = Directory.Cache;

let rootUri: Promise<string> | null = null;

function temporaryDirectory(): Promise<string> {
  rootUri ??= Filesystem.getUri({ directory: temporaryRoot, path: '' }).then(
    ({ uri }) => uri.replace(/\/+$/, ''),
    (error: unknown) => {
      rootUri = null;
      throw error;
    },
  );
  return rootUri;
}

interface Location {
  path: string;
  directory?: Directory;
}

/**
 * A path inside the temporary directory goes to the plugin relative to it:
 * the plugin's browser implementation finds parent folders only that way.
 */
async function locate(path: string): Promise<Location> {
  const root = await temporaryDirectory();
  if (path === root) return { path: '', directory: temporaryRoot };
  if (path.startsWith(`${root}/`)) return { path: path.slice(root.length + 1), directory: temporaryRoot };
  return { path };
}

const isRoot = (at: Location) => at.directory !== undefined && at.path === '';

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function entry(path: string, info: Pick<FileInfo, 'type' | 'size'>): FileEntry {
  return { name: baseName(path), path, type: info.type, size: info.size };
}

// The native bridge carries bytes as base64 text; the browser implementation keeps Blobs as they are.
async function toBase64(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Blob {
  return new Blob([Uint8Array.from(atob(text), (c) => c.charCodeAt(0))]);
}

async function stat(path: string): Promise<FileEntry | null> {
  const at = await locate(path);
  // The browser implementation keeps no entry for the temporary directory itself.
  if (isRoot(at)) return { name: baseName(path), path, type: 'directory', size: 0 };
  try {
    return entry(path, await Filesystem.stat(at));
  } catch {
    return null;
  }
}

/** Two writes into one new folder would both create it; the second finds it made and goes on. */
async function ensureParent(path: string): Promise<void> {
  const parent = path.slice(0, path.lastIndexOf('/'));
  if (parent === '' || (await stat(parent))?.type === 'directory') return;
  try {
    await Filesystem.mkdir({ ...(await locate(parent)), recursive: true });
  } catch (error) {
    if ((await stat(parent))?.type !== 'directory') throw error;
  }
}

async function list(path: string): Promise<FileEntry[]> {
  const { files } = await Filesystem.readdir(await locate(path));
  return files.map((info) => entry(`${path}/${info.name}`, info));
}

async function size(path: string): Promise<number> {
  const found = await stat(path);
  if (found === null) return 0;
  if (found.type === 'file') return found.size;
  let total = 0;
  for (const child of await list(path)) total += child.type === 'file' ? child.size : await size(child.path);
  return total;
}

export const files = {
  temporaryDirectory,
  async writeFile(path: string, data: Blob) {
    await ensureParent(path);
    const content = Capacitor.isNativePlatform() ? await toBase64(data) : data;
    await Filesystem.writeFile({ ...(await locate(path)), data: content, recursive: true });
  },
  async readFile(path: string) {
    const { data } = await Filesystem.readFile(await locate(path));
    return typeof data === 'string' ? fromBase64(data) : data;
  },
  async move(from: string, to: string) {
    const [source, target] = await Promise.all([locate(from), locate(to)]);
    await ensureParent(to);
    if ((await stat(to))?.type === 'file') await Filesystem.deleteFile(target);
    await Filesystem.rename({
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    });
  },
  stat,
  list,
  size,
  async delete(path: string) {
    const found = await stat(path);
    if (found === null) return;
    const at = await locate(path);
    if (found.type === 'file') await Filesystem.deleteFile(at);
    else if (isRoot(at)) for (const child of await list(path)) await files.delete(child.path);
    else await Filesystem.rmdir({ ...at, recursive: true });
  },
} satisfies FilesBridge;

export * from './types';
