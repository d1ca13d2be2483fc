import type { ComponentType } from 'react';

import type { NewsPost } from '@/api/records';

export type BaselineFeedProps = {
  posts: NewsPost[];
  onEndReached: () => void;
  onBookmark: (post: NewsPost) => void;
  onDetail: (post: NewsPost, index: number) => void;
};

/**
 * The plain list the feed benchmark measures the home feed against, in place of the feed's own
 * list. Members always get this module, which has none; only the benchmark's build resolves it
 * to the list under bench/ (see metro.config.js), so that list never ships.
 */
export const BaselineFeed: ComponentType<BaselineFeedProps> | null = null;
