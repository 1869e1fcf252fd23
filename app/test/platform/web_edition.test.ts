/*
 * Pins what a browser does in place of the phone's features. A gallery save and a wallpaper both
 * become downloads, a share can fall back to copying the address, and opening notification
 * settings becomes the browser's permission prompt or a notice. Each bridge comes from a factory
 * that takes its outside calls as arguments, so the tests pass in stubs for them and check both
 * what was called and which answer came back.
 */
import { describe, expect, it, vi } from 'vitest';
import { readableFileName } from '@/platform/gallery/browser_download';
import { createBrowserGallerySaver } from '@/platform/gallery/browser';
import { createBrowserNotifications, browserNotificationTexts } from '@/platform/notifications/browser';
import { createBrowserShare, type ShareNavigator } from '@/platform/share/browser';
import { createBrowserWallpaper } from '@/platform/wallpaper/browser';
import { WallpaperLocation, wallpaperSavedText } from '@/platform/wallpaper';

describe('readable file names', () => {
  // Characters a file name can't hold turn into spaces and the ends are trimmed, so `  a/b:c*?  `
  // becomes `a b c`. An empty label drops the hyphen as well, leading dots go, and the cut at 80
  // characters counts the label alone, not the prefix or extension.
  it.each([
    ['海边日落', 'jpg', '映趣盒-海边日落.jpg'],
    ['  a/b:c*?  ', 'png', '映趣盒-a b c.png'],
    ['', 'mp4', '映趣盒.mp4'],
    ['..hidden', 'jpg', '映趣盒-hidden.jpg'],
    ['x'.repeat(200), 'jpg', `映趣盒-${'x'.repeat(80)}.jpg`],
  ])('%j with %s is %j', (label, extension, name) => {
    expect(readableFileName(label, extension)).toBe(name);
  });
});

describe('saving in a browser', () => {
  // Ignores the path it is given, so the paths in these tests matter only for what they may leak
  // into a file name.
  const files = { readFile: async () => new Blob(['jpeg']) };

  it('a gallery save downloads the file under the item’s name, not the temporary one', async () => {
    const download = vi.fn();
    const path = await createBrowserGallerySaver(files, download).save('/CACHE/1798980646699.jpg', '海浪');
    expect(download).toHaveBeenCalledWith(expect.any(Blob), '映趣盒-海浪.jpg');
    expect(path).toBe('Download/映趣盒-海浪.jpg');
  });

  // The place is part of the name, so the same picture saved for both screens gives two
  // distinguishable files.
  it.each([
    [WallpaperLocation.home, '映趣盒-海浪-桌面壁纸.jpg'],
    [WallpaperLocation.lock, '映趣盒-海浪-锁屏壁纸.jpg'],
  ])('a wallpaper for location %i is saved as %s and answers that it was only saved', async (location, name) => {
    const download = vi.fn();
    const answer = await createBrowserWallpaper(files, download).setWallpaper(
      '/CACHE/file_cache/ab12.jpg',
      location,
      '海浪',
    );
    expect(download).toHaveBeenCalledWith(expect.any(Blob), name);
    // A web page has no way to set the wallpaper, so the answer must tell the user that the
    // picture was only saved.
    expect(answer).toBe(wallpaperSavedText);
  });

  it("saves a wallpaper straight from its address, the home screen's screen-sized variant named for its place", async () => {
    const download = vi.fn();
    const fetched: string[] = [];
    // The third argument fetches by address; the comma expression records the address and then
    // yields the picture.
    const setter = createBrowserWallpaper(files, download, async (url) => (fetched.push(url), new Blob(['jpeg'])));
    const address = 'http://h/images/papers/p3.jpg?x-oss-process=image/resize,h_2532,m_lfit';
    expect(await setter.saveFrom!(address, WallpaperLocation.home, '海浪')).toBe(wallpaperSavedText);
    // The query has to survive the fetch, since it is what asks for the resized variant; the file
    // name below must show no trace of it.
    expect(fetched).toEqual([address]);
    expect(download).toHaveBeenCalledWith(expect.any(Blob), '映趣盒-海浪-桌面壁纸.jpg');
  });
});

describe('sharing in a browser', () => {
  const content = {
    title: '风景',
    text: '海浪',
    url: 'http://h/paper/app/downloadApp?paperId=3',
    file: { url: 'http://h/images/3.jpg', label: '海浪' },
  };
  const picture = new File(['jpeg'], '映趣盒-海浪.jpg', { type: 'image/jpeg' });

  // `nav` is handed over through a function, so undefined can stand for a browser without the API.
  // With `copyFails` the clipboard rejects before anything is recorded, which keeps `copied`
  // empty.
  function setup(nav: ShareNavigator | undefined, copyFails = false) {
    const copied: string[] = [];
    const clipboard = {
      writeText: async (text: string) => {
        if (copyFails) throw new Error('no clipboard');
        copied.push(text);
      },
    };
    const getFile = vi.fn(async () => picture);
    return { share: createBrowserShare(() => nav, clipboard, getFile), copied, getFile };
  }

  it('shares title, text, address and the picture where files can be shared', async () => {
    const share = vi.fn(async () => undefined);
    // Says yes only when the data it is asked about holds at least one file, so the bridge has to
    // ask with the picture included.
    const { share: bridge, copied, getFile } = setup({ share, canShare: (data) => (data.files?.length ?? 0) > 0 });
    expect(await bridge.share(content)).toBe('shared');
    expect(getFile).toHaveBeenCalledWith('http://h/images/3.jpg', '映趣盒-海浪.jpg');
    expect(share).toHaveBeenCalledWith({ title: '风景', text: '海浪', url: content.url, files: [picture] });
    expect(copied).toEqual([]);
  });

  it('leaves the picture out where files cannot be shared', async () => {
    const share = vi.fn(async () => undefined);
    const { share: bridge } = setup({ share, canShare: () => false });
    expect(await bridge.share(content)).toBe('shared');
    // The matcher treats a property set to undefined like a missing one, so this proves that no
    // picture is passed, not that the `files` key is absent.
    expect(share).toHaveBeenCalledWith({ title: '风景', text: '海浪', url: content.url });
  });

  // Closing the sheet is the user's decision and ends there; a missing API or a refusal by the
  // browser falls back to copying the address, and only when that fails too is the outcome
  // `failed`.
  it.each([
    ['no Web Share API', undefined, false, 'copied'],
    ['a browser without share()', {}, false, 'copied'],
    [
      'a share sheet the user closed',
      { share: () => Promise.reject(new DOMException('closed', 'AbortError')) },
      false,
      'cancelled',
    ],
    [
      'a share the browser refused',
      { share: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')) },
      false,
      'copied',
    ],
    ['no API and no clipboard', undefined, true, 'failed'],
  ] as const)('%s ends %s', async (_, nav, copyFails, outcome) => {
    const { share: bridge, copied } = setup(nav as ShareNavigator | undefined, copyFails);
    expect(await bridge.share(content)).toBe(outcome);
    // After `cancelled` the clipboard must be untouched, so a user who backed out doesn't lose
    // what was on it.
    expect(copied).toEqual(outcome === 'copied' ? [content.url] : []);
  });
});

describe('notifications in a browser', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
  ] as const)('the browser’s %s reads as %s', async (permission, state) => {
    const bridge = createBrowserNotifications(() => ({ permission, requestPermission: async () => permission }));
    expect(await bridge.permissionStatus()).toBe(state);
  });

  it('asks the browser while undecided; once refused or without the API it says where to change it', async () => {
    const notices: string[] = [];
    const requestPermission = vi.fn(async (): Promise<NotificationPermission> => 'granted');
    let permission: NotificationPermission = 'default';
    let api: { permission: NotificationPermission; requestPermission: typeof requestPermission } | undefined = {
      // A getter, so that assigning `permission` later changes what the bridge reads from the same
      // object.
      get permission() {
        return permission;
      },
      requestPermission,
    };
    const bridge = createBrowserNotifications(
      () => api,
      (text) => notices.push(text),
    );
    // Still undecided, so this call prompts and leaves no notice. The two calls after it, refused
    // and then without the API, add one notice each and must not prompt again.
    await bridge.openAppSettings();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    permission = 'denied';
    await bridge.openAppSettings();
    api = undefined;
    await bridge.openAppSettings();
    // Without the API the status reads as denied rather than as undecided, which would invite a
    // prompt that can't appear.
    expect(await bridge.permissionStatus()).toBe('denied');
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(notices).toEqual([browserNotificationTexts.blocked, browserNotificationTexts.unsupported]);
  });
});
