/*
 * Seeds a fresh app with demo data, then reads the result back, partly through the HTTP routes as
 * a signed-in member and partly with SQL on the store. It is one long test, so the later checks
 * rely on the rows, the session and the feed pages gathered near its start. SQL serves where the
 * feed leaves rows out, as it does with given posts.
 */
import { createHash } from 'node:crypto';

import { seedIfEmpty } from '../src/seed/seed';
import { as, makeApp, signIn } from './helpers';

describe('demo data', () => {
  it('fills an empty database once, with members one can sign in as', async () => {
    const app = await makeApp();
    expect(await seedIfEmpty(app.store, app.media)).toBe(true);
    // The rows left by the first call make the second one answer false.
    expect(await seedIfEmpty(app.store, app.media)).toBe(false);

    const member = await signIn(app, 'nguyen.minh.anh@example.com', 'google');
    expect(member.name).toBe('Nguyễn Minh Anh');
    expect((await as(app, member, '/api/user/notification')).json().data.length).toBeGreaterThan(0);

    const posts = [];
    // Stops at an empty page, not a short one, so the walk still reaches the end if the server
    // returns fewer than the 50 asked for.
    for (let page = 1; ; page += 1) {
      const batch = (
        await as(app, member, `/api/post/get-post?filter=new&page=${page}&limit=50`)
      ).json().data;
      if (batch.length === 0) break;
      posts.push(...batch);
    }
    expect(posts.length).toBeGreaterThanOrEqual(60);
    expect(new Set(posts.map((p) => p.city)).size).toBeGreaterThanOrEqual(5);
    const facebook = posts.filter((p) => p.type === 'facebook');
    expect(facebook.length).toBeGreaterThan(0);
    expect(facebook.every((p) => p.user.social_id !== '')).toBe(true);
    expect(posts.some((p) => p.social_info.startsWith('https://'))).toBe(true);
    expect(posts.some((p) => p.lat === null)).toBe(true);
    expect(posts.every((p) => p.status === 'available')).toBe(true);

    // A few older giveaways went to their takers: off the feeds, on their posters' profiles.
    const given = await app.store.sql.all<{ id: number; user_id: number }>(
      "SELECT id, user_id FROM posts WHERE status = 'given'",
    );
    expect(given.length).toBeGreaterThan(0);
    const profile = (
      await as(app, member, `/api/post/get-post?user_id=${given[0]?.user_id}`)
    ).json();
    expect(profile.data.some((p: { id: number }) => p.id === given[0]?.id)).toBe(true);

    const photo = await app.inject({ url: JSON.parse(posts[0].images)[0].medium });
    expect(photo.headers['content-type']).toContain('image/jpeg');

    // A newcomer's first look: every giveaway its own title and its own pictures.
    const all = await app.store.sql.all<{ title: string; images: string; thumbnail: string }>(
      'SELECT title, images, thumbnail FROM posts',
    );
    expect(new Set(all.map((post) => post.title)).size).toBe(all.length);
    // A post with two images adds three entries here, its thumbnail and two medium pictures, so
    // the thumbnail must differ from them as well.
    const pictures = all.flatMap((post) => [
      post.thumbnail,
      ...(JSON.parse(post.images) as { medium: string }[]).map((image) => image.medium),
    ]);
    // Hashes the served bytes, because two different addresses could still show the same picture.
    const drawn = await Promise.all(
      pictures.map(async (url) =>
        createHash('sha256')
          .update((await app.inject({ url })).rawPayload)
          .digest('hex'),
      ),
    );
    expect(new Set(drawn).size).toBe(pictures.length);

    const community = (await as(app, member, '/api/post-community/get-post')).json().data;
    expect(community.length).toBeGreaterThan(10);
    expect(
      community.some(
        (p: { comments: unknown[]; thumbnail: string }) =>
          p.comments.length > 0 && p.thumbnail !== '',
      ),
    ).toBe(true);

    // The coordinates lie in Đà Nẵng, and the location filter must put the nearest post first.
    const near = (
      await as(app, member, '/api/post/get-post?lat=16.06&lng=108.22&filter=location')
    ).json().data;
    expect(near[0].city).toBe('Đà Nẵng');
  });
});
