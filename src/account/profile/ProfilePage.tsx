import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { PagedList } from '@/state/pagedList';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/** The query of a list's next page, or nothing while that page must not be asked for. */
export function nextPageQuery(list: PagedList<unknown>, userId: unknown): string | undefined {
  // While a refresh is on its way the page number of the list it will become is not known yet.
  if (!list.isMore || list.response?.isPending || list.isRefresh) return undefined;
  return `user_id=${encodeURIComponent(String(userId))}&page=${list.curPage + 1}`;
}

export type ProfilePageProps<T> = {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyOf: (item: T, index: number) => string;
  /** Above the posts, such as the composer prompt. */
  header?: ReactNode;
  emptyText: string;
  isPending: boolean;
  onEndReached: () => void;
  testID: string;
};

/** One page of a profile's pager: a list of posts with its empty text and footer spinner. */
export function ProfilePage<T>({
  data,
  renderItem,
  keyOf,
  header,
  emptyText,
  isPending,
  onEndReached,
  testID,
}: ProfilePageProps<T>) {
  return (
    <FlatList
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListHeaderComponent={
        <View style={styles.header}>
          {header}
          {data.length === 0 ? <Text style={styles.empty}>{emptyText}</Text> : null}
        </View>
      }
      ListFooterComponent={
        isPending ? (
          <ActivityIndicator
            style={styles.footer}
            color={colorsRegular.blue_to}
            testID={`${testID}-footer`}
          />
        ) : null
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={0.4}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      contentContainerStyle={styles.content}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  header: { paddingTop: responsiveWidth(10), paddingBottom: responsiveWidth(10) },
  empty: {
    textAlign: 'center',
    marginTop: responsiveWidth(16),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colors.textDark,
  },
  content: { paddingHorizontal: responsiveWidth(10), paddingBottom: responsiveWidth(40) },
  footer: { marginVertical: responsiveWidth(12) },
});
