import { type Session, type TestApp, as, makeApp, signIn, upload } from './helpers';

type CommunityPost = {
  id: number;
  user: { id: number; is_follow: boolean };
  comments: { comment: string; user: { name: string }; updated_at: string }[];
  comment_count: number;
  like: number;
  is_like: boolean;
  bookmark: boolean;
  thumbnail: string;
  images: string;
  share_content: Record<string, string>;
};

/**
 * The author signs in before the upload because the pictures must belong to the member who posts
 * them. The status is checked here, so a failed creation stops a test at once and not later at an
 * empty feed.
 */
async function setup() {
  const app = await makeApp();
  const author = await signIn(app, 'author@example.com', 'google', 'Tác Giả');
  const reader = await signIn(app, 'reader@example.com', 'google', 'Người Đọc');
  const images = await upload(app, author, 2);
  const created = await as(app, author, {
    method: 'POST',
    url: '/api/post-community/create',
    payload: {
      content: 'Hôm nay mình nhận được chiếc xe đạp',
      images,
      address: 'Quận 1',
      lat: 10.77,
      lng: 106.7,
      city: 'Hồ Chí Minh',
    },
  });
  expect(created.statusCode).toBe(200);
  // Reads as the reader unless told otherwise, and takes the query without its question mark, as
  // in 'key=do%20choi'.
  const feed = async (who = reader, query = '') =>
    (await as(app, who, `/api/post-community/get-post?${query}`)).json().data as CommunityPost[];
  return { app, author, reader, post: created.json().data as CommunityPost, images, feed };
}

describe('community posts', () => {
  it('creates a post whose thumbnail is its first photo, in the shape of the feed', async () => {
    const { post, images, feed } = await setup();
    expect(post.thumbnail).toBe(images[0]!.medium);
    // The record carries its images as JSON text, so they are parsed before comparing; both
    // pictures must come back in the order they were sent.
    expect(JSON.parse(post.images)).toEqual(images);
    expect(post).toMatchObject({
      like: 0,
      is_like: false,
      bookmark: false,
      comments: [],
      user: { is_follow: false },
    });
    expect(post.share_content).toEqual(
      expect.objectContaining({
        content: 'Hôm nay mình nhận được chiếc xe đạp',
        thumbnail: images[0]!.medium,
      }),
    );
    const [listed] = await feed();
    expect(listed).toMatchObject({ id: post.id, thumbnail: post.thumbnail });
  });

  // Each pair is a payload and the field that must be named in the error: blank text, text of the
  // wrong type, and a picture address that was never uploaded. The last has valid content, so only
  // the images can be at fault.
  it.each([
    [{ content: '   ' }, 'content'],
    [{ content: 42 }, 'content'],
    [
      { content: 'ok', images: [{ medium: '/media/nope.jpg', large: '/media/nope.jpg' }] },
      'images',
    ],
  ])('refuses %p with 422', async (payload, field) => {
    const { app, reader } = await setup();
    const response = await as(app, reader, {
      method: 'POST',
      url: '/api/post-community/create',
      payload,
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().error).toHaveProperty(field);
  });

  it('toggles likes and saves with the new state, visible to the caller only', async () => {
    const { app, author, reader, post, feed } = await setup();
    const liked = await as(app, reader, `/api/post-community/like/${post.id}`);
    expect(liked.json().data).toEqual({ id: post.id, is_like: true, like: 1 });
    const saved = await as(app, reader, `/api/post-community/save/${post.id}`);
    expect(saved.json().data).toEqual({ id: post.id, bookmark: true });
    // The count is the same for both viewers, while the flags follow the caller: after the
    // reader's like both see like: 1, but is_like is true for the reader alone.
    expect((await feed(reader))[0]).toMatchObject({ like: 1, is_like: true, bookmark: true });
    expect((await feed(author))[0]).toMatchObject({ like: 1, is_like: false, bookmark: false });
    // Without an id the same address lists the caller's saved posts. It is asked once with a bare
    // question mark and later without one, and both forms must work.
    expect(
      ((await as(app, reader, '/api/post-community/save/?')).json().data as CommunityPost[]).map(
        (p) => p.id,
      ),
    ).toEqual([post.id]);
    // The same call undoes the first one, taking the count from 1 back to 0.
    expect((await as(app, reader, `/api/post-community/like/${post.id}`)).json().data).toEqual({
      id: post.id,
      is_like: false,
      like: 0,
    });
    expect(
      (await as(app, reader, `/api/post-community/save/${post.id}`)).json().data.bookmark,
    ).toBe(false);
    expect((await as(app, reader, '/api/post-community/save/')).json().data).toEqual([]);
    // Liking again refreshes the author's one notification instead of adding another.
    await as(app, reader, `/api/post-community/like/${post.id}`);
    // By now the reader has liked, unliked and liked again, and has also saved and unsaved. The
    // exact list shows that the three like calls left one notification and that saving left none.
    const notifications = (await as(app, author, '/api/user/notification')).json().data;
    expect(notifications.map((n: { type: string }) => n.type)).toEqual(['like']);
  });

  it("marks the author as followed in the follower's feed", async () => {
    const { app, author, reader, feed } = await setup();
    await as(app, reader, `/api/user/follow/${author.id}`);
    expect((await feed(reader))[0]!.user.is_follow).toBe(true);
    expect((await feed(author))[0]!.user.is_follow).toBe(false);
  });

  it('answers a comment record and carries comments oldest first, notifying the author', async () => {
    const { app, author, reader, post, feed } = await setup();
    for (const text of ['Tuyệt quá', 'Chúc mừng bạn']) {
      const response = await as(app, reader, {
        method: 'POST',
        url: '/api/post-community/comment/create',
        payload: { post_id: post.id, comment: text },
      });
      expect(response.statusCode).toBe(200);
      expect(response.json().data).toMatchObject({
        comment: text,
        user: { id: reader.id, name: 'Người Đọc' },
        post_id: post.id,
      });
    }
    const [listed] = await feed();
    expect(listed!.comments.map((c) => c.comment)).toEqual(['Chúc mừng bạn']);
    expect(listed!.comment_count).toBe(2);
    const all = (await as(app, author, `/api/post-community/comments/${post.id}`)).json().data;
    expect(all.map((c: { comment: string }) => c.comment)).toEqual(['Tuyệt quá', 'Chúc mừng bạn']);
    const notifications = (await as(app, author, '/api/user/notification')).json().data;
    expect(notifications[0]).toMatchObject({
      user: { name: 'Người Đọc' },
      type: 'comment',
      content: expect.stringContaining('Chúc mừng bạn'),
    });
    const bad = await as(app, reader, {
      method: 'POST',
      url: '/api/post-community/comment/create',
      payload: { post_id: 9999, comment: 'x' },
    });
    expect(bad.statusCode).toBe(404);
    const empty = await as(app, reader, {
      method: 'POST',
      url: '/api/post-community/comment/create',
      payload: { post_id: post.id, comment: ' ' },
    });
    expect(empty.statusCode).toBe(422);
  });

  it("hides a post, and a reported post, from the caller's feed only", async () => {
    const { app, author, reader, post, feed } = await setup();
    const other = await as(app, author, {
      method: 'POST',
      url: '/api/post-community/create',
      payload: { content: 'Bài thứ hai' },
    });
    const second = other.json().data as CommunityPost;
    // The first post is hidden and the second reported, so the reader's feed can be empty only if
    // both actions remove a post from it.
    expect((await as(app, reader, `/api/post-community/hidden/${post.id}`)).statusCode).toBe(200);
    const report = await as(app, reader, {
      method: 'POST',
      url: '/api/report/create',
      payload: { post_id: second.id, description: 'Spam', disableBack: true },
    });
    expect(report.statusCode).toBe(200);
    expect(report.json().message).toBe('Báo cáo thành công');
    expect(await feed(reader)).toEqual([]);
    // The author still sees both, newest first, so neither action touched the posts themselves.
    expect((await feed(author)).map((p) => p.id)).toEqual([second.id, post.id]);
    expect(
      (
        await as(app, reader, {
          method: 'POST',
          url: '/api/report/create',
          payload: { post_id: 12345, description: 'Spam' },
        })
      ).statusCode,
    ).toBe(404);
  });

  it('searches without diacritics and filters by author', async () => {
    const { app, reader, author, feed } = await setup();
    await as(app, reader, {
      method: 'POST',
      url: '/api/post-community/create',
      payload: { content: 'Đồ chơi cho bé' },
    });
    // The search text 'do choi' must find 'Đồ chơi'. The letter đ has no Unicode decomposition, so
    // stripping combining marks is not enough; it has to be matched to d as well, and case
    // ignored.
    expect((await feed(reader, 'key=do%20choi')).map((p) => p.user.id)).toEqual([reader.id]);
    expect((await feed(reader, `user_id=${author.id}`)).map((p) => p.user.id)).toEqual([author.id]);
  });

  it("deletes only the author's own post", async () => {
    const { app, author, reader, post, feed } = await setup();
    // The refused try comes first, while the post still exists, and the feed is counted in between
    // to show that the 403 removed nothing.
    expect((await as(app, reader, `/api/post-community/delete/${post.id}`)).statusCode).toBe(403);
    expect(await feed()).toHaveLength(1);
    expect((await as(app, author, `/api/post-community/delete/${post.id}`)).statusCode).toBe(200);
    expect(await feed()).toEqual([]);
  });
});

describe('comments of busy posts', () => {
  const comment = (app: TestApp, who: Session, postId: number, text: string) =>
    as(app, who, {
      method: 'POST',
      url: '/api/post-community/comment/create',
      payload: { post_id: postId, comment: text },
    });

  it("keep a page's size whatever one member writes under the posts", async () => {
    const { app, author, reader, post, feed } = await setup();
    const flooder = await signIn(app, 'flood@example.com');
    const long = (n: number) => `${n}`.padStart(2000, 'đ');
    await comment(app, flooder, post.id, long(0));
    const size = async () =>
      (await as(app, reader, '/api/post-community/get-post?limit=50')).rawPayload.length;
    const once = await size();
    for (let n = 1; n < 40; n += 1) await comment(app, flooder, post.id, long(n));
    // The comment count gains a digit and the last comment another id: nothing else grows.
    expect((await size()) - once).toBeLessThan(20);
    const [listed] = await feed(author);
    expect(listed).toMatchObject({ comment_count: 40 });
    expect(listed!.comments.map((c) => c.comment)).toEqual([long(39)]);
  });

  it('are read page by page for the detail, oldest first, without the blocked', async () => {
    const { app, author, reader, post, feed } = await setup();
    const troll = await signIn(app, 'troll@example.com', 'google', 'Kẻ Phá');
    for (let n = 1; n <= 7; n += 1) {
      await comment(app, n % 3 === 0 ? troll : author, post.id, `Bình luận ${n}`);
    }
    await as(app, reader, `/api/user/block/${troll.id}`);
    const page = async (who: Session, query: string) => {
      const answer = await as(app, who, `/api/post-community/comments/${post.id}?${query}`);
      expect(answer.statusCode).toBe(200);
      return answer.json().data as { id: number; comment: string }[];
    };
    const readAll = async (who: Session) => {
      const pages: string[][] = [];
      let before = '';
      for (;;) {
        const got = await page(who, `limit=2${before}`);
        if (got.length === 0) break;
        pages.unshift(got.map((c) => c.comment));
        before = `&before=${got[0]!.id}`;
      }
      return pages;
    };
    const texts = (ns: number[]) => ns.map((n) => `Bình luận ${n}`);
    expect(await readAll(author)).toEqual([
      texts([1]),
      texts([2, 3]),
      texts([4, 5]),
      texts([6, 7]),
    ]);
    expect(await readAll(reader)).toEqual([texts([1]), texts([2, 4]), texts([5, 7])]);
    expect((await page(author, '')).length).toBe(7);
    // The feed counts what the viewer is shown.
    expect((await feed(reader))[0]).toMatchObject({ comment_count: 5 });
    expect((await feed(author))[0]).toMatchObject({ comment_count: 7 });
    const saved = await as(app, reader, `/api/post-community/save/${post.id}`);
    expect(saved.statusCode).toBe(200);
    const [inSaved] = (await as(app, reader, '/api/post-community/save/')).json().data;
    expect(inSaved).toMatchObject({ comment_count: 5, comments: [{ comment: 'Bình luận 7' }] });
    const [viewed] = [(await as(app, reader, `/api/post-community/view/${post.id}`)).json().data];
    expect(viewed).toMatchObject({ comment_count: 5, comments: [{ comment: 'Bình luận 7' }] });
  });

  it.each([
    ['an unknown post', '/api/post-community/comments/9999', 404],
    ['a malformed id', '/api/post-community/comments/abc', 404],
    ['a malformed mark', '/api/post-community/comments/{id}?before=x1', 422],
    ['a zero page size', '/api/post-community/comments/{id}?limit=0', 422],
  ])('refuses %s in Vietnamese', async (_name, url, status) => {
    const { app, reader, post } = await setup();
    const answer = await as(app, reader, url.replace('{id}', String(post.id)));
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toMatch(/[ạảãáàâấầẩẫậăắằẳẵặêếềểễệôốồổỗộơớờởỡợưứừửữựđ]/i);
  });

  it('are limited per member, from whatever address they come', async () => {
    const app = await makeApp({ RATE_LIMIT_COMMENT_PER_MINUTE: '3' });
    const author = await signIn(app, 'author@example.com');
    const chatty = await signIn(app, 'chatty@example.com');
    const created = await as(app, author, {
      method: 'POST',
      url: '/api/post-community/create',
      payload: { content: 'Bài để bình luận' },
    });
    const postId = created.json().data.id as number;
    const statuses: number[] = [];
    for (let n = 0; n < 3; n += 1) {
      statuses.push((await comment(app, chatty, postId, `Câu ${n}`)).statusCode);
    }
    const elsewhere = await as(app, chatty, {
      method: 'POST',
      url: '/api/post-community/comment/create',
      payload: { post_id: postId, comment: 'Từ máy khác' },
      remoteAddress: '203.0.113.9',
    });
    expect([...statuses, elsewhere.statusCode]).toEqual([200, 200, 200, 429]);
    expect(elsewhere.json().message).toBe('Bạn thao tác quá nhanh, vui lòng thử lại sau ít phút.');
    // Another member at the same address still comments.
    expect((await comment(app, author, postId, 'Cảm ơn')).statusCode).toBe(200);
    const [listed] = (await as(app, author, '/api/post-community/get-post')).json().data;
    expect(listed.comment_count).toBe(4);
  });
});
