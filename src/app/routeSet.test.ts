/*
 * Checks the route list chosen for loading, signed-in and signed-out states, one table row per
 * case. Order is part of the expectation, because the first route listed is the one a stack opens
 * on by default.
 */
import { chooseRouteSet } from './routeSet';

describe('chooseRouteSet', () => {
  // The signed-in list is written out instead of built from TOKEN_ROUTES, so a route dropped or
  // moved there fails here.
  it.each([
    ['loading wins over a token', { isLoading: true, token: 'abc', skipIntro: true }, ['Splash']],
    [
      'a token gives the tabs and the signed-in routes',
      { isLoading: false, token: 'abc', skipIntro: false },
      [
        'Main',
        'NewsPostAdd',
        'LocationSelection',
        'MapLocation',
        'NewsPostDetail',
        'CommunityAdd',
        'CommunityDetail',
        'Donate',
        'Support',
        'Saved',
        'Profile',
        'EditProfile',
        'BlockList',
        'Alerts',
        'UserDetail',
        'PostRequests',
        'Conversations',
        'Conversation',
        'Moderation',
        'ModerationCase',
        'ModerationSigns',
        'SharedPost',
        'SharedCommunityPost',
      ],
    ],
    [
      'no token on a first run starts with the introduction',
      { isLoading: false, token: undefined, skipIntro: false },
      ['Introduce', 'Login', 'WebView', 'SharedPost', 'SharedCommunityPost'],
    ],
    [
      'an empty token counts as none',
      { isLoading: false, token: '', skipIntro: true },
      ['Login', 'WebView', 'SharedPost', 'SharedCommunityPost'],
    ],
  ])('%s', (_case, input, routes) => {
    // toEqual compares arrays by position and length, so an extra route fails too.
    expect(chooseRouteSet(input)).toEqual(routes);
  });
});
