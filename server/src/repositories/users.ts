import fp from 'fastify-plugin';
import type { Sql } from '../db/sql.ts';

declare module 'fastify' {
  interface FastifyInstance {
    users: Users;
  }
}

/**
 * The three wechat fields are null in an account created without a WeChat profile. The row
 * includes password_hash, so it has to be turned into a reply form before it goes to a client.
 */
export interface UserRow {
  user_id: number;
  phone: string;
  password_hash: string;
  avatar: string;
  wechat_id: string | null;
  wechat_name: string | null;
  wechat_url: string | null;
  news_read_at: number;
}

class Users {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  byId(id: number) {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE user_id = ?', [id]);
  }
  byPhone(phone: string) {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE phone = ?', [phone]);
  }
  byWechat(openid: string) {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE wechat_id = ?', [openid]);
  }
  async create(
    phone: string,
    passwordHash: string,
    wechat?: { id: string; name: string | null; url: string | null },
  ): Promise<UserRow> {
    return (await this.sql.get<UserRow>(
      'INSERT INTO users (phone, password_hash, wechat_id, wechat_name, wechat_url, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING *',
      [phone, passwordHash, wechat?.id ?? null, wechat?.name ?? null, wechat?.url ?? null, this.now()],
    ))!;
  }
  async bindWechat(userId: number, openid: string, name: string | null, url: string | null) {
    await this.sql.run('UPDATE users SET wechat_id = ?, wechat_name = ?, wechat_url = ? WHERE user_id = ?', [
      openid,
      name,
      url,
      userId,
    ]);
  }
  async updateWechatProfile(userId: number, name: string, url: string | null) {
    await this.sql.run('UPDATE users SET wechat_name = ?, wechat_url = ? WHERE user_id = ?', [name, url, userId]);
  }
  /**
   * Points the user at a new avatar and answers the one it replaced ('' for none), read and
   * written in one transaction (the row locked on PostgreSQL): of overlapping uploads, each
   * replaced file is handed to exactly one of them. Null when the user is gone.
   */
  swapAvatar(userId: number, path: string): Promise<{ replaced: string } | null> {
    return this.sql.transaction(async (tx) => {
      // SQLite's transaction is the only writer already (BEGIN IMMEDIATE); PostgreSQL locks the row.
      const lock = tx.dialect === 'postgres' ? ' FOR UPDATE' : '';
      const row = await tx.get<{ avatar: string }>(`SELECT avatar FROM users WHERE user_id = ?${lock}`, [userId]);
      if (!row) return null;
      await tx.run('UPDATE users SET avatar = ? WHERE user_id = ?', [path, userId]);
      return { replaced: row.avatar };
    });
  }
  /** Every avatar some user points at. */
  async avatarsInUse(): Promise<Set<string>> {
    return new Set(
      (await this.sql.all<{ avatar: string }>("SELECT avatar FROM users WHERE avatar <> ''")).map((r) => r.avatar),
    );
  }
  async markNewsRead(userId: number) {
    await this.sql.run('UPDATE users SET news_read_at = ? WHERE user_id = ?', [this.now(), userId]);
  }
  /** Sessions and records go with the user (ON DELETE CASCADE). */
  async remove(userId: number) {
    await this.sql.run('DELETE FROM users WHERE user_id = ?', [userId]);
  }
}

/** The users table. */
export default fp(
  async (app) => {
    app.decorate('users', new Users(app.sql, app.settings.now));
  },
  { name: 'users-repository', dependencies: ['db'], decorators: { fastify: ['settings'] } },
);
