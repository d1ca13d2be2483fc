/*
 * Checks the post button's visibility against full tab states, as the running tabs report them,
 * and partial ones without an `index`, as an opened address gives them.
 */
import { isPostButtonVisible } from './postButtonVisibility';

/**
 * Builds a full state of four tabs. `homeRoutes` is the depth of the home stack; left out, the
 * first tab has no nested state. So `tabs(0, 2)` focuses home with two routes, one more than the
 * button allows.
 */
const tabs = (index: number, homeRoutes?: number) => ({
  index,
  routes: [
    homeRoutes === undefined
      ? {}
      : { state: { routes: Array.from({ length: homeRoutes }, () => ({})) } },
    {},
    {},
    {},
  ],
});

describe('isPostButtonVisible', () => {
  it.each([
    ['before the tabs report a state', undefined, true],
    ['home tab without a nested state yet', tabs(0), true],
    ['home tab showing the feed', tabs(0, 1), true],
    ['home tab with the map open', tabs(0, 2), false],
    ['community tab', tabs(1, 1), false],
    ['menu tab', tabs(3), false],
    [
      'the feed opened from its address',
      { routes: [{ name: 'Trang chủ', state: { routes: [{ name: 'Home' }] } }] },
      true,
    ],
    [
      'the map opened from its address',
      { routes: [{ name: 'Trang chủ', state: { index: 1, routes: [{}, {}] } }] },
      false,
    ],
    ['another tab opened from its address', { routes: [{ name: 'Cộng đồng' }] }, false],
  ])('%s', (_case, state, visible) => {
    expect(isPostButtonVisible(state)).toBe(visible);
  });
});
