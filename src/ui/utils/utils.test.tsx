/*
 * Exercises the helpers through their index, as screens import them. Linking and sharing are
 * replaced by mocks, while the toast is the real one, rendered through its host or spied on.
 * Console output is captured for each case, since several helpers report failures only there.
 * Cases that depend on waiting run on fake timers and move the clock by hand.
 */
import { act, render, screen } from '@testing-library/react-native';

import { linking } from '@/platform/linking';
import { share as sharePort } from '@/platform/share';
import { toast } from '@/platform/toast';

import {
  diffTimeFrom,
  formatDate,
  formatGender,
  formatTimeFromNow,
  openGoogleMapWithRouting,
  openLink,
  openWebLink,
  phoneCall,
  share,
  throttle,
  Toast,
} from './index';

// Jest hoists this call above the imports, so the launchers receive the mock. By default every
// address can be opened and opening succeeds; a case queues its own outcome where it needs
// another.
jest.mock('@/platform/linking', () => ({
  linking: { canOpen: jest.fn(async () => true), open: jest.fn(async () => undefined) },
}));
jest.mock('@/platform/share', () => ({
  share: { share: jest.fn(async () => ({ action: 'shared' })) },
}));
/**
 * The same function objects the launchers call, cast so that cases can queue one-time results.
 */
const canOpen = linking.canOpen as jest.Mock;
const open = linking.open as jest.Mock;

let log: jest.SpyInstance;
let logError: jest.SpyInstance;
beforeEach(() => {
  // Wipes recorded calls but keeps the default implementations, so call counts start at zero and
  // canOpen still answers true.
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  logError.mockRestore();
});

describe('Toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs before the real clock returns, so a toast left up by a case is taken down while its
    // fake timers still exist. The act wrapper lets the host apply the update.
    act(() => toast.hide());
    jest.useRealTimers();
  });

  it('shows "Test" for a missing message and hides a long toast after its time', () => {
    render(<toast.Host />);
    act(() => Toast.showLongBottom());
    expect(screen.getByText('Test')).toBeTruthy();
    // The two steps bracket the long duration: still shown at 3000 ms, gone by 3600 ms.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Test')).toBeTruthy();
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText('Test')).toBeNull();
  });

  it('replaces the toast on screen, and the replaced one cannot hide its successor early', () => {
    render(<toast.Host />);
    act(() => Toast.showShortTop('Một'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => Toast.showShortCenter('Hai'));
    expect(screen.queryByText('Một')).toBeNull();
    // The clock now stands at 2500 ms, but "Hai" has been up for only 1000 ms. A timer left over
    // from "Một" and due by now would have removed it.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Hai')).toBeTruthy();
    act(() => Toast.hide());
    expect(screen.queryByText('Hai')).toBeNull();
  });
});

describe('openLink', () => {
  it('shows "Ko thể mở url" for an empty address and opens nothing', async () => {
    const show = jest.spyOn(toast, 'show');
    await openLink('');
    await openLink();
    // One toast for the empty string and one for the missing argument, which defaults to an empty
    // string.
    expect(show).toHaveBeenCalledTimes(2);
    expect(show).toHaveBeenCalledWith('Ko thể mở url', 'short', 'bottom');
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    show.mockRestore();
  });

  it('opens what the platform can take, logs what it cannot, and logs failures', async () => {
    await openLink('fb://page/1');
    expect(open).toHaveBeenCalledWith('fb://page/1');

    // Applies to the next call only; afterwards canOpen answers true again.
    canOpen.mockResolvedValueOnce(false);
    await openLink('weird://x');
    expect(log).toHaveBeenCalledWith("Can't handle url: weird://x");

    // The query fails first, then the opening itself. Both errors end in the same catch, so the
    // awaited calls resolve and two errors are logged.
    canOpen.mockRejectedValueOnce(new Error('no query'));
    await openLink('https://a.vn');
    open.mockRejectedValueOnce(new Error('no browser'));
    await openLink('https://b.vn');
    expect(logError).toHaveBeenCalledTimes(2);
    expect(logError).toHaveBeenCalledWith('An error occurred', expect.any(Error));
  });

  it.each([
    ['https://zalo.me/0901234567', true],
    ['HTTP://facebook.com/lan', true],
    ['tel:0901234567', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['itms-apps://apps.apple.com/app/1', false],
    ['https://', false],
    ['zalo.me/0901', false],
  ])('web-only opening of %p opens it: %p', async (url, shouldOpen) => {
    await openWebLink(url);
    expect(open).toHaveBeenCalledTimes(shouldOpen ? 1 : 0);
  });
});

// Both launchers go straight to open without asking canOpen.
it.each([
  ['phoneCall', () => phoneCall('0901234567'), 'tel:0901234567'],
  [
    'openGoogleMapWithRouting',
    () => openGoogleMapWithRouting({ lat: 10.77, lng: 106.7 }),
    'https://maps.google.com/maps?daddr=10.77,106.7',
  ],
])('%s opens %p', async (_name, launch, address) => {
  await launch();
  expect(open).toHaveBeenCalledWith(address);
});

it('share sends title, content and slogan with the full thumbnail address; logs the outcome', async () => {
  await share({
    title: 'Tặng áo',
    content: 'Áo ấm',
    slogan: 'Cho đi là còn mãi',
    thumbnail: '/t.jpg',
  });
  expect(sharePort.share).toHaveBeenCalledWith({
    title: 'Tặng áo',
    message: 'Áo ấm\n\nCho đi là còn mãi',
    url: 'https://api.velmora.test/t.jpg',
  });
  const show = jest.spyOn(toast, 'show');
  // A "copied" outcome is the one that also shows a toast, since no share sheet appeared.
  (sharePort.share as jest.Mock).mockResolvedValueOnce({ action: 'copied' });
  await share({ content: 'x' });
  expect(show).toHaveBeenCalledWith('Đã sao chép nội dung để chia sẻ', 'short', 'bottom');
  show.mockRestore();
  (sharePort.share as jest.Mock).mockRejectedValueOnce(new Error('User did not share'));
  // A rejected share is logged and swallowed, so callers need no catch of their own.
  await expect(share({ content: 'x' })).resolves.toBeUndefined();
});

describe('time', () => {
  it('counts whole years toward zero: one day short of 20 years is 19', () => {
    // For example, on 10 June 2026 this becomes 11 June 2006: 19 full years and most of a
    // twentieth, cut to 19. Moving it back one day completes the twentieth year.
    const almost20 = new Date();
    almost20.setFullYear(almost20.getFullYear() - 20);
    almost20.setDate(almost20.getDate() + 1);
    expect(diffTimeFrom('years', almost20)).toBe(19);
    almost20.setDate(almost20.getDate() - 1);
    // Passing undefined for the unit selects the default, years.
    expect(diffTimeFrom(undefined, almost20)).toBe(20);
  });

  it('speaks Vietnamese', () => {
    expect(formatTimeFromNow(Date.now() - 2 * 24 * 3600 * 1000)).toBe('2 ngày trước');
    // A date-time without an offset is read as local time, so the day stays the 9th in any time
    // zone.
    expect(formatDate('2024-03-09T10:00:00')).toBe('2024-03-09');
    expect(formatDate('2024-03-09T10:00:00', 'DD/MM/YYYY')).toBe('09/03/2024');
  });
});

// Codes are compared as text, so 1 and '1' agree. '3' is a known gender code but has no label, and
// so gives undefined just like empty input.
it.each([
  [1, 'Nam'],
  ['1', 'Nam'],
  [2, 'Nữ'],
  ['2', 'Nữ'],
  ['3', undefined],
  ['', undefined],
  [undefined, undefined],
  [null, undefined],
])('formatGender(%p) is %p', (code, label) => {
  expect(formatGender(code)).toBe(label);
});

describe('throttle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs only the last of two callers within the wait, across screens', () => {
    const homeSearch = jest.fn();
    const communitySearch = jest.fn();
    throttle(homeSearch, 500);
    jest.advanceTimersByTime(200);
    // Cancels the first search at 200 ms and is itself due at 500 ms, the very moment the first
    // would have run.
    throttle(communitySearch, 300);
    jest.advanceTimersByTime(299);
    expect(communitySearch).not.toHaveBeenCalled();
    // Goes well past both deadlines, to 1499 ms, to show that the cancelled search never runs and
    // the other does not repeat.
    jest.advanceTimersByTime(1000);
    expect(homeSearch).not.toHaveBeenCalled();
    expect(communitySearch).toHaveBeenCalledTimes(1);
  });

  it('waits 500 ms by default', () => {
    const search = jest.fn();
    throttle(search);
    // One millisecond short of the default wait; the next single step reaches it.
    jest.advanceTimersByTime(499);
    expect(search).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(search).toHaveBeenCalledTimes(1);
  });
});
