// How many rows one tap redraws: a bookmark on a home-feed card and a like on a community card,
// each in a full feed screen with a real store. A draw of a card's body draws its info row (news)
// or its action bar (community) exactly once, so those stand-ins count the cards drawn. Writes
// the counts as JSON to BENCH_ROWS_OUT for bench/rows.bench.ts.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import type { ApiAnswer } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import { fakeTransport } from '@/test/backend';
import type { HomeStackScreenProps } from '@/app/routes';
import { renderCommunityTabs } from '@/test/communityRoutes';
import { HomeScreen } from '@/posts/home/HomeScreen';
import { makeCommunityPost, makeNewsPost, makeUser } from '@/test/fixtures';
import { makeTestStore, renderWithStore } from '@/test/render';

const mockDraws: unknown[] = [];
jest.mock('@/ui/components/PostInfoRow', () =>
  jest
    .requireActual('@/test/recordDraws')
    .recordDraws('@/ui/components/PostInfoRow', 'PostInfoRow', (id: unknown) => mockDraws.push(id)),
);
jest.mock('@/community/card/PostActionBar', () =>
  jest
    .requireActual('@/test/recordDraws')
    .recordDraws('@/community/card/PostActionBar', 'PostActionBar', (id: unknown) =>
      mockDraws.push(id),
    ),
);

const figures: Record<string, number> = {};
// Runs once, after both tests. A test that fails before its last line leaves its figure out, but
// Jest then exits non-zero and the rows bench throws before reading the file.
afterAll(() => {
  if (process.env.BENCH_ROWS_OUT)
    writeFileSync(process.env.BENCH_ROWS_OUT, JSON.stringify(figures));
});

const settle = () =>
  act(async () => {
    // Each zero-delay timer lets the promise callbacks queued so far run, and ten turns leave room
    // for answers that start further work. This needs real timers; under fake ones the await would
    // never end.
    for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

const ROWS = 8;

it('a bookmark on a news card', async () => {
  // Ids run from 100 to 107, so card 103 is the one at index 3 checked after the tap.
  const posts = Array.from({ length: ROWS }, (_, i) => makeNewsPost({ id: 100 + i }));
  fakeTransport((request) =>
    request.url.includes('/api/post/get-post')
      ? { status: 200, body: { data: posts } }
      : { status: 200, body: { data: [] } },
  );
  const store = makeTestStore({
    user: { userInfo: { id: 7, token: 'bench-token', image: '', skipIntro: true } },
  });
  const props = {
    navigation: { navigate: jest.fn() },
    route: { key: 'Home', name: 'Home' },
  } as unknown as HomeStackScreenProps<'Home'>;
  renderWithStore(<HomeScreen {...props} />, { store });
  await settle();
  expect(screen.getByTestId('news-post-103')).toBeTruthy();

  mockDraws.length = 0;
  fireEvent.press(within(screen.getByTestId('news-post-103')).getByTestId('post-info-bookmark'));
  await settle();
  expect(store.getState().main.postList.data[3]?.bookmark).toBe(true);
  // Counts draws, not distinct cards: one card drawn twice gives 2, and a redraw of the whole list
  // would give 8.
  figures['rows drawn for a bookmark on a news card'] = mockDraws.length;
});

it('a like on a community card', async () => {
  const answer = (data: unknown): Promise<ApiAnswer> =>
    Promise.resolve({ status: 200, data: { data }, headers: {} });
  const posts = Array.from({ length: ROWS }, (_, i) =>
    makeCommunityPost({ id: 200 + i, user_id: 8, content: `Bài ${i}` }),
  );
  // The spies go in before the render, so requests made on mounting already get these answers.
  jest.spyOn(backendApi, 'getPostCommunityList').mockImplementation(() => answer(posts));
  jest.spyOn(backendApi, 'getNewUsers').mockImplementation(() => answer([]));
  jest.spyOn(backendApi, 'getNotificationList').mockImplementation(() => answer([]));
  jest.spyOn(backendApi, 'likePostCommunity').mockImplementation(() => answer({}));
  const { store } = renderCommunityTabs({
    user: { userInfo: { ...makeUser({ id: 7 }), token: 'bench-token' } },
  });
  await settle();

  mockDraws.length = 0;
  fireEvent.press(screen.getByTestId('post-like-203'));
  await settle();
  // Proves the tap reached post 203 in the store before its draw count is recorded.
  expect(store.getState().main.postCommunityList.data[3]?.is_like).toBe(true);
  figures['rows drawn for a like on a community card'] = mockDraws.length;
});
