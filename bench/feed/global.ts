/** The page global the feed benchmark sets, before the bundle runs, to draw the baseline list. */
export const BASELINE_GLOBAL = '__velmoraBaselineFeed';
