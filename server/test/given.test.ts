/*
 * Tests the address that switches a post between `available` and `given`, and what follows from
 * that status. The first group covers who may switch it and which members are notified; its tests
 * share one app but create their own posts. The second group sets up one given and one available
 * post in `beforeAll` and checks where each appears, so a test that switches the shared post must
 * switch it back.
 */
import { type Session, type TestApp, as, createPost, makeApp, signIn } from './helpers';

const ids = (body: { data: { id: number }[] }) => body.data.map((post) => post.id);

describe('marking a giveaway given', () => {
  let app: TestApp;
  let giver: Session;
  let saver: Session;
  let other: Session;

  beforeAll(async () => {
    app = await makeApp();
    giver = await signIn(app, 'giver@example.com', 'google', 'Chị Lan');
    saver = await signIn(app, 'saver@example.com');
    other = await signIn(app, 'other@example.com');
  });

  it('toggles the status of an own post and answers it', async () => {
    const post = await createPost(app, giver);
    expect(post.status).toBe('available');

    const given = await as(app, giver, `/api/post/given/${post.id}`);
    expect(given.statusCode).toBe(200);
    expect(given.json()).toEqual({
      data: { id: post.id, status: 'given' },
      message: 'Đã đánh dấu đã cho.',
    });
    const view = (await as(app, giver, `/api/post/view/${post.id}`)).json().data;
    expect(view.status).toBe('given');

    // The same address works in both directions: a second call puts the post back on offer instead
    // of failing.
    const again = await as(app, giver, `/api/post/given/${post.id}`);
    expect(again.json()).toEqual({
      data: { id: post.id, status: 'available' },
      message: 'Đã đánh dấu còn tặng.',
    });
  });

  it("refuses another member's post, a signed-out caller and an unknown post", async () => {
    const post = await createPost(app, giver);
    const refused = await as(app, other, `/api/post/given/${post.id}`);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({
      status: 403,
      message: 'Bạn không thể thay đổi tin của người khác.',
      error: 'FORBIDDEN',
    });
    expect((await as(app, null, `/api/post/given/${post.id}`)).statusCode).toBe(401);
    // Read straight from the store to show that neither refused call changed the status.
    expect((await app.store.posts.findById(post.id))?.status).toBe('available');
    // An id that is not a number is answered like one that does not exist, with 404.
    for (const id of ['999999', 'abc']) {
      expect((await as(app, giver, `/api/post/given/${id}`)).statusCode).toBe(404);
    }
    // Once deleted, the post is unknown to its own poster as well.
    await as(app, giver, `/api/post/delete/${post.id}`);
    expect((await as(app, giver, `/api/post/given/${post.id}`)).statusCode).toBe(404);
  });

  it('tells each member who saved it, once, and not the poster', async () => {
    const post = await createPost(app, giver, { title: 'Tặng xe đạp trẻ em' });
    await as(app, saver, `/api/post/save/${post.id}`);
    // The poster saves the post too. Without this, the empty list expected for the poster below
    // would prove nothing about leaving the poster out.
    await as(app, giver, `/api/post/save/${post.id}`);
    // Narrowed to this post and this type, so notices from other tests on the shared app do not
    // count.
    const notices = async (who: Session) =>
      (await as(app, who, '/api/user/notification'))
        .json()
        .data.filter(
          (n: { type: string; ref_id: number }) => n.type === 'given' && n.ref_id === post.id,
        );

    await as(app, giver, `/api/post/given/${post.id}`);
    expect(await notices(saver)).toEqual([
      expect.objectContaining({
        actor_id: giver.id,
        user: expect.objectContaining({ id: giver.id }),
        content: 'Chị Lan đã cho xong món đồ bạn đã lưu: Tặng xe đạp trẻ em',
      }),
    ]);
    expect(await notices(giver)).toEqual([]);
    // This member never saved the post.
    expect(await notices(other)).toEqual([]);

    // Back on offer and given again: still one notification, not a pile.
    await as(app, giver, `/api/post/given/${post.id}`);
    // The call before this one put the post back on offer, so this one marks it given a second
    // time, the moment at which a duplicate notice could appear.
    await as(app, giver, `/api/post/given/${post.id}`);
    expect(await notices(saver)).toHaveLength(1);
  });
});

describe('a given post', () => {
  let app: TestApp;
  let giver: Session;
  let viewer: Session;
  let given: number;
  let available: number;

  beforeAll(async () => {
    app = await makeApp();
    giver = await signIn(app, 'giver@example.com');
    viewer = await signIn(app, 'viewer@example.com');
    // Chosen to match each query below: category 2, a place near 10.7, 106.6, and a title that a
    // search for `ban hoc` finds without its accents.
    const fields = { title: 'Tặng bàn học gỗ thông', category_id: 2, lat: 10.77, lng: 106.7 };
    // Created before the available post, so it comes second wherever the newest is first.
    given = (await createPost(app, giver, fields)).id;
    available = (await createPost(app, giver, { ...fields, lat: 10.78 })).id;
    // Both are saved while still on offer, since the status changes only at the end of this setup.
    await as(app, viewer, `/api/post/save/${given}`);
    await as(app, viewer, `/api/post/save/${available}`);
    await as(app, giver, `/api/post/given/${given}`);
  });

  it.each([
    ['newest', 'filter=new'],
    ['nearby', 'filter=location&lat=10.7&lng=106.6'],
    ['hot', 'filter=hot'],
    ['category', 'filter=new&category_id=2'],
    ['nearby in a category', 'filter=location&lat=10.7&lng=106.6&category_id=2'],
    ['search', 'filter=new&key=ban hoc'],
    ['map', 'lat=10.7&lng=106.6'],
  ])('leaves the %s listing', async (_, query) => {
    const listed = ids((await as(app, viewer, `/api/post/get-post?${query}`)).json());
    // Expecting exactly the available post also shows that the query matches something; an empty
    // listing would not pass.
    expect(listed).toEqual([available]);
  });

  it("stays in the poster's profile, the saved list and behind its address", async () => {
    const profile = (await as(app, viewer, `/api/post/get-post?user_id=${giver.id}`)).json();
    expect(profile.data.map((p: { id: number; status: string }) => [p.id, p.status])).toEqual([
      [available, 'available'],
      [given, 'given'],
    ]);
    const saved = (await as(app, viewer, '/api/post/save/')).json();
    // Only membership matters here. Both lists are sorted the same way, so the order of saving has
    // no effect.
    expect(ids(saved).sort()).toEqual([given, available].sort());
    expect((await as(app, null, `/api/post/view/${given}`)).json().data.status).toBe('given');
    expect((await app.inject({ method: 'GET', url: `/p/${given}` })).statusCode).toBe(200);
  });

  it('comes back to the listings when its poster offers it again', async () => {
    await as(app, giver, `/api/post/given/${given}`);
    const listed = ids((await as(app, viewer, '/api/post/get-post?filter=new')).json());
    // The post returns to its old place behind the newer one: offering it again does not make it
    // new.
    expect(listed).toEqual([available, given]);
    // Marks it given again, the state the other tests of this group expect.
    await as(app, giver, `/api/post/given/${given}`);
  });
});
