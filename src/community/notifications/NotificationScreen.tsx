/*
 * Shows the member's notifications under a switch that leads to the conversations. Gaining focus
 * dispatches a request, the answer lands in the store's `main.notifications`, and the list is
 * drawn from there, so notices put in the store by other means show up too. Each row asks
 * noticeTarget whether it leads anywhere, and a press asks it again to choose the screen to
 * navigate to. The unread count on the switch comes from the conversations' part of the store, not
 * from the notifications.
 */
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { MainTabScreenProps } from '@/app/routes';
import { useTabReselect } from '@/ui/useTabReselect';
import type { NotificationRecord } from '@/api/records';
import { getNotificationListThunk } from '@/posts/main/operations';
import { noticeTarget } from '@/handover/conversations';
import { selectUnreadTotal } from '@/handover/conversations/selectors';
import { CountBadge } from '@/ui/components/CountBadge';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { images } from '@/ui/images';
import { responsiveFontSize } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';
import { formatTimeFromNow, getImagePath } from '@/ui/utils';

/**
 * One shared array, so the list gets the same `data` reference on each render while the store has
 * no notifications; a literal `[]` in the component would be a new one every time.
 */
const EMPTY: NotificationRecord[] = [];

type NotificationRowProps = {
  item: NotificationRecord;
  onOpen: (item: NotificationRecord) => void;
};

/** The moderators' word to a member: told by the app itself, never cut short. */
const MODERATION_NOTICE = 'moderation';

/**
 * One notice as picture, bold name, text and age. A moderation notice takes another path: no name,
 * the app's icon and no line limit.
 */
const NotificationRow = ({ item, onOpen }: NotificationRowProps) => {
  const isFromModerators = item.type === MODERATION_NOTICE;
  // Falls back to an empty object for moderators and for a notice without a user, so the reads
  // below give undefined instead of throwing.
  const actor = (isFromModerators ? null : item.user) ?? {};
  const picture = getImagePath(actor.image);
  const name = actor.name ?? '';
  // With the name "An", "An đã cho xong" is cut to " đã cho xong" and keeps its own space, while
  // "đã thích" becomes " đã thích". An empty name is ruled out first because every string starts
  // with ''.
  const content = item.content ?? '';
  // Some texts already open with the actor's name ("An đã cho xong …"); it is not said twice.
  const rest = name !== '' && content.startsWith(name) ? content.slice(name.length) : ` ${content}`;
  // Only the handing-over notices lead somewhere; the others stay as plain rows.
  const isOpenable = noticeTarget(item) !== undefined;
  // A row without a target is a plain View with neither press handler nor button role, so screen
  // readers do not announce it as something to press.
  const Row = isOpenable ? Pressable : View;
  const opening = isOpenable
    ? { onPress: () => onOpen(item), accessibilityRole: 'button' as const }
    : {};
  return (
    <Row style={styles.row} testID="notification-row" {...opening}>
      <Image
        source={
          picture ? { uri: picture } : isFromModerators ? images.appIcon : images.defaultAvatar
        }
        style={styles.picture}
        contentFit="cover"
        cachePolicy="memory-disk"
      />
      <Text style={styles.text} numberOfLines={isFromModerators ? undefined : 2}>
        <Text style={styles.name}>{name}</Text>
        {isFromModerators ? content : rest}
        <Text style={styles.time}>{` ${formatTimeFromNow(item.updated_at)}`}</Text>
      </Text>
    </Row>
  );
};

/**
 * The key is the row's position, not its record, so a notice put on top shifts the keys of all
 * rows below it. Row components should therefore hold no state of their own.
 */
const keyOf = (_: NotificationRecord, index: number) => String(index);

/** The signed-in user's notifications, asked for again each time the tab is shown. */
export function NotificationScreen({ navigation }: MainTabScreenProps<'Thông báo'>) {
  const dispatch = useAppDispatch();
  // The fallback sits outside the selector; the optional chain covers a store that has no
  // notifications object yet.
  const notifications = useAppSelector((state) => state.main.notifications?.data) ?? EMPTY;
  const unreadTotal = useAppSelector(selectUnreadTotal);

  const open = useCallback(
    (item: NotificationRecord) => {
      // The two branches make the same call on purpose: each name check narrows the target's type,
      // so that `params` fits the route it is passed to. Without a target nothing happens.
      const target = noticeTarget(item);
      if (target?.name === 'Conversation') navigation.navigate(target.name, target.params);
      else if (target?.name === 'SharedPost') navigation.navigate(target.name, target.params);
    },
    [navigation],
  );
  // Changes only when `open` does, so the list is not handed a new renderer on each render.
  const renderRow = useCallback(
    ({ item }: { item: NotificationRecord }) => <NotificationRow item={item} onOpen={open} />,
    [open],
  );

  // The braces matter: useFocusEffect takes a returned value for a cleanup function, so the result
  // of dispatch must not be returned.
  const reload = useCallback(() => {
    dispatch(getNotificationListThunk());
  }, [dispatch]);
  // Needs the memoized callback. A new function on each render would run the effect again while
  // focused, and each answer that renders the screen would start another request.
  useFocusEffect(reload);

  const list = useRef<FlatList<NotificationRecord>>(null);
  // Shares `reload` with the focus effect, so both paths ask for the list in the same way.
  useTabReselect(list, reload);

  return (
    <View style={styles.screen} testID="notification-screen">
      <HeaderBar midText="Thông báo" />
      <View style={styles.switch}>
        <View style={[styles.switchItem, styles.switchChosen]}>
          <Text style={[styles.switchText, styles.switchChosenText]}>Thông báo</Text>
        </View>
        <Pressable
          style={styles.switchItem}
          onPress={() => navigation.navigate('Conversations')}
          accessibilityRole="button"
          testID="notifications-messages-switch"
        >
          <Text style={styles.switchText}>Tin nhắn</Text>
          <CountBadge count={unreadTotal} style={styles.switchBadge} />
        </Pressable>
      </View>
      <FlatList
        ref={list}
        data={notifications}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ListHeaderComponent={
          notifications.length === 0 ? <Text style={styles.empty}>Không có thông báo</Text> : null
        }
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * `name` and `time` are nested inside `text` and inherit its font and size, so they set just what
 * differs. Both halves of the switch take `flex: 1` and stay equally wide whatever the badge adds.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  content: { paddingHorizontal: 10, paddingTop: 10, paddingBottom: 90 },
  row: {
    height: 53,
    marginBottom: 10,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colorsRegular.white,
    borderRadius: 10,
  },
  picture: { width: 36, height: 36, borderRadius: 18, marginRight: 10 },
  text: {
    flex: 1,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(13),
    color: colorsRegular.black,
  },
  name: { fontFamily: fonts.MAIN_BOLD },
  time: { color: colors.textMuted },
  switch: {
    flexDirection: 'row',
    marginHorizontal: 10,
    marginTop: 10,
    padding: 3,
    borderRadius: 10,
    backgroundColor: colorsRegular.white,
  },
  switchItem: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 7,
    borderRadius: 8,
  },
  switchChosen: { backgroundColor: colorsRegular.blue_to },
  switchText: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(13),
    color: colors.textDark,
  },
  switchChosenText: { color: colorsRegular.white },
  switchBadge: { marginLeft: 6 },
  empty: {
    textAlign: 'center',
    marginTop: 16,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colors.textDark,
  },
});
