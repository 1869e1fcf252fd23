/*
 * Exercises DeviceActions from a download request through to the gallery and the native channel.
 * The HTTP client and the gallery services share one MemoryFiles, so a temporary file written by
 * the first is visible to the checks on the second. `beforeEach` rebuilds the recorded state and
 * installs the services; each test then calls `start` to choose the platform and stub `fetch`. The
 * gallery's answer and the failing native methods are read at call time, so a test may change them
 * after `start`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from '@/platform/device/types';
import type { GallerySaveAnswer } from '@/platform/gallery/types';
import { setGalleryDownloadServices } from '@/utils/gallery_download';
import { DeviceActions } from '@/utils/device_actions';
import { HttpUtil } from '@/utils/http';
import { MemoryFiles } from './fakes';

const base = 'http://app.test/paper/app/';
/**
 * A frozen time makes the temporary file names predictable and forces the name collisions tested
 * below.
 */
const clock = 1_700_000_000_123;

let files: MemoryFiles;
let saved: string[];
let galleryAnswer: GallerySaveAnswer;
let nativeCalls: Array<[string, Record<string, unknown> | undefined]>;
let failingMethods: string[];

/** The device actions of a fake phone of `platform`; pictures come back as three bytes, "missing" ones as 404. */
let actions: DeviceActions;

/**
 * Must run after `beforeEach`, because the HTTP client takes the current `files` object here.
 */
async function start(platform: DevicePlatform): Promise<void> {
  vi.stubGlobal(
    'fetch',
    vi.fn<typeof fetch>(async (input) => {
      const url = String(input);
      // A new Response is built per request, since a body can be read only once.
      return url.includes('missing') ? new Response('', { status: 404 }) : new Response(new Uint8Array([7, 8, 9]));
    }),
  );
  const http = new HttpUtil(base, {}, files);
  actions = new DeviceActions(
    {
      nativeChannel: {
        invoke: async (method, args) => {
          // Recording comes before the throw, so a failing native call still shows up in
          // `nativeCalls`.
          nativeCalls.push([method, args]);
          if (failingMethods.includes(method)) throw new Error(`${method} failed on the native side`);
          return null;
        },
      },
      device: { platform: () => platform },
    },
    { required: () => http },
  );
}

beforeEach(() => {
  files = new MemoryFiles('file:///data/cache');
  saved = [];
  galleryAnswer = { isSuccess: true, filePath: '/storage/emulated/0/Pictures/a.jpg', errorMessage: null };
  nativeCalls = [];
  failingMethods = [];
  setGalleryDownloadServices({
    files,
    gallery: {
      saveFile: async (path) => {
        saved.push(path);
        return galleryAnswer;
      },
    },
    now: () => clock,
  });
});

afterEach(() => {
  // The services are set for the whole module, so they are cleared to keep one test's fakes out of
  // the next.
  setGalleryDownloadServices(null);
  vi.unstubAllGlobals();
});

describe('download', () => {
  // The extension is what follows the last dot of the last path segment: `live.v2.mp4` gives
  // `mp4`. A segment with no dot is used whole, so `000123` becomes the extension, and the dot in
  // the host name plays no part.
  it.each([
    ['http://img.test/images/papers/000123.jpg', `${clock}.jpg`],
    ['http://img.test/videos/live.v2.mp4', `${clock}.mp4`],
    ['http://img.test/images/papers/000123', `${clock}.000123`],
  ])('saves %s first in the temporary directory as %s, then hands it to the gallery', async (url, name) => {
    await start('ios');
    expect(await actions.download(url)).toBe('/storage/emulated/0/Pictures/a.jpg');
    expect(files.written).toEqual([`file:///data/cache/${name}`]);
    expect(saved).toEqual([`file:///data/cache/${name}`]);
    expect(files.files.get(`file:///data/cache/${name}`)?.size).toBe(3);
  });

  it('gives downloads started in the same millisecond distinct files: "-1", "-2" after the time', async () => {
    await start('ios');
    const url = 'http://img.test/images/papers/000123.jpg';
    // These two overlap, while the third starts after both have finished. It still gets `-2`, so a
    // name isn't given out again once its download ends.
    await Promise.all([actions.download(url), actions.download(url)]);
    await actions.download(url);
    expect(saved).toEqual(
      [`${clock}.jpg`, `${clock}-1.jpg`, `${clock}-2.jpg`].map((name) => `file:///data/cache/${name}`),
    );
  });

  it('where the gallery takes bytes as they come (a browser), hands it the download without a temporary file', async () => {
    await start('ios');
    const handed: string[] = [];
    // Replaces the services from `beforeEach`. Offering `saveData` selects the direct route, and
    // `saveFile` throws so that taking the file route can't pass unnoticed.
    setGalleryDownloadServices({
      files,
      gallery: {
        saveFile: async () => {
          throw new Error('no file is saved');
        },
        saveData: async (data, extension, label) => {
          // The size 3 proves that the downloaded bytes arrived, and the extension `JPG` from the
          // address comes through as `jpg`.
          handed.push(`${data.size} ${extension} ${label}`);
          return { isSuccess: true, filePath: `Download/映趣盒-${label}.${extension}`, errorMessage: null };
        },
      },
      now: () => clock,
    });
    expect(await actions.download('http://img.test/images/papers/000123.JPG', '海浪')).toBe('Download/映趣盒-海浪.jpg');
    expect(handed).toEqual(['3 jpg 海浪']);
    expect(files.written).toEqual([]);
  });

  it('answers none for a failed download, and nothing reaches the gallery', async () => {
    await start('android');
    expect(await actions.download('http://img.test/images/missing.jpg')).toBeNull();
    // A 404 stops the chain at its first step: no temporary file, no gallery call and no native
    // announcement.
    expect([files.written, saved, nativeCalls]).toEqual([[], [], []]);
  });

  // In the Android success case the caller gets the gallery's path still percent-encoded, while
  // the native side gets it decoded: `a%20b.jpg` is announced as `a b.jpg`. The other cases differ
  // by platform or by a refused save, and both leave the native channel unused.
  it.each([
    [
      'on Android announces the saved path decoded',
      'android' as const,
      {
        isSuccess: true,
        filePath: '/storage/emulated/0/Pictures/%E6%98%A0%E8%B6%A3%E7%9B%92/a%20b.jpg',
        errorMessage: null,
      },
      '/storage/emulated/0/Pictures/%E6%98%A0%E8%B6%A3%E7%9B%92/a%20b.jpg',
      [['downVideo', { file: '/storage/emulated/0/Pictures/映趣盒/a b.jpg' }]],
    ],
    [
      'on iOS announces nothing',
      'ios' as const,
      { isSuccess: true, filePath: '/var/mobile/Media/DCIM/100APPLE/IMG_0001.JPG', errorMessage: null },
      '/var/mobile/Media/DCIM/100APPLE/IMG_0001.JPG',
      [],
    ],
    [
      'announces nothing when the gallery refused the file',
      'android' as const,
      { isSuccess: false, filePath: null, errorMessage: 'accessDenied' },
      null,
      [],
    ],
  ])("answers the gallery saver's path and %s", async (_, platform, answer, expected, calls) => {
    await start(platform);
    galleryAnswer = answer;
    expect(await actions.download('http://img.test/images/papers/000123.jpg')).toBe(expected);
    expect(nativeCalls).toEqual(calls);
  });
});

describe('videoDownLoad', () => {
  // `broken%E5` isn't a complete UTF-8 sequence, so it can't be decoded and is passed on as it
  // stands. The third case answers true although the native call throws, so the result doesn't
  // report native success. An empty path and iOS both answer false without a native call.
  it.each([
    [
      'android' as const,
      '/sdcard/Movies/%E5%8A%A8%E6%80%81.mp4',
      [],
      true,
      [['downVideo', { file: '/sdcard/Movies/动态.mp4' }]],
    ],
    [
      'android' as const,
      '/sdcard/Movies/broken%E5.mp4',
      [],
      true,
      [['downVideo', { file: '/sdcard/Movies/broken%E5.mp4' }]],
    ],
    [
      'android' as const,
      '/sdcard/Movies/a.mp4',
      ['downVideo'],
      true,
      [['downVideo', { file: '/sdcard/Movies/a.mp4' }]],
    ],
    ['android' as const, '', [], false, []],
    ['ios' as const, '/var/mobile/a.mp4', [], false, []],
  ])('on %s with %j (failing: %j) answers %s', async (platform, file, failing, expected, calls) => {
    await start(platform);
    failingMethods = failing;
    expect(await actions.videoDownLoad(file)).toBe(expected);
    expect(nativeCalls).toEqual(calls);
  });
});

describe('setToWallPaper', () => {
  it('hands the video file to the native side, and swallows a platform error', async () => {
    await start('android');
    await actions.setToWallPaper('file:///data/cache/1.mp4');
    // Set only after the first call, so the same action is seen once succeeding and once failing.
    // Both calls appear in the list below, because recording precedes the throw.
    failingMethods = ['setToWallPaper'];
    await expect(actions.setToWallPaper('file:///data/cache/2.mp4')).resolves.toBeUndefined();
    expect(nativeCalls).toEqual([
      ['setToWallPaper', { file: 'file:///data/cache/1.mp4' }],
      ['setToWallPaper', { file: 'file:///data/cache/2.mp4' }],
    ]);
  });
});
