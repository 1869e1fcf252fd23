/*
 * Builds a small folder of pictures, videos and an album, imports it and checks what the API then
 * shows and what lies on disk. One case imports over a second connection while a server is
 * running, then repeats the import to show that it adds nothing. The other runs the command as a
 * separate process on an empty data folder and starts a server on the result afterwards. The
 * folder mixes good, damaged, unsupported and duplicate files, and the expected counts follow from
 * that mix.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { importFolder } from '../src/import/catalogue_import.ts';
import { openSql } from '../src/db/open.ts';
import { build, DEMO, freshDatabase, type Harness } from './helper.ts';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const clip = join(serverDir, 'fixtures', 'live1.mp4');

/**
 * Each call below passes a different colour, so the encoded bytes differ and no two pictures count
 * as duplicates by accident.
 */
const picture = (colour: string, format: 'jpeg' | 'png' | 'webp' = 'jpeg') => {
  const image = sharp({ create: { width: 90, height: 160, channels: 3, background: colour } });
  return image[format]().toBuffer();
};

/**
 * Works only inside a running test, because the removal is tied to that test's end.
 */
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'yqh-import-test-'));
  onTestFinished(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/** An operator's folder: two sub-categories, a live wallpaper, an album, and files that cannot be imported. */
async function operatorFolder(): Promise<string> {
  const root = await tempDir();
  // Creates the parent folders first, so callers can name nested paths in any order.
  const put = async (rel: string, data: Buffer | string) => {
    await mkdir(dirname(join(root, rel)), { recursive: true });
    await writeFile(join(root, rel), data);
  };
  const snow = await picture('#88aaff');
  await put('自家风景/山川/雪山.jpg', snow);
  await put('自家风景/山川/峡谷.png', await picture('#aa8844', 'png'));
  await put('自家风景/海洋/浪花.webp', await picture('#2266cc', 'webp'));
  const whole = await picture('#123456');
  // Half of a valid JPEG: the header is intact but the picture data breaks off.
  await put('自家风景/海洋/坏图.jpg', whole.subarray(0, whole.length >> 1));
  await put('自家风景/海洋/说明.txt', 'not a picture');
  await mkdir(join(root, '动态', '自然'), { recursive: true });
  // The clip and the JPEG of the same name beside it form one live wallpaper, the JPEG being its
  // cover.
  await copyFile(clip, join(root, '动态', '自然', '溪流.mp4'));
  await put('动态/自然/溪流.jpg', await picture('#33aa55'));
  const video = await readFile(clip);
  // Lacks its last 100 bytes, yet its cover is whole. That lets the test see whether a refused
  // video leaves its cover in the store.
  await put('动态/自然/断流.mp4', video.subarray(0, video.length - 100));
  await put('动态/自然/断流.jpg', await picture('#aa3355'));
  await put('专辑/夏日/a.jpg', await picture('#ffcc00'));
  // The same bytes as a category picture: the album shows that picture, no copy of it.
  await put('专辑/夏日/b.jpg', snow);
  return root;
}

const byName = <T extends Record<string, unknown>>(list: T[], key: string, name: string) =>
  list.find((x) => x[key] === name);
/**
 * Sorted because readdir promises no order, and two listings are compared later.
 */
const files = async (dir: string) => (await readdir(dir)).sort();

async function mainType(h: Harness, name: string) {
  return byName(
    (await h.api('papertype')).data as { typeId: number; typeName: string; typeCover: string }[],
    'typeName',
    name,
  );
}

describe('catalogue import', () => {
  it('a running server shows an imported folder without a restart; a second run adds nothing', async () => {
    const h = await build();
    // The harness does not hand out its data folder, so it is taken as the parent of the image
    // store.
    const dataDir = dirname(h.app.images.root);
    const folder = await operatorFolder();
    expect(await mainType(h, '自家风景')).toBeUndefined();

    // Another connection to the same database, as the import command (another process) has.
    const db = await openSql({ dataDir, databaseUrl: h.databaseUrl });
    // Registered after build, so it runs first: the connection is closed before the server's
    // folder and schema are removed.
    onTestFinished(() => db.close());
    const first = await importFolder(db, dataDir, folder);
    // The three pictures are 雪山, 峡谷 and 浪花. The album's b.jpg repeats the bytes of 雪山, so it
    // counts under albumPictures and not as a fourth picture, nor as known on this first run.
    expect(first).toMatchObject({ pictures: 3, videos: 1, albums: 1, albumPictures: 2, known: 0 });
    // The cover of the broken video is not listed on its own; only the video is reported.
    expect(first.skipped.map((s) => s.rel).sort()).toEqual([
      '动态/自然/断流.mp4',
      '自家风景/海洋/坏图.jpg',
      '自家风景/海洋/说明.txt',
    ]);

    // The server looks for a changed catalogue at most once a second.
    const main = await vi.waitFor(
      async () => {
        const found = await mainType(h, '自家风景');
        // Throwing is what makes waitFor try again, every 100 ms for up to 5 seconds.
        if (!found) throw new Error('not shown yet');
        return found;
      },
      { timeout: 5000, interval: 100 },
    );
    const subs = (await h.api(`papertypesun?typeId=${main.typeId}`)).data as { typeId: number; typeName: string }[];
    expect(subs.map((s) => s.typeName)).toEqual(['山川', '海洋']);
    const mountains = (await h.api(`suncategory?pageSize=105&typeId=${subs[0].typeId}&typeName=山川&pageNo=1`))
      .data as { paperName: string; paperUrl: string }[];
    expect(mountains.map((p) => p.paperName)).toEqual(['峡谷', '雪山']);
    // A main category's cover is its first picture.
    expect(main.typeCover).toBe(mountains[0].paperUrl);
    const snow = mountains[1].paperUrl;
    // The API answers full URLs, while inject needs only the path to reach the server under test.
    expect((await h.inject(new URL(snow).pathname)).statusCode).toBe(200);

    const liveType = byName((await h.api('videotype')).data, 'typeName', '自然') as { typeId: number };
    const videos = (await h.api(`video?pageNo=1&pageSize=20&typeId=${liveType.typeId}`)).data as {
      videoName: string;
      videoUrl: string;
      paperUrl: string;
    }[];
    expect(videos.map((v) => v.videoName)).toEqual(['溪流']);
    expect((await h.inject(new URL(videos[0].paperUrl).pathname)).statusCode).toBe(200);
    const played = await h.inject(new URL(videos[0].videoUrl).pathname);
    // Byte equality shows that the import stores the video as it was, without encoding it again.
    expect(played.rawPayload.equals(await readFile(clip))).toBe(true);

    const albumType = byName((await h.api('albumType')).data, 'typeName', '专辑') as { typeId: number };
    const album = byName((await h.api(`album?typeId=${albumType.typeId}`)).data, 'albumName', '夏日') as {
      albumId: number;
    };
    const inAlbum = (await h.api(`hotalbum?albumId=${album.albumId}&pageNo=1&pageSize=30`)).data.papers as {
      paperUrl: string;
    }[];
    // The second album picture is b.jpg. Having the same URL as the category picture proves that
    // both places share one stored file.
    expect(inAlbum.map((p) => p.paperUrl)[1]).toBe(snow);

    // The broken video left nothing behind: one cover, one video file.
    expect(await files(join(dataDir, 'images', 'livecovers'))).toHaveLength(1);
    expect(await files(join(dataDir, 'videos'))).toHaveLength(1);
    // Taken before the second run, so that a stray copy would show up even if the counts were
    // right.
    const stored = await files(join(dataDir, 'images', 'papers'));

    const second = await importFolder(db, dataDir, folder);
    // The six known items are the 3 pictures, 1 video and 2 album pictures of the first run.
    expect(second).toMatchObject({ pictures: 0, videos: 0, albums: 0, albumPictures: 0, known: 6 });
    expect(await files(join(dataDir, 'images', 'papers'))).toEqual(stored);
    expect(
      ((await h.api(`suncategory?pageSize=105&typeId=${subs[0].typeId}&typeName=山川&pageNo=1`)).data as unknown[])
        .length,
    ).toBe(2);
  });

  it("npm run import with --no-seed starts an empty data folder holding only the folder's content", async () => {
    // The data folder itself does not exist yet, only its parent, so the command has to create it.
    const dataDir = join(await tempDir(), 'data');
    const database = await freshDatabase();
    // A server given a database URL does not drop it, so the test does. Hooks run in reverse, so
    // the server built further down closes first.
    if (database) onTestFinished(database.drop);
    const folder = await operatorFolder();
    // Resolved from the server's package.json, so the child process finds tsx whatever the working
    // directory is.
    const tsx = createRequire(join(serverDir, 'package.json')).resolve('tsx');
    // The promise rejects on a non-zero exit code, so this also requires that skipped files do not
    // make the command fail.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', tsx, join(serverDir, 'src', 'import', 'cli.ts'), folder, '--no-seed'],
      {
        env: { ...process.env, DATA_DIR: dataDir, ...(database ? { DATABASE_URL: database.url } : {}) },
      },
    );
    expect(stdout).toContain('without the demo catalogue');
    expect(stdout).toContain(
      'added 3 pictures, 1 live wallpapers, 1 albums (2 pictures into albums); 0 already imported, 3 skipped',
    );
    expect(stdout).toMatch(/skipped 自家风景\/海洋\/坏图\.jpg: (damaged|not a readable) picture/);

    // Opens the folder and database the command filled. The checks that follow would fail if this
    // start added the demo catalogue or the demo user.
    const h = await build({ dataDir, databaseUrl: database?.url });
    expect(((await h.api('papertype')).data as { typeName: string }[]).map((t) => t.typeName)).toEqual(['自家风景']);
    // Code 0 is a refused sign-in: the demo account was not created either.
    expect((await h.api(`login?loginName=${DEMO.phone}&password=${DEMO.password}`)).code).toBe(0);
    expect((await h.api('papertypesun?typeId=1')).code).toBe(1);
  });
});
