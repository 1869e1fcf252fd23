/*
 * Runs the folder import against real temporary folders, links and a database, and checks what it
 * stores, what it skips and what a server on the same data shows. Tests of the import build a
 * source tree with tempDir, take a separate data folder from dataFolder and pass one of its
 * connections to importFolder. Where a server takes part, build gets the same data folder and
 * database address, so both sides see one state. Cleanup is registered as each resource is made,
 * so a failed assertion still releases it. The last test leaves the import aside and races avatar
 * uploads against the deletion of their account.
 */
import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, symlink, truncate, writeFile } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openSql } from '../src/db/open.ts';
import type { Sql } from '../src/db/sql.ts';
import { importFolder } from '../src/import/catalogue_import.ts';
import { build, freshDatabase, uploadAvatar } from './helper.ts';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const clip = join(serverDir, 'fixtures', 'live1.mp4');

async function tempDir(): Promise<string> {
  // mkdtemp adds a random ending, so tests running at the same time never share a folder.
  const dir = await mkdtemp(join(tmpdir(), 'yqh-import-faults-'));
  // rm(1) takes folders deeper than a path may be long.
  onTestFinished(() => {
    execFileSync('rm', ['-rf', dir]);
  });
  return dir;
}

/** A small picture of its own colour: `n` makes its bytes differ from every other one's. */
const picture = (n: number) =>
  sharp({
    create: { width: 12, height: 20, channels: 3, background: { r: n % 256, g: (n >> 8) % 256, b: 77 } },
  })
    .png()
    .toBuffer();

/** A data folder (and, on PostgreSQL, a database of its own) with two connections to it, as two import processes have. */
async function dataFolder(): Promise<{ dataDir: string; databaseUrl?: string; connect(): Promise<Sql> }> {
  // Only the path is put together here. The folder itself is not created, so the code under test
  // starts from a data folder that does not exist yet.
  const dataDir = join(await tempDir(), 'data');
  const database = await freshDatabase();
  // Vitest runs these hooks last registered first: connections close, then the database is
  // dropped, then the folder goes. Dropping a database that still has open connections would fail
  // on PostgreSQL.
  if (database) onTestFinished(database.drop);
  const connect = async () => {
    // Without a database of its own the address is undefined, and openSql has the data folder
    // alone to go by. Each call opens one more connection to the same data.
    const sql = await openSql({ dataDir, databaseUrl: database?.url });
    onTestFinished(() => sql.close());
    return sql;
  };
  return { dataDir, databaseUrl: database?.url, connect };
}

/** An MP4 of the fixture's boxes and `extra` bytes more, in a `free` box at its end (sparse on disk). */
async function mp4With(file: string, extra: number): Promise<void> {
  const video = await readFile(clip);
  const head = Buffer.alloc(8);
  // A box's size counts its own 8 header bytes: 8,388,608 extra bytes give 8,388,616. The field
  // has 32 bits, so writeUInt32BE throws for anything that does not fit.
  head.writeUInt32BE(8 + extra, 0);
  head.write('free', 4, 'latin1');
  await writeFile(file, Buffer.concat([video, head]));
  // truncate lengthens the file here, and the added bytes read as zeros. The new length must end
  // exactly where the box says it does, or the last box would be a broken one.
  await truncate(file, video.length + 8 + extra);
}

describe('imports at once', () => {
  it('two imports of the same 300 files at once leave 300 pictures, every one of whose files is there', async () => {
    const folder = await tempDir();
    await mkdir(join(folder, '并发', '三百'), { recursive: true });
    // The number is spread over red and green: 299 gives red 43 and green 1. No two of the 300
    // colours are alike, so no picture is known merely because another one in the folder has the
    // same bytes.
    for (let n = 0; n < 300; n++) await writeFile(join(folder, '并发', '三百', `p${n}.png`), await picture(n));
    const data = await dataFolder();
    const [one, two] = await Promise.all([data.connect(), data.connect()]);

    // Both imports start before either is awaited, so their steps interleave and they compete for
    // the same files and rows.
    const reports = await Promise.all([
      importFolder(one, data.dataDir, folder),
      importFolder(two, data.dataDir, folder),
    ]);
    // Each import has to account for all 300 files, as stored by itself or as known already.
    // Together they may store only 300: if one stores 180, the other stores 120 and knows 180.
    expect(reports.map((r) => r.pictures + r.known)).toEqual([300, 300]);
    expect(reports[0].pictures + reports[1].pictures).toBe(300);
    expect(reports.flatMap((r) => r.skipped)).toEqual([]);

    // The join keeps only papers the import recorded, so pictures from any other source do not
    // disturb the count.
    const stored = await one.all<{ image: string }>(
      "SELECT p.image FROM papers p JOIN imports i ON i.item_id = p.paper_id AND i.item_kind = 'paper'",
    );
    expect(stored).toHaveLength(300);
    const onDisk = new Set(await readdir(join(data.dataDir, 'images', 'papers')));
    // Rows hold the name with its folder, as in papers/x.png, while readdir gives bare names, so
    // the prefix goes before comparing.
    expect(stored.filter(({ image }) => !onDisk.has(image.replace('papers/', '')))).toEqual([]);
    // Both imports meet a category that does not exist yet. One row shows that they agreed on it
    // instead of each adding their own.
    const types = await one.all("SELECT type_id FROM types WHERE name = '三百'");
    expect(types).toHaveLength(1);
  }, 60_000);

  it('a rerun puts back the file of a picture imported before whose file went missing', async () => {
    const folder = await tempDir();
    await mkdir(join(folder, '修复', '一张'), { recursive: true });
    await writeFile(join(folder, '修复', '一张', 'a.png'), await picture(1));
    const data = await dataFolder();
    const sql = await data.connect();
    await importFolder(sql, data.dataDir, folder);
    // The highest id belongs to the one picture just imported.
    const [{ image }] = await sql.all<{ image: string }>('SELECT image FROM papers ORDER BY paper_id DESC LIMIT 1');
    await rm(join(data.dataDir, 'images', image));
    // The picture counts as known, not new, although its file is written again: the row stays and
    // only the disk is mended.
    expect(await importFolder(sql, data.dataDir, folder)).toMatchObject({ pictures: 0, known: 1 });
    expect(await readFile(join(data.dataDir, 'images', image))).toEqual(await picture(1));
  });
});

describe('entries the import cannot use', () => {
  it('are each listed with why and skipped within seconds, and the import goes on', async () => {
    const outside = await tempDir();
    await writeFile(join(outside, 'elsewhere.png'), await picture(9));
    const folder = await tempDir();
    const sub = join(folder, '边界', '各种');
    await mkdir(sub, { recursive: true });
    await writeFile(join(sub, 'good.png'), await picture(1));
    // The target is never created. The next two links point at each other, so following either one
    // never arrives.
    await symlink(join(sub, 'missing.png'), join(sub, 'dangling.png'));
    await symlink(join(sub, 'loop-b.png'), join(sub, 'loop-a.png'));
    await symlink(join(sub, 'loop-a.png'), join(sub, 'loop-b.png'));
    await symlink(join(outside, 'elsewhere.png'), join(sub, 'outside.png'));
    // This link stays within the imported folder and so is allowed. It accounts for the one known
    // picture in the final report.
    await symlink(join(sub, 'good.png'), join(sub, 'inside.png'));
    // Opening a pipe for reading blocks until somebody writes to it, and nobody does here. The
    // import has to look at the kind of entry before it opens it, or the time check below fails.
    execFileSync('mkfifo', [join(sub, 'pipe.png')]);
    // The path is a Buffer because a string would be written as UTF-8. The four bytes in the
    // middle are not valid UTF-8, which no string path could produce.
    await writeFile(
      Buffer.concat([Buffer.from(`${sub}/`), Buffer.from([0xc4, 0xe3, 0xba, 0xc3]), Buffer.from('.png')]),
      await picture(2),
    );
    // One character over the limit of 50, yet only 153 bytes in UTF-8, so the file system still
    // accepts the name.
    const long = '长'.repeat(51);
    await mkdir(join(folder, '边界', long), { recursive: true });
    await writeFile(join(folder, '边界', long, 'x.png'), await picture(3));
    // A folder deeper than a path may be long: reached only step by step.
    execFileSync('bash', [
      '-c',
      `cd "${sub}" && for i in $(seq 20); do mkdir ${'d'.repeat(250)} && cd ${'d'.repeat(250)}; done`,
    ]);
    const live = join(folder, '动态', '边界');
    await mkdir(live, { recursive: true });
    // Reading this device never reaches an end. The link must be refused for where it leads,
    // before its content is read.
    await symlink('/dev/zero', join(live, 'zero.mp4'));
    await writeFile(join(live, 'zero.jpg'), await picture(4));
    // An MP4 whose boxes are whole but whose movie holds no track.
    const empty = Buffer.concat([
      clipBox('ftyp', Buffer.from('isom\0\0\0\0isom', 'latin1')),
      clipBox('moov', Buffer.alloc(0)),
      clipBox('mdat', Buffer.alloc(64)),
    ]);
    await writeFile(join(live, 'empty.mp4'), empty);
    await writeFile(join(live, 'empty.jpg'), await picture(5));
    // 8 MB of padding against the 4 MB that maxVideoBytes allows below. The boxes are whole, so
    // size is the reason to refuse it.
    await mp4With(join(live, 'huge.mp4'), 8 * 1024 * 1024);
    await writeFile(join(live, 'huge.jpg'), await picture(6));

    const data = await dataFolder();
    const started = Date.now();
    const report = await importFolder(await data.connect(), data.dataDir, folder, { maxVideoBytes: 4 * 1024 * 1024 });
    expect(Date.now() - started).toBeLessThan(10_000);
    // Turns the list into reasons by path. The run of 250-letter folders shrinks to "deep", since
    // the level at which the path gets too long depends on where the temporary folder lies.
    const why = Object.fromEntries(report.skipped.map((s) => [s.rel.replace(/d{250}(\/d{250})*/, 'deep'), s.reason]));
    // toMatchObject lets further entries through, such as the deep folder checked on its own
    // below. The name that is not UTF-8 is expected with one latin1 character for each of its
    // bytes.
    expect(why).toMatchObject({
      '边界/各种/dangling.png': 'a link that leads nowhere',
      '边界/各种/loop-a.png': 'a link that goes round in a loop',
      '边界/各种/loop-b.png': 'a link that goes round in a loop',
      '边界/各种/outside.png': 'a link that leads out of the folder',
      '边界/各种/pipe.png': 'not a regular file',
      [`边界/各种/${Buffer.from([0xc4, 0xe3, 0xba, 0xc3]).toString('latin1')}.png`]: 'a name that is not UTF-8',
      [`边界/${long}/x.png`]: "its folder's name is longer than 50 characters",
      '动态/边界/zero.mp4': 'a link that leads out of the folder',
      '动态/边界/empty.mp4': 'not a playable MP4 video (no track with samples)',
      '动态/边界/huge.mp4': 'too large: over 4 MB',
    });
    expect(Object.entries(why).find(([rel]) => rel.includes('deep'))?.[1]).toMatch(/ENAMETOOLONG/);
    // The good picture, and the link to it inside the folder (the same bytes: one picture).
    expect(report).toMatchObject({ pictures: 1, known: 1, videos: 0 });
  }, 30_000);
});

/** An MP4 box of `type` around `body`. */
function clipBox(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  // An empty body still gives a size of 8, the header alone. The type has to be four latin1
  // characters to fill the rest of the header.
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

describe('what a running server sees', () => {
  it('the first request after an import lists what it added, and what a cut-off import committed shows too', async () => {
    const data = await dataFolder();
    const h = await build({ dataDir: data.dataDir, databaseUrl: data.databaseUrl });
    const names = async () => ((await h.api('papertype')).data as { typeName: string }[]).map((t) => t.typeName);
    // Asking before the import matters: a list the server kept from this call would lack the new
    // category, and the check after the import would then fail.
    expect(await names()).not.toContain('新到');

    const folder = await tempDir();
    await mkdir(join(folder, '新到', '一批'), { recursive: true });
    for (let n = 0; n < 3; n++) await writeFile(join(folder, '新到', '一批', `p${n}.png`), await picture(500 + n));
    const sql = await data.connect();
    await importFolder(sql, data.dataDir, folder);
    expect(await names()).toContain('新到');

    // Cut off after its first picture: that one is committed, and listed at once.
    await mkdir(join(folder, '半途', '一批'), { recursive: true });
    // Numbers from 600 on give other bytes than the 500s above, so these pictures are new to the
    // import and not known ones.
    for (let n = 0; n < 3; n++) await writeFile(join(folder, '半途', '一批', `p${n}.png`), await picture(600 + n));
    let committed = 0;
    await expect(
      importFolder(sql, data.dataDir, folder, {
        // The error thrown here ends the import midway. Files of the first batch come by again in
        // this run, so only calls for the new folder with something done are counted, and the
        // second of them throws.
        onProgress: ({ done, current }) => {
          if (current.startsWith('半途') && done > 0 && ++committed === 2) throw new Error('killed');
        },
      }),
    ).rejects.toThrow('killed');
    expect(await names()).toContain('半途');
  });

  it('a start after a cut-off import leaves nothing of it behind, and touches nothing while another import runs', async () => {
    const data = await dataFolder();
    // Seeded by its first server, as `npm run import` seeds a new data folder first.
    await (await build({ dataDir: data.dataDir, databaseUrl: data.databaseUrl })).app.close();
    const sql = await data.connect();
    const folder = await tempDir();
    await mkdir(join(folder, '动态', '溪'), { recursive: true });
    await copyFile(clip, join(folder, '动态', '溪', 'a.mp4'));
    await writeFile(
      join(folder, '动态', '溪', 'a.jpg'),
      await sharp(await picture(7))
        .jpeg()
        .toBuffer(),
    );
    await importFolder(sql, data.dataDir, folder);
    // Sorted, because readdir promises no order and the comparison at the end is by position.
    const kept = async () => ({
      videos: (await readdir(join(data.dataDir, 'videos'))).sort(),
      covers: (await readdir(join(data.dataDir, 'images', 'livecovers'))).sort(),
    });
    const whole = await kept();

    // What a kill -9 in the middle of a video leaves: its copy under way, a video and a cover no row points at.
    const leave = async () => {
      // Three leftovers: two in the videos folder, one half copied and one whole, and a cover
      // among the live covers.
      await writeFile(join(data.dataDir, 'videos', `i${'a'.repeat(20)}.mp4.0123456789ab.tmp`), 'part');
      await writeFile(join(data.dataDir, 'videos', `i${'b'.repeat(20)}.mp4`), 'whole but unlisted');
      await writeFile(join(data.dataDir, 'images', 'livecovers', `i${'c'.repeat(20)}.jpg`), 'cover');
    };
    await leave();
    // Another import runs (this very process, alive): its files are not touched.
    const key = `import_running:${hostname()}:${process.pid}:feed`;
    // The key names the host, the process id and a kind of import. With this test's own id in it,
    // a check for a living process finds one.
    await sql.run('INSERT INTO meta (key, value) VALUES (?, ?)', [key, String(Date.now())]);
    const beside = await build({ dataDir: data.dataDir, databaseUrl: data.databaseUrl });
    // The two leftover videos are still there beside the imported one, so this start deleted
    // neither.
    expect((await kept()).videos).toHaveLength(whole.videos.length + 2);
    await beside.app.close();

    // It was killed: its process is gone.
    await sql.run('UPDATE meta SET key = ? WHERE key = ?', [`import_running:${hostname()}:999999999:feed`, key]);
    // The id now in the key is far above the highest Linux hands out, so no process can have it.
    // This start may therefore clear up.
    await build({ dataDir: data.dataDir, databaseUrl: data.databaseUrl });
    // All three leftovers are gone, while the video and cover that rows do point at have survived
    // the same clearing.
    expect(await kept()).toEqual(whole);
  });
});

describe('ids', () => {
  it("uploads still under way for a deleted account change nobody's avatar, the next account's least", async () => {
    // With one picture worked on at a time the six uploads below have to queue, which leaves some
    // unfinished when the deletion arrives.
    const h = await build({ limits: { imageConcurrency: 1 } });
    const register = async (phone: string) => {
      // The code has to be sent first, because lastCode reads back what was sent to this phone.
      await h.api(`sendCode?phone=${phone}`);
      await h.api(`register?loginName=${phone}&passwordb=secret99&password=secret99&sendCode=${h.lastCode(phone)}`);
      return h.login(phone, 'secret99');
    };
    const a = await register('13912349901');
    const aId = (await h.api('login?loginName=13912349901&password=secret99')).data.userId as number;
    const square = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#ff0000' } })
      .jpeg()
      .toBuffer();
    // Started but not awaited: the deletion and the next registration go out while these are under
    // way.
    const uploads = Array.from({ length: 6 }, () => uploadAvatar(h, a, square, String(aId)));
    expect((await h.api(`deleteUser?userId=${aId}`, a)).code).toBe(1);
    await register('13912349902');
    // Waits for every upload to settle, so that a late write would already show in the checks
    // below.
    await Promise.all(uploads);
    const b = (await h.api('login?loginName=13912349902&password=secret99')).data;
    // An id used again would let an upload for the old account land on the new one.
    expect(b.userId).not.toBe(aId);
    expect(b.userAvator).toBe('');
  });
});
