import { useCallback, type RefObject } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import type { NewsPost } from '@/api/records';
import { pullToRefresh } from '@/platform/pullToRefresh';
import { responsiveWidth } from '@/ui/sizing';
import { colorsRegular } from '@/ui/theme';

import { NEWS_POST_CARD_GAP, NEWS_POST_CARD_HEIGHT, NewsPostCard } from './NewsPostCard';

export type HomeFeedProps = {
  posts: NewsPost[];
  isRefresh: boolean;
  /** A page is on its way; the foot of the list shows it unless the whole list is reloading. */
  isPending: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  onBookmark: (post: NewsPost) => void;
  onDetail: (post: NewsPost, index: number) => void;
  /** The drawn list, which a second tap on the tab scrolls back to the top. */
  listRef: RefObject<FlatList<NewsPost> | null>;
};

const ROW_HEIGHT = NEWS_POST_CARD_HEIGHT + NEWS_POST_CARD_GAP;

const keyOf = (post: NewsPost) => String(post.id);

// Every card has the same height, so the list can place rows it has not drawn yet.
const rowLayout = (_: ArrayLike<NewsPost> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** The home feed's list of news posts, pulled to reload and paged at its end. */
export function HomeFeed({
  posts,
  isRefresh,
  isPending,
  onRefresh,
  onEndReached,
  onBookmark,
  onDetail,
  listRef,
}: HomeFeedProps) {
  const renderPost = useCallback<ListRenderItem<NewsPost>>(
    ({ item, index }) => (
      <NewsPostCard item={item} index={index} onBookmark={onBookmark} onDetail={onDetail} />
    ),
    [onBookmark, onDetail],
  );
  return (
    <FlatList
      ref={listRef}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={posts}
      keyExtractor={keyOf}
      renderItem={renderPost}
      getItemLayout={rowLayout}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={9}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <pullToRefresh.RefreshControl
          refreshing={isRefresh}
          onRefresh={onRefresh}
          testID="home-feed-refresh"
        />
      }
      onEndReachedThreshold={0.4}
      onEndReached={onEndReached}
      ListFooterComponent={
        isPending && !isRefresh ? (
          <ActivityIndicator
            color={colorsRegular.black}
            style={styles.footer}
            testID="home-next-page-spinner"
          />
        ) : null
      }
      testID="home-feed"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // Clear of the floating tab bar.
  listContent: { paddingHorizontal: responsiveWidth(10), paddingBottom: responsiveWidth(70) },
  footer: { paddingVertical: responsiveWidth(10) },
});
