/*
 * Runs the two creation thunks against a fake transport and compares the requests sent and the
 * actions dispatched, in order. A test maps request paths to replies with `answerBy`, hands them
 * to `create` together with the thunk, and reads back both records. The `append` spy fills the
 * shared `parts` array, which is emptied before each test, so the upload form can be checked field
 * by field.
 */
import { updateUserToken } from '@/api/apiCall';
import type { RootState } from '@/state/store';
import { fakeTransport, type SentRequest } from '@/test/backend';
import { makeImage } from '@/test/fixtures';

import * as A from './actions';
import { createNewsPost, createPostCommunity } from './operations';

const B = 'https://api.velmora.test';
/**
 * Sizes run 100, 101, 102, so a part can be matched to its photo. There is no name field: the
 * `c.png` expected in the upload has to come from the end of `path`.
 */
const photos = ['a.jpg', 'b.jpg', 'c.png'].map((name, i) => ({
  path: `file:///cache/ImagePicker/${name}`,
  size: 100 + i,
  mime: name.endsWith('png') ? 'image/png' : 'image/jpeg',
}));
const stored = [
  makeImage({ medium: '/m/1' }),
  makeImage({ medium: '/m/2' }),
  makeImage({ medium: '/m/3' }),
];
/**
 * `images` is JSON text here, and the success action is expected to carry it undecoded.
 */
const created = { id: 77, title: 'Tủ', content: 'Còn tốt', user_id: 7, images: '[]' };

const newsBody = {
  title: 'Tủ',
  phone_number: '0901',
  content: 'Còn tốt',
  category_id: 1,
  address: 'Quận 1',
  lat: 10,
  lng: 106,
  city: 'Hồ Chí Minh',
  type: 'post',
};

type Reply = Parameters<typeof fakeTransport>[0];

async function create(thunk: ReturnType<typeof createNewsPost>, reply: Reply) {
  // The transport has to be in place before the thunk starts, or its first request would miss the
  // fake.
  const sent = fakeTransport(reply);
  const dispatch = jest.fn();
  await thunk(dispatch, () => ({}) as RootState, undefined);
  // A zero timeout lets promise callbacks that are already queued finish, so a dispatch the thunk
  // did not await is still recorded.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { sent, actions: dispatch.mock.calls.map(([action]) => action) };
}

/**
 * Looks a reply up by the URL without its host: `${B}/api/post/create` becomes `/api/post/create`.
 * A path missing from `routes` gets a 404.
 */
const answerBy =
  (routes: Record<string, ReturnType<NonNullable<Reply>>>) => (request: SentRequest) =>
    routes[request.url.replace(B, '')] ?? { status: 404, body: { error: 'x', status: 404 } };

let parts: unknown[][];
beforeEach(() => {
  updateUserToken('tok-1');
  parts = [];
  // Keeps the raw arguments, because a real `append` could turn a plain object part into text.
  jest.spyOn(FormData.prototype, 'append').mockImplementation((...args: unknown[]) => {
    parts.push(args);
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('creating a post', () => {
  it('without photos sends no upload and an empty photo list', async () => {
    const { sent, actions } = await create(
      createNewsPost({ ...newsBody, images: [] }),
      answerBy({ '/api/post/create': { status: 200, body: { data: created, message: '' } } }),
    );
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([`post ${B}/api/post/create`]);
    expect(sent[0]?.body).toEqual({ ...newsBody, images: [] });
    expect(sent[0]?.headers).toMatchObject({ Authorization: 'Bearer tok-1' });
    expect(actions).toEqual([
      A.createNewsPostPending(),
      A.createNewsPostSuccess({ message: '', data: created }),
    ]);
  });

  it('with three photos uploads once, then creates with the stored photos in key order', async () => {
    const { sent, actions } = await create(
      createNewsPost({ ...newsBody, images: photos }),
      answerBy({
        '/api/image/upload': {
          status: 200,
          body: { data: { 0: stored[0], 1: stored[1], 2: stored[2] } },
        },
        '/api/post/create': { status: 200, body: { data: created, message: 'Đã đăng' } },
      }),
    );
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `post ${B}/api/image/upload`,
      `post ${B}/api/post/create`,
    ]);
    expect(parts.map(([name]) => name)).toEqual(['images[]', 'images[]', 'images[]']);
    expect(parts[2]?.[1]).toEqual({
      uri: photos[2]?.path,
      name: 'c.png',
      type: 'image/png',
      size: 102,
    });
    // The local photos are replaced by the stored records, and the object keyed 0, 1, 2 becomes an
    // array in that order.
    expect(sent[1]?.body).toEqual({ ...newsBody, images: stored });
    expect(actions[1]).toEqual(A.createNewsPostSuccess({ message: 'Đã đăng', data: created }));
  });

  it('a failed upload sends no creation and ends in the failure outcome', async () => {
    const { sent, actions } = await create(
      createNewsPost({ ...newsBody, images: photos }),
      answerBy({
        '/api/image/upload': { status: 413, body: { error: 'Ảnh quá lớn', status: 413 } },
      }),
    );
    // This list is what proves that no creation was sent; the action check alone would also accept
    // other paths to a failure.
    expect(sent.map((r) => r.url)).toEqual([`${B}/api/image/upload`]);
    expect(actions).toEqual([
      A.createNewsPostPending(),
      A.createNewsPostFail({ status: 413, message: 'Ảnh quá lớn' }),
    ]);
  });

  it('a community post goes to its own address and a refusal reaches the alert', async () => {
    const body = { content: 'Dọn nhà', images: [] };
    const { sent, actions } = await create(
      createPostCommunity(body),
      answerBy({
        '/api/post-community/create': {
          status: 422,
          body: { status: 422, error: { content: ['Nội dung trống'] } },
        },
      }),
    );
    expect(sent[0]).toMatchObject({
      url: `${B}/api/post-community/create`,
      body: { content: 'Dọn nhà', images: [] },
    });
    // The refusal holds a list of messages per field, and the text inside it becomes the plain
    // `message`.
    expect(actions).toEqual([
      A.createCommunityPostPending(),
      A.createCommunityPostFail({ status: 422, message: 'Nội dung trống' }),
    ]);
  });
});
