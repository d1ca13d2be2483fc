/*
 * Exercises the post endpoints over HTTP: creating, listing, searching, saving and deleting posts,
 * and what a block does to lists. Requests go through as() with a signed-in session, and tests
 * outside the listing block build an app of their own. The listing block instead shares one app
 * filled once in beforeAll, so its tests must only read. Posts there are created one after
 * another, which lets the expectations treat a higher id as a newer post. Listings that should
 * succeed go through list(), while expected refusals call the endpoint directly to see the status.
 */
import { as, createPost, makeApp, signIn, upload, validPost } from './helpers';

/**
 * The fields these tests read from a listed post, not the whole answer. images is a JSON text that
 * has to be parsed to get the pictures, and range is null when no distance could be worked out.
 */
type Post = {
  id: number;
  title: string;
  range: number | null;
  bookmark: boolean;
  images: string;
  user: { id: number; social_id: string };
  published_at: string;
  category_id: number;
};

/**
 * Asserts the 200 before unwrapping data, so a refused query fails here with its status and not
 * later on a missing array. The cast checks nothing at run time.
 */
const list = async (
  app: Awaited<ReturnType<typeof makeApp>>,
  who: Awaited<ReturnType<typeof signIn>>,
  query: string,
) => {
  const response = await as(app, who, `/api/post/get-post?${query}`);
  expect(response.statusCode).toBe(200);
  return response.json().data as Post[];
};

describe('news posts', () => {
  it("creates a post from the caller's uploads and lists it in the shape the app reads", async () => {
    const app = await makeApp();
    const giver = await signIn(app, 'giver@example.com', 'facebook');
    const images = await upload(app, giver, 2);
    const created = await as(app, giver, {
      method: 'POST',
      url: '/api/post/create',
      payload: validPost({ images }),
    });
    expect(created.statusCode).toBe(200);
    expect(created.json().message).toBe('Đăng tin thành công');
    const post = created.json().data;
    // range is null in the answer to a create, which carries no reader's position. The same post
    // gets a number below, once a reader lists it with lat and lng.
    expect(post).toMatchObject({
      user_id: giver.id,
      user: { id: giver.id, social_id: giver.socialId },
      category_id: 1,
      type: 'post',
      social_info: '',
      bookmark: false,
      lat: 21.0288,
      lng: 105.8525,
      range: null,
      share_content: {
        title: post.title,
        content: post.content,
        slogan: expect.any(String),
        thumbnail: post.thumbnail,
      },
    });
    expect(JSON.parse(post.images)).toEqual(images);
    expect(post.thumbnail).toMatch(/^\/media\/.+-thumb\.jpg$/);
    // The time must carry a fixed +07:00 offset and whole seconds. A UTC text ending in Z or one
    // with milliseconds would fail.
    expect(post.published_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+07:00$/);

    const reader = await signIn(app, 'reader@example.com');
    const [listed] = await list(app, reader, 'lat=21.0&lng=105.8&filter=new&page=1&limit=20');
    expect(listed?.id).toBe(post.id);
    expect(typeof listed?.range).toBe('number');
    // From 21.0, 105.8 to the post at 21.0288, 105.8525 is about 3.2 km north and 5.4 km east, so
    // roughly 6.3 km in a straight line. The bounds of 5 and 8 therefore also pin the unit to
    // kilometres.
    expect(listed?.range).toBeGreaterThan(5);
    expect(listed?.range).toBeLessThan(8);
  });

  // Each row holds a label, the fields that replace those of a valid post, and the field the error
  // must be filed under. Whitespace alone counts as no content, and a lone latitude is reported
  // under lat, not lng.
  it.each([
    ['a short title', { title: 'Ngắn' }, 'title'],
    ['no content', { content: '   ' }, 'content'],
    ['no phone', { phone_number: undefined }, 'phone_number'],
    ['an unknown category', { category_id: 99 }, 'category_id'],
    ['a category of the wrong type', { category_id: { id: 1 } }, 'category_id'],
    ['a latitude without longitude', { lng: null }, 'lat'],
    ['a latitude out of range', { lat: 123 }, 'lat'],
    [
      'pictures never uploaded',
      { images: [{ medium: '/media/x.jpg', large: '/media/y.jpg' }] },
      'images',
    ],
    ['images that are not a list', { images: 'abc' }, 'images'],
  ])('refuses %s with 422 and a Vietnamese text for the field', async (_label, change, field) => {
    const app = await makeApp();
    const giver = await signIn(app, 'g@example.com');
    const response = await as(app, giver, {
      method: 'POST',
      url: '/api/post/create',
      payload: validPost(change),
    });
    expect(response.statusCode).toBe(422);
    const body = response.json();
    expect(body.status).toBe(422);
    expect(body.error[field]?.[0]).toEqual(expect.any(String));
    // The top-level message repeats the first text of the first field in error, so a client that
    // shows one line needs no knowledge of the fields.
    expect(body.message).toBe(body.error[Object.keys(body.error)[0]!][0]);
  });

  // JSON drops keys whose value is undefined, so the request has no category_id at all. That falls
  // back to category 5, unlike an unknown id such as 99, which is refused.
  it('files a giveaway sent without a category under "Khác"', async () => {
    const app = await makeApp();
    const giver = await signIn(app, 'g@example.com');
    const response = await as(app, giver, {
      method: 'POST',
      url: '/api/post/create',
      payload: validPost({ category_id: undefined }),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().data.category_id).toBe(5);
  });

  // The paths are real uploads here, so the refusal rests on who uploaded them and not on whether
  // they exist. It comes as a 422, like any other bad field.
  it('refuses pictures that another user uploaded', async () => {
    const app = await makeApp();
    const owner = await signIn(app, 'owner@example.com');
    const thief = await signIn(app, 'thief@example.com');
    const images = await upload(app, owner);
    const response = await as(app, thief, {
      method: 'POST',
      url: '/api/post/create',
      payload: validPost({ images }),
    });
    expect(response.statusCode).toBe(422);
  });

  describe('listing', () => {
    let app: Awaited<ReturnType<typeof makeApp>>;
    let viewer: Awaited<ReturnType<typeof signIn>>;
    // Maps the short names used in the expectations to the ids the database gave. Filled in
    // beforeAll, so it can be read inside tests but not while the it.each tables are being built.
    const ids: Record<string, number> = {};

    beforeAll(async () => {
      app = await makeApp();
      const a = await signIn(app, 'a@example.com');
      const b = await signIn(app, 'b@example.com');
      viewer = await signIn(app, 'viewer@example.com');
      // Created oldest first: hanoi, saigon, danang, nowhere, then 25 fillers far south.
      const named: [string, typeof a, Record<string, unknown>][] = [
        ['hanoi', a, { title: 'Tặng Áo khoác mùa đông', category_id: 3, lat: 21.03, lng: 105.85 }],
        [
          'saigon',
          b,
          {
            title: 'Cho lại bàn học gỗ',
            content: 'Đồ dùng học tập',
            category_id: 2,
            lat: 10.77,
            lng: 106.7,
          },
        ],
        ['danang', a, { title: 'Tặng nồi cơm điện cũ', category_id: 1, lat: 16.05, lng: 108.2 }],
        [
          'nowhere',
          b,
          {
            title: 'Tặng sách giáo khoa 100%_cũ',
            category_id: 5,
            lat: null,
            lng: null,
            address: '',
          },
        ],
      ];
      // Awaited one by one so that ids rise in the order of the list. Creating them in parallel
      // would break the newest-first expectations.
      for (const [name, poster, fields] of named)
        ids[name] = (await createPost(app, poster, fields)).id;
      // With the four named posts this makes 29, enough to spill over a default page of 20. Titles
      // are numbered 10 to 34, so a search for "so 1" finds the ten from 10 to 19, and the
      // latitudes run from 9 to 9.024, farther from Hanoi than any named post with a position.
      for (let i = 0; i < 25; i += 1)
        await createPost(app, a, {
          title: `Tặng đồ chơi số ${i + 10}`,
          category_id: 5,
          lat: 9 + i * 0.001,
          lng: 105,
        });
      // Popularity: saigon saved twice, danang once.
      const c = await signIn(app, 'c@example.com');
      // The save address toggles, so each member calls it once per post. A second call by the same
      // member would take the save back and change the hot order.
      await as(app, viewer, `/api/post/save/${ids.saigon}`);
      await as(app, c, `/api/post/save/${ids.saigon}`);
      await as(app, c, `/api/post/save/${ids.danang}`);
    });

    it('pages newest first with 20 by default and stops with an empty page', async () => {
      const first = await list(app, viewer, 'filter=new&page=1');
      const second = await list(app, viewer, 'filter=new&page=2');
      const third = await list(app, viewer, 'filter=new&page=3');
      expect(first).toHaveLength(20);
      expect(second).toHaveLength(9);
      expect(third).toEqual([]);
      const all = [...first, ...second].map((p) => p.id);
      // 20 and 9 ids with no repeat make all 29 posts, so the two pages neither overlap nor leave
      // a gap.
      expect(new Set(all).size).toBe(29);
      expect(all).toEqual([...all].sort((x, y) => y - x));
      // A limit far above the number of posts is accepted, not refused, and brings everything on
      // one page.
      expect(await list(app, viewer, 'filter=new&limit=1000')).toHaveLength(29);
    });

    it('orders nearest first from the position, with unplaced posts last', async () => {
      // Hanoi lies a few kilometres away, Danang about 600 and Saigon over 1,100. The fillers are
      // farther still, at more than 1,300 km, so they can't push into the first three.
      const fromHanoi = await list(app, viewer, 'lat=21.0&lng=105.8&filter=location&limit=3');
      expect(fromHanoi.map((p) => p.id)).toEqual([ids.hanoi, ids.danang, ids.saigon]);
      expect(fromHanoi.map((p) => p.range)).toEqual(
        [...fromHanoi.map((p) => p.range)].sort((x, y) => (x ?? 0) - (y ?? 0)),
      );
      // Page 2 holds the last 9 of the 29 posts, so its final row is the end of the whole order,
      // where a post without a position belongs.
      const everything = await list(
        app,
        viewer,
        'lat=21.0&lng=105.8&filter=location&page=2&limit=20',
      );
      expect(everything.at(-1)?.id).toBe(ids.nowhere);
      expect(everything.at(-1)?.range).toBeNull();
      // The map asks with a position only: nearest first too.
      const map = await list(app, viewer, 'lat=16.0&lng=108.2&limit=20');
      expect(map[0]?.id).toBe(ids.danang);
    });

    it('treats 0,0 as no position: no distances, newest first', async () => {
      const posts = await list(app, viewer, 'lat=0&lng=0&filter=location');
      expect(posts.every((p) => p.range === null)).toBe(true);
      // The fillers were all created after "nowhere", so newest first has to open with an id above
      // it.
      expect(posts[0]!.id).toBeGreaterThan(ids.nowhere!);
    });

    it('ranks hot by recent saves', async () => {
      const hot = await list(app, viewer, 'lat=21&lng=105&filter=hot');
      // Only the first two are compared. The other posts have no saves, and this test sets no
      // order among them.
      expect(hot.slice(0, 2).map((p) => p.id)).toEqual([ids.saigon, ids.danang]);
    });

    // Each row pairs a search text with the names of the posts it must find. "do dung hoc" occurs
    // in Saigon's content and not in its title, so the search has to cover both.
    it.each([
      // "giáo khoa" holds "ao" as well as "Áo khoác".
      ['ao', ['hanoi', 'nowhere']],
      ['ÁO KHOÁC', ['hanoi']],
      ['noi com', ['danang']],
      ['do dung hoc', ['saigon']],
      ['100%_', ['nowhere']],
    ])('search "%s" ignores diacritics and case', async (key, expected) => {
      const found = await list(
        app,
        viewer,
        `key=${encodeURIComponent(key)}&lat=21&lng=105&filter=new`,
      );
      // The table lists names in no particular order. Sorting their ids downwards gives the order
      // filter=new must answer in.
      expect(found.map((p) => p.id)).toEqual(
        expected.map((name) => ids[name]).sort((x, y) => y! - x!),
      );
    });

    it('treats LIKE wildcards in the search text literally', async () => {
      // Passed on as a pattern, "%" or "_" would match all 29 posts. Taken literally, they occur
      // only in the title ending in "100%_cũ".
      for (const key of ['%', '_', '%_']) {
        const found = await list(app, viewer, `key=${encodeURIComponent(key)}`);
        expect(found.map((p) => p.id)).toEqual([ids.nowhere]);
      }
    });

    it.each([
      ['a search', 'key=do%20choi'],
      ['a category', 'category_id=5'],
      ['a search within a category', 'key=so%201&category_id=5'],
    ])('pages %s in every order the way it lists at once, without repeats', async (_, own) => {
      // Hot is the hard case, since nearly every post ties at zero saves. Without a fixed order
      // among ties, a post could show up on two pages while another is skipped.
      for (const order of ['filter=new', 'filter=hot', 'lat=21&lng=105&filter=location']) {
        const whole = (await list(app, viewer, `${own}&${order}&limit=50`)).map((p) => p.id);
        const paged: number[] = [];
        // Four pages of 7 hold 28 rows, enough for the largest of the three sets, the 26 posts of
        // category 5. The check on whole.length makes sure that more than one page is really
        // needed.
        for (let page = 1; page <= 4; page += 1) {
          paged.push(
            ...(await list(app, viewer, `${own}&${order}&page=${page}&limit=7`)).map((p) => p.id),
          );
        }
        expect(whole.length).toBeGreaterThan(7);
        expect(paged).toEqual(whole);
      }
    });

    it('filters by category and by user', async () => {
      const clothes = await list(app, viewer, 'filter=new&category_id=3');
      expect(clothes.map((p) => p.id)).toEqual([ids.hanoi]);
      // Takes the poster's id from the only post in category 2, Saigon's. The same member also
      // posted "nowhere", which gives the two ids expected below.
      const owner = (await list(app, viewer, 'filter=new&category_id=2'))[0]!.user.id;
      const byUser = await list(app, viewer, `user_id=${owner}&limit=50`);
      expect(byUser.map((p) => p.id).sort()).toEqual([ids.saigon, ids.nowhere].sort());
    });

    // These values are refused, not replaced by defaults. A parameter given twice is refused as
    // well, instead of one of its values being picked.
    it.each([
      'page=0',
      'page=abc',
      'limit=-1',
      'filter=best',
      'lat=north&lng=1',
      'category_id=x',
      'user_id=1.5',
      'page=1&page=2',
    ])('refuses the query %s with 422', async (query) => {
      const response = await as(app, viewer, `/api/post/get-post?${query}`);
      expect(response.statusCode).toBe(422);
      expect(response.json().message).toEqual(expect.any(String));
    });
  });

  it('toggles a save, answers the new state and lists saved posts newest save first', async () => {
    const app = await makeApp();
    const giver = await signIn(app, 'giver@example.com');
    const saver = await signIn(app, 'saver@example.com');
    const first = await createPost(app, giver);
    const second = await createPost(app, giver);
    const on = await as(app, saver, `/api/post/save/${first.id}`);
    expect(on.json().data).toEqual({ id: first.id, bookmark: true });
    await as(app, saver, `/api/post/save/${second.id}`);
    // Without an id after the slash, the same address lists the saved posts instead of toggling
    // one.
    const saved = (await as(app, saver, '/api/post/save/?')).json().data as Post[];
    expect(saved.map((p) => [p.id, p.bookmark])).toEqual([
      [second.id, true],
      [first.id, true],
    ]);
    const off = await as(app, saver, `/api/post/save/${first.id}`);
    expect(off.json().data).toEqual({ id: first.id, bookmark: false });
    expect(
      ((await as(app, saver, '/api/post/save/?page=1')).json().data as Post[]).map((p) => p.id),
    ).toEqual([second.id]);
    expect((await as(app, saver, '/api/post/save/999999')).statusCode).toBe(404);
  });

  it("deletes only the caller's own posts", async () => {
    const app = await makeApp();
    const owner = await signIn(app, 'owner@example.com');
    const other = await signIn(app, 'other@example.com');
    const post = await createPost(app, owner);
    const denied = await as(app, other, `/api/post/delete/${post.id}`);
    expect(denied.statusCode).toBe(403);
    expect(denied.json().message).toEqual(expect.any(String));
    // The refused delete must also leave the post in place, so the listing is checked as well as
    // the status.
    expect(await list(app, other, 'filter=new')).toHaveLength(1);
    expect((await as(app, owner, `/api/post/delete/${post.id}`)).statusCode).toBe(200);
    expect(await list(app, other, 'filter=new')).toEqual([]);
    expect((await as(app, owner, `/api/post/delete/${post.id}`)).statusCode).toBe(404);
  });

  it("leaves the posts of blocked users out of the blocker's lists only", async () => {
    const app = await makeApp();
    const spammer = await signIn(app, 'spam@example.com');
    const blocker = await signIn(app, 'blocker@example.com');
    const bystander = await signIn(app, 'by@example.com');
    const post = await createPost(app, spammer);
    // Saved before the block, so that the saved list has a post to hide. Without this step the
    // empty saved list below would prove nothing.
    await as(app, blocker, `/api/post/save/${post.id}`);
    await as(app, blocker, `/api/user/block/${spammer.id}`);
    expect(await list(app, blocker, 'lat=21&lng=105.8&filter=location')).toEqual([]);
    expect(await list(app, blocker, 'filter=hot')).toEqual([]);
    expect((await as(app, blocker, '/api/post/save/')).json().data).toEqual([]);
    expect(await list(app, bystander, 'filter=new')).toHaveLength(1);
  });
});
