/*
 * Checks the edges of the server: repeated reports, borrowed avatars, phone numbers in other
 * members' records, control characters, secrets in the request log, malformed or stalled
 * connections, and two production settings. Most cases build a fresh app, sign members in and send
 * injected requests, then compare the answer with what was stored. The parser and timeout cases
 * listen on a real port instead, because injected requests never pass through a socket. Tables of
 * cases feed one test body each, so a new spelling or field is usually one more row.
 */
import net from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { loadSettings } from '../src/settings';
import {
  type Session,
  as,
  createPost,
  makeApp,
  signIn,
  tempDir,
  upload,
  logLines,
} from './helpers';

/**
 * Builds a new app on each call, so a test using it starts without another test's members or
 * posts. The sign-ins are awaited in turn, which makes Bob the newer member; the new-member check
 * further down counts on that.
 */
async function pair() {
  const app = await makeApp();
  const alice = await signIn(app, 'alice@example.com', 'google', 'Alice');
  const bob = await signIn(app, 'bob@example.com', 'google', 'Bob');
  return { app, alice, bob };
}

describe('reports', () => {
  it('keeps one report per member and post: a repeat answers the first without a new row', async () => {
    const { app, alice, bob } = await pair();
    const created = await as(app, alice, {
      method: 'POST',
      url: '/api/post-community/create',
      payload: { content: 'Bài cần báo cáo' },
    });
    const postId = created.json().data.id as number;
    // Returns the pending answer instead of awaiting it, so that two reports can be started
    // together below.
    const report = (who: typeof bob, description: string) =>
      as(app, who, {
        method: 'POST',
        url: '/api/report/create',
        payload: { post_id: postId, description },
      });
    // Counts in the database itself, since an answer equal to the first would look the same
    // whether or not a second row had been written.
    const rows = async () => (await app.store.sql.column('SELECT COUNT(*) FROM reports'))[0];

    const first = await report(bob, 'Spam');
    // The repeats run side by side, so the rule has to hold for overlapping requests as well as
    // for a later one. One has a new description and one the old; both must bring back the first
    // record, 'Spam' included.
    const repeats = await Promise.all([report(bob, 'Lừa đảo'), report(bob, 'Spam')]);
    for (const repeat of repeats) {
      expect(repeat.statusCode).toBe(200);
      expect(repeat.json()).toEqual(first.json());
    }
    // Bob's three reports leave one row. Alice's report on the same post then makes two, so the
    // key is member and post together, not the post alone. She also wrote the post, which does not
    // stop her reporting it.
    expect(await rows()).toBe(1);
    expect((await report(alice, 'Spam')).statusCode).toBe(200);
    expect(await rows()).toBe(2);
  });

  it('keeps the first of the repeats an older database holds when it is brought up to date', async () => {
    // Both apps of this test open the same directory, which is how the second finds the rows the
    // first left behind.
    const dataDir = tempDir();
    const app = await makeApp({}, dataDir);
    const [alice, bob] = [await signIn(app, 'a@example.com'), await signIn(app, 'b@example.com')];
    const post = await as(app, alice, {
      method: 'POST',
      url: '/api/post-community/create',
      payload: { content: 'Bài cũ' },
    });
    const { sql } = app.store;
    // Takes the database back to before version 3. The unique index has to go before the repeats
    // can be inserted, and the migration's row has to go so that the next start applies it again.
    await sql.run('DROP INDEX reports_member_post');
    await sql.run('DELETE FROM schema_migrations WHERE version = 3');
    // Inserts directly, because the report route answers a repeat with the first record. Every row
    // gets created_at 0, so time cannot tell which came first and the id has to.
    const add = (userId: number, description: string) =>
      sql.run(
        'INSERT INTO reports (user_id, post_id, description, created_at) VALUES (?, ?, ?, 0)',
        [userId, post.json().data.id, description],
      );
    // Awaited one at a time so that the ids rise in this order and 'Đầu tiên' has the lowest.
    for (const description of ['Đầu tiên', 'Lặp lại', 'Lặp nữa']) await add(bob.id, description);
    await add(alice.id, 'Của người khác');
    await app.close();

    const reopened = await makeApp({}, dataDir);
    const kept = await reopened.store.sql.all(
      'SELECT user_id, description FROM reports ORDER BY id',
    );
    // Four rows become two: Bob's three shrink to the one with the lowest id, and Alice's single
    // report on the same post is left alone.
    expect(kept).toEqual([
      { user_id: bob.id, description: 'Đầu tiên' },
      { user_id: alice.id, description: 'Của người khác' },
    ]);
  });
});

describe('avatars', () => {
  const setAvatar = (app: FastifyInstance, who: Session, image: string) =>
    as(app, who, { method: 'POST', url: '/api/users/update', payload: { image } });

  /** A first sign-in through the local provider with `image` as the provider's picture. */
  const signInWithImage = async (app: FastifyInstance, email: string, image: string) => {
    // The login route wants a social_id and a matching credential, so both are first issued by the
    // local identity route. The picture is not part of that identity; it is sent in the login
    // body.
    const identity = await app.inject({
      method: 'POST',
      url: '/dev/identity',
      payload: { provider: 'google', email },
    });
    const { social_id, credential } = identity.json().data;
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login-social',
      payload: { provider: 'google', social_id, image, id_token: credential },
    });
    // A picture the server will not take shows up here as an empty string, while the sign-in
    // itself still succeeds. Callers therefore compare the image and not a status code.
    return login.json().data.image as string;
  };

  it.each([
    ['our host over https', (path: string) => `https://localhost${path}`],
    ['our host over http with a port', (path: string) => `http://localhost:8080${path}`],
    ['the public address', (path: string) => `https://api.velmora.example${path}`],
    ['another name for this server', (path: string) => `https://203.0.113.7${path}`],
    [
      'our host in capitals with a trailing dot, escaped',
      (path: string) => `https://LOCALHOST.${path.replace('/uploads/', '/%75ploads/')}`,
    ],
  ])("refuses another member's upload named by %s", async (_name, address) => {
    const app = await makeApp({ PUBLIC_URL: 'https://api.velmora.example' });
    const owner = await signIn(app, 'owner@example.com');
    const thief = await signIn(app, 'thief@example.com');
    const [picture] = await upload(app, owner);
    const response = await setAvatar(app, thief, address(picture!.medium));
    expect(response.statusCode).toBe(422);
    expect(response.json().error.image).toEqual(['Ảnh đại diện phải là ảnh do bạn tải lên.']);
    // The owner sends the same form of address and it is accepted, so ownership decides and not
    // the spelling. What is stored is the bare path, without the host that was sent.
    const mine = await setAvatar(app, owner, address(picture!.large));
    expect(mine.json().data.image).toBe(picture!.large);
  });

  /** Spellings of an upload's address (`/media/uploads/<month>/<name>.jpg`) that still name it. */
  const elsewhere = 'https://elsewhere.example';
  // Each row respells a path such as `/media/uploads/2020-01/x.jpg` on a foreign host. The digit
  // row gives `/%32020-01/`, since %32 is 2; the double escape needs two rounds of decoding, %2575
  // to %75 to u; the dot segment reads `/uploads/x/../2020-01/` once decoded. The last row swaps
  // `/media` for `/uploads/old`, so the real uploads part comes second in the path.
  it.each([
    ['an escaped letter', (path: string) => elsewhere + path.replace('/uploads/', '/%75ploads/')],
    ['an escaped digit', (path: string) => elsewhere + path.replace(/\/(\d)/, '/%3$1')],
    ['an escaped extension', (path: string) => elsewhere + path.replace(/g$/, '%67')],
    ['escaped slashes', (path: string) => `${elsewhere}/${path.slice(1).replaceAll('/', '%2F')}`],
    [
      'escaped backslashes',
      (path: string) => `${elsewhere}/${path.slice(1).replaceAll('/', '%5C')}`,
    ],
    ['a double escape', (path: string) => elsewhere + path.replace('/uploads/', '/%2575ploads/')],
    [
      'an escaped dot segment',
      (path: string) => elsewhere + path.replace('/uploads/', '/%75ploads/x/..%2F'),
    ],
    ['doubled slashes', (path: string) => elsewhere + path.replace('/uploads/', '//uploads//')],
    ['capitals', (path: string) => elsewhere + path.toUpperCase()],
    [
      'another uploads folder before it',
      (path: string) => `${elsewhere}/uploads/old${path.slice('/media'.length)}`,
    ],
  ])(
    "refuses another member's upload spelled with %s, as avatar and at sign-in",
    async (_name, spelled) => {
      const app = await makeApp();
      const owner = await signIn(app, 'owner@example.com');
      const thief = await signIn(app, 'thief@example.com');
      const [picture] = await upload(app, owner);
      const address = spelled(picture!.large);

      const worn = await setAvatar(app, thief, address);
      // Status and message are compared as one pair, so a failure shows both. The optional access
      // lets an accepted answer, which may carry no error, fail the comparison instead of
      // throwing.
      expect([worn.statusCode, worn.json().error?.image]).toEqual([
        422,
        ['Ảnh đại diện phải là ảnh do bạn tải lên.'],
      ]);
      // A new email makes this a first sign-in, where the provider's picture would be taken over.
      // The borrowed picture is dropped without failing the login.
      expect(await signInWithImage(app, 'thief-again@example.com', address)).toBe('');
      // Its owner may give it so, and it is kept in the form records hold.
      expect((await setAvatar(app, owner, address)).json().data.image).toBe(picture!.large);
      // The same shape naming no upload of ours is an outside picture like any other.
      const unknown = spelled('/media/uploads/2020-01/0123456789abcdef01234567-large.jpg');
      // The path is well formed but names no stored upload, so the address is kept exactly as
      // spelled. A refusal therefore depends on finding the upload, not on the look of the path.
      expect((await setAvatar(app, thief, unknown)).json().data.image).toBe(unknown);
    },
  );

  it('refuses any other address on our own host, and keeps outside https avatars', async () => {
    const { app, alice } = await pair();
    // This path is not an upload, yet it is refused because the host is ours: on our own host an
    // avatar has to be one of the member's uploads.
    const icon = await setAvatar(app, alice, 'https://localhost/media/categories/1.png');
    expect(icon.statusCode).toBe(422);
    // The foreign address also has `/media/` in its path, which alone must not get it refused.
    const outside = await setAvatar(app, alice, 'https://pbs.example.com/media/avatar.jpg');
    expect(outside.json().data.image).toBe('https://pbs.example.com/media/avatar.jpg');
  });

  it("keeps a provider's picture from sign-in, but not one of this server's pictures", async () => {
    const { app, bob } = await pair();
    const [picture] = await upload(app, bob);
    // The upload belongs to Bob and the sign-in to a new member, so the picture is not theirs to
    // bring.
    expect(
      await signInWithImage(app, 'new1@example.com', `https://localhost${picture!.medium}`),
    ).toBe('');
    expect(await signInWithImage(app, 'new2@example.com', 'https://lh3.example.com/me.jpg')).toBe(
      'https://lh3.example.com/me.jpg',
    );
  });
});

describe("others' user records", () => {
  it('leave out the phone number everywhere, while the own record and the post keep theirs', async () => {
    const { app, alice, bob } = await pair();
    await as(app, bob, {
      method: 'POST',
      url: '/api/users/update',
      payload: { phone_number: '0987654321' },
    });
    // The post gets a different number from the profile, so the checks below can tell which of the
    // two an answer carries.
    const post = await createPost(app, bob, { phone_number: '0911222333' });
    const community = await as(app, bob, {
      method: 'POST',
      url: '/api/post-community/create',
      payload: { content: 'Xin chào' },
    });
    await as(app, bob, {
      method: 'POST',
      url: '/api/post-community/comment/create',
      payload: { post_id: community.json().data.id, comment: 'Bình luận' },
    });

    // Collects Bob's user record from five places that embed one, all fetched as Alice: the
    // profile view, a news post, a community post, a comment and the new-member list. Each takes
    // the first entry, which works because Bob wrote these posts and signed in last.
    const seen = [
      (await as(app, alice, `/api/user/view/${bob.id}`)).json().data[0].user,
      (await as(app, alice, '/api/post/get-post?filter=new')).json().data[0].user,
      (await as(app, alice, '/api/post-community/get-post')).json().data[0].user,
      (await as(app, alice, '/api/post-community/get-post')).json().data[0].comments[0].user,
      (await as(app, alice, '/api/user/new-member')).json().data[0],
    ];
    for (const user of seen) {
      // The id is checked first; otherwise a wrong or empty record would also pass for one without
      // a phone number.
      expect(user.id).toBe(bob.id);
      expect(user).not.toHaveProperty('phone_number');
    }
    // The number on the post is the contact given for that giveaway, so other members still see
    // it.
    const listed = (await as(app, alice, '/api/post/get-post?filter=new')).json().data[0];
    expect(listed).toMatchObject({ id: post.id, phone_number: '0911222333' });
    expect((await as(app, bob, '/api/me')).json().data.phone_number).toBe('0987654321');
    // The same route hid the number from Alice, so the viewer decides whether it is included.
    expect((await as(app, bob, `/api/user/view/${bob.id}`)).json().data[0].user.phone_number).toBe(
      '0987654321',
    );
  });
});

describe('control characters', () => {
  const community = { content: 'Bài viết' };

  it.each([
    ['a profile name', '/api/users/update', { name: 'An\u0007' }, 'name'],
    ['a profile address', '/api/users/update', { address: 'Hà Nội\r\nX' }, 'address'],
    ['a news title', '/api/post/create', { title: 'Tặng nồi cơm\u001b[2J điện' }, 'title'],
    ['a news content', '/api/post/create', { content: 'Còn tốt\u0000' }, 'content'],
    ['a news phone', '/api/post/create', { phone_number: '0912\u0085345' }, 'phone_number'],
    ['a news city', '/api/post/create', { city: 'Hà\tNội' }, 'city'],
    ['a community content', '/api/post-community/create', { content: 'Xin\u007f chào' }, 'content'],
    ['a comment', '/api/post-community/comment/create', { comment: 'Hay\u0008' }, 'comment'],
    ['a report reason', '/api/report/create', { description: 'Spam\u0000' }, 'description'],
  ])('refuses %s with a Vietnamese 422', async (_name, url, fields, field) => {
    const { app, alice } = await pair();
    // Comments and reports need an existing post to point at, so one is made before every row.
    const post = await as(app, alice, {
      method: 'POST',
      url: '/api/post-community/create',
      payload: community,
    });
    // Holds valid fields for each route. The row's fields are spread over them afterwards, so for
    // the title row the content and phone stay good and the control character is the one thing
    // wrong.
    const base: Record<string, Record<string, unknown>> = {
      '/api/users/update': {},
      '/api/post/create': {
        title: 'Tặng nồi cơm điện còn tốt',
        content: 'Nồi nấu vẫn ngon',
        phone_number: '0912345678',
      },
      '/api/post-community/create': {},
      '/api/post-community/comment/create': { post_id: post.json().data.id },
      '/api/report/create': { post_id: post.json().data.id },
    };
    const response = await as(app, alice, {
      method: 'POST',
      url,
      payload: { ...base[url], ...fields },
    });
    expect(response.statusCode).toBe(422);
    // Looks for the message among the field's errors, because a spoiled value such as the phone
    // number may break another rule as well.
    expect(response.json().error[field]).toContain('Nội dung không được chứa ký tự điều khiển.');
  });

  it('keeps line breaks and tabs in texts that run over several lines', async () => {
    const { app, alice } = await pair();
    // The counterpart to the refusals above: \n, \r\n and \t are allowed in a post's content, and
    // the text comes back unchanged, with \r\n not folded into \n.
    const post = await createPost(app, alice, { content: 'Dòng một\nDòng hai\r\n\tthụt vào' });
    expect(post.content).toBe('Dòng một\nDòng hai\r\n\tthụt vào');
  });

  it('refuses a control character in the name a sign-in brings', async () => {
    const app = await makeApp();
    // The identity is issued with a clean name and the spoiled one appears only in the login body,
    // so it is the login that has to refuse it.
    const identity = await app.inject({
      method: 'POST',
      url: '/dev/identity',
      payload: { provider: 'google', email: 'ctl@example.com', name: 'Ctl' },
    });
    const { social_id, credential } = identity.json().data;
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login-social',
      payload: { provider: 'google', social_id, name: 'Ctl\u0000', id_token: credential },
    });
    expect(login.statusCode).toBe(422);
    expect(login.json().error.name).toEqual(['Nội dung không được chứa ký tự điều khiển.']);
  });
});

describe('the request log', () => {
  it('masks credential-looking query values and keeps the rest', async () => {
    const { lines, stream } = logLines();
    const app = await makeApp({ LOG_LEVEL: 'info' }, tempDir(), { logStream: stream });
    // The parameter names are spelled differently on purpose. `Session%5FId` decodes to
    // `Session_Id`, so names have to be decoded and matched without regard to case before their
    // values are masked.
    await app.inject(
      '/maps/api/place/autocomplete/json?input=ha&key=MAPKEY123&access_token=TOK456&Session%5FId=S789',
    );
    await app.inject('/api/post/get-post?page=2&api-key=K000&id_token=eyJabc');
    const text = lines.join('');
    // Searches the whole captured output, so a value that leaked through another field or a second
    // log line would be found too.
    for (const secret of ['MAPKEY123', 'TOK456', 'S789', 'K000', 'eyJabc']) {
      expect(text).not.toContain(secret);
    }
    // Names, order and harmless values such as `input=ha` and `page=2` survive, which keeps the
    // log usable for tracing a request.
    expect(text).toContain('input=ha&key=[redacted]&access_token=[redacted]');
    expect(text).toContain('/api/post/get-post?page=2&api-key=[redacted]');
  });
});

/** Sends raw bytes to a listening app and reads everything it answers until it closes. */
async function rawExchange(port: number, request: string) {
  // Writes to a socket directly because an HTTP client would not send such broken requests. The
  // promise settles on 'close', which Node emits after 'error' too, so a reset connection still
  // yields whatever text had arrived.
  return new Promise<{ text: string; reset: boolean }>((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    const chunks: Buffer[] = [];
    let reset = false;
    socket.on('data', (chunk) => chunks.push(chunk));
    // Without a listener an 'error' event would be thrown and end the test run; here it is only
    // remembered.
    socket.on('error', () => {
      reset = true;
    });
    // The chunks are joined before decoding, since a Vietnamese letter takes several bytes and may
    // be split between two chunks.
    socket.on('close', () => resolve({ text: Buffer.concat(chunks).toString('utf8'), reset }));
    socket.write(request);
  });
}

describe('requests the HTTP parser refuses', () => {
  // 17 KiB, just over Node's default limit of 16 KiB for the request line and headers together.
  const big = 'a'.repeat(17 * 1024);

  it.each([
    ['an address over 16 KiB', `GET /api/me?q=${big} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['headers over 16 KiB', `GET /api/me HTTP/1.1\r\nHost: x\r\nX-Big: ${big}\r\n\r\n`, 431],
    ['a malformed request line', 'HELLO THERE\r\n\r\n', 400],
    ['a broken header line', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400],
  ])(
    'answers %s in our shape and closes the connection cleanly',
    async (_name, request, status) => {
      const app = await makeApp();
      // Port 0 lets the system pick a free port, so the real number has to be read back from the
      // server.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as net.AddressInfo;

      const { text, reset } = await rawExchange(port, request);
      const [head = '', body = ''] = text.split('\r\n\r\n');
      expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      expect(head.toLowerCase()).toContain('connection: close');
      // Content-Length counts bytes, and accented letters take two or three each in UTF-8, so the
      // body is measured with byteLength and not by its string length. A missing header gives NaN
      // and fails the comparison.
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
      expect(Buffer.byteLength(body)).toBe(length);
      const answer = JSON.parse(body);
      expect(answer).toEqual({ status, message: expect.any(String), error: expect.any(String) });
      // One accented letter from this set is enough to show the message is the Vietnamese one and
      // not the parser's English text.
      expect(answer.message).toMatch(/[ầàảạáêếệịọộởưữ]/);
      // Closing a socket while input is still unread can make the system send a reset, which may
      // cost the client the answer. The oversized cases are the likeliest to show that.
      expect(reset).toBe(false);
    },
  );
});

describe('listening address', () => {
  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ NODE_ENV: 'production' }, '0.0.0.0'],
    [{ NODE_ENV: 'production', HOST: '10.0.0.5' }, '10.0.0.5'],
  ])('with %p listens on %s', (env, host) => {
    expect(loadSettings(env).host).toBe(host);
  });
});

describe('region geocoder', () => {
  it('is served from our gazetteer in production too, and is what the web build is told', async () => {
    const app = await makeApp({
      NODE_ENV: 'production',
      PUBLIC_URL: 'https://api.velmora.example',
    });
    // Latitude comes first, then longitude. The coordinates lie in Hà Nội, and the answer has to
    // name it.
    const region = await app.inject('/region/21.0288,105.8525?geoit=json');
    expect(region.statusCode).toBe(200);
    expect(region.json()).toMatchObject({ region: 'Hà Nội', prov: 'VN' });
    // The address given to the web build is PUBLIC_URL followed by `/region`, the same route just
    // requested.
    expect((await app.inject('/app-settings.json')).json().regionGeocoderHost).toBe(
      'https://api.velmora.example/region',
    );
    // The geocoder under `/maps/api` is absent in production, which shows that `/region` does not
    // depend on it.
    expect((await app.inject('/maps/api/geocode/json?address=Hà Nội')).statusCode).toBe(404);
  });
});

describe('clients that stall', () => {
  // A minute, far beyond the three seconds a connection is watched, so a close within that time
  // can be put down to the one timeout a case shortens.
  const LONG = '60000';

  /** A listening app with every timeout long except those `env` shortens, and a large answer. */
  async function listening(env: Record<string, string>) {
    const dataDir = tempDir();
    const app = buildApp(
      loadSettings({
        DATA_DIR: dataDir,
        LOG_LEVEL: 'silent',
        WEB_DIR: `${dataDir}/no-web`,
        CONNECTION_TIMEOUT_MS: LONG,
        REQUEST_TIMEOUT_MS: LONG,
        KEEP_ALIVE_TIMEOUT_MS: LONG,
        ANSWER_TIMEOUT_MS: LONG,
        ...env,
      }),
    );
    // Far more than the connection's buffers hold, so a client that does not read holds it up.
    const large = Buffer.alloc(32 * 1024 * 1024, 'a');
    // Added before listening, because Fastify refuses new routes once it has started.
    app.get('/large', async (_request, reply) => reply.type('text/plain').send(large));
    await app.listen({ port: 0, host: '127.0.0.1' });
    return { app, port: (app.server.address() as net.AddressInfo).port };
  }

  /**
   * Milliseconds until the server gives up a connection that `behave` drives, at most `upTo`;
   * seen from the server's side, since a client that does not read would not notice.
   */
  function closedAfter(
    app: FastifyInstance,
    port: number,
    behave: (socket: net.Socket) => void,
    upTo = 3000,
  ) {
    // Two things race: the server-side close, which gives the elapsed time, and the timer, which
    // gives Infinity. Destroying the client makes the server side close as well and calls `end`
    // again, but a promise settles once, so the first result stands.
    return new Promise<number>((resolve) => {
      const started = performance.now();
      const socket = net.connect({ port, host: '127.0.0.1' });
      const end = (ms: number) => {
        clearTimeout(limit);
        socket.destroy();
        resolve(ms);
      };
      const limit = setTimeout(() => end(Infinity), upTo);
      // Takes the next connection the server accepts to be this one, so calls on the same app must
      // not overlap. Listening after net.connect is early enough, since the event cannot fire
      // before this code has run.
      app.server.once('connection', (accepted: net.Socket) =>
        accepted.once('close', () => end(performance.now() - started)),
      );
      // The server may reset the connection when it gives up, and an unhandled 'error' would bring
      // down the test.
      socket.on('error', () => {});
      socket.on('connect', () => behave(socket));
    });
  }

  const request = (url: string) => `GET ${url} HTTP/1.1\r\nHost: x\r\n\r\n`;

  it.each([
    ['sends nothing', 'CONNECTION_TIMEOUT_MS', () => {}],
    [
      'sends its request a header at a time, never ending it',
      'REQUEST_TIMEOUT_MS',
      (socket: net.Socket) => {
        // The closing blank line is never sent, so the request stays unfinished. A header arrives
        // every 50 ms, which means the connection is not idle, and a limit on the whole request
        // has to end it.
        socket.write('GET /api/system/config HTTP/1.1\r\nHost: x\r\n');
        const drip = setInterval(() => socket.write('X-Slow: 1\r\n'), 50);
        // Stops the dripping once the connection is gone; otherwise the interval would go on
        // writing and keep the process alive.
        socket.on('close', () => clearInterval(drip));
      },
    ],
    [
      'keeps the connection open after its answer',
      'KEEP_ALIVE_TIMEOUT_MS',
      (socket: net.Socket) => {
        // A data listener makes the socket read, so the answer is fully taken and the connection
        // really is waiting for a next request.
        socket.on('data', () => {});
        socket.write(request('/api/system/config'));
      },
    ],
    [
      'never reads a large answer',
      'ANSWER_TIMEOUT_MS',
      (socket: net.Socket) => {
        // While paused, the client takes nothing in, so the buffers fill and the server is left
        // with most of the 32 MiB unsent.
        socket.pause();
        socket.write(request('/large'));
      },
    ],
  ])('loses a connection that %s', async (_name, setting, behave) => {
    // The computed key shortens just the setting under test to 300 ms; the others stay at a
    // minute.
    const { app, port } = await listening({ [setting]: '300' });
    try {
      const ms = await closedAfter(app, port, behave);
      // The lower bound catches a connection dropped at once and leaves 50 ms of slack under the
      // 300 for timing. The upper bound also rejects the Infinity of a connection that was never
      // closed.
      expect(ms).toBeGreaterThanOrEqual(250);
      expect(ms).toBeLessThan(3000);
    } finally {
      await app.close();
    }
  });
});
