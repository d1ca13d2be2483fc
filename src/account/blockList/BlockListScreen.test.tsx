/*
 * Drives the block list screen through a mocked backend and a test store, and checks both what is
 * shown and which queries were sent. Each test queues its answers, opens the list, then fires list
 * or button events and lets pending promises run. Answers made with held() stay open until
 * released, which is how the states between request and reply are observed. A store passed in by
 * the test carries list state into the opening, or from one opening to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { blockUserSuccess } from '@/account/userDetail/actions';
import type { UserRecord } from '@/api/records';
import type { RootScreenProps } from '@/app/routes';
import { api, ok, refused, resetBackendPerTest } from '@/test/backend';
import { makeUser } from '@/test/fixtures';
import { held } from '@/test/doubles';
import { makeTestStore, renderWithStore } from '@/test/render';

import { BlockListScreen } from './BlockListScreen';

// Jest hoists this call above the imports, so the screen's operations load with the mocked backend
// already in place.
jest.mock('@/api/backendApi');

const member = (id: number, overrides: Partial<UserRecord> = {}) =>
  makeUser({ id, name: `Thành viên ${id}`, ...overrides });
/**
 * Ids run on from the first one: page(21, 20) gives members 21 to 40, so two pages never share a
 * row key.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => member(from + index));

/**
 * An empty async act lets queued promise callbacks run and applies the renders they cause. A held
 * answer is still pending afterwards.
 */
const settle = () => act(async () => {});
/**
 * The query strings in call order: '' stands for the first page and '&page=2' for the second.
 */
const requests = () => api.getListBlock.mock.calls.map(([query]) => query);
/**
 * Calls the list's handler directly, so no layout or scrolling is needed to reach the end.
 */
const endReached = () => fireEvent(screen.getByTestId('block-list'), 'endReached');
const toggle = (id: number) => screen.getByTestId(`blocked-user-toggle-${id}`);

const goBack = jest.fn();
const props = { navigation: { goBack }, route: {} } as unknown as RootScreenProps<'BlockList'>;

async function openList(store = makeTestStore()) {
  const view = renderWithStore(<BlockListScreen {...props} />, { store });
  await settle();
  return view;
}

resetBackendPerTest();
// Defaults for tests that do not care: an empty list and an agreeing server. Answers queued with
// the Once variants are used up first, then calls fall back to these.
beforeEach(() => {
  goBack.mockReset();
  api.getListBlock.mockResolvedValue(ok([]));
  api.blockUser.mockResolvedValue(ok({}));
});

describe('BlockListScreen', () => {
  it('reloads the first page on each opening, showing the earlier list until it arrives', async () => {
    const first = held();
    api.getListBlock.mockReturnValueOnce(first.promise);
    // The seeded list stands for an earlier opening, so there is a row to show while the held
    // reload is pending.
    const store = makeTestStore({
      user: {
        userData: {
          blockUsers: {
            data: [member(1)],
            curPage: 1,
            isMore: true,
            isRefresh: false,
            response: {},
          },
        },
      },
    });
    const view = await openList(store);
    expect(requests()).toEqual(['']);
    expect(screen.getByText('Thành viên 1')).toBeTruthy();

    // An empty name brings out the fallback text. The age in the detail line depends on the day
    // the test runs, so it is matched below as digits only.
    await first.release(
      ok([member(2, { name: '', gender: '2', birthday: '1990-01-01', address: 'Huế' })]),
    );
    expect(screen.queryByText('Thành viên 1')).toBeNull();
    expect(screen.getByText('DEFAULT_NAME')).toBeTruthy();
    expect(screen.getByText(/^Nữ \d+, Huế$/)).toBeTruthy();
    expect(screen.getByText('Bỏ chặn')).toBeTruthy();

    // The store is kept across the remount. The second '' therefore shows that opening itself
    // triggers the reload, even with a filled list.
    view.unmount();
    await openList(store);
    expect(requests()).toEqual(['', '']);
  });

  it('says so when nobody is blocked, and goes back from the header', async () => {
    await openList();
    expect(screen.getByText('Không có người dùng bị chặn')).toBeTruthy();
    fireEvent.press(screen.getByTestId('block-list-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('asks for page 2 after a full first page, nothing while it is on its way, and nothing after an empty page', async () => {
    api.getListBlock.mockResolvedValueOnce(ok(page(1, 20)));
    await openList();
    const second = held();
    api.getListBlock.mockReturnValueOnce(second.promise);
    // Two events in a row without settling: the second finds page 2 still pending and must send
    // nothing.
    endReached();
    endReached();
    expect(requests()).toEqual(['', '&page=2']);
    expect(screen.getByTestId('block-list-more')).toBeTruthy();

    await second.release(ok(page(21, 20)));
    expect(screen.queryByTestId('block-list-more')).toBeNull();
    // Page 3 gets the default empty answer. That ends the paging, so the event after it adds no
    // query.
    endReached();
    await settle();
    endReached();
    await settle();
    expect(requests()).toEqual(['', '&page=2', '&page=3']);
  });

  it('after a block elsewhere, asks for no page while the reload of an empty list is on its way', async () => {
    const store = makeTestStore();
    store.dispatch(blockUserSuccess({ id: 1, is_block: true }));
    const reload = held();
    api.getListBlock.mockReturnValueOnce(reload.promise);
    await openList(store);
    endReached();
    expect(requests()).toEqual(['']);
    await reload.release(ok([member(1)]));
    expect(screen.getAllByText('Thành viên 1')).toHaveLength(1);
  });

  it('keeps the spinner and asks for no further page after a failed page', async () => {
    api.getListBlock.mockResolvedValueOnce(ok(page(1, 20)));
    await openList();
    api.getListBlock.mockRejectedValueOnce(refused(500, { message: 'Lỗi máy chủ' }));
    endReached();
    await settle();
    endReached();
    expect(requests()).toEqual(['', '&page=2']);
    expect(screen.getByTestId('block-list-more')).toBeTruthy();
  });

  it('unblocks and blocks again in place once the server agrees, and keeps a refused toggle as it was', async () => {
    api.getListBlock.mockResolvedValueOnce(ok([member(5), member(6)]));
    await openList();
    fireEvent.press(toggle(5));
    expect(api.blockUser).toHaveBeenLastCalledWith(5);
    // Read before settling: the caption may change only after the server has answered, not on the
    // press.
    expect(toggle(5)).toHaveTextContent('Bỏ chặn');
    await settle();
    expect(toggle(5)).toHaveTextContent('Chặn');
    expect(toggle(6)).toHaveTextContent('Bỏ chặn');

    fireEvent.press(toggle(5));
    await settle();
    expect(toggle(5)).toHaveTextContent('Bỏ chặn');

    api.blockUser.mockRejectedValueOnce(refused(500, { message: 'Lỗi máy chủ' }));
    fireEvent.press(toggle(6));
    await settle();
    expect(toggle(6)).toHaveTextContent('Bỏ chặn');
    // Unblocking and blocking send the same call, which carries just the id and no direction.
    expect(api.blockUser.mock.calls).toEqual([[5], [5], [6]]);
    expect(screen.getByText('Thành viên 5')).toBeTruthy();
  });
});
