type NavState = { index?: number; routes?: readonly { state?: NavState }[] } | undefined;

/**
 * The post button belongs to the home feed: it shows until the tabs report a state, and then
 * only while the first tab is focused and its stack holds at most one route.
 */
export function isPostButtonVisible(tabState: NavState): boolean {
  if (!tabState) return true;
  if (tabState.index !== 0) return false;
  const homeRoutes = tabState.routes?.[0]?.state?.routes?.length ?? 0;
  return homeRoutes <= 1;
}
