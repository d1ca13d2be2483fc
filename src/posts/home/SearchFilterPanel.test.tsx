/*
 * Drives the search panel as a host screen would: it types, presses the filter button, taps rows
 * and passes new props through `rerender`. Fake timers stand in for the wait between typing and
 * searching, so the tests decide exactly how much time has passed. An open dropdown is recognised
 * by its "Bộ lọc" heading and an open result area by "Kết quả tìm kiếm".
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SearchFilterPanel, type FilterChoice } from './SearchFilterPanel';

const homeChoices = [
  { filterId: 3, name: 'Tin đăng mới nhất', isSelected: true },
  { filterId: 1, name: 'Ở quanh đây', isSelected: false },
  { filterId: 2, name: 'Phổ biến nhất', isSelected: false },
];

const places = [
  { placeId: 'p1', mainText: 'Chợ Bến Thành', secondText: 'Quận 1, TP. Hồ Chí Minh' },
  { placeId: 'p2', mainText: 'Hồ Tây', secondText: '' },
];

/**
 * Works only while the dropdown is open: with the rows gone, `getByTestId` throws instead of
 * returning false.
 */
const isChecked = (index: number) =>
  screen.getByTestId(`filter-choice-${index}`).props.accessibilityState.checked;

describe('SearchFilterPanel', () => {
  // Must run before the panel is typed into, so that the wait is set on the fake clock; the real
  // clock comes back after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends one search, after the typing pauses, with the choice selected while typing', () => {
    const onSearch = jest.fn();
    render(<SearchFilterPanel filterList={homeChoices} onSearch={onSearch} />);

    fireEvent.press(screen.getByTestId('filter-button'));
    fireEvent.press(screen.getByText('Phổ biến nhất'));
    const input = screen.getByTestId('search-input');
    for (const value of ['b', 'ba', 'ban']) {
      fireEvent.changeText(input, value);
      act(() => jest.advanceTimersByTime(200));
    }
    expect(input.props.value).toBe('ban');
    // The keys came at 0, 200 and 400 ms and the clock now stands at 600. A wait counted from the
    // first key would have ended at 500, so this shows that each key restarts it.
    expect(onSearch).not.toHaveBeenCalled();

    // With the 200 ms already passed since the last key, this completes the 500 ms wait.
    act(() => jest.advanceTimersByTime(300));
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledWith('ban', { ...homeChoices[2], isSelected: true });
  });

  it('offers the map types by default and keeps exactly one choice selected', () => {
    const onChangeFilter = jest.fn();
    render(<SearchFilterPanel onChangeFilter={onChangeFilter} />);
    expect(screen.queryByText('Bộ lọc')).toBeNull();

    fireEvent.press(screen.getByTestId('filter-button'));
    expect(screen.getByText('Bộ lọc')).toBeTruthy();
    for (const name of ['standard', 'satellite', 'hybrid'])
      expect(screen.getByText(name)).toBeTruthy();
    expect([0, 1, 2].map(isChecked)).toEqual([true, false, false]);

    fireEvent.press(screen.getByText('hybrid'));
    expect(onChangeFilter).toHaveBeenCalledWith({ name: 'hybrid', isSelected: true });
    expect(screen.queryByText('Bộ lọc')).toBeNull();

    fireEvent.press(screen.getByTestId('filter-button'));
    // Reopening the dropdown shows that the panel itself remembered the choice, since the host
    // passed no new props.
    expect([0, 1, 2].map(isChecked)).toEqual([false, false, true]);
    fireEvent.press(screen.getByTestId('filter-button'));
    expect(screen.queryByText('Bộ lọc')).toBeNull();
  });

  it('has no filter button when the filter is hidden', () => {
    render(<SearchFilterPanel hiddenFilter />);
    expect(screen.getByTestId('search-input')).toBeTruthy();
    expect(screen.queryByTestId('filter-button')).toBeNull();
  });

  it('lists the results with the texts they have and hands the tapped one over', () => {
    const onSelectLocation = jest.fn();
    render(<SearchFilterPanel searchResult={places} onSelectLocation={onSelectLocation} />);
    expect(screen.getByText('Kết quả tìm kiếm')).toBeTruthy();
    expect(screen.getByText('Quận 1, TP. Hồ Chí Minh')).toBeTruthy();
    expect(screen.queryByText('')).toBeNull();

    fireEvent.press(screen.getByText('Hồ Tây'));
    expect(onSelectLocation).toHaveBeenCalledWith(places[1]);
  });

  it('opens the result area from the start when asked, until a result is tapped', () => {
    const { rerender } = render(<SearchFilterPanel openSearch searchResult={[]} />);
    expect(screen.getByText('Kết quả tìm kiếm')).toBeTruthy();

    rerender(<SearchFilterPanel openSearch searchResult={places} />);
    fireEvent.press(screen.getByText('Chợ Bến Thành'));
    // `openSearch` is still true here, but the tap has ended its effect and the empty list gives
    // no other reason to stay open.
    rerender(<SearchFilterPanel openSearch searchResult={[]} />);
    expect(screen.queryByText('Kết quả tìm kiếm')).toBeNull();
  });

  it('empties the text when another location is selected', () => {
    const choices: FilterChoice[] = [{ name: 'standard', isSelected: true }];
    // One object is used for both draws because the panel compares locations by identity; a second
    // `{}` would count as a new location.
    const none = {};
    const { rerender } = render(<SearchFilterPanel filterList={choices} locationSelected={none} />);
    fireEvent.changeText(screen.getByTestId('search-input'), 'Chợ');
    rerender(<SearchFilterPanel filterList={choices} locationSelected={none} />);
    expect(screen.getByTestId('search-input').props.value).toBe('Chợ');

    rerender(
      <SearchFilterPanel filterList={choices} locationSelected={{ lat: 10.7, lng: 106.7 }} />,
    );
    expect(screen.getByTestId('search-input').props.value).toBe('');
  });
});
