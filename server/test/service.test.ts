/*
 * Drives the whole app through injected requests and checks what a client sees at its edges:
 * refusals, persistence, settings, static files, cross-origin headers, API description and the
 * local map answers. Most tests build their own app with makeApp, passing environment values as
 * text where a limit or mode matters, so no state leaks between them. The tests that need data to
 * outlive an app, or files to be in place before it starts, pass their own data directory as well.
 * Requests that need a member go through signIn and then as, while the public ones call inject
 * directly.
 */
import fs from 'node:fs';
import path from 'node:path';

import { as, createPost, makeApp, signIn, tempDir } from './helpers';

describe('bad input never reaches a 5xx', () => {
  // A row holds the label, method, address, payload and, where it matters, a content type.
  // Payloads given as strings go out exactly as written, which is how broken JSON and a literal
  // "__proto__" key reach the server's parser; in an object literal that key would set the
  // prototype and vanish from the serialised body.
  const cases: [string, 'GET' | 'POST', string, unknown, string?][] = [
    ['sign-in without a body', 'POST', '/api/auth/login-social', undefined],
    [
      'sign-in with a wrong provider',
      'POST',
      '/api/auth/login-social',
      { provider: 'myspace', social_id: '1' },
    ],
    [
      'sign-in with a numeric social id',
      'POST',
      '/api/auth/login-social',
      { provider: 'google', social_id: 5, id_token: 'x' },
    ],
    [
      'sign-in with a malformed token',
      'POST',
      '/api/auth/login-social',
      { provider: 'google', social_id: '5', id_token: 'a.b.c' },
    ],
    [
      'a "__proto__" key',
      'POST',
      '/api/post/create',
      '{"title":"x","__proto__":{"admin":true}}',
      'application/json',
    ],
    [
      'a "constructor.prototype" key',
      'POST',
      '/api/users/update',
      '{"constructor":{"prototype":{"x":1}}}',
      'application/json',
    ],
    ['broken JSON', 'POST', '/api/post-community/create', '{"content": ', 'application/json'],
    ['a JSON list instead of a record', 'POST', '/api/users/update', '[1,2,3]', 'application/json'],
    ['plain text', 'POST', '/api/report/create', 'hello', 'text/plain'],
    [
      'a wrong type for post_id',
      'POST',
      '/api/post-community/comment/create',
      { post_id: 'abc', comment: 'x' },
    ],
    ['a negative post id', 'POST', '/api/report/create', { post_id: -1, description: 'x' }],
    ['a huge id', 'GET', '/api/post/save/99999999999999999999', undefined],
    ['an unknown user', 'GET', '/api/user/view/123456', undefined],
    ['a non-numeric user', 'GET', '/api/user/view/abc', undefined],
    ['an unknown community post', 'GET', '/api/post-community/like/77', undefined],
    ['an unknown path', 'GET', '/api/nothing-here', undefined],
    ['a referral code of the wrong type', 'POST', '/api/event/complete', { verify_code: 123 }],
    [
      'a search key that is too long',
      'GET',
      `/api/post/get-post?key=${'a'.repeat(500)}`,
      undefined,
    ],
    ['a malformed address', 'GET', '/region/%ZZ', undefined],
    [
      'a broken multipart form',
      'POST',
      '/api/image/upload',
      'garbage',
      'multipart/form-data; boundary=abc',
    ],
    ['a multipart form without boundary', 'POST', '/api/image/upload', 'x', 'multipart/form-data'],
  ];

  it.each(cases)(
    '%s answers 4xx with a message',
    async (_label, method, url, payload, contentType = '') => {
      const app = await makeApp();
      const user = await signIn(app, 'robust@example.com');
      // An undefined payload is left out altogether, so that case sends no body at all. The
      // content type is set only when a row names one; otherwise the request helper chooses it
      // from the payload.
      const response = await as(app, user, {
        method,
        url,
        ...(payload === undefined ? {} : { payload: payload as string }),
        ...(contentType ? { headers: { 'content-type': contentType } } : {}),
      });
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      const body = response.json();
      // The status inside the body has to repeat the HTTP status, so a client can rely on either
      // one.
      expect(body).toMatchObject({ status: response.statusCode, message: expect.any(String) });
      // A message made up of plain ASCII letters and spaces is refused. A stock phrase such as
      // "Not Found" would match the pattern and fail the test, while a Vietnamese message passes
      // through its accented letters.
      expect(body.message).not.toMatch(/^[A-Za-z ]+$/);
      expect(body).toHaveProperty('error');
    },
  );

  it('refuses a body over the size limit with 413', async () => {
    // The limit arrives as text, like any environment value. The 5000 letters of the content alone
    // are five times the 1000 bytes allowed, so the exact size of the JSON around them does not
    // matter.
    const app = await makeApp({ BODY_LIMIT_BYTES: '1000' });
    const user = await signIn(app, 'big@example.com');
    const response = await as(app, user, {
      method: 'POST',
      url: '/api/post-community/create',
      payload: { content: 'x'.repeat(5000) },
    });
    expect(response.statusCode).toBe(413);
  });

  it('limits the sign-in rate per client with a Vietnamese 429', async () => {
    const app = await makeApp({ RATE_LIMIT_LOGIN_PER_MINUTE: '2' });
    const attempt = () =>
      app.inject({
        method: 'POST',
        url: '/api/auth/login-social',
        payload: { provider: 'google', social_id: '1', id_token: 'x' },
      });
    // Failed attempts count towards the limit too. The first two use up the allowance of 2 and are
    // refused for their bad token with 401; the third is stopped by the limiter and gets 429 for
    // the very same payload.
    expect((await attempt()).statusCode).toBe(401);
    expect((await attempt()).statusCode).toBe(401);
    const limited = await attempt();
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toMatchObject({
      status: 429,
      message: expect.stringContaining('thử lại'),
    });
  });
});

describe('ids in paths', () => {
  const post = 'Không tìm thấy tin đăng.';
  const communityPost = 'Không tìm thấy bài viết.';
  const user = 'Không tìm thấy người dùng.';

  // Each address prefix is paired with the message for the kind of record it looks up, so an
  // answer that names the wrong kind fails even though its status is right.
  it.each([
    ['/api/post/save/', post],
    ['/api/post/delete/', post],
    ['/api/post-community/like/', communityPost],
    ['/api/post-community/save/', communityPost],
    ['/api/post-community/hidden/', communityPost],
    ['/api/post-community/delete/', communityPost],
    ['/api/user/follow/', user],
    ['/api/user/thanks/', user],
    ['/api/user/block/', user],
    ['/api/user/view/', user],
  ])('%s answers an id that is malformed or unknown as not found', async (prefix, message) => {
    const app = await makeApp();
    const caller = await signIn(app, 'ids@example.com');
    // These ids fail in different ways. '%2012' decodes to a space followed by 12, which a lenient
    // number conversion would accept as 12; the twenty nines exceed a 64-bit integer; '1.5', '-3'
    // and '0' are numbers but not valid ids; 424242 is well formed but belongs to no record.
    for (const id of ['abc', '0', '-3', '1.5', '%2012', '99999999999999999999', '424242']) {
      const response = await as(app, caller, `${prefix}${id}`);
      // The id is compared along with the status and body so that a failure shows which turn of
      // the loop went wrong.
      expect([id, response.statusCode, response.json()]).toEqual([
        id,
        404,
        { status: 404, message, error: 'NOT_FOUND' },
      ]);
    }
  });
});

describe('the service', () => {
  it('keeps everything across a restart on the same data directory', async () => {
    const dataDir = tempDir();
    const first = await makeApp({}, dataDir);
    const giver = await signIn(first, 'keep@example.com');
    const post = await createPost(first, giver);
    await as(first, giver, `/api/post/save/${post.id}`);
    // The first app is closed before the second opens the same directory, so what the second one
    // finds must have been stored and not merely held in memory.
    await first.close();
    const second = await makeApp({}, dataDir);
    // The token was issued by the first app. A 200 here means the session itself was stored, since
    // nobody has signed in on the second app yet.
    const me = await second.inject({
      url: '/api/me',
      headers: { authorization: `Bearer ${giver.token}` },
    });
    expect(me.statusCode).toBe(200);
    const saved = (await as(second, giver, '/api/post/save/')).json().data;
    expect(saved.map((p: { id: number }) => p.id)).toEqual([post.id]);
    // Credentials from the local identity provider survive too: its key lives in the data directory.
    expect((await signIn(second, 'keep@example.com')).id).toBe(giver.id);
  });

  it('answers the link settings as JSON text, pointing at its own Vietnamese pages in local mode', async () => {
    const app = await makeApp();
    const response = await app.inject({
      url: '/api/system/config',
      headers: { host: 'localhost:8080' },
    });
    expect(response.statusCode).toBe(200);
    // The settings are JSON text inside a JSON answer, so they are parsed a second time after the
    // response itself.
    const config = JSON.parse(response.json().data.VELMORA_ALL_CONFIG);
    // Sorting both sides makes the order irrelevant but still demands exactly these six keys: a
    // renamed, added or dropped one fails.
    expect(Object.keys(config).sort()).toEqual([
      'URL_PRIVACY',
      'URL_SUPPORT',
      'URL_TERMOFUSE',
      'URL_UPDATEVERSION_ANDROID',
      'URL_UPDATEVERSION_DEFAULT',
      'URL_UPDATEVERSION_IOS',
    ]);
    // In local mode the address is built from the Host header of the request, here localhost:8080,
    // so the links work under whatever name the client used to reach the server.
    expect(config.URL_PRIVACY).toBe('http://localhost:8080/pages/privacy');
    const page = await app.inject({ url: '/pages/privacy' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('Chính sách quyền riêng tư');
    // A plain object lookup by page name would find an inherited value under "__proto__". The page
    // route has to answer 404 for it, as for any name without a page.
    expect((await app.inject({ url: '/pages/__proto__' })).statusCode).toBe(404);
  });

  it('takes the link settings from the environment in production mode', async () => {
    const app = await makeApp({
      NODE_ENV: 'production',
      URL_PRIVACY: 'https://velmora.example/privacy',
    });
    const config = JSON.parse(
      (await app.inject({ url: '/api/system/config' })).json().data.VELMORA_ALL_CONFIG,
    );
    expect(config).toMatchObject({
      URL_PRIVACY: 'https://velmora.example/privacy',
      URL_SUPPORT: '',
    });
    // Production mode offers neither the local pages nor the local map answers, so addresses that
    // work in the other tests are not found here.
    expect((await app.inject({ url: '/pages/privacy' })).statusCode).toBe(404);
    expect(
      (await app.inject({ url: '/maps/api/place/autocomplete/json?input=ha' })).statusCode,
    ).toBe(404);
  });

  it.each([
    [
      {},
      {
        apiUrl: 'http://localhost:8080',
        mapsHost: 'http://localhost:8080',
        regionGeocoderHost: 'http://localhost:8080/region',
        devIdentity: true,
      },
    ],
    [
      {
        NODE_ENV: 'production',
        PUBLIC_URL: 'https://api.velmora.example',
        REGION_GEOCODER_HOST: 'https://geo.example',
        MAP_TILES_URL: 'https://tiles.example/{z}/{x}/{y}.png',
      },
      {
        apiUrl: 'https://api.velmora.example',
        mapsHost: 'https://maps.googleapis.com',
        regionGeocoderHost: 'https://geo.example',
        mapTilesUrl: 'https://tiles.example/{z}/{x}/{y}.png',
        devIdentity: false,
      },
    ],
  ])('serves the web build its run-time settings (%p)', async (env, expected) => {
    const app = await makeApp(env);
    const response = await app.inject({
      url: '/app-settings.json',
      headers: { host: 'localhost:8080' },
    });
    // The expected row is spread after the default tile address and overrides it. The first row
    // names no mapTilesUrl and so checks the default, while the second replaces it with the value
    // from its environment.
    expect(response.json()).toMatchObject({
      mapTilesUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      ...expected,
    });
  });

  it('serves the web build with a fall-back to the app for page addresses only', async () => {
    const dataDir = tempDir();
    const webDir = path.join(dataDir, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    // The build is written to disk before the app is created, so it is already there when the app
    // first looks at WEB_DIR.
    const app = await makeApp({ WEB_DIR: webDir }, dataDir);
    expect((await app.inject({ url: '/' })).body).toContain('Velmora');
    expect((await app.inject({ url: '/app.js' })).body).toContain('console.log');
    // An address without a matching file gets index.html with status 200 when the client accepts
    // HTML, so that the app's own router can open /profile/3 after a reload.
    const deep = await app.inject({ url: '/profile/3', headers: { accept: 'text/html' } });
    expect(deep.statusCode).toBe(200);
    expect(deep.body).toContain('<title>Velmora</title>');
    // The same Accept header does not help under /api: an unknown endpoint must stay a JSON 404,
    // or API clients would receive a web page with status 200.
    const api = await app.inject({ url: '/api/unknown', headers: { accept: 'text/html' } });
    expect(api.statusCode).toBe(404);
    expect(api.json().status).toBe(404);
    // A missing script requested without an HTML Accept header is a real 404. Falling back to
    // index.html here would hand the browser markup where it expects JavaScript.
    expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404);
  });

  it('lets the Expo dev server origin call it in local mode only', async () => {
    const local = await makeApp();
    // This is the preflight a browser sends before a cross-origin call with an Authorization
    // header. The answer must name both the origin and that header, or the browser will not send
    // the real request.
    const preflight = await local.inject({
      method: 'OPTIONS',
      url: '/api/me',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-headers']).toContain('Authorization');
    // An unknown origin is not told apart by status here, only by the absence of the allow-origin
    // header, which makes a browser withhold the answer from the calling page.
    const stranger = await local.inject({
      url: '/api/system/config',
      headers: { origin: 'https://evil.example' },
    });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
    // The same origin that was accepted in local mode gets no header in production.
    const production = await makeApp({ NODE_ENV: 'production' });
    const prod = await production.inject({
      url: '/api/system/config',
      headers: { origin: 'http://localhost:8081' },
    });
    expect(prod.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('describes every endpoint the app calls on the OpenAPI page', async () => {
    const app = await makeApp();
    const openApi = (await app.inject({ url: '/api/docs/json' })).json();
    // Paths are written as the API description spells them, with {id} for the parameter.
    // '/api/post/save/' with its trailing slash is the list of saves and a separate entry from
    // '/api/post/save/{id}'. An endpoint added to the app should be added here too.
    const expected: [string, string][] = [
      ['post', '/api/auth/login-social'],
      ['get', '/api/me'],
      ['get', '/api/user/follow/{id}'],
      ['get', '/api/user/thanks/{id}'],
      ['get', '/api/user/notification'],
      ['get', '/api/user/new-member'],
      ['post', '/api/image/upload'],
      ['get', '/api/categories'],
      ['post', '/api/post/create'],
      ['get', '/api/post/get-post'],
      ['get', '/api/post/save/{id}'],
      ['get', '/api/post/save/'],
      ['get', '/api/post/delete/{id}'],
      ['get', '/api/user/view/{id}'],
      ['post', '/api/post-community/create'],
      ['get', '/api/post-community/get-post'],
      ['get', '/api/post-community/like/{id}'],
      ['get', '/api/post-community/save/{id}'],
      ['get', '/api/post-community/save/'],
      ['get', '/api/post-community/hidden/{id}'],
      ['get', '/api/post-community/delete/{id}'],
      ['get', '/api/user/block/{id}'],
      ['get', '/api/list-block'],
      ['post', '/api/users/update'],
      ['post', '/api/post-community/comment/create'],
      ['post', '/api/report/create'],
      ['get', '/api/system/config'],
      ['post', '/api/event/complete'],
    ];
    // Optional chaining turns a path that is absent from the description into undefined, so it
    // fails as an assertion instead of throwing a TypeError.
    for (const [method, route] of expected) expect(openApi.paths[route]?.[method]).toBeDefined();
    // Anything below 400 passes, which leaves room for a redirect to the page.
    expect((await app.inject({ url: '/api/docs' })).statusCode).toBeLessThan(400);
  });

  it('gives categories in the order of the strip, with icons that are served', async () => {
    const app = await makeApp();
    const user = await signIn(app, 'cat@example.com');
    const categories = (await as(app, user, '/api/categories')).json().data;
    // The expected order is 3, 2, 1, 4, 5, so the list cannot simply be sorted by id. The
    // comparison covers ids, names and order at once.
    expect(categories.map((c: { id: number; name: string }) => [c.id, c.name])).toEqual([
      [3, 'Quần áo'],
      [2, 'Đồ nội thất'],
      [1, 'Đồ gia dụng'],
      [4, 'Thú cưng'],
      [5, 'Khác'],
    ]);
    // The record must have exactly these three fields; an internal column that slips into the
    // answer fails here.
    expect(Object.keys(categories[0]).sort()).toEqual(['id', 'image', 'name']);
    const icon = await app.inject({ url: categories[0].image });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toBe('image/png');
  });
});

describe('local map stand-in', () => {
  it('suggests places without diacritics and details them with coordinates', async () => {
    const app = await makeApp();
    // The input decodes to "ho hoan kiem", without any accents, yet has to find "Hồ Hoàn Kiếm".
    // Search therefore compares both sides with the diacritics folded away.
    const suggestions = (
      await app.inject({
        url: '/maps/api/place/autocomplete/json?input=ho%20hoan%20kiem&radius=1000&key=ignored',
      })
    ).json();
    const first = suggestions.predictions[0];
    expect(first.structured_formatting).toEqual({
      main_text: 'Hồ Hoàn Kiếm',
      secondary_text: 'Hoàn Kiếm, Hà Nội, Việt Nam',
    });
    // The place_id comes from the suggestion above, so the two endpoints must agree on the ids
    // they hand out and accept.
    const details = (
      await app.inject({
        url: `/maps/api/place/details/json?place_id=${first.place_id}&radius=1000&key=x`,
      })
    ).json();
    expect(details.result.formatted_address).toBe('Hồ Hoàn Kiếm, Hoàn Kiếm, Hà Nội, Việt Nam');
    // Two digits of precision accept a latitude within 0.005 of 21.029.
    expect(details.result.geometry.location.lat).toBeCloseTo(21.029, 2);
    expect(
      (await app.inject({ url: '/maps/api/place/details/json?place_id=nope' })).statusCode,
    ).toBe(404);
    // Encoding keeps "&" and "#" inside the input value; sent raw, the first would start a new
    // parameter and the second would cut the query short. An input that matches nothing in
    // particular must still give a list.
    const weird = (
      await app.inject({
        url: `/maps/api/place/autocomplete/json?input=${encodeURIComponent('a & b #c')}`,
      })
    ).json();
    expect(Array.isArray(weird.predictions)).toBe(true);
  });

  it('answers nearby places for a coordinate text with the province as level-1 area', async () => {
    const app = await makeApp();
    const answer = (
      await app.inject({ url: '/maps/api/geocode/json?address=10.7725,106.6980&key=x' })
    ).json();
    expect(answer.results.length).toBeGreaterThan(3);
    // Results are ordered by distance, so the first one has to be the market at the requested
    // coordinates.
    const [nearest] = answer.results;
    expect(nearest.address_components[0].long_name).toBe('Chợ Bến Thành');
    // The province is looked up by its type because its position in the address components is not
    // fixed.
    const province = nearest.address_components.find((c: { types: string[] }) =>
      c.types.includes('administrative_area_level_1'),
    );
    expect(province.long_name).toBe('Thành phố Hồ Chí Minh');
  });

  it.each([
    ['21.0285,105.8542', 'Hà Nội'],
    ['16.06,108.22', 'Đà Nẵng'],
    ['12.24,109.19', 'Khánh Hòa'],
    ['22.34,103.84', 'Lào Cai'],
  ])('names the region of %s', async (point, region) => {
    const app = await makeApp();
    // The point is part of the path as "latitude,longitude", and the answer carries the province
    // name that clients compare with a post's region.
    const answer = await app.inject({ url: `/region/${point}?geoit=json` });
    expect(answer.json().region).toBe(region);
  });

  it('refuses a malformed region query with 400', async () => {
    const app = await makeApp();
    expect((await app.inject({ url: '/region/abc?geoit=json' })).statusCode).toBe(400);
  });
});
