/*
 * Shows the blocked users held in the store, reloads them on opening and fetches further pages as
 * the list's end is reached. The screen keeps no list of its own: requests and toggles are
 * dispatched as thunks, and their results come back through the selected store state. Rows are
 * memoised and get one shared toggle handler, so the handlers are kept stable between renders.
 */
import { memo, useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { profileDetailLine } from '@/account/profile/profileDetailLine';
import { getBlockUsers } from '@/account/userData/operations';
import type { BlockedUser } from '@/account/userData/reducer';
import { blockUserThunk } from '@/account/userDetail/operations';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { canAskNextPage } from '@/state/pagedList';
import type { RootScreenProps } from '@/app/routes';
import type { RootState } from '@/state/store';
import { Avatar } from '@/ui/components/Avatar';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/**
 * Shown literally for a name that is empty as well as for one that is missing, because the row
 * falls back with || and not ??.
 */
const DEFAULT_NAME = 'DEFAULT_NAME';

/** The users the signed-in user blocked; a row unblocked here stays until the next opening. */
export function BlockListScreen({ navigation }: RootScreenProps<'BlockList'>) {
  const dispatch = useAppDispatch();
  // The store object itself is needed so that loadMore can read the state at call time without
  // subscribing the screen to it.
  const store = useStore<RootState>();
  const data = useAppSelector((state) => state.user.userData.blockUsers.data);
  // Comparing with true makes a response without the flag, such as {}, count as idle. The flag
  // also covers the reload on opening, so the footer spinner can show beneath the earlier rows or
  // the empty text.
  const isPending = useAppSelector(
    (state) => state.user.userData.blockUsers.response.isPending === true,
  );

  // Runs once per mount, as dispatch keeps its identity. The rows already in the store stay
  // visible until the answer replaces them.
  useEffect(() => {
    void dispatch(getBlockUsers({ isRefresh: true }));
  }, [dispatch]);

  // Read from the store when the end is reached, so the handler stays the same across pages.
  // Nothing while the first page is on its way: a block elsewhere leaves the list unmarked, and
  // an empty list reaches its end at once, which would ask for a page the reload brings anyway.
  const loadMore = useCallback(() => {
    // The page number comes from the state at this moment. With curPage 1 the query is '&page=2';
    // a value captured in an earlier render could ask for the same page twice.
    const list = store.getState().user.userData.blockUsers;
    // FlatList can report its end repeatedly, so this check is what holds back a second request
    // while one is pending and any request after an empty page.
    if (!canAskNextPage(list)) return;
    void dispatch(getBlockUsers({ paramString: `&page=${list.curPage + 1}` }));
  }, [dispatch, store]);

  // Takes the user as an argument so that one function serves all rows. A new function per render
  // would defeat the memo on BlockedRow.
  const toggleBlock = useCallback(
    (user: BlockedUser) => {
      // The loose comparison catches both null and undefined, while an id of 0 would still be
      // sent. Such a row is still drawn, under an index-based key, but pressing its button does
      // nothing.
      if (user.id == null) return;
      // Nothing is changed locally. The row flips when the store's record does, so a refused call
      // leaves the caption as it was.
      void dispatch(blockUserThunk({ id: user.id }));
    },
    [dispatch],
  );

  return (
    <View style={styles.screen} testID="block-list-screen">
      <HeaderBar
        onBack={() => navigation.goBack()}
        leftTestID="block-list-back"
        midText="Danh sách chặn"
      />
      <FlatList
        testID="block-list"
        data={data}
        keyExtractor={(user, index) => String(user.id ?? `row-${index}`)}
        renderItem={({ item }) => <BlockedRow user={item} onToggle={toggleBlock} />}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<Text style={styles.empty}>Không có người dùng bị chặn</Text>}
        ListFooterComponent={
          isPending ? (
            <ActivityIndicator
              style={styles.footer}
              color={colorsRegular.blue_to}
              testID="block-list-more"
            />
          ) : null
        }
        onEndReached={loadMore}
        onEndReachedThreshold={0.4}
      />
    </View>
  );
}

type BlockedRowProps = { user: BlockedUser; onToggle: (user: BlockedUser) => void };

/**
 * With the handler stable, a row renders again only when its user object is replaced. Changing a
 * record in place would leave the old caption on screen, so updates must create a new object.
 */
const BlockedRow = memo(function BlockedRow({ user, onToggle }: BlockedRowProps) {
  // Only an explicit true counts as blocked. A false or missing flag gives the caption 'Chặn',
  // which offers to block.
  const isBlocked = user.is_block === true;
  // An empty detail line drops its Text altogether, leaving the name alone and centred beside the
  // avatar.
  const detailLine = profileDetailLine(user);
  return (
    <View style={styles.row}>
      <Avatar
        avatar={user.image}
        containerStyle={styles.avatarBox}
        imageStyle={styles.avatar}
        testID={`blocked-user-avatar-${user.id}`}
      />
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1}>
          {user.name || DEFAULT_NAME}
        </Text>
        {detailLine ? (
          <Text style={styles.detail} numberOfLines={1}>
            {detailLine}
          </Text>
        ) : null}
      </View>
      <Pressable
        style={[styles.button, isBlocked ? styles.unblock : styles.block]}
        onPress={() => onToggle(user)}
        accessibilityRole="button"
        testID={`blocked-user-toggle-${user.id}`}
      >
        <Text style={[styles.caption, isBlocked ? styles.unblockText : styles.blockText]}>
          {isBlocked ? 'Bỏ chặn' : 'Chặn'}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * One size for box and image, so that half of it as the radius gives a full circle.
 */
const AVATAR = responsiveWidth(36);

/**
 * The border width sits in the shared button style and both variants set a border colour, so a
 * toggle changes the colours without shifting the button's size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  content: { padding: responsiveWidth(12), gap: responsiveWidth(8) },
  empty: {
    marginTop: responsiveWidth(100),
    textAlign: 'center',
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colors.textMuted,
  },
  footer: { marginVertical: responsiveWidth(12) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: responsiveWidth(12),
    backgroundColor: colorsRegular.white,
    borderRadius: responsiveWidth(8),
  },
  avatarBox: { width: AVATAR, marginRight: responsiveWidth(12) },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, marginRight: 0 },
  who: { flex: 1, marginRight: responsiveWidth(8) },
  name: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  detail: {
    marginTop: responsiveWidth(2),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colors.textMuted,
  },
  button: {
    minWidth: responsiveWidth(80),
    height: responsiveWidth(32),
    paddingHorizontal: responsiveWidth(12),
    borderRadius: responsiveWidth(6),
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unblock: { backgroundColor: colors.action, borderColor: colors.action },
  block: { backgroundColor: colorsRegular.white, borderColor: colors.danger },
  caption: { fontFamily: fonts.MAIN_BOLD, fontSize: responsiveFontSize(13) },
  unblockText: { color: colorsRegular.white },
  blockText: { color: colors.danger },
});
