/*
 * Lists the member's conversations page by page and opens the one pressed. Each focus dispatches a
 * refresh, reaching the end dispatches the next page, and both results come back through the same
 * store slice, which selectConversationList reads. The slice's pending and refresh flags decide
 * between the spinner at the foot, the pull indicator and the empty text. Rows are memoized, so
 * the callbacks passed to them have to stay stable.
 */
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import type { ConversationRecord } from '@/api/handoverApi';
import type { RootScreenProps } from '@/app/routes';
import { pullToRefresh } from '@/platform/pullToRefresh';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { nextPageQuery } from '@/state/pagedList';
import type { RootState } from '@/state/store';
import { Avatar } from '@/ui/components/Avatar';
import { CountBadge } from '@/ui/components/CountBadge';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { resolveImageUri } from '@/ui/components/imageSource';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

import { loadConversations } from './operations';
import { previewOf, shortTime, StatusMark } from './parts';
import { selectConversationList } from './selectors';

/**
 * Exported so that the test compares with the same text.
 */
export const EMPTY_CONVERSATIONS = 'Chưa có tin nhắn nào';

/** "Tin nhắn": the member's conversations, the one with the newest activity first. */
export function ConversationListScreen({ navigation }: RootScreenProps<'Conversations'>) {
  const dispatch = useAppDispatch();
  // Gives loadMore the state at the moment it is called, without subscribing the component to it.
  const store = useStore<RootState>();
  const { data, isRefresh, response } = useAppSelector(selectConversationList);

  // Serves both the focus effect and the pull gesture. `void` marks the returned promise as
  // deliberately not awaited.
  const refresh = useCallback(() => {
    void dispatch(loadConversations({ isRefresh: true }));
  }, [dispatch]);
  // Coming back from a conversation also counts as focus, so the previews and unread counts are
  // asked for again then.
  useFocusEffect(refresh);

  // Reads the list state when the end is reached, not when the component last rendered, so a
  // request started in between is taken into account. It also keeps `data` out of the
  // dependencies, and the callback stays the same while pages arrive.
  const loadMore = useCallback(() => {
    const paramString = nextPageQuery(selectConversationList(store.getState()));
    // No query from nextPageQuery means that there is nothing to ask for now, and the call ends
    // without a request.
    if (paramString) void dispatch(loadConversations({ paramString }));
  }, [dispatch, store]);

  // Must keep its identity: it goes to every row, and a new function would make each memoized row
  // render again.
  const open = useCallback(
    (conversation: ConversationRecord) =>
      navigation.navigate('Conversation', { conversationId: conversation.id }),
    [navigation],
  );

  // Holds back the empty text while a request is running and nothing is loaded. With no rows and a
  // pending request the footer's spinner shows alone; once the request ends with no rows, "Chưa có
  // tin nhắn nào" appears.
  const isFirstLoad = response.isPending === true && data.length === 0;
  return (
    <View style={styles.screen} testID="conversation-list-screen">
      <HeaderBar
        onBack={() => navigation.goBack()}
        leftTestID="conversations-back"
        midText="Tin nhắn"
      />
      <FlatList
        testID="conversation-list"
        data={data}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <ConversationRow conversation={item} onOpen={open} />}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          isFirstLoad ? null : <Text style={styles.empty}>{EMPTY_CONVERSATIONS}</Text>
        }
        ListFooterComponent={
          response.isPending ? (
            <ActivityIndicator style={styles.footer} color={colorsRegular.blue_to} />
          ) : null
        }
        onEndReached={loadMore}
        onEndReachedThreshold={0.4}
        refreshControl={
          <pullToRefresh.RefreshControl
            refreshing={isRefresh}
            onRefresh={refresh}
            testID="conversation-list-refresh"
          />
        }
      />
    </View>
  );
}

type ConversationRowProps = {
  conversation: ConversationRecord;
  onOpen: (conversation: ConversationRecord) => void;
};

/**
 * Renders again when `conversation` or `onOpen` is a different reference, so a change to a
 * conversation has to arrive as a new object to be seen. The whole record goes back to `onOpen`,
 * which lets one callback serve all rows.
 */
const ConversationRow = memo(function ConversationRow({
  conversation,
  onOpen,
}: ConversationRowProps) {
  // `last` can be missing in a conversation without messages; the time then falls back to the
  // conversation's own `updated_at`.
  const { other, post, last_message: last, unread_count: unread } = conversation;
  // Without a usable address the image is left out altogether, and the side column holds just the
  // time and the badge.
  const thumbnail = resolveImageUri(post.thumbnail);
  // Affects just the preview's font and colour; the badge gets the count itself.
  const isUnread = unread > 0;
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(conversation)}
      accessibilityRole="button"
      testID={`conversation-row-${conversation.id}`}
    >
      <Avatar avatar={other.image} containerStyle={styles.avatarBox} imageStyle={styles.avatar} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {other.name}
        </Text>
        <View style={styles.postLine}>
          <Text style={styles.title} numberOfLines={1}>
            {post.title}
          </Text>
          <StatusMark status={post.status} />
        </View>
        <Text style={[styles.last, isUnread && styles.lastUnread]} numberOfLines={1}>
          {previewOf(last)}
        </Text>
      </View>
      <View style={styles.side}>
        <Text style={styles.time}>{shortTime(last?.created_at ?? conversation.updated_at)}</Text>
        {thumbnail ? (
          <Image source={{ uri: thumbnail }} style={styles.thumbnail} contentFit="cover" />
        ) : null}
        <CountBadge count={unread} testID={`conversation-unread-${conversation.id}`} />
      </View>
    </Pressable>
  );
});

/**
 * Named because each size is used more than once: width, height and, for the avatar, half of it as
 * the radius that makes it round. Its box is 4 wider than the picture.
 */
const AVATAR = responsiveWidth(44);
const THUMBNAIL = responsiveWidth(36);

/**
 * The title may shrink but not grow, so a long one is cut to leave room for the status mark while
 * a short one keeps the mark right beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  content: { paddingHorizontal: 10, paddingTop: 10, paddingBottom: 40 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 10,
    padding: 10,
    backgroundColor: colorsRegular.white,
    borderRadius: 10,
  },
  avatarBox: { width: AVATAR + 4, marginRight: 10 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  middle: { flex: 1 },
  name: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  postLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  title: {
    flexShrink: 1,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colors.textDark,
  },
  last: {
    marginTop: 2,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(13),
    color: colors.textMuted,
  },
  lastUnread: { fontFamily: fonts.MAIN_BOLD, color: colorsRegular.black },
  side: { alignItems: 'flex-end', justifyContent: 'space-between', marginLeft: 8, gap: 4 },
  time: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(11),
    color: colors.textMuted,
  },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 6 },
  empty: {
    textAlign: 'center',
    marginTop: 16,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colors.textDark,
  },
  footer: { marginVertical: 12 },
});
