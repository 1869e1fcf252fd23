import type { MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import sharp, { type Metadata } from 'sharp';
import { hashPassword, verifyPassword } from '../account/passwords.ts';
import { requestUrls } from '../context.ts';
import { fail, MSG, ok } from '../envelope.ts';
import { endpointSchema } from '../endpoint_schema.ts';
import { ImageBusyError } from '../images/work_queue.ts';
import { absolute, userJson } from '../json_forms.ts';
import type { SmsPurpose } from '../options.ts';
import { TOO_FREQUENT } from '../plugins/rate_limits.ts';
import { POSTBOX } from '../seed/catalogue.ts';

const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
/** What the form around the file may add to the body (boundaries, headers, the userId field). */
const FORM_ROOM = 16 * 1024;
/**
 * The largest avatar picture decoded: a 4096-pixel square (a whole-sensor square crop of a
 * 16-megapixel photo), 64 times the stored avatar. Decoding is what costs memory: a 7000 × 7000
 * PNG is about 200 kB on the wire and 150 MB decoded.
 */
const AVATAR_MAX_PIXELS = 4096 * 4096;
const AVATAR_SIDE = 512;
const AVATAR_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif']);
// Hashed once so that a sign-in for an unknown phone costs as much as one for a known phone.
const DUMMY_HASH = hashPassword('not a password');

/** Avatar file names start with their user: `avatars/u<userId>-<random>.jpg`. */
const avatarPrefix = (userId: number) => `u${userId}-`;

/**
 * Returns the message to show, or null when the length is acceptable; 6 and 32 are both allowed.
 */
function passwordProblem(password: string): string | null {
  return password.length < 6 || password.length > 32 ? '密码长度应为6到32位' : null;
}

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, sessions, settings, records, images, users, smsCodes, wechatAuth, requestLimits } = app;

  const sendCodeRoute = (
    path: 'loginCode' | 'sendCode' | 'weChatCode',
    purpose: SmsPurpose,
    check: (phone: string) => Promise<string | null>,
  ) =>
    app.get(`/${path}`, { schema: endpointSchema(path), onRequest: requestLimits.smsSend }, async (req) => {
      const problem = await check(req.query.phone);
      if (problem) return fail(problem);
      const sent = await smsCodes.send(req.query.phone, purpose);
      return sent.ok ? ok(null, '短信发送成功') : fail(sent.msg);
    });
  sendCodeRoute('loginCode', 'login', async (phone) => ((await users.byPhone(phone)) ? null : '该手机号未注册'));
  sendCodeRoute('sendCode', 'register', async (phone) => ((await users.byPhone(phone)) ? '该手机号已注册' : null));
  sendCodeRoute('weChatCode', 'bind', async () => null);

  app.get('/login', { schema: endpointSchema('login'), onRequest: requestLimits.signIn }, async (req, reply) => {
    const phone = req.query.loginName;
    // A phone with too many wrong passwords is refused before any hashing: guessing costs us nothing.
    if (await requestLimits.passwordFailures.isLocked(phone)) {
      app.metrics.refusals.inc({ limit: 'wrong passwords per phone' });
      return fail(TOO_FREQUENT);
    }
    const user = await users.byPhone(phone);
    const good = await verifyPassword(req.query.password, user?.password_hash ?? (await DUMMY_HASH));
    if (!user || !good) {
      await requestLimits.passwordFailures.failed(phone);
      return fail('手机号或密码错误');
    }
    await requestLimits.passwordFailures.clear(phone);
    await sessions.open(reply, user.user_id);
    return ok(userJson(user, requestUrls(req, settings.publicUrl).url), '登录成功');
  });

  app.get('/loginSms', { schema: endpointSchema('loginSms'), onRequest: requestLimits.signIn }, async (req, reply) => {
    const user = await users.byPhone(req.query.loginName);
    if (!user) return fail('该手机号未注册');
    const checked = await smsCodes.verify(user.phone, 'login', req.query.sendCode);
    if (!checked.ok) return fail(checked.msg);
    await sessions.open(reply, user.user_id);
    return ok(userJson(user, requestUrls(req, settings.publicUrl).url), '登录成功');
  });

  app.get('/register', { schema: endpointSchema('register') }, async (req) => {
    const { loginName, password, passwordb, sendCode } = req.query;
    if (password !== passwordb) return fail('两次输入的密码不一致');
    const problem = passwordProblem(password);
    if (problem) return fail(problem);
    if (await users.byPhone(loginName)) return fail('该手机号已注册');
    const checked = await smsCodes.verify(loginName, 'register', sendCode);
    if (!checked.ok) return fail(checked.msg);
    await users.create(loginName, await hashPassword(password));
    return ok(null, '注册成功');
  });

  // Code 0 is the protocol's "no phone bound yet, go to binding"; a stale authorisation answers 2.
  app.get('/weChat', { schema: endpointSchema('weChat') }, async (req, reply) => {
    const { wechatId, wechatName, wechatUrl } = req.query;
    if (!(await wechatAuth.isGranted(wechatId))) return fail('微信授权已失效，请重新授权', 2);
    const user = await users.byWechat(wechatId);
    if (!user) return fail('请先绑定手机号', 0);
    // Our own image-store URLs are kept as paths, so they follow the server to another host or port.
    const own = `${requestUrls(req, settings.publicUrl).origin}/images/`;
    const given =
      wechatUrl && /^https?:\/\//.test(wechatUrl)
        ? wechatUrl.startsWith(own)
          ? wechatUrl.slice(own.length)
          : wechatUrl
        : null;
    if (wechatName) await users.updateWechatProfile(user.user_id, wechatName, given ?? user.wechat_url);
    await wechatAuth.consume(wechatId);
    await sessions.open(reply, user.user_id);
    return ok(userJson((await users.byId(user.user_id))!, requestUrls(req, settings.publicUrl).url), '登录成功');
  });

  app.get('/weChatLogin', { schema: endpointSchema('weChatLogin') }, async (req, reply) => {
    const { phoneNumber, password, sendCode, wechatId } = req.query;
    if (!(await wechatAuth.isGranted(wechatId))) return fail('微信授权已失效，请重新授权');
    if (await users.byWechat(wechatId)) return fail('该微信已绑定手机号，请直接使用微信登录');
    const existing = await users.byPhone(phoneNumber);
    if (existing) {
      if (existing.wechat_id) return fail('该手机号已绑定其他微信');
      if (!(await verifyPassword(password, existing.password_hash))) return fail('手机号或密码错误');
    } else {
      const problem = passwordProblem(password);
      if (problem) return fail(problem);
    }
    const checked = await smsCodes.verify(phoneNumber, 'bind', sendCode);
    if (!checked.ok) return fail(checked.msg);
    const profile = await wechatAuth.profile(wechatId);
    const name = profile?.nickname ?? null;
    const headimg = profile?.headimgurl ?? null;
    let user;
    if (existing) {
      await users.bindWechat(existing.user_id, wechatId, name, headimg);
      user = (await users.byId(existing.user_id))!;
    } else {
      user = await users.create(phoneNumber, await hashPassword(password), { id: wechatId, name, url: headimg });
    }
    await wechatAuth.consume(wechatId);
    await sessions.open(reply, user.user_id);
    return ok(userJson(user, requestUrls(req, settings.publicUrl).url), '绑定成功');
  });

  app.get(
    '/deleteUser',
    { schema: endpointSchema('deleteUser'), preHandler: sessions.requireUser },
    async (req, reply) => {
      const user = await users.byId(req.query.userId);
      if (!user) return fail(MSG.notSignedIn);
      await users.remove(user.user_id);
      // Every avatar file of the account, also one an upload still under way has just written.
      await images.removeNamed('avatars', avatarPrefix(user.user_id));
      await sessions.close(req, reply);
      return ok(null, '账户已注销');
    },
  );

  // Signing out on a shared device must leave nothing the next person's browser can read with.
  app.get('/logout', { schema: endpointSchema('logout') }, async (req, reply) => {
    await sessions.close(req, reply);
    return ok(null, '已退出登录');
  });

  app.get('/personal', { schema: endpointSchema('personal'), preHandler: sessions.requireUser }, async (req) => {
    const user = await users.byId(req.query.userId);
    if (!user) return fail(MSG.notSignedIn);
    return ok({
      postbox: POSTBOX,
      flag: 1,
      news: await catalog.messagesAfter(user.news_read_at),
      download: await records.count(user.user_id, 'download'),
      collect: await records.count(user.user_id, 'collect'),
    });
  });

  // Messages are for everybody; a signed-in reader's unread count goes back to 0.
  app.get('/news', { schema: endpointSchema('news') }, async (req) => {
    const { url } = requestUrls(req, settings.publicUrl);
    const rows = await catalog.messages();
    const reader = await sessions.userId(req);
    if (reader !== null) await users.markNewsRead(reader);
    return ok(
      rows.map((m) => ({
        typeId: m.type_id,
        typeName: m.type_name,
        typeCover: absolute(m.cover, url),
        creatTime: formatTime(m.created_at),
      })),
    );
  });

  app.post('/avator', { schema: endpointSchema('avator'), preHandler: sessions.requireUser }, async (req, reply) => {
    const sessionUser = req.signedInUser;
    if (!req.isMultipart()) return fail('请上传头像图片');
    const tooLarge = () => {
      // The rest of the body is not read: the connection closes once this answer is out.
      reply.header('Connection', 'close');
      return fail('头像图片不能超过5MB');
    };
    if (Number(req.headers['content-length']) > AVATAR_MAX_BYTES + FORM_ROOM) return tooLarge();
    let file: Buffer | null = null;
    let userIdField: string | undefined;
    try {
      for await (const part of req.parts({ limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 4, parts: 5 } })) {
        if (part.type === 'file') {
          const buf = await readWhole(part.file);
          if (part.fieldname === 'file') file = buf;
        } else if (part.fieldname === 'userId') {
          userIdField = String(part.value);
        }
      }
    } catch (err) {
      const errors = app.multipartErrors;
      if (err instanceof FileTooLarge || err instanceof errors.RequestFileTooLargeError) return tooLarge();
      if (
        err instanceof errors.FilesLimitError ||
        err instanceof errors.PartsLimitError ||
        err instanceof errors.FieldsLimitError
      ) {
        return fail('只能上传一张头像图片');
      }
      req.log.warn({ err }, 'avatar upload failed');
      return fail('上传失败，请重试');
    }
    if (!userIdField || !/^\d{1,10}$/.test(userIdField) || Number(userIdField) !== sessionUser)
      return fail(MSG.notSignedIn);
    if (!file || !file.length) return fail('请选择头像图片');

    let made: Awaited<ReturnType<typeof makeAvatar>>;
    try {
      const input = file;
      made = await images.work.run(() => makeAvatar(input));
    } catch (err) {
      if (err instanceof ImageBusyError) return fail(MSG.busy);
      return fail('请上传有效的图片文件');
    }
    if ('refused' in made) return fail(made.refused);
    const { data, side } = made;
    const rel = `avatars/${avatarPrefix(sessionUser)}${randomBytes(6).toString('hex')}.jpg`;
    await images.put(rel, data, side, side);
    const swapped = await users.swapAvatar(sessionUser, rel);
    if (!swapped) {
      // The account was deleted while the picture was made.
      await images.remove(rel);
      return fail(MSG.notSignedIn);
    }
    if (swapped.replaced) await images.remove(swapped.replaced);
    return ok(requestUrls(req, settings.publicUrl).url(rel), '头像设置成功');
  });
};

class FileTooLarge extends Error {}

/** A file part's bytes; throws FileTooLarge as soon as it passes the part limit, not at its end. */
async function readWhole(file: MultipartFile['file']): Promise<Buffer> {
  // Past the limit the parser drops the rest of the part without a word until the part ends.
  const onLimit = () => file.destroy(new FileTooLarge());
  file.once('limit', onLimit);
  try {
    const chunks: Buffer[] = [];
    for await (const chunk of file) chunks.push(chunk as Buffer);
    if (file.truncated) throw new FileTooLarge();
    return Buffer.concat(chunks);
  } finally {
    file.off('limit', onLimit);
  }
}

/**
 * Decodes an uploaded picture and re-encodes it as the square JPEG avatar: only pixels are kept
 * (no metadata, no trailing bytes, no second frame). Its size is read from the header first, so a
 * picture over AVATAR_MAX_PIXELS is refused before a pixel of it is decoded. Runs as one job of
 * the picture work queue.
 */
async function makeAvatar(input: Buffer): Promise<{ data: Buffer; side: number } | { refused: string }> {
  const meta: Metadata = await sharp(input, { limitInputPixels: false }).metadata();
  if (!meta.format || !AVATAR_FORMATS.has(meta.format) || !meta.width || !meta.height) {
    return { refused: '仅支持 JPG、PNG、WebP 或 GIF 格式的图片' };
  }
  const height = meta.pageHeight ?? meta.height;
  if (meta.width * height > AVATAR_MAX_PIXELS) return { refused: '头像图片尺寸过大，请裁剪后重试' };
  const side = Math.min(AVATAR_SIDE, meta.width, height);
  const data = await sharp(input, { limitInputPixels: AVATAR_MAX_PIXELS, sequentialRead: true })
    .rotate()
    .resize(side, side, { fit: 'cover' })
    .jpeg({ quality: 88 })
    .toBuffer();
  return { data, side };
}

/** Message times as the app shows them: 2025-06-01 10:00:00 (China time). */
function formatTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

export default accountRoutes;
