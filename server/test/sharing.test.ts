/*
 * Checks what a shared post's address gives to different callers: the JSON view routes, the share
 * text that carries the address, and the HTML page behind /p/ and /c/ links. The first group
 * mostly reads one app built in beforeAll, and tests that block, delete or need other settings
 * build their own. The second group gets a new app per test from sharedApp, with markup placed in
 * titles, names and texts to see it come out escaped. News posts and community posts go through
 * the same checks where their routes run in parallel.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  type Session,
  type TestApp,
  as,
  createPost,
  makeApp,
  signIn,
  tempDir,
  upload,
} from './helpers';

/**
 * Compared with toEqual against the whole body, so an extra field in the answer would fail too.
 */
const GONE = { status: 404, message: 'Tin không còn tồn tại', error: 'NOT_FOUND' };

/**
 * Asserts the status itself, so a failed setup stops here and not later at a missing id.
 */
async function communityPost(app: TestApp, who: Session, content = 'Chia sẻ chút niềm vui') {
  const response = await as(app, who, {
    method: 'POST',
    url: '/api/post-community/create',
    payload: { content },
  });
  expect(response.statusCode).toBe(200);
  return response.json().data as { id: number };
}

describe("a post's own address", () => {
  let app: TestApp;
  let giver: Session;
  let member: Session;
  let news: { id: number };
  let community: { id: number };

  // The tests below share this app and only read from it. The save has to come after the post
  // exists, and it is what makes bookmark true for the member and leaves it false for a signed-out
  // caller.
  beforeAll(async () => {
    app = await makeApp();
    giver = await signIn(app, 'giver@example.com', 'google', 'Chị Lan');
    member = await signIn(app, 'member@example.com');
    news = await createPost(app, giver, { phone_number: '0987654321' });
    community = await communityPost(app, giver);
    await as(app, member, `/api/post/save/${news.id}`);
  });

  it.each([
    ['news', '/api/post/view'],
    ['community', '/api/post-community/view'],
  ])('answers one %s record in the shape its list has', async (kind, base) => {
    const listUrl = kind === 'news' ? '/api/post/get-post' : '/api/post-community/get-post';
    const id = kind === 'news' ? news.id : community.id;
    // Both requests come from the same member, because fields such as bookmark depend on who asks.
    const listed = (await as(app, member, `${listUrl}?user_id=${giver.id}`)).json().data;
    const viewed = await as(app, member, `${base}/${id}`);
    expect(viewed.statusCode).toBe(200);
    // If the list lacked the post, find would give undefined and the comparison would fail, so
    // this also proves that the post is listed.
    expect(viewed.json().data).toEqual(listed.find((post: { id: number }) => post.id === id));
  });

  it('gives a member the contact number and their save, and a signed-out caller neither', async () => {
    const signedIn = (await as(app, member, `/api/post/view/${news.id}`)).json().data;
    expect(signedIn).toMatchObject({ phone_number: '0987654321', bookmark: true });

    const signedOut = await as(app, null, `/api/post/view/${news.id}`);
    expect(signedOut.statusCode).toBe(200);
    const record = signedOut.json().data;
    // The key itself must be absent; an empty phone number would not pass.
    expect(record).not.toHaveProperty('phone_number');
    expect(record.bookmark).toBe(false);
    expect(record.user).not.toHaveProperty('email');
    // Searches the whole serialized record, so the address is caught in whatever field it might
    // turn up.
    expect(JSON.stringify(record)).not.toContain('giver@example.com');
    expect(record).toMatchObject({ id: news.id, title: expect.any(String), status: 'available' });

    const publicCommunity = (
      await as(app, null, `/api/post-community/view/${community.id}`)
    ).json();
    expect(publicCommunity.data).toMatchObject({
      id: community.id,
      is_like: false,
      bookmark: false,
    });
    expect(JSON.stringify(publicCommunity)).not.toContain('giver@example.com');
  });

  it('refuses a token that is sent but not valid, as other signed-in calls do', async () => {
    // The same address answers 200 with no token at all, so the 401 shows that a bad token is not
    // treated as a missing one.
    const response = await app.inject({
      method: 'GET',
      url: `/api/post/view/${news.id}`,
      headers: { authorization: 'Bearer not-a-token' },
    });
    expect(response.statusCode).toBe(401);
  });

  // The last two are about parsing: parseInt would read '1e3' as 1 and Number would read it as
  // 1000, and 'abc' is no number at all. They get the same 404 body as an id that was never given
  // out.
  it.each(['0', '999999', 'abc', '1e3'])('answers "no longer there" for the id %s', async (id) => {
    for (const base of ['/api/post/view', '/api/post-community/view']) {
      const response = await as(app, member, `${base}/${id}`);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual(GONE);
    }
  });

  it('refuses a post to a member in a block with its poster either way, not to one who hid it', async () => {
    // Uses its own app, since the blocks and deletions here would disturb the tests that share the
    // outer one.
    const local = await makeApp();
    const poster = await signIn(local, 'poster@example.com');
    const blocker = await signIn(local, 'blocker@example.com');
    const blocked = await signIn(local, 'blocked@example.com');
    const hider = await signIn(local, 'hider@example.com');
    const post = await createPost(local, poster);
    const talk = await communityPost(local, poster);
    // The two blocks run in opposite directions: one member blocks the poster, and the poster
    // blocks another. Both members must then get 404.
    await as(local, blocker, `/api/user/block/${poster.id}`);
    await as(local, poster, `/api/user/block/${blocked.id}`);
    await as(local, hider, `/api/post-community/hidden/${talk.id}`);

    const status = async (who: Session | null, url: string) =>
      (await as(local, who, url)).statusCode;
    for (const url of [`/api/post/view/${post.id}`, `/api/post-community/view/${talk.id}`]) {
      expect(await status(blocker, url)).toBe(404);
      expect(await status(blocked, url)).toBe(404);
      expect(await status(poster, url)).toBe(200);
      // The address is public: without a token nobody is known, so nobody is refused.
      expect(await status(null, url)).toBe(200);
    }
    // Hiding is about the member's own feed: the post leaves it, its address still opens.
    const opened = await as(local, hider, `/api/post-community/view/${talk.id}`);
    // Compares status and id together, so a failure shows both values at once.
    expect([opened.statusCode, opened.json().data.id]).toEqual([200, talk.id]);
    const feed = (await as(local, hider, '/api/post-community/get-post')).json().data;
    expect(feed.map((row: { id: number }) => row.id)).not.toContain(talk.id);

    // Deletion comes last because the checks above need both posts. The signed-out caller got 200
    // for these addresses before, so the 404 now comes from the deletion and not from a block.
    await as(local, poster, `/api/post/delete/${post.id}`);
    await as(local, poster, `/api/post-community/delete/${talk.id}`);
    expect((await as(local, null, `/api/post/view/${post.id}`)).json()).toEqual(GONE);
    expect((await as(local, null, `/api/post-community/view/${talk.id}`)).json()).toEqual(GONE);
  });

  it.each([
    ['the request origin', {}, 'http://localhost:80'],
    ['PUBLIC_URL', { PUBLIC_URL: 'https://velmora.example/' }, 'https://velmora.example'],
  ])('ends every share text with the post address from %s', async (_, env, origin) => {
    const local = await makeApp(env);
    const poster = await signIn(local, 'poster@example.com');
    const post = await createPost(local, poster);
    const talk = await communityPost(local, poster);
    // Sent in both cases: with no PUBLIC_URL the origin is built from this host, port 80 included,
    // and with it the setting wins over the header.
    const headers = { host: 'localhost:80' };
    const answers = [
      [`/api/post/get-post`, `${origin}/p/${post.id}`],
      [`/api/post/view/${post.id}`, `${origin}/p/${post.id}`],
      [`/api/post-community/get-post`, `${origin}/c/${talk.id}`],
      [`/api/post-community/view/${talk.id}`, `${origin}/c/${talk.id}`],
    ] as const;
    for (const [url, address] of answers) {
      const body = (await as(local, poster, { method: 'GET', url, headers })).json();
      // The list routes answer an array and the view routes a single record. The app holds one
      // post of each kind, so the first row is the right one.
      const record = Array.isArray(body.data) ? body.data[0] : body.data;
      const { content, slogan } = record.share_content;
      // The app shares the content, then the slogan: the whole text ends with the address.
      expect(`${content}\n\n${slogan}`.endsWith(`\n${address}`)).toBe(true);
    }
  });

  // Fastify takes the last of several values; whatever is left must be a scheme links may carry.
  it.each([
    ['javascript', 'http'],
    ['https', 'https'],
    ['HTTPS', 'https'],
    ['http', 'http'],
    ['https, javascript', 'http'],
    ['javascript, https', 'https'],
    ['https:', 'http'],
    ['data', 'http'],
  ])(
    'takes X-Forwarded-Proto %j from a trusted proxy as %s in every link',
    async (forwarded, scheme) => {
      const local = await makeApp({ TRUST_PROXY: 'true' });
      const poster = await signIn(local, 'poster@example.com');
      const post = await createPost(local, poster);
      const headers = { host: 'velmora.example', 'x-forwarded-proto': forwarded };
      // For example, 'https, javascript' leaves 'javascript', which is not accepted, so the link
      // falls back to http, while 'javascript, https' leaves https. Case is ignored, but 'https:'
      // with its colon does not count as https.
      const address = `${scheme}://velmora.example/p/${post.id}`;
      const get = (url: string) => as(local, poster, { method: 'GET', url, headers });

      const listed = (await get('/api/post/get-post')).json().data[0];
      const viewed = (await get(`/api/post/view/${post.id}`)).json().data;
      for (const record of [listed, viewed]) {
        expect(record.share_content.slogan.endsWith(`\n${address}`)).toBe(true);
      }
      expect((await get(`/p/${post.id}`)).payload).toContain(
        `<link rel="canonical" href="${address}">`,
      );
      // The settings given to the web app follow the same scheme as the links, so its API calls
      // and the shared addresses agree.
      expect((await get('/app-settings.json')).json().apiUrl).toBe(`${scheme}://velmora.example`);
    },
  );
});

describe('the preview page of a shared link', () => {
  // Holds the five characters HTML escaping deals with: double quote, apostrophe, ampersand and
  // both angle brackets.
  const hostile = `Tặng "ghế" <script>alert('x')</script> & bàn`;

  // Without a web build the folder is never created, so WEB_DIR names a path that does not exist
  // and the page has to be made without index.html. The file is written before makeApp, so it is
  // there whether the app reads it at start or per request.
  async function sharedApp(withWeb: boolean) {
    const dataDir = tempDir();
    const webDir = path.join(dataDir, 'web');
    if (withWeb) {
      fs.mkdirSync(webDir, { recursive: true });
      // The template brings its own title and description, so a test can tell whether the post's
      // tags replaced them. Its description tag closes with a slash, which metaOf does not match,
      // so that text has to be looked for in the raw page.
      fs.writeFileSync(
        path.join(webDir, 'index.html'),
        '<!doctype html><html><head><meta charset="utf-8"><meta name="description" content="Velmora — cộng đồng" /><title>Velmora</title></head><body><div id="root"></div><script src="/_expo/app.js"></script></body></html>',
      );
    }
    const app = await makeApp({ WEB_DIR: webDir, PUBLIC_URL: 'https://velmora.example' }, dataDir);
    const poster = await signIn(app, 'poster@example.com', 'google', 'Anh "Tú" <b>');
    const images = await upload(app, poster, 2);
    // The repeated words alone come to 60 × 8 = 480 characters, well past the 200 allowed in the
    // description, and the blank line shows how line breaks are treated.
    const post = await createPost(app, poster, {
      title: hostile,
      content: `Còn mới\n\n${'rất tốt '.repeat(60)}`,
      images,
    });
    const talk = await communityPost(app, poster, `Hôm nay <img src=x onerror=alert(1)>`);
    return { app, poster, images, post, talk };
  }

  /** The meta tags of a page, as a crawler reads them. */
  const metaOf = (html: string) =>
    Object.fromEntries(
      [...html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)">/g)].map((m) => [
        m[1],
        m[2],
      ]),
    );

  it.each([true, false])(
    'tags a news post with its escaped title, text, picture and address (web build: %s)',
    async (withWeb) => {
      const { app, images, post } = await sharedApp(withWeb);
      const response = await app.inject({ method: 'GET', url: `/p/${post.id}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      const html = response.body;
      expect(html).not.toContain('<script>alert');
      // The title's own quotes would end the content attribute early if they were left as they
      // are.
      expect(html).not.toContain(`"ghế"`);
      const meta = metaOf(html);
      expect(meta).toMatchObject({
        'og:title':
          'Tặng &quot;ghế&quot; &lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt; &amp; bàn',
        'og:url': `https://velmora.example/p/${post.id}`,
        'og:image': `https://velmora.example${images[0]?.medium}`,
        'og:type': 'article',
        'twitter:card': 'summary_large_image',
      });
      // The blank line between the two parts of the content has become a single space.
      expect(meta['og:description']).toMatch(/^Còn mới rất tốt/);
      expect(html).not.toContain('Velmora — cộng đồng');
      // Spreading the string counts code points, not UTF-16 units. This text has nothing to
      // escape, so the length measured is that of the text itself.
      expect([...(meta['og:description'] ?? '')].length).toBeLessThanOrEqual(200);
      expect(html).toContain(`<title>${meta['og:title']}</title>`);
      // The web app itself still loads from the page, so the browser opens the listing.
      expect(html.includes('<script src="/_expo/app.js"></script>')).toBe(withWeb);
    },
  );

  it('tags a community post with its poster and escaped text', async () => {
    const { app, talk } = await sharedApp(true);
    const html = (await app.inject({ method: 'GET', url: `/c/${talk.id}` })).body;
    expect(html).not.toContain('<img src=x');
    // A community post is created without a title, so the poster's name takes that place, escaped
    // in the same way.
    expect(metaOf(html)).toMatchObject({
      'og:title': 'Anh &quot;Tú&quot; &lt;b&gt; trên Velmora',
      'og:description': 'Hôm nay &lt;img src=x onerror=alert(1)&gt;',
      'og:url': `https://velmora.example/c/${talk.id}`,
    });
    // The post was made without images, so the tag is left out and not sent empty.
    expect(metaOf(html)).not.toHaveProperty('og:image');
  });

  it('answers a plain 404 page, with a way into the app, for a deleted, unknown or malformed post', async () => {
    const { app, poster, post } = await sharedApp(true);
    await as(app, poster, `/api/post/delete/${post.id}`);
    // One address was deleted just above, two carry ids that were never created, and the last two
    // are not valid ids.
    for (const url of [`/p/${post.id}`, '/p/999999', '/c/999999', '/p/abc', '/c/0']) {
      const response = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.body).toContain('Tin không còn tồn tại');
      expect(response.body).toContain('<a class="button" href="/">Về trang chủ</a>');
      // A link to a post that is gone must give a crawler no preview, and so nothing of the
      // deleted title.
      expect(response.body).not.toContain('og:title');
    }
  });
});
