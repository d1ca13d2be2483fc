/*
 * Checks both directions of the address mapping without rendering anything. Paths are parsed by
 * the app's own `stateFromPath` and the resulting state is flattened into a short string, which
 * makes each expectation readable in a table. The last group turns hand-written states back into
 * paths.
 */
import {
  getPathFromState,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { linking, linkingConfig, stateFromPath } from './linking';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The focused chain of route names, with the root stack's routes under the focused one. */
function describeState(state: AnyState | undefined): string {
  if (!state) return '';
  const routes = state.routes;
  // A parsed state may lack an index; the last route then counts as focused, so `[Main, Saved]`
  // picks `Saved`.
  const focused = routes[state.index ?? routes.length - 1];
  const stack = routes.map((route) => route.name).join(' > ');
  const params = focused?.params ? JSON.stringify(focused.params) : '';
  const inner = describeState(focused?.state as AnyState | undefined);
  // `>` joins routes of one stack and `/` steps into the focused route's nested state: `/map`
  // gives `Main / Trang chủ / Home > Map`. Only the focused route's params are printed.
  return `${stack}${params}${inner ? ` / ${inner}` : ''}`;
}

const open = (path: string) => describeState(stateFromPath(path, linking.config) as AnyState);

describe('linking', () => {
  it.each([
    ['/', 'Main / Trang chủ / Home'],
    ['/map', 'Main / Trang chủ / Home > Map'],
    ['/community', 'Main / Cộng đồng'],
    ['/notifications', 'Main / Thông báo'],
    ['/menu', 'Main / Menu / Setting'],
    ['/saved', 'Main > Saved'],
    ['/profile/edit', 'Main > EditProfile'],
    ['/user/12', 'Main > UserDetail{"userId":"12"}'],
    ['/news-post/new', 'Main > NewsPostAdd'],
    ['/p/41', 'SharedPost{"postId":"41"}'],
    ['/p/41/yeu-cau', 'Main > PostRequests{"postId":"41"}'],
    ['/c/9', 'SharedCommunityPost{"postId":"9"}'],
    ['/kiem-duyet', 'Main > Moderation'],
    ['/kiem-duyet/5', 'Main > ModerationCase{"caseId":"5"}'],
    ['/kiem-duyet/dau-hieu', 'Main > ModerationSigns'],
  ])('opens %s as %s', (path, wanted) => {
    // Params parsed from a path are strings, hence `"12"` in quotes.
    expect(open(path)).toBe(wanted);
  });

  it.each([
    '/news-post',
    '/community/post',
    '/map/location?lat=10&lng=106',
    '/news-post/location',
    '/page?uri=https%3A%2F%2Fexample.com%2Flogin&name=Ch%C3%ADnh%20s%C3%A1ch',
  ])('opens the home feed for %s, which only a caller inside the app can open', (path) => {
    // Compared with what `/` opens, not a literal, so the two cannot drift apart.
    expect(open(path)).toBe(open('/'));
  });

  it.each([
    [{ index: 1, routes: [{ name: 'Main' }, { name: 'NewsPostDetail' }] }, '/news-post'],
    [
      { index: 1, routes: [{ name: 'Main' }, { name: 'UserDetail', params: { userId: 5 } }] },
      '/user/5',
    ],
    [{ routes: [{ name: 'SharedPost', params: { postId: 41 } }] }, '/p/41'],
    [{ routes: [{ name: 'SharedCommunityPost', params: { postId: 9 } }] }, '/c/9'],
    [
      {
        routes: [
          {
            name: 'Main',
            state: {
              routes: [
                { name: 'Trang chủ', state: { routes: [{ name: 'Home' }, { name: 'Map' }] } },
              ],
            },
          },
        ],
      },
      '/map',
    ],
  ])('gives every screen an address of its own', (state, path) => {
    // Numeric params are written into the path, so `userId: 5` gives `/user/5`.
    expect(getPathFromState(state as PartialState<NavigationState>, linkingConfig)).toBe(path);
  });
});
