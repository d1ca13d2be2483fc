/*
 * Checks the exact HTTP request that calls on `backendApi` and `devicesApi` produce: method, full
 * URL, headers and body. The real code runs from the API object through `apiCall` to its
 * transport, where `fakeTransport` answers instead of a network and hands back a list of what was
 * sent. Most calls are rows of one table run by a single test, and the later tests cover empty
 * tokens, hostile ids, odd search text and photo uploads. Two pieces of state sit underneath: the
 * mocked runtime settings, fixed for the whole run, and the bearer token kept inside `apiCall`,
 * which outlives each test.
 */
import type * as Testing from '@/platform/runtimeSettings/testing';

import { updateUserToken, type ApiAnswer } from './apiCall';
import { backendApi } from './backendApi';
import { devicesApi } from './devicesApi';
import { fakeTransport } from '@/test/backend';
import { buildImageForm, imagesFromUpload } from './upload';

// Jest's transform lifts this call above the imports, so the API modules already see the fixed
// settings when they load. For the same reason the factory fetches its helpers with
// `jest.requireActual` instead of using an imported value; the `Testing` import is only a type and
// does not exist at run time.
jest.mock('@/platform/runtimeSettings', () => {
  const { fixedSettings, settingsModule } = jest.requireActual<typeof Testing>(
    '@/platform/runtimeSettings/testing',
  );
  // The three place and geocode rows expect this key at the end of their URLs, so a change here
  // has to be made there too.
  return settingsModule(fixedSettings({ googleApiKey: 'KEY_1' }));
});

/**
 * Has to equal the base URL the mocked settings give, because `apiCall` puts that in front of each
 * backend path. The map rows spell out their own hosts, as those URLs are built without the base
 * URL.
 */
const B = 'https://api.velmora.test';
/**
 * Repeats the `JSON_HEADERS` that `backendApi` keeps to itself, so the two have to be changed
 * together.
 */
const JSON_ACCEPT = { 'Content-Type': 'application/json', Accept: 'application/json' };

/**
 * `call` is a function, not a promise, so nothing is sent while the table is being built. For
 * `headers`, 'bearer' expects exactly the current token, 'none' expects no Authorization at all,
 * and a record lists headers that must be present while others may be too. A row without `body`
 * expects the request to have none.
 */
type Row = [
  name: string,
  call: () => Promise<ApiAnswer>,
  method: 'get' | 'post' | 'delete',
  url: string,
  headers: 'bearer' | 'none' | Record<string, string>,
  body?: unknown,
];

// The catalogue: what each call sends for a sample argument.
const rows: Row[] = [
  [
    'login',
    () => backendApi.login({ provider: 'google', social_id: 'g1', device_token: 'd1' }),
    'post',
    `${B}/api/auth/login-social`,
    'none',
    { provider: 'google', social_id: 'g1', device_token: 'd1' },
  ],
  ['getMe', () => backendApi.getMe(), 'get', `${B}/api/me`, 'bearer'],
  [
    'devicesApi.register',
    () =>
      devicesApi.register({
        kind: 'webpush',
        subscription: { endpoint: 'https://push.test/e/1', keys: { p256dh: 'P', auth: 'A' } },
      }),
    'post',
    `${B}/api/devices`,
    'bearer',
    {
      kind: 'webpush',
      subscription: { endpoint: 'https://push.test/e/1', keys: { p256dh: 'P', auth: 'A' } },
    },
  ],
  // An id from a stored record cannot reach another path.
  [
    'devicesApi.remove',
    () => devicesApi.remove('3/../9'),
    'delete',
    `${B}/api/devices/3%2F..%2F9`,
    'bearer',
  ],
  [
    'getMe with extra headers',
    () => backendApi.getMe({ Authorization: 'Bearer stored' }),
    'get',
    `${B}/api/me`,
    { Authorization: 'Bearer stored' },
  ],
  [
    'followUsers',
    () => backendApi.followUsers({ id: 7 }),
    'get',
    `${B}/api/user/follow/7`,
    'bearer',
  ],
  [
    'thanksUser',
    () => backendApi.thanksUser({ id: '8' }),
    'get',
    `${B}/api/user/thanks/8`,
    'bearer',
  ],
  [
    'getNotificationList',
    () => backendApi.getNotificationList(),
    'get',
    `${B}/api/user/notification`,
    'bearer',
  ],
  ['getNewUsers', () => backendApi.getNewUsers(), 'get', `${B}/api/user/new-member`, 'bearer'],
  ['getListCategory', () => backendApi.getListCategory(), 'get', `${B}/api/categories`, 'bearer'],
  [
    'createNewsPost',
    () => backendApi.createNewsPost({ title: 'Áo', type: 'post' }),
    'post',
    `${B}/api/post/create`,
    'bearer',
    { title: 'Áo', type: 'post' },
  ],
  [
    'getPostList',
    () => backendApi.getPostList('lat=10.7&lng=106.6&filter=new&page=1'),
    'get',
    `${B}/api/post/get-post?lat=10.7&lng=106.6&filter=new&page=1&limit=20`,
    'bearer',
  ],
  [
    'getPostList, empty paramString',
    () => backendApi.getPostList(''),
    'get',
    `${B}/api/post/get-post?&limit=20`,
    'bearer',
  ],
  [
    'getPostList, map query without filter',
    () => backendApi.getPostList('lat=1&lng=2'),
    'get',
    `${B}/api/post/get-post?lat=1&lng=2&limit=20`,
    'bearer',
  ],
  [
    'searchPost',
    () => backendApi.searchPost('key=%C3%A1o&filter=new'),
    'get',
    `${B}/api/post/get-post?key=%C3%A1o&filter=new`,
    'bearer',
  ],
  [
    'change_post_bookmark',
    () => backendApi.change_post_bookmark({ id: 3 }),
    'get',
    `${B}/api/post/save/3`,
    'bearer',
  ],
  [
    'getListBookmark',
    () => backendApi.getListBookmark('page=2'),
    'get',
    `${B}/api/post/save/?page=2`,
    'bearer',
  ],
  ['deletePost', () => backendApi.deletePost({ id: 4 }), 'get', `${B}/api/post/delete/4`, 'bearer'],
  [
    'changePostStatus',
    () => backendApi.changePostStatus({ id: 4 }),
    'get',
    `${B}/api/post/given/4`,
    'bearer',
  ],
  ['viewPost', () => backendApi.viewPost(4), 'get', `${B}/api/post/view/4`, 'bearer'],
  [
    'viewPostCommunity',
    () => backendApi.viewPostCommunity('9'),
    'get',
    `${B}/api/post-community/view/9`,
    'bearer',
  ],
  [
    'getPostCommunityComments',
    () => backendApi.getPostCommunityComments(9),
    'get',
    `${B}/api/post-community/comments/9?limit=20`,
    'bearer',
  ],
  [
    'getPostCommunityComments before a comment',
    () => backendApi.getPostCommunityComments('9', 31),
    'get',
    `${B}/api/post-community/comments/9?limit=20&before=31`,
    'bearer',
  ],
  ['getUserInfoById', () => backendApi.getUserInfoById(5), 'get', `${B}/api/user/view/5`, 'bearer'],
  [
    'createPostCommunity',
    () => backendApi.createPostCommunity({ content: 'Chào', images: [] }),
    'post',
    `${B}/api/post-community/create`,
    'bearer',
    { content: 'Chào', images: [] },
  ],
  [
    'getPostCommunityList',
    () => backendApi.getPostCommunityList('page=1'),
    'get',
    `${B}/api/post-community/get-post?page=1`,
    'bearer',
  ],
  [
    'likePostCommunity',
    () => backendApi.likePostCommunity({ id: 9 }),
    'get',
    `${B}/api/post-community/like/9`,
    'bearer',
  ],
  [
    'changePostCommunityBookmark',
    () => backendApi.changePostCommunityBookmark({ id: 9 }),
    'get',
    `${B}/api/post-community/save/9`,
    'bearer',
  ],
  [
    'getListCommunityBookmark',
    () => backendApi.getListCommunityBookmark(),
    'get',
    `${B}/api/post-community/save/?`,
    'bearer',
  ],
  [
    'hidePostCommunity',
    () => backendApi.hidePostCommunity({ id: 9 }),
    'get',
    `${B}/api/post-community/hidden/9`,
    'bearer',
  ],
  [
    'deletePostCommunity',
    () => backendApi.deletePostCommunity({ id: 9 }),
    'get',
    `${B}/api/post-community/delete/9`,
    'bearer',
  ],
  ['blockUser', () => backendApi.blockUser(11), 'get', `${B}/api/user/block/11`, 'bearer'],
  [
    'getListBlock, first page',
    () => backendApi.getListBlock(''),
    'get',
    `${B}/api/list-block?`,
    'bearer',
  ],
  ['getViewUser', () => backendApi.getViewUser(12), 'get', `${B}/api/user/view/12`, 'bearer'],
  [
    'postUpdateProfile',
    () => backendApi.postUpdateProfile({ name: 'Lan' }),
    'post',
    `${B}/api/users/update`,
    { Authorization: 'Bearer tok-1', ...JSON_ACCEPT },
    { name: 'Lan' },
  ],
  [
    'commentPostCommunity',
    () => backendApi.commentPostCommunity({ post_id: 9, comment: 'Hay' }),
    'post',
    `${B}/api/post-community/comment/create`,
    'bearer',
    { post_id: 9, comment: 'Hay' },
  ],
  [
    'report',
    () => backendApi.report({ post_id: 9, description: 'Spam', disableBack: true }),
    'post',
    `${B}/api/report/create`,
    'bearer',
    { post_id: 9, description: 'Spam', disableBack: true },
  ],
  ['getConfig', () => backendApi.getConfig(), 'get', `${B}/api/system/config`, 'bearer'],
  [
    'verifyInstallApp',
    () => backendApi.verifyInstallApp({ verify_code: 'ABC', token: true }),
    'post',
    `${B}/api/event/complete`,
    'bearer',
    { verify_code: 'ABC', token: true },
  ],
  [
    'sendFeedback',
    () => backendApi.sendFeedback({ content: 'Hay', app_version: '1.0.0', platform: 'ios' }),
    'post',
    `${B}/api/feedback`,
    'bearer',
    { content: 'Hay', app_version: '1.0.0', platform: 'ios' },
  ],
  [
    'getAdressFromLatlng',
    () => backendApi.getAdressFromLatlng({ lat: 10.7, lng: 106.6 }),
    'get',
    'https://maps.test/maps/api/geocode/json?address=10.7,106.6&key=KEY_1',
    'none',
  ],
  [
    'getPlaceAutocompleteData',
    () => backendApi.getPlaceAutocompleteData({ text: 'Quận 1' }),
    'get',
    'https://maps.test/maps/api/place/autocomplete/json?input=Qu%E1%BA%ADn%201&radius=1000&key=KEY_1',
    'none',
  ],
  [
    'getLocationDetail',
    () => backendApi.getLocationDetail({ placeId: 'ChIJ0T2' }),
    'get',
    'https://maps.test/maps/api/place/details/json?place_id=ChIJ0T2&radius=1000&key=KEY_1',
    'none',
  ],
  [
    'getGeoUrlFromLatLng',
    () => backendApi.getGeoUrlFromLatLng(10.7, 106.6),
    'get',
    'https://region.test/10.7,106.6?geoit=json',
    'none',
  ],
];

describe('backendApi', () => {
  // The token is module state in `apiCall`, and some tests below empty it, so it is set again
  // before each one. The upload test further down expects 'Bearer tok-1' as well and sets no token
  // itself: it uses the one left by the last run of this hook.
  beforeEach(() => updateUserToken('tok-1'));

  // Every row gets all six entries, or Jest would take the test for a callback-style one.
  const table = rows.map(
    ([name, call, method, url, headers, body]) => [name, call, method, url, headers, body] as const,
  );

  it.each(table)('%s', async (_name, call, method, url, headers, body) => {
    // Has to come before the call, which would otherwise go to whatever transport was in place.
    const sent = fakeTransport();
    // The wait matters: requests go out only after `settingsReady` resolves, so `sent` would still
    // be empty right after an unawaited call.
    await call();
    expect(sent).toHaveLength(1);
    const [request] = sent;
    // The URL is compared as one string, so parameter order, percent-encoding and even the stray
    // "&" in `?&limit=20` for an empty query are all pinned.
    expect(request).toMatchObject({ method, url });
    // For the map rows the missing Authorization is the point: the member's token must not reach a
    // host other than the backend.
    if (headers === 'none') expect(request?.headers).not.toHaveProperty('Authorization');
    else if (headers === 'bearer') expect(request?.headers.Authorization).toBe('Bearer tok-1');
    else expect(request?.headers).toMatchObject(headers);
    expect(request?.body).toEqual(body);
  });

  // `getConfig` takes its headers from a default parameter, which JavaScript evaluates anew on
  // each call, so the token emptied here replaces the 'tok-1' of the hook. The header itself is
  // still sent, unlike in the two view calls tested next.
  it('builds the bearer header from the token held at call time', async () => {
    const sent = fakeTransport();
    updateUserToken('');
    await backendApi.getConfig();
    // Header values go out trimmed, so "Bearer " arrives as "Bearer": no token follows.
    expect(String(sent[0]?.headers.Authorization).trim()).toBe('Bearer');
  });

  // These two pass `bearerIfSignedIn()`, which gives no headers for an empty token, because shared
  // links must open without an account.
  it.each([
    ['viewPost', () => backendApi.viewPost(4)],
    ['viewPostCommunity', () => backendApi.viewPostCommunity(4)],
  ])('%s sends no bearer at all for a signed-out visitor', async (_name, call) => {
    const sent = fakeTransport();
    updateUserToken('');
    await call();
    expect(sent[0]?.headers).not.toHaveProperty('Authorization');
  });

  it('returns the answer unchanged, leaving the handling to the caller', async () => {
    // The outer `data` of the answer is the whole body and the inner one is the body's own field.
    // The config value stays a JSON string, since no layer on this path parses it.
    fakeTransport(() => ({ status: 200, body: { data: { VELMORA_ALL_CONFIG: '{}' } } }));
    await expect(backendApi.getConfig()).resolves.toMatchObject({
      status: 200,
      data: { data: { VELMORA_ALL_CONFIG: '{}' } },
    });
  });

  // Each id must end up as one encoded segment after the fixed prefix. Dots are not encoded, but
  // slashes are: '../post/delete/5' becomes '..%2Fpost%2Fdelete%2F5', which is no longer a step up
  // to the parent path.
  it.each([
    ['getViewUser', (id: string) => backendApi.getViewUser(id), '/api/user/view/'],
    ['getUserInfoById', (id: string) => backendApi.getUserInfoById(id), '/api/user/view/'],
    ['deletePost', (id: string) => backendApi.deletePost({ id }), '/api/post/delete/'],
    ['changePostStatus', (id: string) => backendApi.changePostStatus({ id }), '/api/post/given/'],
    ['viewPost', (id: string) => backendApi.viewPost(id), '/api/post/view/'],
  ])('%s keeps an id from outside inside its one path segment', async (_name, call, prefix) => {
    for (const id of ['../post/delete/5', '5?x=1#y']) {
      // A new list for each id, so that `sent[0]` is the request of this round.
      const sent = fakeTransport();
      await call(id);
      // Parsing resolves "../" and cuts off "?" and "#" as a server would see them. A raw
      // '../post/delete/5' after '/api/user/view/' would come out as '/api/user/post/delete/5' and
      // fail the prefix check.
      const path = new URL(String(sent[0]?.url)).pathname;
      expect(path.startsWith(prefix)).toBe(true);
      // Decoding once must give back the whole id. A raw '5?x=1#y' would leave only '5' here, and
      // an id encoded twice would still hold percent signs.
      expect(decodeURIComponent(path.slice(prefix.length))).toBe(id);
    }
  });

  it('keeps text with spaces, "&" and "#" as one input value', async () => {
    const sent = fakeTransport();
    await backendApi.getPlaceAutocompleteData({ text: 'Bến Thành & chợ #1' });
    const query = new URLSearchParams(sent[0]?.url.split('?')[1]);
    // The exact key list shows that the text added no parameter: a raw "&" would put an extra key
    // between `input` and `radius`, and a raw "#" would start the fragment and swallow the rest.
    expect([...query.keys()]).toEqual(['input', 'radius', 'key']);
    expect(query.get('input')).toBe('Bến Thành & chợ #1');
  });
});

describe('image upload', () => {
  const photos = [
    { path: 'file:///data/cache/ImagePicker/a1.jpg', size: 1200, mime: 'image/jpeg' },
    { path: 'file:///data/cache/ImagePicker/b2.png', size: 800, mime: 'image/png' },
  ];

  it('sends one "images[]" part per photo with the upload headers', async () => {
    // The stub keeps the arguments as they were passed. A standard `FormData` turns a plain object
    // into text, which would lose the `uri`, `name`, `type` and `size` being checked.
    const append = jest.spyOn(FormData.prototype, 'append').mockImplementation(() => undefined);
    const sent = fakeTransport();
    await backendApi.uploadImages(photos);
    // Pins the number and order of the parts as well as their content; each `name` is the last
    // segment of the photo's path.
    expect(append.mock.calls).toEqual([
      ['images[]', { uri: photos[0]?.path, name: 'a1.jpg', type: 'image/jpeg', size: 1200 }],
      ['images[]', { uri: photos[1]?.path, name: 'b2.png', type: 'image/png', size: 800 }],
    ]);
    expect(sent[0]).toMatchObject({
      method: 'post',
      url: `${B}/api/image/upload`,
      headers: {
        Authorization: 'Bearer tok-1',
        'Content-Type': 'multipart/form-data;',
        Accept: 'application/json',
      },
    });
    // The spy sits on the shared prototype, so without this the stub would stay in place for the
    // next test.
    append.mockRestore();
  });

  it('builds an empty form for no photos', async () => {
    // No stub is needed here, since only the absence of calls counts.
    const append = jest.spyOn(FormData.prototype, 'append');
    await buildImageForm([]);
    expect(append).not.toHaveBeenCalled();
    append.mockRestore();
  });

  // The record is written with key 1 before key 0 on purpose, and the photos must still come out
  // as m0, m1. The list goes from 'b' to 'a' to show that it is not sorted, and a plain string
  // must give an empty list instead of throwing.
  it.each([
    ['a keyed record, in key order', { 1: { medium: 'm1' }, 0: { medium: 'm0' } }, ['m0', 'm1']],
    ['a list, as it is', [{ medium: 'b' }, { medium: 'a' }], ['b', 'a']],
    ['nothing usable', 'oops', []],
  ])('reads the stored photos from %s', (_name, data, mediums) => {
    expect(imagesFromUpload(data).map((image) => image.medium)).toEqual(mediums);
  });
});
