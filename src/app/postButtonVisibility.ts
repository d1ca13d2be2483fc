type NavState =
  { index?: number; routes?: readonly { name?: string; state?: NavState }[] } | undefined;

const HOME_TAB = 'Trang chủ';

const homeRouteCount = (home: { state?: NavState } | undefined) => home?.state?.routes?.length ?? 0;

/**
 * The post button belongs to the home feed: it shows until the tabs report a state, and then
 * only while the first tab is focused and its stack holds at most one route.
 */
export function isPostButtonVisible(tabState: NavState): boolean {
  if (!tabState) return true;
  if (tabState.index === undefined) {
    // A state opened from an address stays partial until the tabs first move: it lists only
    // the tab the address names, focused as its last route, so it is found by name.
    const focused = tabState.routes?.[tabState.routes.length - 1];
    return focused === undefined || (focused.name === HOME_TAB && homeRouteCount(focused) <= 1);
  }
  if (tabState.index !== 0) return false;
  return homeRouteCount(tabState.routes?.[0]) <= 1;
}
