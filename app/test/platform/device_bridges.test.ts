// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheFileName, createFileCache } from '@/platform/file_cache';
import { gallery } from '@/platform/gallery';
import { createWebGallerySaver } from '@/platform/gallery/web';
import { NativeChannelWeb } from '@/platform/native_channel/web';
import { permissions } from '@/platform/permissions';
import { standinRecord } from '@/platform/standin_record';
import { standins } from '@/platform/switchboard';
import { wallpaper, wallpaperFailedText, WallpaperLocation } from '@/platform/wallpaper';
import { WallpaperWeb } from '@/platform/wallpaper/web';
import { MemoryFiles } from '../utils/fakes';

/**
 * The query after `.jpg` is deliberate test material: the cache name must still end in `.jpg`,
 * without any of the resize parameters.
 */
const pictureUrl = 'http://127.0.0.1:8080/images/papers/000123.jpg?x-oss-process=image/resize,h_2532,m_lfit';

let files: MemoryFiles;

beforeEach(() => {
  // The switchboard and the record live on `window`, and the switchboard starts from
  // `localStorage`. Both places are emptied, or settings and recorded calls would carry over into
  // the next test.
  delete window.standins;
  delete window.standinRecord;
  localStorage.clear();
  document.body.replaceChildren();
  files = new MemoryFiles('/CACHE');
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A download that answers `bytes` bytes after the test lets it. */
function heldDownload(bytes = 4) {
  const started: string[] = [];
  // The `!` holds because a promise runs its executor at once, so `release` is assigned before the
  // function returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const download = async (url: string) => {
    // Noted before the wait, so a download counts as started even while it is held.
    started.push(url);
    await gate;
    return new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
  };
  return { download, started, release };
}

describe('file cache', () => {
  it('downloads a file once into its folder, for overlapping and later requests and the next run alike', async () => {
    const { download, started, release } = heldDownload();
    const cache = createFileCache(files, download);
    // Both requests are made before the release, so the second arrives while the first download is
    // still running and has to join it.
    const both = Promise.all([cache.getFile(pictureUrl), cache.getFile(pictureUrl)]);
    release();
    const [first, second] = await both;
    expect(first).toBe(`/CACHE/file_cache/${cacheFileName(pictureUrl)}`);
    expect(cacheFileName(pictureUrl)).toMatch(/^[0-9a-f]{16}\.jpg$/);
    expect(second).toBe(first);
    expect(await cache.getFile(pictureUrl)).toBe(first);
    // A new cache over the same files stands for the next run: it has no memory of the download
    // and must find the file by its name.
    expect(await createFileCache(files, download).getFile(pictureUrl)).toBe(first);
    expect(started).toEqual([pictureUrl]);
    expect([...files.files.keys()]).toEqual([first]);
    // The way back from path to address works for files this cache fetched; an unknown path gives
    // null.
    expect(cache.sourceOf(first)).toBe(pictureUrl);
    expect(cache.sourceOf('/CACHE/other.jpg')).toBeNull();
  });

  it('keeps nothing of a failed download, and tries again at the next request', async () => {
    let fail = true;
    const cache = createFileCache(files, async () => {
      if (fail) throw new Error('status 404');
      return new Blob([new Uint8Array(2)]);
    });
    await expect(cache.getFile(pictureUrl)).rejects.toThrow('status 404');
    expect(files.files.size).toBe(0);
    // The same cache object is used again, so a remembered rejection would make this second
    // request fail too.
    fail = false;
    expect(await files.size(await cache.getFile(pictureUrl))).toBe(2);
  });
});

describe('wallpaper setter stand-in', () => {
  it('remembers the path, the location and the picture it was given', async () => {
    const cache = createFileCache(files, async () => new Blob([new Uint8Array(5)]));
    const path = await cache.getFile(pictureUrl);
    const setter = new WallpaperWeb(files, cache);
    expect(await setter.setWallpaper({ path, location: WallpaperLocation.lock })).toEqual({ value: 'Wallpaper set' });
    // The caller passes just a path and a location (`lock` is recorded as 2). The address and the
    // size of 5 have to be looked up through the files and the cache handed to the setter.
    expect(window.standinRecord?.wallpapers).toEqual([{ path, location: 2, source: pictureUrl, size: 5 }]);
  });

  it('fails like the platform for a missing file or when the switchboard says so', async () => {
    const setter = new WallpaperWeb(files, createFileCache(files));
    await expect(setter.setWallpaper({ path: '/CACHE/none.jpg', location: 1 })).rejects.toThrow();
    // The file now exists, so the second rejection can come from the switch alone and not from a
    // missing path.
    await files.writeFile('/CACHE/a.jpg', new Blob(['x']));
    standins().wallpaperFail = true;
    await expect(setter.setWallpaper({ path: '/CACHE/a.jpg', location: 1 })).rejects.toThrow();
    expect(standinRecord().wallpapers).toEqual([]);
  });

  it('answers the failure text in place of a platform error', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    standins().wallpaperFail = true;
    // Unlike the plugin above, this wrapper resolves on failure, so its callers learn of it from
    // the returned text and not from a rejection.
    expect(await wallpaper.setWallpaper('/CACHE/a.jpg', WallpaperLocation.home)).toBe(wallpaperFailedText);
  });
});

describe('gallery saver stand-in', () => {
  it("hands the file's bytes to the browser as a download and answers a path", async () => {
    await files.writeFile('/CACHE/1700000000123.jpg', new Blob([new Uint8Array(3)], { type: 'image/jpeg' }));
    const made: Blob[] = [];
    // Assigned directly because jsdom has no `createObjectURL` to spy on. The comma expression
    // stores the blob and returns a fixed address.
    URL.createObjectURL = (blob: Blob) => (made.push(blob), 'blob:http://localhost/1');
    URL.revokeObjectURL = () => undefined;
    const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
    // A `function` and not an arrow, so that `this` is the clicked link. Its state is copied at
    // the moment of the click, because the link is gone from the document by the time the checks
    // run.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    expect(await createWebGallerySaver(files).save('/CACHE/1700000000123.jpg')).toBe('Download/1700000000123.jpg');
    expect(clicked).toEqual([{ href: 'blob:http://localhost/1', download: '1700000000123.jpg', attached: true }]);
    expect(made.map((blob) => blob.size)).toEqual([3]);
    expect(document.querySelector('a')).toBeNull();
    expect(standinRecord().gallery).toEqual([
      { path: '/CACHE/1700000000123.jpg', name: '1700000000123.jpg', size: 3, type: 'image/jpeg' },
    ]);
  });

  it('answers isSuccess false and no path when the switchboard makes it fail', async () => {
    standins().galleryFail = true;
    // Failure arrives as a resolved value with a null path, so callers must test `isSuccess`.
    expect(await gallery.saveFile('/CACHE/1.jpg')).toEqual({
      isSuccess: false,
      filePath: null,
      errorMessage: expect.any(String),
    });
  });
});

describe('permissions stand-in', () => {
  it.each([
    [undefined, { phone: 'granted', storage: 'granted' }],
    [{ storage: 'denied' }, { phone: 'granted', storage: 'denied' }],
    [{ phone: 'denied' }, { phone: 'denied', storage: 'granted' }],
  ])("with the switchboard's %j answers %j", async (setting, expected) => {
    // Must be stored before the first request, which is when the switchboard is built. A
    // permission the setting leaves out counts as granted: `{ storage: 'denied' }` still grants
    // `phone`.
    localStorage.setItem('standins', JSON.stringify(setting ? { permissions: setting } : {}));
    expect(await permissions.request(['phone', 'storage'])).toEqual(expected);
  });
});

describe('native channel stand-in', () => {
  it('keeps setToWallPaper and downVideo calls in the record', async () => {
    const channel = new NativeChannelWeb();
    const call = (method: string, args: Record<string, unknown>) =>
      channel.invoke({ channel: 'uni.ZQK7M2R9TD.UMENG', method, args });
    expect(await call('setToWallPaper', { file: '/CACHE/1.mp4' })).toEqual({ value: null });
    await call('downVideo', { file: 'Download/1.mp4' });
    // Calls are kept in the order made, with their arguments unchanged.
    expect(standinRecord().nativeCalls).toEqual([
      { method: 'setToWallPaper', args: { file: '/CACHE/1.mp4' } },
      { method: 'downVideo', args: { file: 'Download/1.mp4' } },
    ]);
  });
});
