/*
 * Takes the signs screen through loading, adding, a refused entry and a confirmed removal, over a
 * fake transport. It is one continuous test, so each step relies on the rows and field text the
 * previous one left. Toasts and the dialog are replaced by spies, and the requests sent are
 * compared at the end in order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootScreenProps } from '@/app/routes';
import { alert as dialog } from '@/platform/alert';
import { toast } from '@/platform/toast';
import { fakeTransport, type SentRequest } from '@/test/backend';
import { renderWithStore } from '@/test/render';

import { SignsScreen } from './SignsScreen';

/**
 * Only goBack and an empty route are supplied; the cast through unknown gets this partial object
 * past the full props type.
 */
const props = {
  navigation: { goBack: jest.fn() },
  route: {},
} as unknown as RootScreenProps<'ModerationSigns'>;

/**
 * The pattern is the label in lower case without its accents. The two texts differ, so the test
 * can look for each on screen.
 */
const DEPOSIT = {
  id: 2,
  pattern: 'dat coc',
  label: 'Đặt cọc',
  created_at: '2027-01-04T09:00:00+07:00',
};

/** The screen over a backend holding `signs`, which takes new ones and lets them go. */
async function openSigns() {
  // The answer depends on the method alone, and the list is fixed: it never learns of additions or
  // removals. Rows that change later therefore come from how the app applies each answer, not from
  // loading again.
  const sent = fakeTransport((request: SentRequest) => {
    if (request.method === 'get') return { status: 200, body: { data: [DEPOSIT] } };
    if (request.method === 'post') {
      const { pattern } = request.body as { pattern: string };
      // The refusal carries the same message at the top level and under the pattern field, so the
      // toast check holds whichever of the two is read.
      if (pattern === 'ck') {
        const message = 'Dấu hiệu cần ít nhất 2 chữ hoặc số.';
        return { status: 422, body: { status: 422, message, error: { pattern: [message] } } };
      }
      const created = { id: 9, pattern: 'phi giu do', label: pattern, created_at: '' };
      return { status: 200, body: { data: created, message: 'Đã thêm dấu hiệu.' } };
    }
    return { status: 200, body: { data: { id: 2 }, message: 'Đã xoá dấu hiệu.' } };
  });
  renderWithStore(<SignsScreen {...props} />);
  // An empty async act gives the first load time to answer and render.
  await act(async () => {});
  // Returns a function, so the requests are read when the test asks and not when the screen opens.
  return () => sent.map((request) => [request.method, new URL(request.url).pathname, request.body]);
}

beforeEach(() => jest.spyOn(toast, 'show').mockImplementation(() => undefined));
// Undoes the toast spy and also the dialog spy that the test sets up itself.
afterEach(() => jest.restoreAllMocks());

describe('SignsScreen', () => {
  it('adds a sign as typed, keeps a refused one in the field, and removes one once confirmed', async () => {
    // No dialog opens; the test takes the buttons from the recorded call and presses one by hand.
    const shown = jest.spyOn(dialog, 'show').mockImplementation(() => {});
    const sent = await openSigns();
    expect(screen.getByText('Đặt cọc')).toBeTruthy();
    expect(screen.getByText('dat coc')).toBeTruthy();

    // The spaces around the text are part of the check: the request expected below carries it
    // trimmed, as both pattern and label.
    fireEvent.changeText(screen.getByTestId('sign-input'), ' Phí giữ đồ ');
    await act(async () => fireEvent.press(screen.getByTestId('sign-add')));
    expect(screen.getByText('Phí giữ đồ')).toBeTruthy();
    expect(screen.getByTestId('sign-input').props.value).toBe('');

    fireEvent.changeText(screen.getByTestId('sign-input'), 'ck');
    await act(async () => fireEvent.press(screen.getByTestId('sign-add')));
    expect(screen.getByTestId('sign-input').props.value).toBe('ck');
    expect(toast.show).toHaveBeenLastCalledWith(
      'Dấu hiệu cần ít nhất 2 chữ hoặc số.',
      'long',
      'bottom',
    );

    fireEvent.press(screen.getByTestId('sign-remove-2'));
    // The third argument of the first dialog call is its button list, where index 1 confirms the
    // removal.
    const buttons = shown.mock.calls[0]?.[2] ?? [];
    expect(buttons.map((button) => button.text)).toEqual(['Huỷ', 'Xoá']);
    await act(async () => buttons[1]?.onPress?.());
    expect(screen.queryByText('Đặt cọc')).toBeNull();
    expect(screen.getAllByTestId('sign-row')).toHaveLength(1);
    // Exactly four requests: the single get shows that neither adding nor removing loads the list
    // again.
    expect(sent()).toEqual([
      ['get', '/api/moderation/signs', undefined],
      ['post', '/api/moderation/signs', { pattern: 'Phí giữ đồ', label: 'Phí giữ đồ' }],
      ['post', '/api/moderation/signs', { pattern: 'ck', label: 'ck' }],
      ['delete', '/api/moderation/signs/2', undefined],
    ]);
  });
});
