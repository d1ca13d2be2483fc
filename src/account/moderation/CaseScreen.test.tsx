/*
 * Opens the moderation case screen over a faked backend and checks what it shows, which actions it
 * offers and what each of them sends. The opening helper renders the screen, waits for the case to
 * load and gives back a reader for the posted actions. The clock is fixed, so a suspension date
 * stays in the future whenever the tests run. Variations come from a case fixture with single
 * fields replaced.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { CaseDetail } from '@/api/moderationApi';
import type { RootScreenProps } from '@/app/routes';
import { toast } from '@/platform/toast';
import { fakeTransport, type SentRequest } from '@/test/backend';
import { makeCase } from '@/test/fixtures';
import { renderWithStore } from '@/test/render';

import { CaseScreen } from './CaseScreen';

/**
 * Holds just what these tests need of the navigation and route, hence the cast.
 */
const props = (caseId: number | string) =>
  ({
    navigation: { navigate: jest.fn(), goBack: jest.fn() },
    route: { params: { caseId } },
  }) as unknown as RootScreenProps<'ModerationCase'>;

/**
 * Ends six days after the fixed clock, so the suspension is still running in the tests that use
 * it.
 */
const SUSPENDED_OWNER = {
  ...makeCase().owner,
  suspended_until: '2027-01-11T10:00:00+07:00',
};

/** The case screen over a backend that answers `item` to every read and records the actions. */
async function openCase(item: CaseDetail) {
  // Reads and actions get the same case back, so an action never changes the case on screen; only
  // the answer to an action carries a message.
  const sent = fakeTransport((request: SentRequest) =>
    request.method === 'get'
      ? { status: 200, body: { data: item } }
      : { status: 200, body: { data: item, message: 'Đã xong.' } },
  );
  renderWithStore(<CaseScreen {...props(item.id)} />);
  // Lets the promises of the first read settle, so that the case is on screen when the helper
  // returns. Promises still resolve under fake timers, so no clock has to be moved.
  await act(async () => {});
  // Leaves the reads out and reduces each post to its path and body. The list is computed at the
  // call, after the test has pressed its button.
  const actions = () =>
    sent
      .filter((request) => request.method === 'post')
      .map((request) => [new URL(request.url).pathname, request.body]);
  return { actions };
}

beforeEach(() => {
  // Fixes the current date as well as the timers: it is the morning of 5 January 2027 in every
  // test.
  jest.useFakeTimers({ now: Date.parse('2027-01-05T10:00:00+07:00') });
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

describe('CaseScreen', () => {
  it('shows the content with its photo, the reasons with counts, the reports, the owner and the log', async () => {
    await openCase(
      makeCase({
        log: [
          {
            id: 1,
            action: 'suspend',
            detail: '7',
            moderator: { id: 3, name: 'Mai Thanh Tâm' },
            note: 'Lừa đảo',
            created_at: '2027-01-04T11:00:00+07:00',
          },
        ],
      }),
    );
    expect(screen.getByTestId('case-title').props.children).toBe('Tặng tủ lạnh mini');
    expect(screen.getByText('Nhớ chuyển khoản phí giữ đồ trước nhé.')).toBeTruthy();
    expect(screen.getAllByTestId('case-photo')).toHaveLength(1);
    expect(screen.getByText('Tự động tạm ẩn')).toBeTruthy();
    expect(screen.getByText('Dấu hiệu: Chuyển khoản')).toBeTruthy();
    // Looks inside each chip separately and lists its texts in order, so a count attached to the
    // wrong reason would fail.
    const reasons = screen.getAllByTestId('case-reason').map((chip) => within(chip));
    expect(
      reasons.map((chip) => chip.getAllByText(/.+/).map((text) => text.props.children)),
    ).toEqual([
      ['Tin giả', 2],
      ['Spam', 1],
    ]);
    expect(screen.getByText('Lý do · 3 người báo cáo')).toBeTruthy();
    expect(screen.getByText(/Tham gia .* · 1 lần bị báo cáo trước đây/)).toBeTruthy();
    // The log entry's action and detail are turned into a sentence: "suspend" with "7" reads as a
    // suspension of seven days. The moderator's note follows in quotation marks.
    expect(screen.getByText('Tạm khoá tài khoản 7 ngày')).toBeTruthy();
    expect(screen.getByText('“Lừa đảo”')).toBeTruthy();
  });

  // The first three actions address the case, number 4, in the path. The others address its owner,
  // user 12, and name the case in the body instead. A permanent suspension is the same request
  // with null for the days. Lifting one needs an owner who is suspended, so only that row changes
  // the fixture.
  it.each([
    ['Bỏ qua', makeCase(), '/api/moderation/cases/4/dismiss', { note: 'Không vi phạm' }],
    ['Ẩn nội dung', makeCase(), '/api/moderation/cases/4/hide', { note: 'Không vi phạm' }],
    ['Khôi phục', makeCase(), '/api/moderation/cases/4/restore', { note: 'Không vi phạm' }],
    [
      'Tạm khoá 7 ngày',
      makeCase(),
      '/api/moderation/users/12/suspend',
      { days: 7, note: 'Không vi phạm', case_id: 4 },
    ],
    [
      'Khoá vĩnh viễn',
      makeCase(),
      '/api/moderation/users/12/suspend',
      { days: null, note: 'Không vi phạm', case_id: 4 },
    ],
    [
      'Mở khoá',
      makeCase({ owner: SUSPENDED_OWNER }),
      '/api/moderation/users/12/unsuspend',
      { note: 'Không vi phạm', case_id: 4 },
    ],
  ])(
    '"%s" sends its action with the note, then clears the note',
    async (label, item, path, body) => {
      const { actions } = await openCase(item);
      // The blanks around the note are deliberate: the expected bodies hold it trimmed.
      fireEvent.changeText(screen.getByTestId('case-note'), '  Không vi phạm ');
      await act(async () => fireEvent.press(screen.getByText(label)));
      // Comparing the whole list also shows that one press sends one action.
      expect(actions()).toEqual([[path, body]]);
      // An emptied field keeps this note from going along with the next action.
      expect(screen.getByTestId('case-note').props.value).toBe('');
      expect(toast.show).toHaveBeenCalledWith('Đã xong.', 'short', 'bottom');
    },
  );

  // The fixture is a held case by default, so the other rows switch `held` off. Hiding and
  // restoring both fit a held giveaway, while a hidden one can only be restored.
  it.each([
    ['an open giveaway', makeCase({ status: 'open', held: false }), ['Bỏ qua', 'Ẩn nội dung']],
    ['a held giveaway', makeCase(), ['Bỏ qua', 'Ẩn nội dung', 'Khôi phục']],
    ['a hidden giveaway', makeCase({ status: 'hidden', held: false }), ['Khôi phục']],
    [
      'a member, who is suspended rather than hidden',
      makeCase({ target: 'member', status: 'open', held: false }),
      ['Bỏ qua'],
    ],
  ])('offers for %s only the actions that fit', async (_what, item, wanted) => {
    await openCase(item);
    // Goes through the three labels in a fixed order, so one comparison covers both those that
    // must appear and those that must not.
    const offered = ['Bỏ qua', 'Ẩn nội dung', 'Khôi phục'].filter(
      (label) => screen.queryByText(label) !== null,
    );
    expect(offered).toEqual(wanted);
    // Suspending depends on the owner and not on the content, so it is offered in all four rows;
    // with nobody suspended, there is nothing to lift.
    expect(screen.getByText('Tạm khoá 1 ngày')).toBeTruthy();
    expect(screen.queryByText('Mở khoá')).toBeNull();
  });

  it('tells a suspended owner until when, and offers only to lift it', async () => {
    await openCase(makeCase({ owner: SUSPENDED_OWNER }));
    // The pattern pins the day and leaves the time of day open.
    expect(screen.getByTestId('case-owner-suspended').props.children).toMatch(
      /^Đang bị khoá đến \d\d:\d\d 11\/01\/2027$/,
    );
    expect(screen.getByText('Mở khoá')).toBeTruthy();
    expect(screen.queryByText('Tạm khoá 7 ngày')).toBeNull();
  });

  it('says so when the case is not there', async () => {
    // The read itself fails here, so the opening helper, which answers with a case, is not used.
    fakeTransport(() => ({
      status: 404,
      body: { status: 404, message: 'Không tìm thấy hồ sơ.', error: 'NOT_FOUND' },
    }));
    renderWithStore(<CaseScreen {...props(99)} />);
    await act(async () => {});
    // The text shown is the server's own message.
    expect(screen.getByTestId('case-missing').props.children).toBe('Không tìm thấy hồ sơ.');
  });
});
