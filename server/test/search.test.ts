import type { Store } from '../src/db';
import { seededRandom } from '../src/seed/random';
import { containsPattern, fold } from '../src/text';
import { makeStore } from './helpers';

const NOW = Date.UTC(2026, 5, 1);
const MINUTE = 60_000;
const VIEWER = 9;
const BLOCKED = 3;

const WORDS = [
  'tặng',
  'áo',
  'khoác',
  'nồi',
  'cơm',
  'điện',
  'cho',
  'lại',
  'đồ',
  'chơi',
  'bàn',
  'học',
];

/** Titles (and contents) that the needles below are about; the rest is made of common words. */
const SPECIAL: { title: string; content: string; times: number }[] = [
  { title: 'Xe đạp điện', content: 'còn chạy tốt', times: 3 },
  { title: 'Giường 100% gỗ', content: 'a_b c\\d', times: 4 },
  { title: 'Tặng áo khoác', content: 'mới tinh', times: 6 },
  { title: 'Quà 🎁 Tết', content: '中文 chữ', times: 3 },
  { title: 'Sách "Dế mèn"', content: 'phiêu lưu ký', times: 2 },
];

/** A giveaway written through the store, as the app writes one. */
function giveaway(
  store: Store,
  fields: { user: number; category: number; title: string; content: string; at: number },
  given = false,
) {
  const { title, content } = fields;
  return store.posts.create({
    user_id: fields.user,
    category_id: fields.category,
    title,
    content,
    search_text: fold(`${title} ${content}`),
    phone_number: '',
    address: '',
    city: '',
    lat: 10 + (fields.at % 7) / 10,
    lng: 106 + (fields.at % 5) / 10,
    type: 'post',
    social_info: '',
    images: '[]',
    thumbnail: '',
    published_at: fields.at,
    status: given ? 'given' : undefined,
  });
}

/**
 * Posts out of step with their ids (times jump back and forth, as posts written by two nodes
 * or a seed do), some given (not listed), some by a member the viewer blocked, a few deleted
 * or edited after, and one word only in the oldest posts.
 */
async function fixture(): Promise<Store> {
  const store = await makeStore();
  for (let id = 1; id <= 4; id += 1) {
    await store.sql.run(
      `INSERT INTO users (id, provider, social_id, referral_code, created_at, updated_at)
       VALUES (?, 'google', ?, ?, 0, 0)`,
      [id, `u${id}`, `R${id}`],
    );
  }
  await store.sql.run(
    `INSERT INTO users (id, provider, social_id, referral_code, created_at, updated_at)
     VALUES (${VIEWER}, 'google', 'viewer', 'RV', 0, 0)`,
  );
  await store.social.toggleBlock(VIEWER, BLOCKED);
  const random = seededRandom(27);
  const texts = SPECIAL.flatMap((s) => Array.from({ length: s.times }, () => s));
  const total = 240;
  const old: number[] = [];
  for (let i = 0; i < total; i += 1) {
    // Five common words, never one twice in a row (so that a word twice is a miss).
    const words: string[] = [];
    while (words.length < 5) {
      const word = WORDS[random.int(WORDS.length)]!;
      if (word !== words.at(-1)) words.push(word);
    }
    const special = i % 13 === 12 ? texts.pop() : undefined;
    const oldOnly = i < 12;
    const common = words.slice(0, 2).join(' ');
    const title = oldOnly ? `Máy khâu ${common}` : (special?.title ?? common);
    const content = special?.content ?? words.slice(2).join(' ');
    // Mostly in step, with stretches written late and one seeded far back.
    const at = NOW + i * MINUTE - (i % 17 === 0 ? 40 * MINUTE : 0) - (i === 100 ? 500 * MINUTE : 0);
    const fields = { user: 1 + (i % 4), category: 1 + (i % 3), title, content, at };
    const post = await giveaway(store, fields, i % 9 === 0);
    await store.community.create({
      user_id: 1 + (i % 4),
      content: `${title} ${content}`,
      search_text: fold(`${title} ${content}`),
      address: '',
      city: '',
      lat: null,
      lng: null,
      images: '[]',
      thumbnail: '',
      published_at: at,
    });
    if (oldOnly) old.push(post.id);
  }
  await store.posts.delete(old.pop()!);
  await store.sql.run("UPDATE posts SET search_text = 'tu sach cu' WHERE id = 200");
  await store.community.hide(VIEWER, 7);
  return store;
}

/** The folded-text LIKE over every listed post, without any index, newest first. */
function byScanning(
  store: Store,
  table: string,
  key: string,
  extra = '',
  viewer = VIEWER,
): Promise<number[]> {
  const listed = table === 'posts' ? "AND status = 'available'" : '';
  const hidden =
    table === 'community_posts'
      ? `AND id NOT IN (SELECT post_id FROM community_hidden WHERE user_id = ${viewer})`
      : '';
  return store.sql.column<number>(
    `SELECT id FROM ${table} WHERE search_text LIKE ? ESCAPE '\\' ${listed} ${hidden} ${extra}
       AND user_id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ${viewer})
     ORDER BY published_at DESC, id DESC`,
    [containsPattern(fold(key))],
  );
}

const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

/** Every page of a listing, `size` at a time, until one comes short. */
async function allPages(
  list: (page: { limit: number; offset: number }) => Promise<{ id: number }[]>,
) {
  const size = 4;
  const found: number[] = [];
  for (let offset = 0; ; offset += size) {
    const rows = await list({ limit: size, offset });
    found.push(...rows.map((row) => row.id));
    if (rows.length < size) return found;
  }
}

describe('search answers what scanning every post answers', () => {
  let store: Store;
  beforeAll(async () => {
    store = await fixture();
  });

  it.each([
    ['a rare word', 'xe đạp điện'],
    ['a common word', 'tặng'],
    ['a word only in old posts', 'máy khâu'],
    ['a miss made of common runs', 'nồi nồi'],
    ['a miss of common words', 'cơm cơm khoác'],
    ['no letters in common', 'qqqqqq'],
    ['one letter', 'a'],
    ['two letters', 'đồ'],
    ['three letters', 'com'],
    ['four letters', 'khoa'],
    ['diacritics and case', 'ĐỒ CHƠI'],
    ['a percent sign', '100%'],
    ['a lone percent sign', '%'],
    ['an underscore', 'a_b'],
    ['a lone underscore', '_'],
    ['a backslash', 'c\\d'],
    ['quotes', '"de men"'],
    ['title and content', 'khoac moi'],
    ['signs beyond letters', '🎁 tết'],
    ['ideographs', '中文 ch'],
    ['an edited text', 'sach cu'],
  ])('%s: "%s"', async (_, key) => {
    const filters = { viewerId: VIEWER, likePattern: containsPattern(fold(key)) };
    expect(await allPages((page) => store.posts.newest(filters, page))).toEqual(
      await byScanning(store, 'posts', key),
    );
    expect(
      await allPages((page) => store.posts.newest({ ...filters, categoryId: 2 }, page)),
    ).toEqual(await byScanning(store, 'posts', key, 'AND category_id = 2'));
    expect(await allPages((page) => store.community.newest(filters, page))).toEqual(
      await byScanning(store, 'community_posts', key),
    );
    // Other orders list the same posts in their own order.
    const nearest = await allPages((page) => store.posts.nearest(filters, 10.3, 106.2, page));
    expect(sorted(nearest)).toEqual(sorted(await byScanning(store, 'posts', key)));
    const hot = await allPages((page) => store.posts.hot(filters, page, NOW));
    expect(sorted(hot)).toEqual(sorted(await byScanning(store, 'posts', key)));
  });

  it('a page asked first is the page reached after the pages before it', async () => {
    // Each page from another member, so that no walk of the pages before it is there.
    const expected = await byScanning(store, 'posts', 'khoac', '', 50);
    for (const offset of [0, 5, 37, expected.length - 3]) {
      const filters = { viewerId: 50 + offset, likePattern: containsPattern('khoac') };
      const rows = await store.posts.newest(filters, { limit: 6, offset });
      expect(rows.map((row) => row.id)).toEqual(expected.slice(offset, offset + 6));
    }
  });

  it('a post written after a walk began is found by the next question', async () => {
    const filters = { viewerId: VIEWER, likePattern: containsPattern('xe dap') };
    const before = await allPages((page) => store.posts.newest(filters, page));
    // Older than most: a time far behind the ids around it.
    const at = NOW - 1000 * MINUTE;
    const added = await giveaway(store, { user: 1, category: 1, title: 'Xe đạp', content: '', at });
    const after = await allPages((page) => store.posts.newest(filters, page));
    expect(after).toEqual(await byScanning(store, 'posts', 'xe dap'));
    expect(after).toEqual([...before, added.id]);
  });
});
