// The schema of the SQLite file, one entry per version (PRAGMA user_version counts them).
/** Each entry moves the schema one version up; never edit one that has shipped, add a new one. */
export const SQLITE_MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  -- Every kind of grouping shares one id space: main and sub categories, the home page's
  -- categories (children of the root 1), album types, original types, icon types
  -- (parent = icon group 0..2) and live wallpaper types.
  CREATE TABLE types (
    type_id   INTEGER PRIMARY KEY,
    kind      TEXT NOT NULL CHECK (kind IN ('root','main','sub','album','orignal','icon','video')),
    parent_id INTEGER,
    name      TEXT NOT NULL,
    cover     TEXT NOT NULL DEFAULT '',
    sort      INTEGER NOT NULL DEFAULT 0,
    hot       INTEGER NOT NULL DEFAULT 0,
    flag      INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX types_parent ON types(kind, parent_id, sort);

  CREATE TABLE papers (
    paper_id   INTEGER PRIMARY KEY,
    type_id    INTEGER NOT NULL REFERENCES types(type_id),
    name       TEXT NOT NULL,
    image      TEXT NOT NULL,
    locked     INTEGER NOT NULL DEFAULT 0,
    sort       INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX papers_type ON papers(type_id, sort DESC, paper_id DESC);
  CREATE INDEX papers_order ON papers(sort DESC, paper_id DESC);

  CREATE TABLE albums (
    album_id    INTEGER PRIMARY KEY,
    type_id     INTEGER NOT NULL REFERENCES types(type_id),
    name        TEXT NOT NULL,
    cover       TEXT NOT NULL,
    author      TEXT NOT NULL,
    content     TEXT NOT NULL,
    sort        INTEGER NOT NULL,
    hot         INTEGER NOT NULL DEFAULT 0,
    cover_count INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE album_papers (
    album_id INTEGER NOT NULL REFERENCES albums(album_id),
    paper_id INTEGER NOT NULL REFERENCES papers(paper_id),
    pos      INTEGER NOT NULL,
    PRIMARY KEY (album_id, paper_id)
  );
  CREATE INDEX album_papers_pos ON album_papers(album_id, pos);

  CREATE TABLE videos (
    video_id   INTEGER PRIMARY KEY,
    type_id    INTEGER NOT NULL REFERENCES types(type_id),
    name       TEXT NOT NULL,
    cover      TEXT NOT NULL,
    file       TEXT NOT NULL UNIQUE,
    fixture    TEXT NOT NULL,
    sort       INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX videos_type ON videos(type_id, sort DESC, video_id DESC);

  CREATE TABLE banners (
    banner_id INTEGER PRIMARY KEY,
    name      TEXT NOT NULL,
    cover     TEXT NOT NULL,
    type_id   INTEGER NOT NULL,
    type_name TEXT NOT NULL,
    sort      INTEGER NOT NULL
  );
  CREATE TABLE hot_words (word_id INTEGER PRIMARY KEY, word TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE messages (
    message_id INTEGER PRIMARY KEY,
    type_id    INTEGER NOT NULL,
    type_name  TEXT NOT NULL,
    cover      TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- Originals of the image store. spec holds how a seeded picture is drawn; the file is
  -- drawn on its first request. Uploaded files have no spec.
  CREATE TABLE images (
    path   TEXT PRIMARY KEY,
    width  INTEGER NOT NULL,
    height INTEGER NOT NULL,
    spec   TEXT
  );

  CREATE TABLE users (
    user_id       INTEGER PRIMARY KEY,
    phone         TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    avatar        TEXT NOT NULL DEFAULT '',
    wechat_id     TEXT UNIQUE,
    wechat_name   TEXT,
    wechat_url    TEXT,
    news_read_at  INTEGER NOT NULL DEFAULT 0,
    created_at    INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  -- Browse history, favourites, downloads and shares: one row per user, kind and item;
  -- repeating an action moves the item to the top.
  CREATE TABLE user_records (
    user_id   INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    kind      TEXT NOT NULL CHECK (kind IN ('browse','collect','download','share')),
    item_kind TEXT NOT NULL CHECK (item_kind IN ('paper','video')),
    item_id   INTEGER NOT NULL,
    at        INTEGER NOT NULL,
    PRIMARY KEY (user_id, kind, item_kind, item_id)
  );
  CREATE INDEX user_records_list ON user_records(user_id, kind, at DESC);

  CREATE TABLE sms_codes (
    phone      TEXT NOT NULL,
    purpose    TEXT NOT NULL,
    code_hash  TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries      INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone, purpose)
  );
  CREATE TABLE sms_sends (phone TEXT PRIMARY KEY, sent_at INTEGER NOT NULL);

  CREATE TABLE wechat_codes (code_hash TEXT PRIMARY KEY, used_at INTEGER NOT NULL);
  CREATE TABLE wechat_tokens (
    token_hash TEXT PRIMARY KEY,
    openid     TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE wechat_profiles (openid TEXT PRIMARY KEY, nickname TEXT NOT NULL, headimgurl TEXT NOT NULL);
  -- A WeChat authorisation that went through the OAuth stand-in and has not yet been used to sign in.
  CREATE TABLE wechat_grants (openid TEXT PRIMARY KEY, granted_at INTEGER NOT NULL);
  `,
  `
  -- Files brought in by the catalogue import, by the SHA-256 of their bytes: a file imported
  -- once is not imported again.
  CREATE TABLE imports (
    hash      TEXT PRIMARY KEY,
    item_kind TEXT NOT NULL CHECK (item_kind IN ('paper','video')),
    item_id   INTEGER NOT NULL
  );
  `,
  `
  -- Request limits in fixed windows (sign-in and SMS per address, phone and in total, wrong
  -- passwords per phone), kept here so that every server process counts into the same ones.
  CREATE TABLE counters (
    bucket     TEXT NOT NULL,
    key        TEXT NOT NULL,
    hits       INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (bucket, key)
  );
  CREATE INDEX counters_expiry ON counters(expires_at);
  `,
  `
  -- A user id is never given out twice: a new account must not inherit what anything (a
  -- browser's cache, an upload still under way) still holds under a deleted account's id.
  -- Copying the rows keeps every id and starts the sequence after the highest.
  CREATE TABLE users_next (
    user_id       INTEGER PRIMARY KEY AUTOINCREMENT,
    phone         TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    avatar        TEXT NOT NULL DEFAULT '',
    wechat_id     TEXT UNIQUE,
    wechat_name   TEXT,
    wechat_url    TEXT,
    news_read_at  INTEGER NOT NULL DEFAULT 0,
    created_at    INTEGER NOT NULL
  );
  INSERT INTO users_next SELECT user_id, phone, password_hash, avatar, wechat_id, wechat_name, wechat_url, news_read_at, created_at FROM users;
  DROP TABLE users;
  ALTER TABLE users_next RENAME TO users;
  `,
];
