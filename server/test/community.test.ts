/*
 * Drives the community post routes over HTTP as two signed-in members, an author and a reader.
 * Each test calls setup, which leaves one post by the author with two pictures, then acts as one
 * member and reads the feed back as either. Much of what is checked is the split between what the
 * post shares with everyone, such as its like count, and what belongs to the viewer, such as
 * liked, saved, followed or hidden.
 */
import { as, makeApp, signIn, upload } from './helpers';

type CommunityPost = {
  id: number;
  user: { id: number; is_follow: boolean };
  comments: { comment: string; user: { name: string }; updated_at: string }[];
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
    // Comments run oldest first, whereas the notifications read below have the latest at index 0,
    // which is why that one must quote the second comment.
    expect((await feed())[0]!.comments.map((c) => c.comment)).toEqual([
      'Tuyệt quá',
      'Chúc mừng bạn',
    ]);
    const notifications = (await as(app, author, '/api/user/notification')).json().data;
    expect(notifications[0]).toMatchObject({
      user: { name: 'Người Đọc' },
      type: 'comment',
      content: expect.stringContaining('Chúc mừng bạn'),
    });
    // An unknown post is 404 and a blank comment on a real post is 422, so the two refusals stay
    // distinct.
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
