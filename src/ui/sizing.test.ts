import { responsiveFontSize, responsiveHeight, responsiveWidth } from './sizing';

const mockSize = { width: 375, height: 812 };
jest.mock('@/platform/screen', () => ({
  screen: { size: () => mockSize },
}));

it.each([
  // width, height, 375 wide, 406 high, font 20
  [375, 812, 375, 406, 20],
  [320, 568, 320, 284, (20 * 320) / 375],
  // Twice the width: sizes double, fonts grow half as fast.
  [750, 1624, 750, 812, 30],
])('on a %p x %p screen', (width, height, fullWidth, halfHeight, font) => {
  Object.assign(mockSize, { width, height });
  expect(responsiveWidth(375)).toBeCloseTo(fullWidth);
  expect(responsiveHeight(406)).toBeCloseTo(halfHeight);
  expect(responsiveFontSize(20)).toBeCloseTo(font);
});
