/*
 * Builds up the SQLite schema as a list of numbered steps: tables, indexes, seed rows, backfills
 * and the triggers that keep derived data true. The SQL is SQLite's own dialect (`WITHOUT ROWID`,
 * FTS5, R*Tree), so PostgreSQL could not run it. Later steps drop, rebuild or fill what earlier
 * ones made, so the list makes sense only in ascending order on top of the previous step's result.
 * Steps 13 and 14 take part of their text from the search and listing count helpers. Once in
 * place, the triggers carry each write on into counts, search indexes, alert boxes and the push
 * outbox, inside the writing transaction.
 */
import {
  LISTING_COUNTS_FILLED,
  PLACE_BAND,
  communityCounted,
  countOne,
  counted,
  countingTriggers,
} from './listingCounts';

/**
 * Ordered schema changes. A migration is never edited once released: add a new one instead.
 * Time stamps are epoch milliseconds; coordinates are nullable because some posts have no place.
 */
import { RUNS, rebuildSearchLag, searchGrams, searchLag } from './grams';

/**
 * One step from a database's previous shape to its next. The order of statements inside a step
 * matters too. Version 3 deletes repeated reports before creating its unique index, which could
 * not be built over them: of reports 4 and 9 by one member on one post, 4 stays. Reports without a
 * post are left alone, since SQLite's unique indexes count NULLs as distinct. Version 12 drops the
 * triggers and the index that use `hot_score` before the column itself, because SQLite refuses to
 * drop a column that a trigger or an index still names.
 */
export type Migration = {
  /**
   * Place in the order, running from 1 to 16 with no gap or repeat, so the next step takes 17 and
   * goes at the end. Steps lean on the exact result of lower numbers: `posts_place` is created in
   * 4, rebuilt for available posts in 5 and rebuilt by latitude band in 14, each time dropping the
   * index the step before it left. Version 9 searches the stored schema for the status CHECK
   * exactly as version 5 spelled it; a different spacing there would leave the text unreplaced,
   * and the `json()` call at its end would then fail the step.
   */
  version: number;
  /**
   * Plain words for people, with spaces and commas as in version 14, so not usable as an SQL
   * identifier. No statement in the list reads it; steps refer to one another's work by table,
   * index and trigger names.
   */
  name: string;
  /**
   * Several statements in one string. Trigger bodies hold semicolons of their own between BEGIN
   * and END, so the text cannot be cut at each semicolon. The string is put together when the
   * module loads: a change to `countOne`, `counted`, `PLACE_BAND` or the search helpers therefore
   * also changes the text of version 13 or 14, for databases that have yet to run it, while those
   * already past it keep the old triggers and indexes. Version 10's triggers call `push_due()`,
   * which is not built into SQLite, so a connection that inserts a notification needs that
   * function defined or the insert fails.
   */
  sql: string;
  /**
   * The migration edits the stored schema text itself (SQLite's documented way to loosen a CHECK
   * without rebuilding a table); it runs with the schema writable and reloads it afterwards.
   */
  editsSchema?: boolean;
};

/**
 * Counts here are filled once from the base tables, then moved by triggers, so a step that changes
 * what a count means must replace its triggers as well, as version 12 does. In version 14 an
 * update takes the OLD row's counts away and adds the NEW row's. A giveaway published at 5,400,000
 * ms sits in hour bucket 1, day bucket 0 and week bucket 0; when it goes from available to given,
 * its poster's `posts_by` counts end unchanged (-1, then +1), while the `posts` counts of scope 0
 * and of its category each drop by 1 in those three buckets.
 */
export const migrations: Migration[] = [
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
  {
    version: 3,
    name: 'one report per member and post',
    // A member's first report of a post is the one kept; repeats only piled up rows to review.
    sql: `
      DELETE FROM reports WHERE post_id IS NOT NULL AND id NOT IN (
        SELECT MIN(id) FROM reports WHERE post_id IS NOT NULL GROUP BY user_id, post_id);
      CREATE UNIQUE INDEX reports_member_post ON reports (user_id, post_id);
    `,
  },
  {
    version: 4,
    name: 'listing indexes, stored counts and search index',
    // Every listing reads an index from its first row instead of ranking the table. Counts that
    // listings order or show by are kept by triggers, so any write path (the app's, the seed's,
    // a bulk load) keeps them true without knowing about them.
    sql: `
      -- Newest first, with the poster for the block filter, read from the index alone.
      DROP INDEX posts_published;
      CREATE INDEX posts_newest ON posts (published_at, id, user_id);
      DROP INDEX posts_category;
      CREATE INDEX posts_category ON posts (category_id, published_at, id, user_id);
      DROP INDEX community_published;
      CREATE INDEX community_newest ON community_posts (published_at, id, user_id);

      -- Nearest first and the map: a box read on position (and category) alone.
      DROP INDEX posts_position;
      CREATE INDEX posts_place ON posts (lat, lng, user_id)
        WHERE lat IS NOT NULL AND lng IS NOT NULL;
      CREATE INDEX posts_category_place ON posts (category_id, lat, lng, user_id)
        WHERE lat IS NOT NULL AND lng IS NOT NULL;

      -- Followers and thanks received, on the user.
      ALTER TABLE users ADD COLUMN follower_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN thanks_count INTEGER NOT NULL DEFAULT 0;
      UPDATE users SET
        follower_count = (SELECT COUNT(*) FROM follows WHERE followee_id = users.id),
        thanks_count = (SELECT COUNT(*) FROM thanks WHERE to_user_id = users.id);

      -- The "hot" score: saves of the post and thanks of its poster made since hot_window.since.
      -- The code moves that start along with the clock and takes out what fell behind it.
      CREATE TABLE hot_window (id INTEGER PRIMARY KEY CHECK (id = 1), since INTEGER NOT NULL);
      INSERT INTO hot_window (id, since)
        VALUES (1, CAST(unixepoch('subsec') * 1000 AS INTEGER) - 14 * 24 * 3600 * 1000);
      CREATE INDEX post_saves_created ON post_saves (created_at, post_id);
      CREATE INDEX thanks_created ON thanks (created_at, to_user_id);
      ALTER TABLE posts ADD COLUMN save_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE posts ADD COLUMN hot_score INTEGER NOT NULL DEFAULT 0;
      UPDATE posts SET
        save_count = (SELECT COUNT(*) FROM post_saves s WHERE s.post_id = posts.id),
        hot_score =
          (SELECT COUNT(*) FROM post_saves s WHERE s.post_id = posts.id
             AND s.created_at >= (SELECT since FROM hot_window))
          + (SELECT COUNT(*) FROM thanks t WHERE t.to_user_id = posts.user_id
             AND t.created_at >= (SELECT since FROM hot_window));
      CREATE INDEX posts_hot ON posts (hot_score, save_count, published_at, id, user_id);

      CREATE TRIGGER follows_added AFTER INSERT ON follows BEGIN
        UPDATE users SET follower_count = follower_count + 1 WHERE id = NEW.followee_id;
      END;
      CREATE TRIGGER follows_removed AFTER DELETE ON follows BEGIN
        UPDATE users SET follower_count = follower_count - 1 WHERE id = OLD.followee_id;
      END;
      CREATE TRIGGER thanks_added AFTER INSERT ON thanks BEGIN
        UPDATE users SET thanks_count = thanks_count + 1 WHERE id = NEW.to_user_id;
        UPDATE posts SET hot_score = hot_score + 1
          WHERE user_id = NEW.to_user_id AND NEW.created_at >= (SELECT since FROM hot_window);
      END;
      CREATE TRIGGER thanks_removed AFTER DELETE ON thanks BEGIN
        UPDATE users SET thanks_count = thanks_count - 1 WHERE id = OLD.to_user_id;
        UPDATE posts SET hot_score = hot_score - 1
          WHERE user_id = OLD.to_user_id AND OLD.created_at >= (SELECT since FROM hot_window);
      END;
      CREATE TRIGGER post_saves_added AFTER INSERT ON post_saves BEGIN
        UPDATE posts SET save_count = save_count + 1,
          hot_score = hot_score + (NEW.created_at >= (SELECT since FROM hot_window))
          WHERE id = NEW.post_id;
      END;
      CREATE TRIGGER post_saves_removed AFTER DELETE ON post_saves BEGIN
        UPDATE posts SET save_count = save_count - 1,
          hot_score = hot_score - (OLD.created_at >= (SELECT since FROM hot_window))
          WHERE id = OLD.post_id;
      END;
      CREATE TRIGGER posts_added_hot AFTER INSERT ON posts BEGIN
        UPDATE posts SET save_count = 0, hot_score = (
          SELECT COUNT(*) FROM thanks WHERE to_user_id = NEW.user_id
            AND created_at >= (SELECT since FROM hot_window))
        WHERE id = NEW.id;
      END;

      -- Search: trigram indexes over the stored folded text (marks removed and "đ" made "d"
      -- before it is stored), so any part of three or more characters is found through them.
      CREATE VIRTUAL TABLE posts_search USING fts5(
        search_text, content = 'posts', content_rowid = 'id', tokenize = 'trigram');
      INSERT INTO posts_search (posts_search) VALUES ('rebuild');
      CREATE TRIGGER posts_search_added AFTER INSERT ON posts BEGIN
        INSERT INTO posts_search (rowid, search_text) VALUES (NEW.id, NEW.search_text);
      END;
      CREATE TRIGGER posts_search_removed AFTER DELETE ON posts BEGIN
        INSERT INTO posts_search (posts_search, rowid, search_text)
          VALUES ('delete', OLD.id, OLD.search_text);
      END;
      CREATE TRIGGER posts_search_changed AFTER UPDATE OF search_text ON posts BEGIN
        INSERT INTO posts_search (posts_search, rowid, search_text)
          VALUES ('delete', OLD.id, OLD.search_text);
        INSERT INTO posts_search (rowid, search_text) VALUES (NEW.id, NEW.search_text);
      END;
      CREATE VIRTUAL TABLE community_search USING fts5(
        search_text, content = 'community_posts', content_rowid = 'id', tokenize = 'trigram');
      INSERT INTO community_search (community_search) VALUES ('rebuild');
      CREATE TRIGGER community_search_added AFTER INSERT ON community_posts BEGIN
        INSERT INTO community_search (rowid, search_text) VALUES (NEW.id, NEW.search_text);
      END;
      CREATE TRIGGER community_search_removed AFTER DELETE ON community_posts BEGIN
        INSERT INTO community_search (community_search, rowid, search_text)
          VALUES ('delete', OLD.id, OLD.search_text);
      END;
      CREATE TRIGGER community_search_changed AFTER UPDATE OF search_text ON community_posts BEGIN
        INSERT INTO community_search (community_search, rowid, search_text)
          VALUES ('delete', OLD.id, OLD.search_text);
        INSERT INTO community_search (rowid, search_text) VALUES (NEW.id, NEW.search_text);
      END;
    `,
  },
  {
    version: 5,
    name: 'given away listings',
    // A giveaway whose thing found its taker stays readable (profile, saved lists, its link) but
    // leaves every listing. The listing indexes hold available posts only, so a listing reads
    // them as before and given posts cost it nothing; the poster's own list reads posts_user,
    // which keeps every post.
    sql: `
      ALTER TABLE posts ADD COLUMN status TEXT NOT NULL DEFAULT 'available'
        CHECK (status IN ('available', 'given'));
      ALTER TABLE posts ADD COLUMN given_at INTEGER;

      DROP INDEX posts_newest;
      CREATE INDEX posts_newest ON posts (published_at, id, user_id) WHERE status = 'available';
      DROP INDEX posts_category;
      CREATE INDEX posts_category ON posts (category_id, published_at, id, user_id)
        WHERE status = 'available';
      DROP INDEX posts_place;
      CREATE INDEX posts_place ON posts (lat, lng, user_id)
        WHERE lat IS NOT NULL AND lng IS NOT NULL AND status = 'available';
      DROP INDEX posts_category_place;
      CREATE INDEX posts_category_place ON posts (category_id, lat, lng, user_id)
        WHERE lat IS NOT NULL AND lng IS NOT NULL AND status = 'available';
      DROP INDEX posts_hot;
      CREATE INDEX posts_hot ON posts (hot_score, save_count, published_at, id, user_id)
        WHERE status = 'available';
    `,
  },
  {
    version: 6,
    name: 'shared state of the API nodes',
    // What every node behind one database must agree on: rate limit counts per client and key,
    // and secrets made once per installation (the development sign-in's key).
    sql: `
      CREATE TABLE rate_limits (
        key TEXT PRIMARY KEY,
        hits INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX rate_limits_expiry ON rate_limits (expires_at);
      CREATE TABLE secrets (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 7,
    name: 'feedback',
    // What members write in the menu's feedback dialog, for whoever runs the server to read
    // (`npm run feedback`), with the app version and platform it came from.
    sql: `
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        app_version TEXT NOT NULL DEFAULT '',
        platform TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_newest ON feedback (created_at, id);
    `,
  },
  {
    version: 8,
    name: 'member events',
    // What each member's open screens are told, in the order it happened to them: `seq` counts
    // one member's events without gaps, so a screen that reconnects asks for what follows the
    // last one it saw. `member_event_seq` holds each member's last number.
    sql: `
      CREATE TABLE member_event_seq (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        seq INTEGER NOT NULL
      );
      CREATE TABLE member_events (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        seq INTEGER NOT NULL,
        type TEXT NOT NULL,
        data TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, seq)
      ) WITHOUT ROWID;
      CREATE INDEX member_events_created ON member_events (created_at);
    `,
  },
  {
    version: 9,
    name: 'handing giveaways over',
    // A giveaway can be reserved for one member who asked for it, then given to them. A reserved
    // one leaves the listings like a given one: the listing indexes hold available posts only, so
    // nothing about them changes. The status CHECK is loosened in the stored schema text, which
    // SQLite documents as safe for a CHECK that admits more (every stored row still passes), and
    // which spares rebuilding the posts table with its triggers, full-text index and references.
    // The column additions come first: they edit the schema text from the parsed schema's offsets.
    //
    // Each member's side of a conversation (read mark, unread count, last activity) is a row of
    // conversation_reads, so one member's list is one index range, newest activity first, and
    // unread counts are kept on write instead of counted on read. A conversation's messages are
    // read newest first by id on (conversation_id, id): a page costs its rows at any depth.
    editsSchema: true,
    sql: `
      ALTER TABLE posts ADD COLUMN given_to INTEGER REFERENCES users (id) ON DELETE SET NULL;
      ALTER TABLE posts ADD COLUMN reserved_for INTEGER REFERENCES users (id) ON DELETE SET NULL;
      ALTER TABLE posts ADD COLUMN received_at INTEGER;
      CREATE INDEX posts_given_to ON posts (given_to) WHERE given_to IS NOT NULL;
      CREATE INDEX posts_given_by ON posts (user_id) WHERE status = 'given';

      CREATE TABLE post_requests (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        message TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'open'
          CHECK (status IN ('open', 'chosen', 'withdrawn', 'given', 'closed')),
        was_chosen INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (post_id, user_id)
      );
      CREATE INDEX post_requests_user ON post_requests (user_id, was_chosen);

      CREATE TABLE conversations (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        giver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        requester_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        request_id INTEGER NOT NULL UNIQUE REFERENCES post_requests (id) ON DELETE CASCADE,
        last_message_id INTEGER,
        updated_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX conversations_post ON conversations (post_id);

      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        conversation_id INTEGER NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        body TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX messages_conversation ON messages (conversation_id, id);

      CREATE TABLE conversation_reads (
        conversation_id INTEGER NOT NULL REFERENCES conversations (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        last_read_id INTEGER NOT NULL DEFAULT 0,
        unread_count INTEGER NOT NULL DEFAULT 0,
        notice_id INTEGER,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (conversation_id, user_id)
      ) WITHOUT ROWID;
      CREATE INDEX conversation_reads_list ON conversation_reads (user_id, updated_at, conversation_id);

      ALTER TABLE notifications ADD COLUMN conversation_id INTEGER;

      PRAGMA writable_schema = ON;
      UPDATE sqlite_schema SET sql = replace(sql,
          'CHECK (status IN (''available'', ''given''))',
          'CHECK (status IN (''available'', ''reserved'', ''given''))')
        WHERE type = 'table' AND name = 'posts';
      PRAGMA writable_schema = OFF;
      -- The edit must have found its text: fail the migration here (json() refuses the text)
      -- rather than refuse every reserved giveaway later.
      SELECT CASE WHEN sql LIKE '%''available'', ''reserved'', ''given''%' THEN 1
        ELSE json('the status CHECK of posts was not loosened') END
        FROM sqlite_schema WHERE type = 'table' AND name = 'posts';
    `,
  },
  {
    version: 10,
    name: 'push devices and outbox',
    // A member's phones and browsers, and one outbox row per notice and device. The rows are
    // written by triggers in the notice's own transaction, so every writer of a notice (present
    // and future) pushes it, and a notice that rolls back pushes nothing. A conversation's one
    // notice, refreshed by each new message, pushes again unless a push of it is still waiting.
    // `push_due()` tells the serving connection's sender that rows were added; it reads them once
    // the writing transaction has ended. A taken row's `due_at` is its lease's end, so a row whose
    // node died is simply due again: one partial index serves every take.
    sql: `
      CREATE TABLE devices (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('fcm', 'webpush')),
        token TEXT NOT NULL,
        p256dh TEXT NOT NULL DEFAULT '',
        auth TEXT NOT NULL DEFAULT '',
        session_hash TEXT REFERENCES sessions (token_hash) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (kind, token)
      );
      CREATE INDEX devices_user ON devices (user_id);
      CREATE INDEX devices_session ON devices (session_hash) WHERE session_hash IS NOT NULL;

      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY,
        device_id INTEGER REFERENCES devices (id) ON DELETE SET NULL,
        notification_id INTEGER NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'due'
          CHECK (status IN ('due', 'sending', 'sent', 'failed', 'gone')),
        attempts INTEGER NOT NULL DEFAULT 0,
        due_at INTEGER NOT NULL,
        lease_until INTEGER,
        last_error TEXT NOT NULL DEFAULT '',
        sent_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX push_outbox_due ON push_outbox (due_at) WHERE status IN ('due', 'sending');
      CREATE INDEX push_outbox_notice ON push_outbox (notification_id, device_id);
      CREATE INDEX push_outbox_device ON push_outbox (device_id);
      CREATE INDEX push_outbox_created ON push_outbox (created_at);

      CREATE TRIGGER notifications_pushed AFTER INSERT ON notifications BEGIN
        INSERT INTO push_outbox (device_id, notification_id, status, due_at, created_at)
          SELECT d.id, NEW.id, 'due', NEW.updated_at, NEW.updated_at FROM devices d
          WHERE d.user_id = NEW.user_id AND NOT EXISTS (
            SELECT 1 FROM blocks b WHERE b.blocker_id = NEW.user_id AND b.blocked_id = NEW.actor_id);
        SELECT push_due() WHERE EXISTS (SELECT 1 FROM devices WHERE user_id = NEW.user_id);
      END;
      CREATE TRIGGER notifications_pushed_again AFTER UPDATE OF updated_at ON notifications
        WHEN NEW.kind = 'message' AND NEW.updated_at > OLD.updated_at BEGIN
        INSERT INTO push_outbox (device_id, notification_id, status, due_at, created_at)
          SELECT d.id, NEW.id, 'due', NEW.updated_at, NEW.updated_at FROM devices d
          WHERE d.user_id = NEW.user_id AND NOT EXISTS (
            SELECT 1 FROM blocks b WHERE b.blocker_id = NEW.user_id AND b.blocked_id = NEW.actor_id)
          AND NOT EXISTS (
            SELECT 1 FROM push_outbox o
            WHERE o.notification_id = NEW.id AND o.device_id = d.id AND o.status = 'due');
        SELECT push_due() WHERE EXISTS (SELECT 1 FROM devices WHERE user_id = NEW.user_id);
      END;
    `,
  },
  {
    version: 11,
    name: 'alerts',
    sql: `
      CREATE TABLE alerts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        place TEXT NOT NULL,
        radius_km INTEGER NOT NULL,
        category_ids TEXT NOT NULL DEFAULT '[]',
        keyword TEXT NOT NULL DEFAULT '',
        keyword_folded TEXT NOT NULL DEFAULT '',
        time_zone TEXT NOT NULL,
        min_lat REAL NOT NULL,
        max_lat REAL NOT NULL,
        min_lng REAL NOT NULL,
        max_lng REAL NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX alerts_user ON alerts (user_id, id);

      -- Each alert's box, kept in step with its row: a point finds the boxes that hold it.
      CREATE VIRTUAL TABLE alert_areas USING rtree (id, min_lat, max_lat, min_lng, max_lng);
      CREATE TRIGGER alert_areas_added AFTER INSERT ON alerts BEGIN
        INSERT INTO alert_areas (id, min_lat, max_lat, min_lng, max_lng)
          VALUES (NEW.id, NEW.min_lat, NEW.max_lat, NEW.min_lng, NEW.max_lng);
      END;
      CREATE TRIGGER alert_areas_moved AFTER UPDATE OF min_lat, max_lat, min_lng, max_lng ON alerts
      BEGIN
        UPDATE alert_areas SET min_lat = NEW.min_lat, max_lat = NEW.max_lat,
          min_lng = NEW.min_lng, max_lng = NEW.max_lng WHERE id = NEW.id;
      END;
      CREATE TRIGGER alert_areas_removed AFTER DELETE ON alerts BEGIN
        DELETE FROM alert_areas WHERE id = OLD.id;
      END;

      CREATE TABLE alert_jobs (
        post_id INTEGER PRIMARY KEY REFERENCES posts (id) ON DELETE CASCADE,
        due_at INTEGER NOT NULL,
        lease_until INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX alert_jobs_due ON alert_jobs (due_at);

      CREATE TABLE alert_sends (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
        alert_id INTEGER NOT NULL REFERENCES alerts (id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'due' CHECK (status IN ('due', 'sent', 'dropped')),
        due_at INTEGER NOT NULL,
        lease_until INTEGER NOT NULL DEFAULT 0,
        sent_at INTEGER,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, post_id)
      );
      CREATE INDEX alert_sends_due ON alert_sends (due_at) WHERE status = 'due';
      CREATE INDEX alert_sends_daily ON alert_sends (user_id, sent_at) WHERE status = 'sent';
      CREATE INDEX alert_sends_alert ON alert_sends (alert_id);
      CREATE INDEX alert_sends_post ON alert_sends (post_id);
    `,
  },
  {
    version: 12,
    name: 'hot order combined at read time',
    // A thanks lifted every post of its receiver in the "hot" order, which rewrote all of a
    // prolific member's posts. The two parts of the score are now kept apart, each counted once
    // where it belongs (recent saves on the post, recent thanks on the member), and the listing
    // combines them while it reads, through indexes in the order of the posts' own part (for all
    // posts, per category, per poster).
    sql: `
      DROP TRIGGER thanks_added;
      DROP TRIGGER thanks_removed;
      DROP TRIGGER post_saves_added;
      DROP TRIGGER post_saves_removed;
      DROP TRIGGER posts_added_hot;
      DROP INDEX posts_hot;
      ALTER TABLE posts DROP COLUMN hot_score;

      ALTER TABLE posts ADD COLUMN recent_saves INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN recent_thanks INTEGER NOT NULL DEFAULT 0;
      UPDATE posts SET recent_saves = (SELECT COUNT(*) FROM post_saves s
          WHERE s.post_id = posts.id AND s.created_at >= (SELECT since FROM hot_window))
        WHERE id IN (SELECT post_id FROM post_saves
          WHERE created_at >= (SELECT since FROM hot_window));
      UPDATE users SET recent_thanks = (SELECT COUNT(*) FROM thanks t
          WHERE t.to_user_id = users.id AND t.created_at >= (SELECT since FROM hot_window))
        WHERE id IN (SELECT to_user_id FROM thanks
          WHERE created_at >= (SELECT since FROM hot_window));

      CREATE INDEX posts_hot ON posts (recent_saves, save_count, published_at, id, user_id)
        WHERE status = 'available';
      CREATE INDEX posts_category_hot
        ON posts (category_id, recent_saves, save_count, published_at, id, user_id)
        WHERE status = 'available';
      CREATE INDEX posts_user_hot ON posts (user_id, recent_saves, save_count, published_at, id)
        WHERE status = 'available';
      CREATE INDEX users_recent_thanks ON users (recent_thanks, id) WHERE recent_thanks > 0;

      CREATE TRIGGER thanks_added AFTER INSERT ON thanks BEGIN
        UPDATE users SET thanks_count = thanks_count + 1,
          recent_thanks = recent_thanks + (NEW.created_at >= (SELECT since FROM hot_window))
          WHERE id = NEW.to_user_id;
      END;
      CREATE TRIGGER thanks_removed AFTER DELETE ON thanks BEGIN
        UPDATE users SET thanks_count = thanks_count - 1,
          recent_thanks = recent_thanks - (OLD.created_at >= (SELECT since FROM hot_window))
          WHERE id = OLD.to_user_id;
      END;
      CREATE TRIGGER post_saves_added AFTER INSERT ON post_saves BEGIN
        UPDATE posts SET save_count = save_count + 1,
          recent_saves = recent_saves + (NEW.created_at >= (SELECT since FROM hot_window))
          WHERE id = NEW.post_id;
      END;
      CREATE TRIGGER post_saves_removed AFTER DELETE ON post_saves BEGIN
        UPDATE posts SET save_count = save_count - 1,
          recent_saves = recent_saves - (OLD.created_at >= (SELECT since FROM hot_window))
          WHERE id = OLD.post_id;
      END;
    `,
  },
  {
    version: 13,
    name: 'search by runs of five and seven letters, and how far posting times stray from id order',
    sql: `
      ${RUNS.map((runs) => searchGrams('posts', runs) + searchGrams('community_posts', runs)).join('')}
      -- The newest post's time and how far any post's time stays behind one with a smaller id:
      -- a search walks its index by id, and from these knows which matches no older id outranks.
      CREATE TABLE search_lag (kind TEXT PRIMARY KEY, latest INTEGER, lag INTEGER NOT NULL);
      INSERT INTO search_lag (kind, lag) VALUES ('posts', 0), ('community_posts', 0);
      ${searchLag('posts')}
      ${searchLag('community_posts')}
      ${rebuildSearchLag('posts')}
      ${rebuildSearchLag('community_posts')}
    `,
  },
  {
    version: 14,
    name: 'listing counts by hour, day and week, and place bands',
    // A deep page finds where it starts from how many rows each week, day and hour of its list holds,
    // kept by triggers, and the index rows within one hour.
    sql: `
      CREATE TABLE listing_counts (
        list TEXT NOT NULL,
        scope INTEGER NOT NULL,
        span INTEGER NOT NULL,
        bucket INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (list, scope, span, bucket)
      ) WITHOUT ROWID;
      ${LISTING_COUNTS_FILLED}
      ${countingTriggers('posts', 'posts', 'status, published_at, category_id, user_id', counted)}
      ${countingTriggers('community_posts', 'community', 'published_at, user_id', communityCounted)}
      ${['post_saves', 'community_saves']
        .map((saves) =>
          countingTriggers(saves, saves, 'user_id, created_at', (row, sign) =>
            countOne(`'${saves}'`, `${row}.user_id`, `${row}.created_at`, sign),
          ),
        )
        .join('')}

      -- Nearest first and the map: a box is read as the few 0.01° bands of latitude it crosses,
      -- each a range of longitude, so its cost follows the box and not the whole band of the
      -- country at its latitude. (An R*Tree answers a box too, but reads each row's place
      -- through a second table: slower at every size measured.)
      DROP INDEX posts_place;
      CREATE INDEX posts_place ON posts (${PLACE_BAND}, lng, lat, user_id)
        WHERE lat IS NOT NULL AND lng IS NOT NULL AND status = 'available';
      DROP INDEX posts_category_place;
      CREATE INDEX posts_category_place ON posts (category_id, ${PLACE_BAND}, lng, lat, user_id)
        WHERE lat IS NOT NULL AND lng IS NOT NULL AND status = 'available';
    `,
  },
  {
    version: 15,
    name: 'moderation',
    sql: `
      -- Until when a member is suspended (ms); "for good" is the last instant a date can hold.
      ALTER TABLE users ADD COLUMN suspended_until INTEGER;
      ALTER TABLE users ADD COLUMN suspension_reason TEXT NOT NULL DEFAULT '';
      CREATE INDEX users_suspended ON users (suspended_until) WHERE suspended_until IS NOT NULL;
      -- A session ended by a suspension stays known, so its next request hears why.
      ALTER TABLE sessions ADD COLUMN ended_at INTEGER;

      CREATE TABLE moderators (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        granted_at INTEGER NOT NULL,
        granted_by TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE cases (
        id INTEGER PRIMARY KEY,
        target TEXT NOT NULL
          CHECK (target IN ('giveaway', 'community', 'comment', 'member', 'message')),
        target_id INTEGER NOT NULL,
        owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'open'
          CHECK (status IN ('open', 'held', 'dismissed', 'hidden', 'restored')),
        held INTEGER NOT NULL DEFAULT 0,
        sign TEXT,
        report_count INTEGER NOT NULL DEFAULT 0,
        reporter_count INTEGER NOT NULL DEFAULT 0,
        trusted_reporters INTEGER NOT NULL DEFAULT 0,
        opened_at INTEGER NOT NULL,
        last_reported_at INTEGER NOT NULL,
        closed_at INTEGER,
        UNIQUE (target, target_id)
      );
      CREATE INDEX cases_newest ON cases (held, last_reported_at, id)
        WHERE status IN ('open', 'held');
      CREATE INDEX cases_most ON cases (held, reporter_count, last_reported_at, id)
        WHERE status IN ('open', 'held');
      CREATE INDEX cases_closed ON cases (closed_at, id) WHERE status IN ('dismissed', 'hidden', 'restored');
      CREATE INDEX cases_owner ON cases (owner_id, id);

      CREATE TABLE case_reports (
        id INTEGER PRIMARY KEY,
        case_id INTEGER NOT NULL REFERENCES cases (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        description TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (case_id, user_id)
      );

      CREATE TABLE moderation_log (
        id INTEGER PRIMARY KEY,
        moderator_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        action TEXT NOT NULL,
        case_id INTEGER REFERENCES cases (id) ON DELETE SET NULL,
        target TEXT NOT NULL,
        target_id INTEGER NOT NULL,
        user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
        note TEXT NOT NULL DEFAULT '',
        -- What the action took: a suspension's days, or 'forever'.
        detail TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX moderation_log_case ON moderation_log (case_id, id);
      CREATE INDEX moderation_log_user ON moderation_log (user_id, id);

      -- What moderators (or the automatic hold) took out of every list; its owner still sees it.
      CREATE TABLE hidden_content (
        target TEXT NOT NULL,
        target_id INTEGER NOT NULL,
        owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        case_id INTEGER REFERENCES cases (id) ON DELETE SET NULL,
        hidden_at INTEGER NOT NULL,
        PRIMARY KEY (target, target_id)
      );

      -- Signs of the scams seen here, folded without diacritics; moderators edit the list.
      CREATE TABLE scam_signs (
        id INTEGER PRIMARY KEY,
        pattern TEXT NOT NULL UNIQUE,
        label TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      INSERT INTO scam_signs (pattern, label, created_at) VALUES
        ('chuyen khoan', 'Chuyển khoản', 0),
        ('dat coc', 'Đặt cọc', 0),
        ('coc truoc', 'Cọc trước', 0),
        ('phi ship truoc', 'Phí ship trước', 0),
        ('chuyen tien truoc', 'Chuyển tiền trước', 0),
        ('ck truoc', 'CK trước', 0),
        ('thanh toan truoc', 'Thanh toán trước', 0),
        ('phi van chuyen truoc', 'Phí vận chuyển trước', 0),
        ('gui tien truoc', 'Gửi tiền trước', 0);
    `,
  },
  {
    version: 16,
    name: 'write notices name what was written',
    // One connection writes a SQLite database and counts its own writes by what they change;
    // there are no notices to change.
    sql: '',
  },
];
