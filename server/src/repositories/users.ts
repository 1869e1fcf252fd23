/*
 * Reads and changes rows of the users table, reached as app.users. The lookups return the whole
 * row, or undefined when nothing matches; the setters run one UPDATE by user_id and do nothing for
 * an unknown id. Rows handed out are snapshots, so a caller that needs the values after a change
 * has to read the row again.
 */
import type Database from 'better-sqlite3';
import fp from 'fastify-plugin';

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

export class Users {
  private readonly st;

  constructor(db: Database.Database, private readonly now: () => number) {
    this.st = {
      byId: db.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ?'),
      byPhone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?'),
      byWechat: db.prepare<[string], UserRow>('SELECT * FROM users WHERE wechat_id = ?'),
      create: db.prepare(
        'INSERT INTO users (phone, password_hash, wechat_id, wechat_name, wechat_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      bind: db.prepare('UPDATE users SET wechat_id = ?, wechat_name = ?, wechat_url = ? WHERE user_id = ?'),
      profile: db.prepare('UPDATE users SET wechat_name = ?, wechat_url = ? WHERE user_id = ?'),
      avatar: db.prepare('UPDATE users SET avatar = ? WHERE user_id = ?'),
      readNews: db.prepare('UPDATE users SET news_read_at = ? WHERE user_id = ?'),
      // Sessions and records go with the user (ON DELETE CASCADE).
      remove: db.prepare('DELETE FROM users WHERE user_id = ?'),
    };
  }

  byId(id: number) {
    return this.st.byId.get(id);
  }
  byPhone(phone: string) {
    return this.st.byPhone.get(phone);
  }
  byWechat(openid: string) {
    return this.st.byWechat.get(openid);
  }
  /**
   * The new row is read back by its rowid, so the result also holds columns the INSERT leaves to
   * the table, such as avatar. Number() is there because the driver types the rowid as number or
   * bigint.
   */
  create(phone: string, passwordHash: string, wechat?: { id: string; name: string | null; url: string | null }): UserRow {
    const r = this.st.create.run(phone, passwordHash, wechat?.id ?? null, wechat?.name ?? null, wechat?.url ?? null, this.now());
    return this.byId(Number(r.lastInsertRowid))!;
  }
  /**
   * Overwrites whatever binding the account had; the caller checks beforehand that neither side is
   * bound already.
   */
  bindWechat(userId: number, openid: string, name: string | null, url: string | null) {
    this.st.bind.run(openid, name, url, userId);
  }
  /**
   * Changes only the name and picture and leaves wechat_id, the key for byWechat(), as it is.
   */
  updateWechatProfile(userId: number, name: string, url: string | null) {
    this.st.profile.run(name, url, userId);
  }
  setAvatar(userId: number, path: string) {
    this.st.avatar.run(path, userId);
  }
  markNewsRead(userId: number) {
    this.st.readNews.run(this.now(), userId);
  }
  remove(userId: number) {
    this.st.remove.run(userId);
  }
}

/** The users table. */
export default fp(
  async (app) => {
    app.decorate('users', new Users(app.db, app.settings.now));
  },
  { name: 'users-repository', dependencies: ['db'], decorators: { fastify: ['settings'] } },
);
