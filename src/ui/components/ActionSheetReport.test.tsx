/*
 * Checks the report sheet from the outside: what it shows, which reason it sends, and what
 * survives closing. Each test opens the sheet through its ref with `openSheet`, acts on it with
 * the small helpers, then looks at the `onSummit` mock and at whether the sheet is still drawn.
 * Fake timers are on throughout because opening starts a timed slide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { ActionSheetReport, type ActionSheetReportHandle } from './ActionSheetReport';

/**
 * `show` sets state from outside React's event handling, hence the `act`. The ref is returned so
 * that a test can open the same sheet a second time.
 */
function openSheet() {
  const onSummit = jest.fn();
  const sheet = createRef<ActionSheetReportHandle>();
  render(<ActionSheetReport ref={sheet} onSummit={onSummit} />);
  act(() => sheet.current?.show());
  return { onSummit, sheet };
}

/**
 * The focus event has to come first: focusing is what selects the free text row, while changing
 * the text only stores it. Without it a reason pressed earlier would stay chosen.
 */
const typeFreeText = (text: string) => {
  const field = screen.getByTestId('report-other');
  fireEvent(field, 'focus');
  fireEvent.changeText(field, text);
};

const submit = () => fireEvent.press(screen.getByTestId('report-submit'));
const isSubmitDisabled = () =>
  screen.getByTestId('report-submit').props.accessibilityState?.disabled === true;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ActionSheetReport', () => {
  it('shows the heading, the six reasons and the free field, with submit disabled until a choice', () => {
    openSheet();
    // The heading appears twice, at the top of the sheet and on the submit button.
    expect(screen.getAllByText('Báo cáo ảnh')).toHaveLength(2);
    for (const reason of ['Ảnh khoả thân', 'Bạo lực', 'Quấy rối', 'Tin giả', 'Spam']) {
      expect(screen.getByText(reason)).toBeTruthy();
    }
    expect(screen.getByText('Ngôn từ gây thù ghét')).toBeTruthy();
    expect(screen.getByPlaceholderText('Khác...')).toBeTruthy();
    expect(isSubmitDisabled()).toBe(true);
  });

  // The last action decides what is sent. The typed text is expected with its outer spaces, since
  // the sheet trims only to test for blankness.
  it.each([
    ['a reason then typed text sends the text', ['reason', 'type'], '  Lừa đảo '],
    ['typed text then a reason sends the reason', ['type', 'reason'], 'Bạo lực'],
  ])('%s', (_, steps, sent) => {
    const { onSummit } = openSheet();
    for (const step of steps) {
      if (step === 'reason') fireEvent.press(screen.getByText('Bạo lực'));
      else typeFreeText('  Lừa đảo ');
    }
    submit();
    expect(onSummit).toHaveBeenCalledTimes(1);
    expect(onSummit).toHaveBeenCalledWith(sent);
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });

  it('keeps submit disabled for a blank free text and never sends a blank reason', () => {
    const { onSummit } = openSheet();
    // Three spaces trim to nothing, so the free text row is selected but has nothing to send.
    typeFreeText('   ');
    expect(isSubmitDisabled()).toBe(true);
    submit();
    expect(onSummit).not.toHaveBeenCalled();
  });

  it('keeps the choice and the typed text when closed and opened again', () => {
    const { onSummit, sheet } = openSheet();
    typeFreeText('Nội dung lừa đảo');
    fireEvent.press(screen.getByTestId('report-close'));
    expect(screen.queryByTestId('report-sheet')).toBeNull();

    // Closing hides the sheet without unmounting the component, so its state is still there.
    // Submit then works without another focus or key press.
    act(() => sheet.current?.show());
    expect(screen.getByTestId('report-other').props.value).toBe('Nội dung lừa đảo');
    submit();
    expect(onSummit).toHaveBeenCalledWith('Nội dung lừa đảo');
  });

  it('closes on the backdrop without sending', () => {
    const { onSummit } = openSheet();
    // A reason is chosen first, so there is something that could be sent when the backdrop closes
    // the sheet.
    fireEvent.press(screen.getByText('Spam'));
    fireEvent.press(screen.getByTestId('report-backdrop'));
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    expect(onSummit).not.toHaveBeenCalled();
  });
});
