/*
 * Exercises the detail screen against a real store with the backend replaced by mocks. Most cases
 * go through `openDetail`, which renders the screen and then dispatches `changePostDetail`, the
 * same step a caller takes. Poster ids follow from feed positions, so the list of fetched ids
 * shows which pages were prepared and in what order. Mock answers are rebuilt before each test,
 * and a test that needs another answer has to set it before the action that asks for it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ApiAnswer } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import { moderationApi } from '@/api/moderationApi';
import type { ImageRecord, NewsPost, PosterRecord } from '@/api/records';
import { changePostDetail } from '@/posts/main/operations';
import { makeImage, makeNewsPost, makePoster, makeUser } from '@/test/fixtures';
import { makeTestStore, renderWithStore } from '@/test/render';

import { NewsPostDetailScreen } from './NewsPostDetailScreen';

// Jest hoists these mocks above the imports, so the factory loads its double through
// `requireActual` instead of using an imported name.
jest.mock('@/api/backendApi', () => jest.requireActual('@/test/doubles').mockBackendModule());
jest.mock('@/api/handoverApi');

/**
 * The `mock` prefix is required: Jest lets a hoisted factory refer to outer variables only when
 * their names begin that way.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads `mockNavigation` when the hook is called, not when the factory runs, by which time the
  // constant has been set.
  useNavigation: () => mockNavigation,
}));

/**
 * Views the mocked module as a table of Jest mocks by method name. A lookup in it may be undefined
 * to the type checker, hence the `!` after each one.
 */
const api = backendApi as unknown as Record<string, jest.Mock>;
/**
 * The payload sits two levels deep: the outer `data` is the response body and the inner one is the
 * field the body carries.
 */
const ok = (data: unknown): ApiAnswer => ({ status: 200, data: { data }, headers: {} });

/**
 * Lies outside the poster ids used for other members (10 and up in a feed, 12, 40), so a post
 * counts as the user's own only where a test says so.
 */
const SIGNED_IN = 99;

/** A news post as the slice holds it: photos already decoded. */
const newsPost = (overrides: Record<string, unknown> = {}) =>
  ({ images: [makeImage()], ...makeNewsPost(overrides) }) as unknown as NewsPost;

/**
 * Paths are numbered from 1 while indexes start at 0, so the photo at index 3 is
 * `/storage/large/4.jpg`.
 */
const photos = (count: number): ImageRecord[] =>
  Array.from({ length: count }, (_, i) =>
    makeImage({ medium: `/storage/medium/${i + 1}.jpg`, large: `/storage/large/${i + 1}.jpg` }),
  );

/** A feed of posts by different posters: post i is by user 10 + i. */
const feedOf = (count: number, overrides: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) =>
    newsPost({
      title: `Tin số ${i}`,
      user_id: 10 + i,
      user: makeUser({ id: 10 + i }),
      ...overrides,
    }),
  );

/** The user-view answer: poster records per user id, a default one for the rest. */
function answerPosters(posters: Record<number, Partial<PosterRecord>> = {}) {
  // Answers with a list holding one record, and the overrides are spread last so they win over the
  // defaults. Ids may arrive as strings, so they are turned into numbers for the lookup.
  api.getUserInfoById!.mockImplementation(async (id: number | string) =>
    ok([makePoster({ user: makeUser({ id, name: `Người đăng ${id}` }), ...posters[Number(id)] })]),
  );
}

/** Renders the detail the way a caller opens it: prepare the post, then show the screen. */
async function openDetail(feed: NewsPost[], index?: number, post = feed[index ?? 0]!) {
  // The signed-in id is in the store before anything renders, so the screen knows from the start
  // whether a post is the user's own.
  const store = makeTestStore({
    main: { postList: { data: feed } },
    user: { userInfo: { id: SIGNED_IN } },
  });
  // Without an index the post is opened alone, even when it is also in the feed; with one, the
  // feed around it becomes the pages.
  renderWithStore(<NewsPostDetailScreen />, { store });
  // `act` waits for the dispatched promise, so the poster answers are in and drawn when this
  // returns.
  await act(() => store.dispatch(changePostDetail(post, index)));
  return { store };
}

/** The photo the image viewer opened on. */
function viewerPhoto() {
  // The viewer is identified by the page it starts on, so this reports the opening photo, not one
  // reached by swiping later.
  const start: number = screen.getByTestId('image-viewer-pager').props.initialPage;
  const picture = screen.getByTestId(`image-viewer-picture-${start}`);
  // The source is searched as text, which works whatever shape the image component gives it. Only
  // the large version matches; a medium path would give undefined.
  return JSON.stringify(picture.props.source).match(/\/storage\/large\/\d+\.jpg/)?.[0];
}

/**
 * Keeps call order and repeats, so comparing it with a list also proves that nobody was fetched
 * twice.
 */
const fetchedPosters = () => api.getUserInfoById!.mock.calls.map(([id]) => id);

// `mockReset` drops implementations and queued one-time answers as well as calls, so
// `answerPosters` has to come after it. `clearAllMocks` is what empties the navigation mocks' call
// records.
beforeEach(() => {
  jest.clearAllMocks();
  for (const mock of Object.values(api)) mock.mockReset();
  answerPosters();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes the spies, such as those on `console.log` and the report call, so they do not leak into
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('opening', () => {
  // Holds back the first poster answer to keep the screen in its loading state for as long as the
  // test needs.
  it('shows the skeleton and no title until the post is prepared', async () => {
    const feed = feedOf(3);
    const store = makeTestStore({ main: { postList: { data: feed } } });
    // Replaced by the promise's `resolve` on the next line; the empty function only gives it a
    // value until then.
    let answer: (value: ApiAnswer) => void = () => undefined;
    api.getUserInfoById!.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    renderWithStore(<NewsPostDetailScreen />, { store });

    // The promise is kept rather than awaited, since it cannot finish before the held answer is
    // released.
    let preparing: Promise<void> = Promise.resolve();
    act(() => {
      preparing = store.dispatch(changePostDetail(feed[1]!, 1));
    });
    expect(screen.getByTestId('detail-skeleton')).toBeTruthy();
    expect(screen.queryByText('Tin số 1')).toBeNull();

    // Releases the answer and then waits for the whole preparation, including the neighbours'
    // posters, which use the default answer.
    await act(async () => {
      answer(ok([makePoster()]));
      await preparing;
    });
    expect(screen.queryByTestId('detail-skeleton')).toBeNull();
    expect(screen.getAllByText('Tin số 1').length).toBeGreaterThan(0);
  });

  // With four posts the posters are 10 to 13. An end of the feed has one neighbour only, so index
  // 0 fetches 10 then 11, and index 3 fetches 13 then 12: the current poster comes first.
  it.each([
    { at: 'the first post', index: 0, fetched: [10, 11] },
    { at: 'the last post', index: 3, fetched: [13, 12] },
  ])('at $at fetches that poster and its one neighbour, and opens on it', async (c) => {
    await openDetail(feedOf(4), c.index);
    expect(fetchedPosters()).toEqual(c.fetched);
    expect(screen.getByTestId('detail-pager').props.initialPage).toBe(c.index);
    expect(screen.getAllByText(`Người đăng ${10 + c.index}`).length).toBeGreaterThan(0);
  });

  // Twelve pages opened at index 5: three are ready, two show the skeleton, and the other seven (0
  // to 2 and 8 to 11) are blank, which keeps far pages cheap.
  it('draws the skeleton only on waiting pages near the current post', async () => {
    await openDetail(feedOf(12), 5);
    // Pages 4 to 6 are ready; 3 and 7 are within reach and wait in the skeleton, the rest blank.
    expect(screen.getAllByTestId('detail-skeleton')).toHaveLength(2);
    expect(screen.getAllByTestId('detail-page-waiting')).toHaveLength(7);
  });

  // Covers two openings in one test, the first for another member's post and the second for the
  // user's own.
  it("reports another member's giveaway from the flag; the own one has none", async () => {
    const report = jest.spyOn(moderationApi, 'report').mockResolvedValue(ok({ id: 1 }));
    await openDetail([newsPost({ id: 41, user_id: 12, user: makeUser({ id: 12 }) })]);
    await waitFor(() => expect(screen.getByTestId('detail-report')).toBeTruthy());
    fireEvent.press(screen.getByTestId('detail-report'));
    expect(screen.getAllByText('Báo cáo tin')).toHaveLength(2);
    fireEvent.press(screen.getByText('Spam'));
    // The async `act` lets the report promise settle before the call is checked.
    await act(async () => fireEvent.press(screen.getByTestId('report-submit')));
    expect(report).toHaveBeenCalledWith({ target: 'giveaway', target_id: 41, description: 'Spam' });
    // Takes the first screen down so that the queries below see the second one only.
    screen.unmount();

    answerPosters({ [SIGNED_IN]: {} });
    await openDetail([newsPost({ id: 42, user_id: SIGNED_IN, user: makeUser({ id: SIGNED_IN }) })]);
    await waitFor(() => expect(fetchedPosters()).toContain(SIGNED_IN));
    // Flushes updates still waiting after the fetch, so the press meets the finished page and the
    // missing report sheet is not just a matter of timing.
    await act(async () => {});
    fireEvent.press(screen.getByTestId('detail-report'));
    expect(screen.queryByText('Báo cáo tin')).toBeNull();
  });

  // The post is not in the feed, so no neighbour exists: only poster 40 is fetched and none of the
  // feed's titles appear.
  it('from outside the feed shows the one post alone', async () => {
    const alone = newsPost({ title: 'Tặng xe đạp', user_id: 40, user: makeUser({ id: 40 }) });
    await openDetail(feedOf(3), undefined, alone);
    expect(fetchedPosters()).toEqual([40]);
    expect(screen.getAllByText('Tặng xe đạp').length).toBeGreaterThan(0);
    expect(screen.queryByText('Tin số 0')).toBeNull();
  });
});

describe('paging', () => {
  // Looked up on each use, because a re-render may replace the element.
  const pagerOf = () => screen.getByTestId('detail-pager');
  // Stands in for the native pager, which does not run here: the event calls the handler the
  // screen passed to it.
  const select = (position: number) =>
    act(() => fireEvent(pagerOf(), 'pageSelected', { nativeEvent: { position } }));
  const scroll = (pageScrollState: 'idle' | 'dragging' | 'settling') =>
    act(() => fireEvent(pagerOf(), 'pageScrollStateChanged', { nativeEvent: { pageScrollState } }));

  // The events follow the order of a real swipe. The page is selected while the drag is still
  // going, yet nothing may be dispatched until the pager reports idle.
  it('makes a settled page the current post silently, fetching the next neighbour', async () => {
    const { store } = await openDetail(feedOf(4), 0);
    // Set up after opening, so the dispatch that opened the post is not counted. The spy still
    // passes calls on to the store.
    const dispatch = jest.spyOn(store, 'dispatch');

    await scroll('dragging');
    await select(1);
    await scroll('settling');
    expect(dispatch).not.toHaveBeenCalled();
    await scroll('idle');
    // Silent: the pager stays on screen while the next post is prepared.
    expect(store.getState().main.postDetail.response.isPending).toBeFalsy();
    expect(screen.getByTestId('detail-pager')).toBeTruthy();

    await waitFor(() => expect(store.getState().main.postDetail.data.index).toBe(1));
    // Posters 10 and 11 were fetched on opening, so moving to index 1 asks only for 12, the new
    // right-hand neighbour.
    expect(fetchedPosters()).toEqual([10, 11, 12]);
    // The header and the page itself.
    expect(screen.getAllByText('Tin số 1')).toHaveLength(2);
    expect(within(screen.getByTestId('detail-page-2')).getByText('Người đăng 12')).toBeTruthy();
  });

  // Both swipes end on index 2, where they began. The first passes through page 3 and comes back;
  // the second never reports a page at all.
  it.each([
    { swipe: 'to the next page and back before it settles', pages: [3, 2] },
    { swipe: 'that snaps back without changing page', pages: [] },
  ])('dispatches nothing for a swipe $swipe', async ({ pages }) => {
    const { store } = await openDetail(feedOf(4), 2);
    const dispatch = jest.spyOn(store, 'dispatch');

    await scroll('dragging');
    // Awaited one by one, so each selection is handled before the next arrives.
    for (const position of pages) await select(position);
    await scroll('idle');

    expect(dispatch).not.toHaveBeenCalled();
    expect(store.getState().main.postDetail.data.index).toBe(2);
  });

  // Page 1 is already drawn with its buttons while page 0 is current, so the presses reach real
  // buttons and have to be ignored by the screen.
  it('thanks and follows from a page only once it is the current post', async () => {
    const { store } = await openDetail(feedOf(3), 0);
    api.thanksUser!.mockResolvedValue(ok(null));
    const neighbour = within(screen.getByTestId('detail-page-1'));

    fireEvent.press(neighbour.getByText('Cảm ơn'));
    fireEvent.press(neighbour.getByText('Theo dõi'));
    expect(api.thanksUser).not.toHaveBeenCalled();
    expect(api.followUsers).not.toHaveBeenCalled();

    // No drag comes before this, and the selection alone is enough to change the current post.
    // Waiting for idle applies only while a scroll is under way.
    await select(1);
    await waitFor(() => expect(store.getState().main.postDetail.data.index).toBe(1));
    await act(async () => fireEvent.press(neighbour.getByText('Cảm ơn')));
    // Page 1 belongs to user 11, which shows that the thanks went to the page pressed and not to
    // the post opened first.
    expect(api.thanksUser).toHaveBeenCalledWith({ id: 11 });
    expect(neighbour.getByText('Đã cảm ơn')).toBeTruthy();
    expect(within(screen.getByTestId('detail-page-0')).getByText('Cảm ơn')).toBeTruthy();
  });

  // Selecting the page already shown and coming to rest must not prepare the same post again.
  it('keeps a single post still', async () => {
    const alone = newsPost({ user_id: 40 });
    const { store } = await openDetail(feedOf(3), undefined, alone);
    const dispatch = jest.spyOn(store, 'dispatch');
    await select(0);
    await scroll('idle');
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('photos', () => {
  // One photo goes to the big picture and the rest to the grid, which draws four tiles at most.
  // Six photos leave five for the grid: four tiles, and "+1" for the one left over.
  it.each([
    { count: 1, tiles: 0, more: null },
    { count: 5, tiles: 4, more: null },
    { count: 6, tiles: 4, more: '+1' },
  ])('$count photos: the big one and a grid of $tiles', async ({ count, tiles, more }) => {
    await openDetail([newsPost({ images: photos(count) })], undefined);
    expect(screen.getByTestId('detail-big-photo')).toBeTruthy();
    expect(screen.queryAllByTestId(/^image-grid-tile-/)).toHaveLength(tiles);
    if (more) expect(screen.getByText(more)).toBeTruthy();
    else expect(screen.queryByText(/^\+\d/)).toBeNull();
  });

  // Tile 2 is the third of the remaining photos. The page adds one for the big photo, giving index
  // 3, whose path is numbered 4.
  it.each([
    { tapped: 'the big photo', testID: 'detail-big-photo', shown: '1' },
    { tapped: 'the third grid cell', testID: 'image-grid-tile-2', shown: '4' },
  ])('$tapped opens the viewer on photo $shown', async ({ testID, shown }) => {
    await openDetail([newsPost({ images: photos(6) })], undefined);
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(viewerPhoto()).toBe(`/storage/large/${shown}.jpg`));
  });
});

describe('the poster and the post', () => {
  // Each request is held open, so the labels can be checked after sending and before any answer. A
  // label that changed at once would fail the first group of checks.
  it('changes bookmark, thanks and follow labels only when the server has answered', async () => {
    const post = newsPost({ user_id: 10, user: makeUser({ id: 10 }) });
    await openDetail([post], undefined);
    const pending: (() => void)[] = [];
    // Each call adds its own release function to `pending`, so the three requests are answered
    // together further down.
    const held = () => new Promise<ApiAnswer>((resolve) => pending.push(() => resolve(ok(null))));
    api.change_post_bookmark!.mockImplementation(held);
    api.thanksUser!.mockImplementation(held);
    api.followUsers!.mockImplementation(held);

    fireEvent.press(screen.getByText('Lưu tin'));
    fireEvent.press(screen.getByText('Cảm ơn'));
    fireEvent.press(screen.getByText('Theo dõi'));
    expect(screen.getByText('Lưu tin')).toBeTruthy();
    expect(screen.getByText('Cảm ơn')).toBeTruthy();
    expect(screen.getByText('Theo dõi')).toBeTruthy();
    expect(api.change_post_bookmark).toHaveBeenCalledWith({ id: post.id });
    expect(api.thanksUser).toHaveBeenCalledWith({ id: 10 });
    expect(api.followUsers).toHaveBeenCalledWith({ id: 10 });

    await act(async () => pending.forEach((answer) => answer()));
    expect(screen.getByText('Bỏ lưu')).toBeTruthy();
    expect(screen.getByText('Đã cảm ơn')).toBeTruthy();
    expect(screen.getByText('Bỏ theo dõi')).toBeTruthy();
  });

  // The button stays pressable once thanked, so it is the handler that has to drop the repeat.
  it('sends nothing when thanking a poster already thanked', async () => {
    answerPosters({ 10: { is_thanks: true } });
    await openDetail(feedOf(2), 0);
    fireEvent.press(screen.getAllByText('Đã cảm ơn')[0]!);
    expect(api.thanksUser).not.toHaveBeenCalled();
  });

  // Here the calls reject, as on a lost connection. The old labels have to remain, and the failure
  // must not escape as an unhandled error.
  it('leaves the labels alone when the server refuses', async () => {
    await openDetail([newsPost({ user_id: 10, user: makeUser({ id: 10 }) })], undefined);
    api.followUsers!.mockRejectedValue(new Error('Network Error'));
    api.change_post_bookmark!.mockRejectedValue(new Error('Network Error'));
    await act(async () => {
      fireEvent.press(screen.getByText('Theo dõi'));
      fireEvent.press(screen.getByText('Lưu tin'));
    });
    expect(screen.getByText('Theo dõi')).toBeTruthy();
    expect(screen.getByText('Lưu tin')).toBeTruthy();
  });

  // The user's own post has no thanks or follow button and leads to the own profile without
  // parameters; another member's leads to the user page with the poster's id.
  it.each([
    { whose: 'own post', posterId: SIGNED_IN, buttons: 0, route: ['Profile'] },
    { whose: "another's post", posterId: 10, buttons: 1, route: ['UserDetail', { userId: 10 }] },
  ])('$whose: thanks and follow buttons and where the poster leads', async (c) => {
    const post = newsPost({ user_id: c.posterId, user: makeUser({ id: c.posterId }) });
    await openDetail([post], undefined);
    expect(screen.queryAllByText('Cảm ơn')).toHaveLength(c.buttons);
    expect(screen.queryAllByText('Theo dõi')).toHaveLength(c.buttons);
    // The press lands on the name and travels up to the nearest parent with a press handler.
    fireEvent.press(
      within(screen.getByTestId('detail-poster')).getByText(`Người đăng ${c.posterId}`),
    );
    expect(mockNavigation.navigate).toHaveBeenCalledWith(...c.route);
  });

  // The request succeeds but its list is empty, so the page has a post and no poster record. The
  // row and both buttons are still drawn, and pressing them has to do nothing.
  it('does nothing for a poster the server did not send', async () => {
    api.getUserInfoById!.mockResolvedValue(ok([]));
    await openDetail([newsPost()], undefined);
    fireEvent.press(screen.getByTestId('detail-poster'));
    fireEvent.press(screen.getByText('Cảm ơn'));
    fireEvent.press(screen.getByText('Theo dõi'));
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(api.thanksUser).not.toHaveBeenCalled();
    expect(api.followUsers).not.toHaveBeenCalled();
  });

  // The pattern is tied to the end of the line, so the address has to come last, with nothing
  // after it where a distance might stand.
  it('shows the text and the distance-free info line of a post without a distance', async () => {
    await openDetail(
      [newsPost({ content: 'Còn mới 90%', range: null, address: 'Quận 5' })],
      undefined,
    );
    expect(screen.getByText('Còn mới 90%')).toBeTruthy();
    expect(screen.getByText(/- Quận 5$/)).toBeTruthy();
  });

  it('goes back with the arrow', async () => {
    await openDetail(feedOf(1), 0);
    fireEvent.press(screen.getByTestId('detail-back'));
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });
});

describe("the poster's status button", () => {
  const ownPost = (status?: string) =>
    newsPost({
      title: 'Tặng nồi cơm',
      user_id: SIGNED_IN,
      user: makeUser({ id: SIGNED_IN }),
      status,
    });

  // An opacity of 0.2 is the contact bar's disabled style, which the contact cell gets when the
  // post is given.
  const isContactDimmed = () =>
    StyleSheet.flatten(screen.getByTestId('detail-contact').props.style).opacity === 0.2;

  /** Presses a dialog button once the dialog has risen and takes presses; it sinks away. */
  async function confirmDialog(button: 'confirm' | 'cancel') {
    await waitFor(() =>
      expect(screen.getByTestId('modal-dialog-content')).toHaveProp('pointerEvents', 'auto'),
    );
    await act(async () => fireEvent.press(screen.getByTestId(`modal-dialog-${button}`)));
    // Its half-second move runs on real timers, which a loaded machine stretches.
    await waitFor(() => expect(screen.queryByTestId('modal-dialog')).toBeNull(), {
      timeout: 5_000,
    });
  }

  // `hasBadge` describes the state after the change; before the press both the badge and the
  // dimming are expected to be the opposite. The rows cover both directions, from no status to
  // given and from given to available.
  it.each([
    {
      status: undefined,
      label: 'Đã cho xong',
      title: 'Đã cho xong món đồ này?',
      answered: 'given',
      after: 'Còn tặng',
      hasBadge: true,
    },
    {
      status: 'given',
      label: 'Còn tặng',
      title: 'Món đồ vẫn còn tặng?',
      answered: 'available',
      after: 'Đã cho xong',
      hasBadge: false,
    },
  ])('reads "$label" and, once confirmed, takes the answered status', async (c) => {
    // The request carries only the post's id, so the new status can come only from this answer.
    api.changePostStatus!.mockResolvedValue(ok({ id: 1, status: c.answered }));
    const post = ownPost(c.status);
    await openDetail([post], undefined);
    expect(screen.queryByText('Đã cho') !== null).toBe(!c.hasBadge);
    expect(isContactDimmed()).toBe(!c.hasBadge);

    fireEvent.press(screen.getByText(c.label));
    expect(screen.getByText(c.title)).toBeTruthy();
    // The first press just raises the dialog; the request waits for the confirmation.
    expect(api.changePostStatus).not.toHaveBeenCalled();
    await confirmDialog('confirm');

    expect(api.changePostStatus).toHaveBeenCalledWith({ id: post.id });
    await waitFor(() => expect(screen.getByTestId('detail-status')).toHaveTextContent(c.after));
    expect(screen.queryByText('Đã cho') !== null).toBe(c.hasBadge);
    expect(isContactDimmed()).toBe(c.hasBadge);
  });

  // The dialog closes the same way as on confirm, so the missing request is what tells the two
  // apart.
  it('sends nothing when the poster cancels', async () => {
    await openDetail([ownPost()], undefined);
    fireEvent.press(screen.getByText('Đã cho xong'));
    await confirmDialog('cancel');
    expect(api.changePostStatus).not.toHaveBeenCalled();
  });

  // The given mark and the dimmed contact depend on the post alone, while the status button
  // depends on whose post it is.
  it("is not on another member's post, which shows its given mark and a dimmed contact", async () => {
    await openDetail([newsPost({ user_id: 10, user: makeUser({ id: 10 }), status: 'given' })]);
    expect(screen.queryByTestId('detail-status')).toBeNull();
    expect(screen.getByText('Đã cho')).toBeTruthy();
    expect(screen.getByTestId('detail-contact')).toHaveStyle({ opacity: 0.2 });
  });
});

describe('asking for the giveaway', () => {
  // A reserved post carries its own mark and can still be asked for, unlike a given one, whose
  // contact cell is dimmed. The ask button is an addition, so all three contact cells have to be
  // found next to it.
  it("offers it beside the contact bar's three cells, which stay as they are", async () => {
    await openDetail([newsPost({ user_id: 10, user: makeUser({ id: 10 }), status: 'reserved' })]);
    expect(screen.getByText('Xin nhận')).toBeTruthy();
    expect(screen.getByText('Đã giữ')).toBeTruthy();
    expect(
      ['detail-contact', 'detail-directions', 'detail-share'].map((id) => !!screen.getByTestId(id)),
    ).toEqual([true, true, true]);
    expect(screen.getByText('Liên hệ')).toBeTruthy();
  });
});
