/**
 * Ordered schema changes. A migration is never edited once released: add a new one instead.
 * Time stamps are epoch milliseconds; coordinates are nullable because some posts have no place.
 */
export const migrations: { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        provider TEXT NOT NULL,
        social_id TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL DEFAULT '',
        phone_number TEXT NOT NULL DEFAULT '',
        gender TEXT NOT NULL DEFAULT '',
        birthday TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        device_token TEXT NOT NULL DEFAULT '',
        referral_code TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (provider, social_id)
      );
      CREATE INDEX users_created ON users (created_at);

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_used_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions (user_id);

      CREATE TABLE follows (
        follower_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        followee_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (follower_id, followee_id)
      ) WITHOUT ROWID;
      CREATE INDEX follows_followee ON follows (followee_id);

      CREATE TABLE thanks (
        from_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        to_user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (from_user_id, to_user_id)
      ) WITHOUT ROWID;
      CREATE INDEX thanks_to ON thanks (to_user_id, created_at);

      CREATE TABLE blocks (
        blocker_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        blocked_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (blocker_id, blocked_id)
      ) WITHOUT ROWID;

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT ''
      );
      INSERT INTO categories (id, name, image) VALUES
        (1, 'Đồ gia dụng', '/media/categories/1.png'),
        (2, 'Đồ nội thất', '/media/categories/2.png'),
        (3, 'Quần áo', '/media/categories/3.png'),
        (4, 'Thú cưng', '/media/categories/4.png'),
        (5, 'Khác', '/media/categories/5.png');

      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        medium TEXT NOT NULL UNIQUE,
        large TEXT NOT NULL,
        thumb TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_user ON uploads (user_id);

      CREATE TABLE posts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES categories (id),
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        search_text TEXT NOT NULL,
        phone_number TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        lat REAL,
        lng REAL,
        type TEXT NOT NULL DEFAULT 'post',
        social_info TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '[]',
        thumbnail TEXT NOT NULL DEFAULT '',
        published_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX posts_published ON posts (published_at);
      CREATE INDEX posts_user ON posts (user_id, published_at);
      CREATE INDEX posts_category ON posts (category_id, published_at);
      CREATE INDEX posts_position ON posts (lat, lng) WHERE lat IS NOT NULL AND lng IS NOT NULL;

      CREATE TABLE post_saves (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, post_id)
      ) WITHOUT ROWID;
      CREATE INDEX post_saves_post ON post_saves (post_id, created_at);
      CREATE INDEX post_saves_user ON post_saves (user_id, created_at);

      CREATE TABLE community_posts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        search_text TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        lat REAL,
        lng REAL,
        images TEXT NOT NULL DEFAULT '[]',
        thumbnail TEXT NOT NULL DEFAULT '',
        published_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX community_published ON community_posts (published_at);
      CREATE INDEX community_user ON community_posts (user_id, published_at);

      CREATE TABLE community_likes (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        post_id INTEGER NOT NULL REFERENCES community_posts (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, post_id)
      ) WITHOUT ROWID;
      CREATE INDEX community_likes_post ON community_likes (post_id);

      CREATE TABLE community_saves (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        post_id INTEGER NOT NULL REFERENCES community_posts (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, post_id)
      ) WITHOUT ROWID;
      CREATE INDEX community_saves_user ON community_saves (user_id, created_at);

      CREATE TABLE community_hidden (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        post_id INTEGER NOT NULL REFERENCES community_posts (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, post_id)
      ) WITHOUT ROWID;

      CREATE TABLE comments (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES community_posts (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        comment TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX comments_post ON comments (post_id, id);

      CREATE TABLE reports (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        post_id INTEGER REFERENCES community_posts (id) ON DELETE SET NULL,
        description TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        actor_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        ref_id INTEGER,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX notifications_user ON notifications (user_id, updated_at);
      CREATE INDEX notifications_dedupe ON notifications (user_id, actor_id, kind, ref_id);

      CREATE TABLE referrals (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        referrer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'category order',
    // The app draws its category strip in this order and pairs its icons with it.
    sql: `
      ALTER TABLE categories ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
      UPDATE categories SET position = CASE id
        WHEN 3 THEN 1 WHEN 2 THEN 2 WHEN 1 THEN 3 WHEN 4 THEN 4 WHEN 5 THEN 5 ELSE 100 + id END;
    `,
  },
];
