/*
 * Runs the moderation queue and the case screen together in a navigation stack, over a test store
 * and a fake transport. Each test opens the queue with chosen cases, presses or scrolls, lets
 * timers and answers land, and then checks what is shown or which URLs were asked for. The opening
 * helper returns a reader over the recorded requests, so their order can be compared as a whole.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { CaseRecord } from '@/api/moderationApi';
import type { RootStackParamList } from '@/app/routes';
import { fakeTransport, type SentRequest } from '@/test/backend';
import { makeCase } from '@/test/fixtures';
import { makeTestStore } from '@/test/render';

import { CaseScreen } from './CaseScreen';
import { ModerationScreen } from './ModerationScreen';

const Stack = createStackNavigator<RootStackParamList>();

// The stack slides its screens in on timers; each step lets them and the answers land.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * The async form of the timer call lets promises resolve between timers, so answers arrive and the
 * state updates they cause are applied inside act before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1_000));

/**
 * The title here is the same name that the other case's owner line contains. An exact text match
 * therefore finds only this row's heading, while the owner line needs a pattern.
 */
const MEMBER_CASE = makeCase({
  id: 5,
  target: 'member',
  target_id: 12,
  status: 'open',
  held: false,
  sign: null,
  reporter_count: 1,
  reasons: [{ description: 'Spam', count: 1 }],
  content: { title: 'Hồ Văn Lợi', content: '', images: [] },
});

/** The queue and the case screen in a stack, over a backend that answers `queue` to the list. */
async function openQueue(queue: CaseRecord[]) {
  // Only the path is looked at: one ending in the id of a queued case gets that case, and every
  // other request gets the whole list, whatever sort, status or page it names.
  const sent = fakeTransport((request: SentRequest) => {
    const { pathname } = new URL(request.url);
    const found = queue.find((item) => pathname === `/api/moderation/cases/${item.id}`);
    return { status: 200, body: { data: found ? makeCase(found) : queue } };
  });
  render(
    <Provider store={makeTestStore()}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Moderation" component={ModerationScreen} />
            <Stack.Screen name="ModerationCase" component={CaseScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  // The first list request goes out when the queue gains focus, so settling here lets each test
  // start from an answered list.
  await settle();
  // Maps the recorded requests at the time of the call, so those sent after the helper returned
  // are included.
  const reads = () =>
    sent.map((request) => {
      const url = new URL(request.url);
      return url.pathname + url.search;
    });
  return { reads };
}

describe('ModerationScreen', () => {
  it('lists each case with its kind, marks, reasons, reporters and owner', async () => {
    await openQueue([makeCase(), MEMBER_CASE]);
    const held = screen.getByTestId('case-row-4');
    expect(screen.getByText('Tặng tủ lạnh mini')).toBeTruthy();
    expect(screen.getByText('Tin tặng đồ')).toBeTruthy();
    // Just one, because the member case is open and not held.
    expect(screen.getAllByText('Tự động tạm ẩn')).toHaveLength(1);
    expect(screen.getByText('Dấu hiệu: Chuyển khoản')).toBeTruthy();
    expect(screen.getByText(/^3 người báo cáo · /)).toBeTruthy();
    expect(screen.getByText(/^Người đăng: Hồ Văn Lợi · tham gia /)).toBeTruthy();
    expect(held).toBeTruthy();
    // A reported member is the content itself: no poster line of its own.
    expect(screen.getByText('Hồ Văn Lợi')).toBeTruthy();
    expect(screen.getByText(/^1 người báo cáo · /)).toBeTruthy();
    // The member row prints only how long the person has been here, so the poster prefix appears
    // once for two rows.
    expect(screen.getAllByText(/^Người đăng:/)).toHaveLength(1);
  });

  it('asks again in the order and tab chosen, and says when nothing waits', async () => {
    const { reads } = await openQueue([]);
    expect(screen.getByTestId('queue-empty').props.children).toBe(
      'Không có báo cáo nào đang chờ. Cộng đồng đang yên bình!',
    );
    fireEvent.press(screen.getByText('Nhiều báo cáo nhất'));
    await settle();
    fireEvent.press(screen.getByText('Đã xử lý'));
    await settle();
    // Each switch keeps the other's choice: the second press still carries sort=most. Both start
    // again at page 1.
    expect(reads()).toEqual([
      '/api/moderation/cases?sort=newest&status=open&page=1',
      '/api/moderation/cases?sort=most&status=open&page=1',
      '/api/moderation/cases?sort=most&status=closed&page=1',
    ]);
    expect(screen.getByTestId('queue-empty').props.children).toBe(
      'Chưa có báo cáo nào được xử lý.',
    );
  });

  it('asks for the next page at the end of a full one, and shows a repeated case once', async () => {
    // Ids 100 to 119. A page of this size counts as full, which is what makes the end of the list
    // ask for page 2.
    const full = Array.from({ length: 20 }, (_, index) => makeCase({ id: 100 + index }));
    await openQueue(full);
    const next = [makeCase({ id: 119 }), makeCase({ id: 200 })];
    // This transport takes over from the first and records only what is sent from here on, so page
    // 1 is not in its list.
    const second = fakeTransport(() => ({ status: 200, body: { data: next } }));
    fireEvent(screen.getByTestId('queue-list'), 'endReached');
    await settle();
    expect(second.map((request) => new URL(request.url).search)).toEqual([
      '?sort=newest&status=open&page=2',
    ]);
    // Read from the list's data, since a FlatList need not have drawn every row.
    const shown = screen.getByTestId('queue-list').props.data as CaseRecord[];
    // Case 119 is in both pages. The expected order is 100 to 118 from the first page, then 119
    // and 200 from the second: 21 rows, with 119 once.
    expect(shown.map((row) => row.id)).toEqual(
      [...full.slice(0, 19), ...next].map((row) => row.id),
    );
    // A short page is the last: the end asks nothing more.
    const after = fakeTransport(() => ({ status: 200, body: { data: [] } }));
    fireEvent(screen.getByTestId('queue-list'), 'endReached');
    await settle();
    expect(after).toEqual([]);
  });

  it('opens a case from its row and, back on the queue, loads it again', async () => {
    const { reads } = await openQueue([makeCase()]);
    fireEvent.press(screen.getByTestId('case-row-4'));
    await settle();
    expect(screen.getByTestId('case-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('case-back'));
    await settle();
    // The third request is the focus effect running again on return, with the same sort and status
    // as before.
    expect(reads()).toEqual([
      '/api/moderation/cases?sort=newest&status=open&page=1',
      '/api/moderation/cases/4',
      '/api/moderation/cases?sort=newest&status=open&page=1',
    ]);
  });
});
