import fp from 'fastify-plugin';
import { createHash, randomInt } from 'node:crypto';
import type { Sql } from '../db/sql.ts';
import type { SmsPurpose, SmsSender } from '../options.ts';

declare module 'fastify' {
  interface FastifyInstance {
    smsCodes: SmsCodes;
  }
}

const CODE_TTL_MS = 5 * 60_000;
const RESEND_MS = 60_000;
const MAX_TRIES = 5;

/**
 * Phone and purpose are part of the hashed text, so the same six digits hash differently for
 * another phone or purpose.
 */
const hashCode = (phone: string, purpose: string, code: string) =>
  createHash('sha256').update(`${phone}|${purpose}|${code}`).digest('hex');

type SmsResult = { ok: true } | { ok: false; msg: string };

/**
 * SMS codes: 6 digits, valid 5 minutes, one send per phone per minute, a code dies after
 * five wrong tries or one right one. Only a hash of each code is kept.
 */
class SmsCodes {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
    private readonly sender: SmsSender,
  ) {}

  private drop(phone: string, purpose: string) {
    return this.sql.run('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?', [phone, purpose]);
  }

  async send(phone: string, purpose: SmsPurpose): Promise<SmsResult> {
    const now = this.now();
    // The minute between sends is claimed in one statement, so two servers never both send.
    const claimed = await this.sql.run(
      'INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET sent_at = excluded.sent_at WHERE sms_sends.sent_at <= ?',
      [phone, now, now - RESEND_MS],
    );
    if (!claimed.changes) {
      const last = await this.sql.get<{ sent_at: number }>('SELECT sent_at FROM sms_sends WHERE phone = ?', [phone]);
      const wait = Math.max(1, Math.ceil((RESEND_MS - (now - (last?.sent_at ?? now))) / 1000));
      return { ok: false, msg: `发送过于频繁，请${wait}秒后再试` };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await this.sql.run(
      'INSERT INTO sms_codes (phone, purpose, code_hash, expires_at, tries) VALUES (?, ?, ?, ?, 0) ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0',
      [phone, purpose, hashCode(phone, purpose, code), now + CODE_TTL_MS],
    );
    try {
      await this.sender(phone, code, purpose);
    } catch {
      await this.drop(phone, purpose);
      await this.sql.run('DELETE FROM sms_sends WHERE phone = ? AND sent_at = ?', [phone, now]);
      return { ok: false, msg: '短信发送失败，请稍后再试' };
    }
    return { ok: true };
  }

  /** Checks a code; a right one is used up (once, however many servers are asked at once). */
  async verify(phone: string, purpose: SmsPurpose, code: string): Promise<SmsResult> {
    const row = await this.sql.get<{ code_hash: string; expires_at: number; tries: number }>(
      'SELECT code_hash, expires_at, tries FROM sms_codes WHERE phone = ? AND purpose = ?',
      [phone, purpose],
    );
    if (!row) return { ok: false, msg: '请先获取验证码' };
    if (this.now() >= row.expires_at) {
      await this.drop(phone, purpose);
      return { ok: false, msg: '验证码已过期，请重新获取' };
    }
    if (row.code_hash === hashCode(phone, purpose, code)) {
      const used = await this.sql.run('DELETE FROM sms_codes WHERE phone = ? AND purpose = ? AND code_hash = ?', [
        phone,
        purpose,
        row.code_hash,
      ]);
      return used.changes ? { ok: true } : { ok: false, msg: '请先获取验证码' };
    }
    if (row.tries + 1 >= MAX_TRIES) {
      await this.drop(phone, purpose);
      return { ok: false, msg: '验证码错误次数过多，请重新获取' };
    }
    await this.sql.run('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND purpose = ?', [phone, purpose]);
    return { ok: false, msg: '验证码错误' };
  }
}

/** The sms_codes and sms_sends tables; codes go out through the sender of the settings. */
export default fp(
  async (app) => {
    const { now, smsSender } = app.settings;
    app.decorate('smsCodes', new SmsCodes(app.sql, now, smsSender));
  },
  { name: 'sms-repository', dependencies: ['db'], decorators: { fastify: ['settings'] } },
);
