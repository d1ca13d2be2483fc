/*
 * Checks the text helpers of the profile screens with tables of inputs and expected strings,
 * covering missing, unreadable and overlong values.
 */
import { profileDetailLine, shortened } from './profileDetailLine';

describe('profileDetailLine', () => {
  // Ages depend on today, so the clock is fixed: a birthday on 2000-12-24 is one day short of 26
  // and gives 25.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['nothing known', {}, ''],
    ['a woman aged 30', { gender: '2', birthday: '1996-05-03', address: 'Huế' }, 'Nữ 30, Huế'],
    ['a man with a number code', { gender: 1, birthday: '2000-12-24' }, 'Nam 25'],
    ['an other gender and no age yet', { gender: '3', birthday: '2026-01-01' }, ''],
    ['an unreadable birthday', { birthday: 'không rõ', address: 'Đà Nẵng' }, 'Đà Nẵng'],
    ['a gender and an address', { gender: '2', address: 'Huế' }, 'Nữ, Huế'],
    ['an age alone', { birthday: '1996-05-03' }, '30'],
    ['an address of spaces', { gender: '1', address: '  ' }, 'Nam'],
  ])('%s', (_, user, line) => {
    expect(profileDetailLine(user as never)).toBe(line);
  });
});

describe('shortened', () => {
  // The emoji row has 12 code points; the first 11 are ten digits and one whole emoji, which
  // slicing by UTF-16 units would split.
  it.each([
    [
      'a 23-character title keeps its first 11, space included',
      'Tặng tủ gỗ còn mới nhé!',
      'Tặng tủ gỗ ...',
    ],
    ['exactly 11 characters stay whole', 'Tặng tủ gỗ!', 'Tặng tủ gỗ!'],
    ['a short text stays whole', 'Tủ', 'Tủ'],
    ['nothing gives an empty name', undefined, ''],
    ['an emoji is not cut in half', '1234567890🎁🎁', '1234567890🎁...'],
  ])('%s', (_, text, shown) => {
    expect(shortened(text)).toBe(shown);
  });
});
