// The feed benchmark's own entry for the home screen, which its build (see metro.config.js)
// hands the tabs in place of the members' one: when the page asked for the baseline before the
// bundle ran (the benchmark sets the global), the home screen draws its posts in a FlatList with
// its default settings, no known row height, and rows handed fresh handlers on every draw, so
// the card's memo never holds. Otherwise it is the members' home screen as it is.
import { FlatList } from 'react-native';

import type { NewsPost } from '@/api/records';
import type { HomeFeedProps } from '@/posts/home/HomeFeed';
import { HomeScreen as MembersHomeScreen, type HomeScreenProps } from '@/posts/home/HomeScreen';
import { NewsPostCard } from '@/posts/home/NewsPostCard';

import { BASELINE_GLOBAL } from './global';

function PlainFeedList({ posts, onEndReached, onBookmark, onDetail }: HomeFeedProps) {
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

function BaselineHomeScreen(props: HomeScreenProps) {
  return <MembersHomeScreen {...props} Feed={PlainFeedList} />;
}

export const HomeScreen =
  (globalThis as Record<string, unknown>)[BASELINE_GLOBAL] === true
    ? BaselineHomeScreen
    : MembersHomeScreen;
