// Every listing answers the very bytes it answered when these answers were recorded: a seeded
// service (deep enough to pass every paging path, with ties, blocks, hides, places missing,
// given and reserved giveaways), a table of questions from several members, and each answer's
// ids and digest. A change to how listings are found must leave all of them as they are.
//   RECORD_ANSWERS=1 npx jest listingAnswers records them anew.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Store } from '../src/db';
import { fold } from '../src/text';
import { type Session, type TestApp, as, fakeDate, makeApp, signIn } from './helpers';

const NOW = Date.UTC(2026, 8, 15, 9, 30);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const GIVEAWAYS = 6_600;
const COMMUNITY = 700;
const MEMBERS = 12;

/** Both stores answer the same bytes, so one record serves them both. */
const recordFile = path.join(__dirname, 'fixtures', 'listing-answers.json');
const recording = process.env.RECORD_ANSWERS === '1';

/** A small deterministic generator, so the service is the same on every run and store. */
function generator(seed: number) {
  let state = seed;
  const next = () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state / 2 ** 32;
  };
  return { next, int: (n: number) => Math.floor(next() * n) };
}

const TITLES = [
  'Tặng áo khoác mùa đông',
  'Cho tủ lạnh cũ còn chạy tốt',
  'Bàn học gỗ cho bé',
  'Tặng mèo con 2 tháng',
  'Xe đạp trẻ em',
  'Nồi cơm điện 1,8 lít',
  'Sách giáo khoa lớp 5',
  'Ghế nhựa 100% mới',
];

/** Where a giveaway stands: two crowded places, repeats of one exact spot, some nowhere. */
function placeOf(random: ReturnType<typeof generator>, i: number) {
  if (i % 23 === 0) return { lat: null, lng: null };
  if (i % 17 === 0) return { lat: 10.7769, lng: 106.7009 };
  const [lat, lng] = random.next() < 0.6 ? [10.78, 106.7] : [21.03, 105.85];
  return { lat: lat + (random.next() - 0.5) * 0.4, lng: lng + (random.next() - 0.5) * 0.4 };
}

async function seed(store: Store, members: Session[]): Promise<void> {
  const random = generator(7);
  const ids = members.map((member) => member.id);
  const posts: number[] = [];
  const community: number[] = [];
  await store.transaction(async (tx) => {
    for (let i = 0; i < GIVEAWAYS; i += 1) {
      // Oldest first; every ninth shares the time of the one before it.
      const at = NOW - (GIVEAWAYS - i - (i % 9 === 0 ? 1 : 0)) * 7 * MINUTE;
      const old = i < 40;
      const rare = i % 1_000 === 500;
      const title = old
        ? 'Máy khâu đạp chân'
        : rare
          ? 'Đàn tranh cũ'
          : TITLES[random.int(TITLES.length)]!;
      const content = i % 5 === 0 ? 'Ai cần thì nhắn, nhận tại nhà.' : '';
      const status = i % 10 === 3 ? 'given' : i % 31 === 4 ? 'reserved' : 'available';
      const post = await tx.posts.create({
        user_id: ids[random.int(ids.length)]!,
        category_id: 1 + random.int(5),
        title,
        content,
        search_text: fold(`${title} ${content}`),
        phone_number: '0901234567',
        address: 'Quận 1',
        city: 'Hồ Chí Minh',
        ...placeOf(random, i),
        type: 'post',
        social_info: '',
        images: '[]',
        thumbnail: '',
        published_at: at,
        status: status === 'given' ? 'given' : 'available',
        given_at: status === 'given' ? at + MINUTE : null,
      });
      if (status === 'reserved') await tx.posts.reserve(post.id, ids[0]!);
      posts.push(post.id);
    }
    for (let i = 0; i < COMMUNITY; i += 1) {
      const content = i % 50 === 7 ? 'Cảm ơn cả nhà đã giúp đỡ' : `Chia sẻ số ${i % 40}`;
      const row = await tx.community.create({
        user_id: ids[random.int(ids.length)]!,
        content,
        search_text: fold(content),
        address: '',
        city: '',
        lat: null,
        lng: null,
        images: '[]',
        thumbnail: '',
        published_at: NOW - (COMMUNITY - i - (i % 6 === 0 ? 1 : 0)) * 11 * MINUTE,
      });
      community.push(row.id);
    }
    // Saves within the popularity window and before it; the first member saves many.
    for (let i = 0; i < 900; i += 1) {
      const who = i < 320 ? ids[0]! : ids[random.int(ids.length)]!;
      const post = posts[random.int(posts.length)]!;
      const at = NOW - random.int(30) * DAY - random.int(DAY);
      await tx.posts.toggleSave(who, post, at);
    }
    for (let i = 0; i < 70; i += 1) {
      const from = ids[random.int(ids.length)]!;
      const to = ids[random.int(ids.length)]!;
      if (from !== to) await tx.social.addThanks(from, to, NOW - random.int(25) * DAY);
    }
    for (let i = 0; i < 400; i += 1) {
      await tx.community.toggleLike(
        ids[random.int(ids.length)]!,
        community[random.int(COMMUNITY)]!,
      );
    }
    for (let i = 0; i < 60; i += 1) {
      await tx.posts.toggleSave(ids[0]!, posts[posts.length - 1 - i * 3]!, NOW - i * MINUTE);
      await tx.community.toggleSave(ids[0]!, community[i * 5]!, NOW - i * MINUTE);
    }
    // The third member blocks the fifth and hides some community posts; the second blocks the seventh.
    await tx.social.toggleBlock(ids[2]!, ids[4]!, NOW - DAY);
    await tx.social.toggleBlock(ids[1]!, ids[6]!, NOW - DAY);
    for (let i = 0; i < 30; i += 1)
      await tx.community.hide(ids[2]!, community[COMMUNITY - 1 - i * 2]!);
  });
}

const A = 'lat=10.7769&lng=106.7009';
const B = 'lat=21.0288&lng=105.8525';

/** Questions as [name, who asks (the index of a member), url]; every listing wants a member. */
function questions(members: Session[]): [string, number, string][] {
  const table: [string, number, string][] = [];
  const add = (name: string, who: number[], url: string, pages: number[]) => {
    for (const viewer of who) {
      for (const page of pages)
        table.push([`${name} · ${viewer} · p${page}`, viewer, `${url}&page=${page}`]);
    }
  };
  const news = (query: string) => `/api/post/get-post?${query}`;
  const deep = [1, 2, 7, 50, 120, 230, 251, 262, 276, 280, 287, 290];
  add('newest', [0], news(`${A}&filter=new`), deep);
  add('newest', [2, 6], news(`${A}&filter=new`), [1, 50, 251, 280]);
  add('newest unplaced viewer', [1], news('lat=0&lng=0&filter=new'), [1, 3]);
  add('hot', [0], news(`${A}&filter=hot`), deep);
  add('hot', [2, 6], news(`${A}&filter=hot`), [1, 50, 260]);
  add('nearest', [0], news(`${A}&filter=location`), deep);
  add('nearest', [2, 6], news(`${B}&filter=location`), [1, 50, 262, 280]);
  add('map', [0, 2], news(A), [1, 10]);
  add('category', [0], news(`category_id=2&${A}`), [1, 5, 40, 52]);
  add('category newest', [2], news(`category_id=4&${A}&filter=new`), [1, 30, 60]);
  add('category hot', [0], news(`category_id=3&${A}&filter=hot`), [1, 20]);
  add('search common', [0], news(`key=tang&${A}&filter=new`), [1, 10, 60]);
  add('search common nearest', [2], news(`key=t%E1%BA%B7ng&${A}&filter=location`), [1, 25]);
  add('search common hot', [0], news(`key=tang&${A}&filter=hot`), [1, 8]);
  add('search rare', [0, 6], news(`key=${encodeURIComponent('đàn tranh')}&${A}&filter=new`), [1]);
  add('search old', [0], news(`key=may%20khau&${A}&filter=new`), [1, 2, 3]);
  add('search miss', [0], news(`key=tang%20ao%20tu%20lanh&${A}&filter=new`), [1]);
  add('search short', [2], news(`key=ao&${A}&filter=new`), [1, 40]);
  add('search percent', [0], news(`key=100%25&${A}&filter=new`), [1]);
  add('search category', [0], news(`key=meo&category_id=4&${A}&filter=new`), [1, 4]);
  add('profile', [0, 1, 2], news(`user_id=${members[4]!.id}&${A}&filter=new`), [1, 5, 20]);
  add('own profile', [3], news(`user_id=${members[3]!.id}&${A}&filter=new`), [1, 12, 24]);
  add('profile nearest', [0], news(`user_id=${members[5]!.id}&${A}&filter=location`), [1, 9]);
  add('saved', [0], `/api/post/save/?${A}`, [1, 2, 10, 19]);
  add('saved', [2], `/api/post/save/?${A}`, [1]);
  add('small pages', [0], news(`${A}&filter=new&limit=7`), [1, 11, 700]);
  add('large pages', [0], news(`${A}&filter=location&limit=50`), [3, 101]);
  const wall = '/api/post-community/get-post?lat=0&lng=0';
  add('community', [0], wall, [1, 2, 10, 34, 36]);
  add('community', [2, 6], wall, [1, 10, 34]);
  add('community search', [0], `${wall}&key=cam%20on`, [1, 2]);
  add('community profile', [0, 2], `${wall}&user_id=${members[4]!.id}`, [1, 3]);
  add('community saved', [0], '/api/post-community/save/?lat=0&lng=0', [1, 3]);
  return table;
}

type Answer = { status: number; ids: number[]; sha256: string };

describe('listing answers', () => {
  let app: TestApp;
  let members: Session[];

  beforeAll(async () => {
    fakeDate(NOW);
    app = await makeApp();
    members = [];
    for (let i = 1; i <= MEMBERS; i += 1) {
      members.push(await signIn(app, `member${i}@example.com`, 'google', `Thành viên ${i}`));
    }
    await seed(app.store, members);
  }, 120_000);

  afterAll(() => {
    jest.useRealTimers();
  });

  it('answers every question with the bytes it was recorded with', async () => {
    const answers: Record<string, Answer> = {};
    for (const [name, who, url] of questions(members)) {
      const response = await as(app, members[who]!, url);
      const body = response.body;
      const data = (JSON.parse(body) as { data?: { id: number }[] }).data;
      answers[name] = {
        status: response.statusCode,
        ids: Array.isArray(data) ? data.map((row) => row.id) : [],
        sha256: createHash('sha256').update(body).digest('hex'),
      };
    }
    if (recording || !existsSync(recordFile)) {
      if (!recording) throw new Error(`no recorded answers at ${recordFile}`);
      writeFileSync(recordFile, `${JSON.stringify(answers, null, 1)}\n`);
      return;
    }
    const recorded = JSON.parse(readFileSync(recordFile, 'utf8')) as Record<string, Answer>;
    expect(Object.keys(answers)).toEqual(Object.keys(recorded));
    for (const name of Object.keys(recorded)) {
      // The ids first, so that a different order shows as such before the digest does.
      expect({ name, ids: answers[name]!.ids }).toEqual({ name, ids: recorded[name]!.ids });
      expect({ name, ...answers[name] }).toEqual({ name, ...recorded[name] });
    }
    // Deep pages were reached: some answers are full, the last ones past the end are empty.
    expect(
      Object.values(recorded).filter((answer) => answer.ids.length === 20).length,
    ).toBeGreaterThan(60);
  }, 120_000);
});
