/*
 * Shows a giveaway's requests and lets the giver choose, release or hand over, with the rows drawn
 * from the store. Reads start on focus, on a change of the list's version, on pull to refresh and
 * from the retry button, and all go through the same operation. An action on a row opens the
 * shared dialog, and only its confirmation dispatches the change; talking goes straight to the
 * conversation. The row component holds no state and calls back to the screen, which knows the
 * post and the whole list.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '@/app/routes';
import type { PostRequest } from '@/api/handoverApi';
import { pullToRefresh } from '@/platform/pullToRefresh';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { Avatar } from '@/ui/components/Avatar';
import { GradientButton } from '@/ui/components/GradientButton';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { ModalDialog, type ModalDialogHandle, type ModalInfo } from '@/ui/components/ModalDialog';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts, MODAL_TYPES } from '@/ui/theme';
import { formatTimeFromNow } from '@/ui/utils';

import { openConversation } from './conversationRoute';
import { confirmation, HandoverAction, MESSAGE_LABEL } from './HandoverAction';
import {
  loadPostRequests,
  markGivenFromRequests,
  releaseReservation,
  reserveFor,
} from './operations';
import { requestListSelector } from './selectors';

export const REQUESTS_TITLE = 'Người xin';
export const EMPTY_REQUESTS = 'Chưa có ai xin món đồ này';
export const CHOOSE_LABEL = 'Chọn người này';
export const RELEASE_LABEL = 'Bỏ giữ';
export const GIVEN_LABEL = 'Đã cho xong';
export const RETRY_LABEL = 'Thử lại';

/**
 * Built per request because the title names the person; the two dialogs below concern the giveaway
 * as a whole and can be constants.
 */
export const chooseDialog = (name: string) =>
  confirmation(
    `Giữ món đồ cho ${name}?`,
    'Những người xin khác sẽ được báo là món đồ đã có người nhận, và vẫn ở trong danh sách chờ.',
    CHOOSE_LABEL,
  );
export const RELEASE_DIALOG = confirmation(
  'Bỏ giữ món đồ?',
  'Món đồ sẽ trở lại bảng tin để mọi người xin.',
  RELEASE_LABEL,
);
export const GIVEN_DIALOG = confirmation(
  'Đã cho xong món đồ này?',
  'Món đồ sẽ được ghi là đã trao cho người bạn chọn.',
  GIVEN_LABEL,
);

/** "12 lời cảm ơn · đã nhận 3 · 1 lần không đến lấy": what helps a giver choose. */
export function requesterFigures(user: PostRequest['user']): string {
  // A count the server left out reads as 0, so a member without figures still gets "0 lời cảm ơn ·
  // đã nhận 0".
  const parts = [`${user.thanks_count ?? 0} lời cảm ơn`, `đã nhận ${user.received_count ?? 0}`];
  // Mentioned only above zero: a count of 1 adds "1 lần không đến lấy", while 0 or a missing count
  // adds nothing.
  if ((user.uncollected_count ?? 0) > 0) parts.push(`${user.uncollected_count} lần không đến lấy`);
  return parts.join(' · ');
}

/**
 * Open and withdrawn requests have no entry; the lookup then gives undefined and the row leaves
 * the note out.
 */
const STATUS_NOTES: Partial<Record<PostRequest['status'], string>> = {
  chosen: 'Đang giữ cho người này',
  given: 'Đã nhận món này',
  closed: 'Món đồ đã trao cho người khác',
};

/** The giver's list of those who asked for one giveaway, oldest first, to choose a taker. */
export function PostRequestsScreen({ navigation, route }: RootScreenProps<'PostRequests'>) {
  const postId = route.params.postId;
  const dispatch = useAppDispatch();
  const list = useAppSelector((state) => requestListSelector(state, postId));
  // One dialog serves all rows; its title, text and callback are supplied at the moment it is
  // opened.
  const dialog = useRef<ModalDialogHandle>(null);

  // Read on every visit, so the list is right even when no event reached this device.
  useFocusEffect(
    useCallback(() => {
      // The callback is memoised because useFocusEffect runs again whenever it receives a new
      // function, which would mean a read on each render. The block body keeps the dispatch's
      // promise from being returned, as an effect may return only a cleanup function.
      void dispatch(loadPostRequests(postId));
    }, [dispatch, postId]),
  );
  // An event told of a new ask, a withdrawal or a status change: read the list again.
  const seenVersion = useRef(list.version);
  // On mount the ref already holds the current version, so nothing is read here and the focus
  // effect makes the first read alone. If the version then goes from 4 to 5, the ref takes 5 and
  // the list is read once.
  useEffect(() => {
    if (list.version === seenVersion.current) return;
    // Recorded before the read, so a later run of the effect with the same version stops at the
    // check above.
    seenVersion.current = list.version;
    // Passes the same flag as pull to refresh, so the rows stay on screen while the new list is on
    // its way.
    void dispatch(loadPostRequests(postId, true));
  }, [dispatch, list.version, postId]);

  // The optional call does nothing if the dialog is not mounted, in which case the action is not
  // carried out either.
  const confirm = (info: ModalInfo, onOK: () => void) =>
    dialog.current?.openModal({ type: MODAL_TYPES.NOTIFICATION, info, onOK });

  // Worked out over all requests, since one that has been given closes the choice for the others
  // as well.
  const isHandedOver = list.data.some((request) => request.status === 'given');

  // An open request stays choosable while another is chosen, so the giver can move the promise
  // without releasing it first. Choosing needs the request's id; releasing and handing over send
  // just the post's, because they act on whoever is chosen.
  const renderItem = ({ item }: { item: PostRequest }) => (
    <RequestRow
      request={item}
      canChoose={!isHandedOver && item.status === 'open'}
      onChoose={() =>
        confirm(chooseDialog(item.user.name), () => void dispatch(reserveFor(postId, item.id)))
      }
      onRelease={() => confirm(RELEASE_DIALOG, () => void dispatch(releaseReservation(postId)))}
      onGiven={() => confirm(GIVEN_DIALOG, () => void dispatch(markGivenFromRequests(postId)))}
      onTalk={() => openConversation(navigation, item.conversation_id)}
    />
  );

  // The full-screen spinner is for a list that has never loaded. Later reads keep the rows
  // visible, and a refresh shows its progress in the list's own control.
  const isFirstLoad = list.isPending && !list.isRefreshing && !list.hasLoaded;
  // The failure view also requires that nothing has loaded, so a failed refresh does not replace
  // rows already shown. The dialog sits outside the three alternatives and stays mounted when they
  // change, which keeps its ref usable.
  return (
    <View style={styles.screen} testID="post-requests-screen">
      <HeaderBar
        midText={REQUESTS_TITLE}
        onBack={() => navigation.goBack()}
        leftTestID="post-requests-back"
      />
      {isFirstLoad ? (
        <ActivityIndicator style={styles.centre} color={colorsRegular.blue_from} />
      ) : !list.hasLoaded && list.failure ? (
        <View style={styles.centre} testID="post-requests-failure">
          <Text style={styles.empty}>{list.failure}</Text>
          <GradientButton
            name={RETRY_LABEL}
            onPress={() => void dispatch(loadPostRequests(postId))}
            containerStyles={styles.retry}
          />
        </View>
      ) : (
        <FlatList
          data={list.data}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderItem}
          ListEmptyComponent={<Text style={styles.empty}>{EMPTY_REQUESTS}</Text>}
          refreshControl={
            <pullToRefresh.RefreshControl
              refreshing={list.isRefreshing}
              onRefresh={() => void dispatch(loadPostRequests(postId, true))}
              testID="post-requests-refresh"
            />
          }
          contentContainerStyle={styles.content}
          testID="post-requests-list"
        />
      )}
      <ModalDialog ref={dialog} />
    </View>
  );
}

/**
 * The callbacks take no arguments: the screen builds them per item, with the request and the post
 * already bound.
 */
type RequestRowProps = {
  request: PostRequest;
  /**
   * Decided by the screen, because it depends on the other requests too and a row sees just its
   * own.
   */
  canChoose: boolean;
  onChoose: () => void;
  onRelease: () => void;
  onGiven: () => void;
  onTalk: () => void;
};

/**
 * Choosing appears when the screen allows it, and handing over and releasing when this request is
 * the chosen one. As choosing needs an open request, those two never appear beside it; talking is
 * offered in every status.
 */
function RequestRow({ request, canChoose, onChoose, onRelease, onGiven, onTalk }: RequestRowProps) {
  const isChosen = request.status === 'chosen';
  const note = STATUS_NOTES[request.status];
  // The chosen row stands out by its border, and its test id carries the request's id, not the
  // member's.
  return (
    <View style={[styles.row, isChosen && styles.chosen]} testID={`post-request-${request.id}`}>
      <View style={styles.top}>
        <Avatar avatar={request.user.image} />
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {request.user.name}
          </Text>
          <Text style={styles.figures} numberOfLines={2}>
            {requesterFigures(request.user)}
          </Text>
        </View>
        <Text style={styles.time}>{formatTimeFromNow(request.created_at)}</Text>
      </View>
      <Text style={styles.message}>{request.message}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <View style={styles.actions}>
        {canChoose ? (
          <HandoverAction style={styles.action} name={CHOOSE_LABEL} onPress={onChoose} />
        ) : null}
        {isChosen ? (
          <HandoverAction style={styles.action} name={GIVEN_LABEL} onPress={onGiven} />
        ) : null}
        {isChosen ? (
          <HandoverAction style={styles.action} name={RELEASE_LABEL} onPress={onRelease} isQuiet />
        ) : null}
        <HandoverAction style={styles.action} name={MESSAGE_LABEL} onPress={onTalk} isQuiet />
      </View>
    </View>
  );
}

/**
 * The actions may wrap, because a chosen row holds three buttons that might not fit side by side
 * on a narrow screen. Their small top margin keeps wrapped lines apart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: responsiveWidth(10) },
  empty: {
    marginTop: responsiveWidth(24),
    textAlign: 'center',
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colors.textDark,
  },
  retry: { marginTop: responsiveWidth(16), paddingHorizontal: responsiveWidth(24) },
  row: {
    marginBottom: responsiveWidth(10),
    padding: responsiveWidth(12),
    borderRadius: responsiveWidth(10),
    backgroundColor: colorsRegular.white,
  },
  chosen: { borderWidth: 1, borderColor: colorsRegular.blue_from },
  top: { flexDirection: 'row', alignItems: 'center' },
  who: { flex: 1, marginLeft: responsiveWidth(10) },
  name: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  figures: {
    marginTop: 2,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(11),
    color: colors.textMuted,
  },
  time: {
    marginLeft: responsiveWidth(8),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(11),
    color: colors.textMuted,
  },
  message: {
    marginTop: responsiveWidth(8),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    lineHeight: responsiveFontSize(20),
    color: colorsRegular.black,
  },
  note: {
    marginTop: responsiveWidth(6),
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(12),
    color: colorsRegular.blue_from,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: responsiveWidth(8) },
  action: { marginRight: responsiveWidth(8), marginTop: responsiveWidth(4) },
});
