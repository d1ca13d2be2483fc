// The benchmark build's stand-in for src/posts/home/baselineFeed.ts: the home feed's data in a
// FlatList with its default settings, no known row height, and rows handed fresh handlers on
// every draw, so the card's memo never holds. Drawn only when the page asked for it before the
// bundle ran (the feed benchmark sets the global); otherwise the feed keeps its own list.
import type { ComponentType } from 'react';
import { FlatList } from 'react-native';

import type { NewsPost } from '@/api/records';
import type { BaselineFeedProps } from '@/posts/home/baselineFeed';
import { NewsPostCard } from '@/posts/home/NewsPostCard';

import { BASELINE_GLOBAL } from './global';

function PlainFeedList({ posts, onEndReached, onBookmark, onDetail }: BaselineFeedProps) {
  return (
    <FlatList
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingHorizontal: 10, paddingBottom: 70 }}
      data={posts}
      keyExtractor={(post: NewsPost) => String(post.id)}
      renderItem={({ item, index }) => (
        <NewsPostCard
          item={item}
          index={index}
          onBookmark={(post) => onBookmark(post)}
          onDetail={(post, at) => onDetail(post, at)}
        />
      )}
      onEndReached={onEndReached}
      testID="home-feed"
    />
  );
}

export const BaselineFeed: ComponentType<BaselineFeedProps> | null =
  (globalThis as Record<string, unknown>)[BASELINE_GLOBAL] === true ? PlainFeedList : null;
