import { act, screen } from '@testing-library/react-native';

import type { ApiAnswer } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import { renderCommunityTabs } from '@/test/communityRoutes';
import { makeUser } from '@/test/fixtures';

const answer = (data: unknown): Promise<ApiAnswer> =>
  Promise.resolve({ status: 200, data: { data }, headers: {} });

const settle = () => act(async () => {});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('NotificationScreen', () => {
  it('asks again each time the tab gains focus and shows the newest answer', async () => {
    const notice = {
      id: 1,
      user: makeUser({ id: 8, name: 'Trần Thị Bình' }),
      content: 'đã theo dõi bạn.',
      updated_at: new Date().toISOString(),
    };
    const list = jest
      .spyOn(backendApi, 'getNotificationList')
      .mockImplementationOnce(() => answer([]))
      .mockImplementation(() => answer([notice]));
    const { navigation } = renderCommunityTabs({}, 'Thông báo');
    await settle();
    expect(screen.getByText('Không có thông báo')).toBeTruthy();

    act(() => navigation.navigate('Main', { screen: 'Menu' }));
    act(() => navigation.navigate('Main', { screen: 'Thông báo' }));
    await settle();
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Không có thông báo')).toBeNull();
    expect(screen.getByText('Trần Thị Bình')).toBeTruthy();
    expect(screen.getByText(/đã theo dõi bạn\./)).toBeTruthy();
  });

  it('keeps the list when a later request fails', async () => {
    const notice = { user: makeUser({ name: 'Lê Văn Cường' }), content: 'đã thích bài viết.' };
    jest
      .spyOn(backendApi, 'getNotificationList')
      .mockImplementationOnce(() => answer([notice]))
      .mockImplementation(() => Promise.reject(new Error('offline')));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { navigation } = renderCommunityTabs({}, 'Thông báo');
    await settle();
    act(() => navigation.navigate('Main', { screen: 'Menu' }));
    act(() => navigation.navigate('Main', { screen: 'Thông báo' }));
    await settle();
    expect(screen.getByText('Lê Văn Cường')).toBeTruthy();
  });

  it.each([
    ['a text that opens with the name says it once', 'Lan đã cho xong món đồ bạn đã lưu: Tủ gỗ'],
    ['a text without the name gets it in front', 'đã cho xong món đồ bạn đã lưu: Tủ gỗ'],
  ])('%s', async (_case, content) => {
    jest
      .spyOn(backendApi, 'getNotificationList')
      .mockImplementation(() =>
        answer([{ type: 'given', ref_id: 5, user: makeUser({ name: 'Lan' }), content }]),
      );
    renderCommunityTabs({}, 'Thông báo');
    await settle();
    const row = screen.getByText(/đã cho xong món đồ bạn đã lưu: Tủ gỗ/);
    expect(row).toHaveTextContent(/^Lan đã cho xong món đồ bạn đã lưu: Tủ gỗ/);
  });

  it('cuts a long notification after two lines', async () => {
    const content = `đã bình luận: ${'Mình ở gần đây, chiều nay qua lấy được không? '.repeat(8)}`;
    jest
      .spyOn(backendApi, 'getNotificationList')
      .mockImplementation(() => answer([{ user: makeUser({ name: 'Lan' }), content }]));
    renderCommunityTabs({}, 'Thông báo');
    await settle();
    expect(screen.getByText(/đã bình luận: Mình ở gần đây/).props.numberOfLines).toBe(2);
  });
});
