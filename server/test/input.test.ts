/*
 * Sends the server malformed, hostile and oversized input and checks that it answers clearly,
 * without SQL, stack traces or secrets showing. Requests mostly go to the shared harness h; floods
 * and oversized pictures go to a second one, so the counters they use up do not block sign-ins
 * elsewhere. Tables pair each request with its expected answer, and one test body runs all rows of
 * a table. Avatar tests sign in first and hand the session cookie to upload. The last test makes
 * requests that carry secrets and then searches the log lines h has collected.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildOnce, DEMO, DEMO_WX, uploadAvatar } from './helper.ts';

// No case here changes what another one reads: bad input changes nothing, and only the first
// avatar case stores anything.
const h = buildOnce();

describe('bad input gets a code-0 envelope with a message, never a 500', () => {
  // Each row holds a name, the path below /paper/app/ and the message. A string must match the
  // whole message, while a pattern only has to be found in it, here to see that the right
  // parameter is blamed.
  const cases: [string, string, string | RegExp][] = [
    ['missing parameter', 'suncategory?pageSize=105&typeId=130', '缺少参数 pageNo'],
    ['non-numeric', 'suncategory?pageNo=abc&pageSize=105&typeId=130', '参数 pageNo 应为 1 到 100000 之间的整数'],
    ['fraction', 'suncategory?pageNo=1.5&pageSize=105&typeId=130', /pageNo/],
    ['negative', 'suncategory?pageNo=-1&pageSize=105&typeId=130', /pageNo/],
    ['huge', 'suncategory?pageNo=99999999999999999999&pageSize=105&typeId=130', /pageNo/],
    [
      'page size over the limit',
      'suncategory?pageNo=1&pageSize=100000&typeId=130',
      '参数 pageSize 应为 1 到 200 之间的整数',
    ],
    ['empty id', 'typecategory?typeId=', /typeId/],
    ['the text null', 'suncategory?pageSize=105&typeId=null&typeName=null&pageNo=1', /typeId/],
    ['SQL in an id', `checkcollect?paperId=${encodeURIComponent('1;DROP TABLE papers')}`, /paperId/],
    [
      'SQL in a phone',
      `login?loginName=${encodeURIComponent("13800000001' OR '1'='1")}&password=x`,
      '参数 手机号（loginName） 格式不正确',
    ],
    [
      'overlong text',
      `paperquery?pageSize=5&typeName=${'长'.repeat(51)}&pageNo=1`,
      '参数 typeName 应为 1 到 50 个字符',
    ],
    ['repeated key', 'collect?paperId=1&paperId=2&userId=1&videoId=0', /paperId/],
    ['bad id list', 'deletebrowse?userId=1&paperId=1,abc&videoId=', '参数 paperId 格式不正确'],
    ['unknown type', 'suncategory?pageNo=1&pageSize=5&typeId=2147483647', '分类不存在'],
    ['unknown endpoint', 'nosuchthing', '接口不存在'],
  ];

  it.each(cases)('%s', async (_, path, msg) => {
    const res = await h.inject(`/paper/app/${path}`);
    // Refusals travel as HTTP 200 with code 0 in the body. Only an endpoint that does not exist
    // changes the status.
    expect(res.statusCode).toBe(path === 'nosuchthing' ? 404 : 200);
    const body = res.json();
    expect(body.code).toBe(0);
    expect(body.data).toBeNull();
    if (typeof msg === 'string') expect(body.msg).toBe(msg);
    else expect(body.msg).toMatch(msg);
    // Searches the raw body rather than the parsed fields, so a leak anywhere in the answer is
    // caught.
    expect(res.body).not.toMatch(/SQLITE|SELECT|at .*\.ts|stack/i);
  });

  it('SQL-looking search words are only words', async () => {
    const before = ((await h.app.sql.get('SELECT COUNT(*) AS n FROM papers')) as { n: number }).n;
    // In a LIKE pattern % stands for any text and _ for any one character. Passed on unescaped
    // they would match nearly every name, so "no data" shows they were looked up as plain
    // characters.
    for (const word of ["' OR 1=1 --", '%', '_', "'; DROP TABLE papers; --"]) {
      const r = await h.api(`paperquery?pageSize=5&typeName=${encodeURIComponent(word)}&pageNo=1`);
      expect(r).toEqual({ code: 0, msg: '暂无数据', data: null });
    }
    // The same count as before shows that the DROP and the other fragments were not run as
    // statements.
    expect(((await h.app.sql.get('SELECT COUNT(*) AS n FROM papers')) as { n: number }).n).toBe(before);
  });
});

describe('hostile requests of every other kind get a clear answer, never a 500', () => {
  // Tight limits of its own, so the floods below reach them within a few requests.
  const tight = buildOnce({
    limits: {
      passwordFailures: { max: 3, windowMs: 900_000 },
      smsPerIp: { max: 2, windowMs: 600_000 },
      maxOutputPixels: 2_000_000,
    },
  });
  const limited = { code: 0, msg: '操作太频繁，请稍后再试', data: null };
  // The numbers sit just past the limits above. The padded canvas has 2000 × 1200 = 2,400,000
  // pixels against 2,000,000; of five guesses the first three may fail normally; of four SMS sends
  // two may pass. The long processing text is 800 times 12 characters.
  const cases: [string, string, number, number, RegExp | object][] = [
    // [case, url, times sent, status of the last, what the last answers]
    [
      'an animated GIF enlarged to 4096',
      '/images/papers/p000010.gif?x-oss-process=image/resize,s_4096,limit_0',
      2,
      400,
      /enlargement too large/,
    ],
    [
      'a still stretched to 4096 × 4096',
      '/images/papers/p000002.jpg?x-oss-process=image/resize,m_fixed,w_4096,h_4096,limit_0',
      1,
      400,
      /enlargement too large/,
    ],
    [
      'a padded canvas over the pixel cap',
      '/images/papers/p000002.jpg?x-oss-process=image/resize,m_pad,w_2000,h_1200,limit_0',
      1,
      400,
      /result too large/,
    ],
    [
      'a processing text of 10 kB',
      `/images/papers/p000002.jpg?x-oss-process=image/${'resize,w_10/'.repeat(800)}`,
      1,
      400,
      /unsupported process/,
    ],
    [
      'password guessing past the failure limit',
      `/paper/app/login?loginName=${DEMO_WX.phone}&password=guess`,
      5,
      200,
      limited,
    ],
    ['SMS sends to random numbers', '/paper/app/weChatCode?phone=', 4, 200, limited],
  ];

  it.each(cases)('%s', async (_, url, times, status, answer) => {
    let res;
    for (let i = 0; i < times; i++) {
      // A URL ending in "phone=" gets another number on every turn, 1000, 1001 and so on at its
      // end. No number repeats, so only the limit per client address can stop the sends.
      res = await tight.inject(url.endsWith('phone=') ? `${url}1390000${String(1000 + i)}` : url);
      // Holds for each request on the way; the exact status and answer are checked for the last
      // one only.
      expect(res.statusCode).toBeLessThan(500);
    }
    expect(res!.statusCode).toBe(status);
    if (answer instanceof RegExp) expect(res!.body).toMatch(answer);
    else expect(res!.json()).toEqual(answer);
    expect(res!.body).not.toMatch(/at .*\.ts|stack|Error/);
  });
});

/**
 * The default id belongs to the DEMO account. Signed in as anyone else, a caller is refused unless
 * it passes that account's own id.
 */
const upload = (cookie: string | undefined, file: Buffer | string, userId = '1') =>
  uploadAvatar(h, cookie, file, userId);

describe('avatar upload', () => {
  it('re-encodes a real image to a square JPEG, answers its URL and updates the user', async () => {
    const cookie = await h.login(DEMO.phone, DEMO.password);
    const png = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#3366ff' } })
      .png()
      .toBuffer();
    const r = await upload(cookie, png);
    expect(r).toMatchObject({
      code: 1,
      data: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/images\/avatars\/u1-[0-9a-f]+\.jpg$/),
    });
    // The answer is an absolute URL, and only its path is asked for from the injected server.
    const img = await h.inject(new URL(r.data).pathname);
    expect(img.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(img.rawPayload).metadata();
    // The 800 × 600 PNG comes back as a 512 × 512 JPEG, so the stored file is a new encoding and
    // not the uploaded bytes.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 512, 512]);
    // A new sign-in reads the user again, which shows that the avatar was saved and not merely
    // echoed in the upload's answer.
    const login = await h.api(`login?loginName=${DEMO.phone}&password=${DEMO.password}`);
    expect(login.data.userAvator).toBe(r.data);
  });

  // The message tells which check refused the file. The SVG is turned down for its format, not as
  // an invalid picture, and the 5 MB of filler is no picture at all, yet its size is what gets
  // reported. The pixel cap row holds only a marker, because making its picture needs an await
  // that the table cannot do.
  it.each([
    ['a text file', Buffer.from('just some text, not a picture'), '请上传有效的图片文件'],
    [
      'an SVG',
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
      ),
      '仅支持 JPG、PNG、WebP 或 GIF 格式的图片',
    ],
    ['a file over 5 MB', Buffer.alloc(5 * 1024 * 1024 + 10, 1), '头像图片不能超过5MB'],
    ['an empty file', Buffer.alloc(0), '请选择头像图片'],
    ['a picture over the avatar pixel cap', 'over the cap', '头像图片尺寸过大，请裁剪后重试'],
  ])('refuses %s', async (_, given, msg) => {
    const cookie = await h.login(DEMO.phone, DEMO.password);
    // One pixel wider than a 4096 square; small on the wire like any one-colour picture.
    const file =
      given === 'over the cap'
        ? await sharp({ create: { width: 4097, height: 4096, channels: 3, background: '#fff' } })
            .png()
            .toBuffer()
        : given;
    // Comparing the whole envelope also shows that no data comes with a refusal.
    expect(await upload(cookie, file)).toEqual({ code: 0, msg, data: null });
  });

  it("refuses another user's userId, no session and a request that is not multipart", async () => {
    const png = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    const other = await h.login(DEMO_WX.phone, DEMO_WX.password);
    // A valid session for another account gets the same answer as no session, so the reply does
    // not tell the two apart.
    expect((await upload(other, png, '1')).msg).toBe('请先登录');
    expect((await upload(undefined, png, '1')).msg).toBe('请先登录');
    const own = await h.login(DEMO.phone, DEMO.password);
    // The session here is the right one, so the content type is the only thing left to refuse.
    const plain = await h.inject({
      method: 'POST',
      url: '/paper/app/avator',
      payload: 'userId=1',
      headers: { cookie: own, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(plain.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null });
  });
});

describe('secrets stay out of the request log', () => {
  it('passwords, codes, the WeChat secret and the session cookie never reach a log line', async () => {
    const cookie = await h.login(DEMO.phone, DEMO.password);
    await h.api('loginSms?loginName=13800000001&sendCode=654321', cookie);
    await h.api('register?loginName=13900000009&passwordb=topsecret1&password=topsecret1&sendCode=112233');
    await h.inject(
      '/sns/oauth2/access_token?appid=wx5d3f0a7c9e1b2468&secret=9f1c3e5a7b2d4f6081a3c5e7092b4d6f&code=sandbox.abcdef9.x&grant_type=authorization_code',
    );
    // The app sends passwords unescaped: the tail after "&" would be a key of its own.
    await h.api('login?loginName=13800000001&password=ab&tail-of-the-password');
    await h.api('loginCode?phone=13912345678');
    // Joined into one text, so a secret is found whichever line it landed in.
    const log = h.logs.join('');
    // Shows first that requests were logged at all. With an empty log every "not contain" check
    // below would pass and prove nothing.
    expect(log).toContain('request completed');
    expect(log).not.toContain('incoming request');
    // The closing quote right after the path matters: the query, which carries the phone and
    // password, is left out of the logged address.
    expect(log).toContain('"url":"/paper/app/login"');
    expect(log).toContain('secret=[hidden]');
    // Covers what the requests above carried, phone numbers included. Of the cookie only the part
    // after "=" is searched for, since its name is no secret.
    for (const secret of [
      'demo1234',
      'topsecret1',
      '654321',
      '112233',
      '9f1c3e5a7b2d4f6081a3c5e7092b4d6f',
      'sandbox.abcdef9',
      cookie.split('=')[1],
      'tail-of-the-password',
      '13912345678',
      '13900000009',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
