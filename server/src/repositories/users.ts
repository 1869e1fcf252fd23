import type Database from 'better-sqlite3';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    users: Users;
  }
}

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
  private readonly swapAvatarTx;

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
      avatarOf: db.prepare<[number], { avatar: string }>('SELECT avatar FROM users WHERE user_id = ?'),
      avatar: db.prepare('UPDATE users SET avatar = ? WHERE user_id = ?'),
      avatars: db.prepare<[], { avatar: string }>("SELECT avatar FROM users WHERE avatar <> ''"),
      readNews: db.prepare('UPDATE users SET news_read_at = ? WHERE user_id = ?'),
      // Sessions and records go with the user (ON DELETE CASCADE).
      remove: db.prepare('DELETE FROM users WHERE user_id = ?'),
    };
    this.swapAvatarTx = db.transaction((userId: number, path: string) => {
      const row = this.st.avatarOf.get(userId);
      if (!row) return null;
      this.st.avatar.run(path, userId);
      return { replaced: row.avatar };
    });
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
  create(phone: string, passwordHash: string, wechat?: { id: string; name: string | null; url: string | null }): UserRow {
    const r = this.st.create.run(phone, passwordHash, wechat?.id ?? null, wechat?.name ?? null, wechat?.url ?? null, this.now());
    return this.byId(Number(r.lastInsertRowid))!;
  }
  bindWechat(userId: number, openid: string, name: string | null, url: string | null) {
    this.st.bind.run(openid, name, url, userId);
  }
  updateWechatProfile(userId: number, name: string, url: string | null) {
    this.st.profile.run(name, url, userId);
  }
  /**
   * Points the user at a new avatar and answers the one it replaced ('' for none), read and
   * written in one transaction: of overlapping uploads, each replaced file is handed to exactly
   * one of them. Null when the user is gone.
   */
  swapAvatar(userId: number, path: string): { replaced: string } | null {
    return this.swapAvatarTx(userId, path);
  }
  /** Every avatar some user points at. */
  avatarsInUse(): Set<string> {
    return new Set(this.st.avatars.all().map((r) => r.avatar));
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
