/*
 * Checks the browser date picker at two levels: the conversions between a Date and the
 * "YYYY-MM-DD" text of a date input, and the rendered dialog driven by change and press events.
 * The dialog test is one sequence on a single mounted component, so each step starts from the
 * state the step before it left.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { datePicker, fromInputValue, toInputValue } from './index.web';

describe('browser date picker', () => {
  // "2021-02-29" fits the pattern, but the Date constructor rolls it over to 1 March, so the month
  // comparison turns it into null; "2001-3-5" already fails the pattern.
  it.each([
    ['2001-03-05', new Date(2001, 2, 5)],
    ['1990-12-31', new Date(1990, 11, 31)],
    ['2021-02-29', null],
    ['2001-3-5', null],
    ['', null],
  ])('reads the input value %j as a local day', (value, day) => {
    expect(fromInputValue(value)).toEqual(day);
  });

  it('writes a day with two-digit month and day, and nothing for an invalid date', () => {
    expect(toInputValue(new Date(2001, 2, 5, 23, 59))).toBe('2001-03-05');
    expect(toInputValue(new Date(Number.NaN))).toBe('');
  });

  const input = () => screen.UNSAFE_getByType('input' as never);

  it('confirms the typed day, refuses an unfinished one and starts each opening on the host day', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const props = { date: new Date(1990, 10, 20), onConfirm, onCancel, testID: 'picker' };
    const { rerender } = render(<datePicker.DatePicker isVisible {...props} />);
    expect(input().props.value).toBe('1990-11-20');

    fireEvent(input(), 'change', { target: { value: '' } });
    fireEvent.press(screen.getByText('Confirm'));
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent(input(), 'change', { target: { value: '2001-03-05' } });
    fireEvent.press(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2001, 2, 5));

    // Hiding and showing without unmounting keeps the component's state, so the typed 2001-03-05
    // would still be there if an opening did not reset it.
    rerender(<datePicker.DatePicker isVisible={false} {...props} />);
    rerender(<datePicker.DatePicker isVisible {...props} />);
    expect(input().props.value).toBe('1990-11-20');
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
