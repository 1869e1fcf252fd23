/*
 * Checks that avatar files, their rows in the images table and the address held by the user stay
 * in step through overlapping uploads, account deletion and a restart, and that an over-large
 * upload is answered before its body ends. The file checks read the folder and the table directly,
 * besides asking the API. The restart case runs two servers one after the other on the same data
 * folder and database. The size cases write raw HTTP to a socket, because they have to leave a
 * request unfinished.
 */
import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { build, DEMO, uploadAvatar, type Harness } from './helper.ts';

const square = (colour: string) =>
  sharp({ create: { width: 64, height: 64, channels: 3, background: colour } })
    .png()
    .toBuffer();

/**
 * Sorted because readdir promises no order. These are bare file names, whereas avatarRows gives
 * paths starting with avatars/, so comparisons add or strip that prefix.
 */
async function avatarFiles(h: Harness): Promise<string[]> {
  return (await readdir(join(h.app.images.root, 'avatars'))).sort();
}
const avatarRows = async (h: Harness) =>
  (
    (await h.app.sql.all("SELECT path FROM images WHERE path LIKE 'avatars/%' ORDER BY path")) as { path: string }[]
  ).map((r) => r.path);

describe('avatar files follow their account', () => {
  it('40 overlapping uploads keep one file, the one the user points at; deleteUser leaves none', async () => {
    const h = await build();
    const cookie = await h.login(DEMO.phone, DEMO.password);
    const pictures = await Promise.all(['#ff0000', '#00ff00', '#0000ff', '#ffff00'].map(square));
    // The uploads start without waiting for one another. The remainder cycles through the four
    // colours, so uploads 0, 4 and 8 send the same picture.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => uploadAvatar(h, cookie, pictures[i % pictures.length])),
    );
    expect(replies.every((r) => r.code === 1)).toBe(true);

    // Which upload comes last is not predictable, so the surviving file is learnt from the address
    // the user now has.
    const current = (await h.api(`login?loginName=${DEMO.phone}&password=${DEMO.password}`)).data.userAvator as string;
    const rel = new URL(current).pathname.replace('/images/', '');
    expect(await avatarFiles(h)).toEqual([rel.replace('avatars/', '')]);
    expect(await avatarRows(h)).toEqual([rel]);

    expect((await h.api('deleteUser?userId=1', cookie)).code).toBe(1);
    expect(await avatarFiles(h)).toEqual([]);
    expect(await avatarRows(h)).toEqual([]);
    // Covers the address from each of the 40 replies, replaced ones included.
    const answers = await Promise.all(replies.map((r) => h.inject(new URL(r.data).pathname)));
    expect(answers.map((a) => a.statusCode)).toEqual(replies.map(() => 404));
  });

  it('a restart sweeps half-written files and avatars no user points at, and keeps the ones in use', async () => {
    const first = await build();
    const cookie = await first.login(DEMO.phone, DEMO.password);
    const kept = new URL((await uploadAvatar(first, cookie, await square('#123456'))).data).pathname.replace(
      '/images/avatars/',
      '',
    );
    const root = first.app.images.root;
    // What a crash leaves: an upload stored but never pointed at, a row without its file, half-written files.
    await first.app.sql.run(
      "INSERT INTO images (path, width, height, spec) VALUES ('avatars/u1-0000000000aa.jpg', 64, 64, NULL)",
    );
    // Closed before the leftovers are written, so that the start of the second server is what has
    // to clear them.
    await first.app.close();
    // A finished avatar without a user, a half-written file that bears the name of the avatar in
    // use, and one in another folder: the sweep must tell the second from the kept file and must
    // reach beyond avatars.
    const leftovers = [
      join(root, 'avatars', 'u1-0000000000bb.jpg'),
      join(root, 'avatars', `${kept}.3f2a1b.tmp`),
      join(root, 'papers', 'p000001.jpg.9c8d7e.tmp'),
    ];
    await mkdir(join(root, 'papers'), { recursive: true });
    // From a crash an hour ago: with several processes on the folder, younger files may be another one's writes.
    const anHourAgo = new Date(Date.now() - 3600_000);
    for (const file of leftovers) {
      await writeFile(file, 'left over');
      // Has to follow the write, which sets the modification time to now.
      await utimes(file, anHourAgo, anHourAgo);
    }

    // The data folder is the parent of the images root. Passing on the database as well lets the
    // second server see the first one's users and image rows.
    const second = await build({ dataDir: dirname(root), databaseUrl: first.databaseUrl });
    expect(await avatarFiles(second)).toEqual([kept]);
    expect(await avatarRows(second)).toEqual([`avatars/${kept}`]);
    expect((await readdir(join(root, 'papers'))).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    expect((await second.inject(`/images/avatars/${kept}`)).statusCode).toBe(200);
  });
});

describe('an over-large upload is refused while it streams', () => {
  // length is a complete header line with its own line break, so the break after it makes the
  // blank line that ends the head.
  const head = (cookie: string, length: string) =>
    `POST /paper/app/avator HTTP/1.1\r\nHost: localhost\r\nCookie: ${cookie}\r\nContent-Type: multipart/form-data; boundary=b\r\n${length}\r\n`;
  // Ends where the file's content would begin. No closing boundary is sent later, so the file part
  // stays open.
  const fileHead =
    '--b\r\nContent-Disposition: form-data; name="userId"\r\n\r\n1\r\n--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n';
  // The size is given in hexadecimal and in bytes, as chunked encoding demands: 1 MiB of x is
  // announced as 100000.
  const chunk = (data: string) => `${Buffer.byteLength(data).toString(16)}\r\n${data}\r\n`;

  // Each row turns the cookie into the raw writes. 52428800 is 50 × 1024 × 1024; in the chunked
  // row six pieces of 1 MiB go past the limit, and the zero-length chunk that would end the body
  // is left out.
  it.each([
    // Declared larger than any avatar: answered before the body is read at all.
    ['a declared Content-Length of 50 MB', (c: string) => [head(c, 'Content-Length: 52428800\r\n'), fileHead]],
    // Chunked, so only counting tells: answered once the file passes 5 MB, with the body still open.
    [
      'a chunked file past 5 MB',
      (c: string) => [
        head(c, 'Transfer-Encoding: chunked\r\n'),
        chunk(fileHead),
        ...Array.from({ length: 6 }, () => chunk('x'.repeat(1024 * 1024))),
      ],
    ],
  ])('%s gets its answer and the connection closes, though the body never ends', async (_, writes) => {
    const h = await build();
    const cookie = await h.login(DEMO.phone, DEMO.password);
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const socket = connect((h.app.server.address() as { port: number }).port, '127.0.0.1');
    // The server may cut the connection while data is still being written, and an error event
    // without a listener would be thrown.
    socket.on('error', () => undefined);
    let answer = '';
    socket.on('data', (d) => (answer += String(d)));
    for (const w of writes(cookie)) socket.write(w);
    // Waits for the close and not for the answer, so a connection left open makes the case time
    // out. The listener is attached in the same turn as the writes, so the event cannot slip by.
    await new Promise<void>((done) => socket.once('close', () => done()));
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toMatch(/connection: close/i);
    expect(answer).toContain('"msg":"头像图片不能超过5MB"');
  });
});
