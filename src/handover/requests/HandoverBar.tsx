/*
 * Shows one line for a giveaway, chosen from the post's status, the member's own request and
 * whether they are the giver. On the current page an effect reads either the member's request or
 * the list of who asked, and the results come back through the store's selectors. The branches run
 * from the most settled state to the least: given, promised to this member, waiting, not asked,
 * and their order matters because the conditions overlap. Withdrawing and confirming receipt pass
 * through the caller's dialog before anything is dispatched, while asking goes through the
 * composer.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PostRequest } from '@/api/handoverApi';
import { isGivenPost, isReservedPost, sameId, type NewsPost } from '@/api/records';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { ModalInfo } from '@/ui/components/ModalDialog';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

import {
  confirmReceived,
  loadMyRequest,
  loadPostRequests,
  sendRequest,
  withdrawRequest,
} from './operations';
import { openConversation } from './conversationRoute';
import { confirmation, HandoverAction, MESSAGE_LABEL } from './HandoverAction';
import { RequestComposer } from './RequestComposer';
import { myRequestSelector, requestListSelector } from './selectors';

export const ASK_LABEL = 'Xin nhận';
export const ASKED_LABEL = 'Đã xin';
export const WITHDRAW_LABEL = 'Rút lại';
export const RECEIVED_LABEL = 'Đã nhận';
export const KEPT_FOR_YOU = 'Đã giữ cho bạn';
export const KEPT_FOR_OTHER = 'Đã giữ cho người khác';
export const GIVEN_TO_YOU = 'Người cho đã trao món này cho bạn';
export const RECEIVED_NOTE = 'Bạn đã nhận món này';
/**
 * Undefined stands for a list not read yet and gives the bare label; a list read and found empty
 * still shows its count, as "Người xin (0)".
 */
export const requestersLabel = (count?: number) =>
  count === undefined ? 'Người xin' : `Người xin (${count})`;

export const WITHDRAW_DIALOG = confirmation(
  'Rút lại lời xin?',
  'Người cho sẽ không thấy bạn trong danh sách người xin nữa.',
  WITHDRAW_LABEL,
);
export const RECEIVED_DIALOG = confirmation(
  'Bạn đã nhận được món đồ?',
  'Người cho sẽ được báo là món đồ đã đến tay bạn.',
  RECEIVED_LABEL,
);

export type HandoverBarProps = {
  post: NewsPost;
  /** The signed-in member posted it: the bar leads to who asked. */
  isYourself: boolean;
  /** The page the detail is on; only its post's requests are read. */
  isCurrent: boolean;
  /** Asks the member to confirm, through the detail's own dialog. */
  confirm: (info: ModalInfo, onOK: () => void) => void;
};

/**
 * Also narrows the type, so the waiting branch can use the request without a null check. Given,
 * closed, withdrawn and missing requests all fail it.
 */
const isWaiting = (request: PostRequest | null | undefined): request is PostRequest =>
  request?.status === 'open' || request?.status === 'chosen';

/**
 * The giveaway's line above the contact bar: asking for it and what became of the ask, or for
 * the giver, the way to those who asked.
 */
export function HandoverBar({ post, isYourself, isCurrent, confirm }: HandoverBarProps) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const mine = useAppSelector((state) => myRequestSelector(state, post.id));
  const requests = useAppSelector((state) => requestListSelector(state, post.id));
  const ownId = useAppSelector((state) => state.user.userInfo.id);
  // Comparing with true turns a missing entry into false.
  const hasReceived = useAppSelector((state) => state.requests.received[String(post.id)] === true);
  // One send state is shared by all posts, which is why its postId is compared below before its
  // progress or failure is shown.
  const send = useAppSelector((state) => state.requests.send);
  // The value of the send count when the composer was opened, or null while it is closed.
  const [openedAt, setOpenedAt] = useState<number | null>(null);
  // Kept here and not in the composer, so closing the composer does not discard the draft.
  const [text, setText] = useState('');

  // The giver's count follows the events of new asks while the detail is on screen; under the
  // list of who asked, that list reads them itself.
  const listVersion = isYourself ? requests.version : 0;
  // For a viewer listVersion stays 0, so events about the list do not repeat the read of their own
  // request. Focus is asked when the effect runs and is not a dependency, so coming back into
  // focus does not by itself start a read; a navigation object without isFocused counts as
  // focused.
  useEffect(() => {
    if (!isCurrent) return;
    if (!isYourself) void dispatch(loadMyRequest(post.id));
    else if (navigation.isFocused?.() !== false) void dispatch(loadPostRequests(post.id));
  }, [dispatch, navigation, isCurrent, isYourself, post.id, listVersion]);

  // The composer is open for one round of asking: an ask that goes through moves the count
  // and closes it, a refusal leaves it open with the text typed.
  const isComposerOpen = openedAt !== null && openedAt === send.doneCount;
  // With a count of 2, opening stores 2 and the composer shows; an accepted ask makes the count 3,
  // 2 no longer equals 3, and it closes without a call here.
  const openComposer = () => setOpenedAt(send.doneCount);

  // A function, unlike the two actions below, because it needs a request that is known to exist;
  // those need just the post's id.
  const talkAction = (request: PostRequest) => (
    <HandoverAction
      style={styles.action}
      name={MESSAGE_LABEL}
      onPress={() => openConversation(navigation, request.conversation_id)}
      testID="handover-message"
    />
  );
  const withdrawAction = (
    <HandoverAction
      style={styles.action}
      name={WITHDRAW_LABEL}
      onPress={() => confirm(WITHDRAW_DIALOG, () => void dispatch(withdrawRequest(post.id)))}
      isQuiet
      testID="handover-withdraw"
    />
  );
  const receivedAction = (
    <HandoverAction
      style={styles.action}
      name={RECEIVED_LABEL}
      onPress={() => confirm(RECEIVED_DIALOG, () => void dispatch(confirmReceived(post.id)))}
      testID="handover-received"
    />
  );

  // The giver's case ends here, so everything below may assume a member who could ask. The count
  // is passed on once the list has loaded, so that a list still on its way is not shown as zero.
  if (isYourself) {
    return (
      <Bar note={isReservedPost(post) ? 'Bạn đang giữ món này cho một người xin' : ''}>
        <HandoverAction
          style={styles.action}
          name={requestersLabel(requests.hasLoaded ? requests.data.length : undefined)}
          onPress={() => navigation.navigate('PostRequests', { postId: post.id })}
          testID="handover-requesters"
        />
      </Bar>
    );
  }

  // Either the request or the post can say so. The null check keeps a post without a taker from
  // being compared with the member's id.
  const isForMe =
    mine?.status === 'chosen' ||
    mine?.status === 'given' ||
    (post.given_to != null && sameId(post.given_to, ownId));

  // Must come before the waiting branch: a request still marked chosen in the store would
  // otherwise offer to withdraw from a giveaway already handed over.
  if (isGivenPost(post)) {
    if (!isForMe) return null;
    // Receipt is known from the store right after confirming, or from the post itself when it was
    // read with a received_at; either one removes the button.
    if (hasReceived || post.received_at) return <Bar note={RECEIVED_NOTE} />;
    return <Bar note={GIVEN_TO_YOU}>{receivedAction}</Bar>;
  }

  // Must come before the waiting check, which a chosen request also passes and which would say the
  // item is kept for someone else. Mine is required because talking needs its conversation.
  if (isReservedPost(post) && isForMe && mine) {
    return (
      <Bar note={KEPT_FOR_YOU}>
        {talkAction(mine)}
        {receivedAction}
        {withdrawAction}
      </Bar>
    );
  }

  // The note depends on the post's status alone, so an open request stays in line, with the same
  // two actions, when the giveaway is promised to another member.
  if (isWaiting(mine)) {
    const note = isReservedPost(post)
      ? `${ASKED_LABEL} · ${KEPT_FOR_OTHER}, bạn đang trong danh sách chờ`
      : `${ASKED_LABEL} · Chờ người cho chọn nhé`;
    return (
      <Bar note={note}>
        {talkAction(mine)}
        {withdrawAction}
      </Bar>
    );
  }

  const isSending = send.isPending && sameId(send.postId, post.id);
  // Hidden while a new send is pending, so an old refusal does not stay on screen during the
  // retry.
  const failure = !send.isPending && sameId(send.postId, post.id) ? send.failure : undefined;
  return (
    <Bar note={isReservedPost(post) ? KEPT_FOR_OTHER : ''}>
      <HandoverAction
        style={styles.action}
        name={ASK_LABEL}
        onPress={openComposer}
        testID="handover-ask"
      />
      <RequestComposer
        isVisible={isComposerOpen}
        text={text}
        onChangeText={setText}
        isReserved={isReservedPost(post)}
        isSending={isSending}
        failure={failure}
        onSend={() => {
          // Ignores blank text and a second press during a send. The text is passed on as typed.
          if (text.trim() !== '' && !isSending) void dispatch(sendRequest(post.id, text));
        }}
        onClose={() => setOpenedAt(null)}
      />
    </Bar>
  );
}

/**
 * The note is rendered even when empty: its flex of 1 fills the row and keeps the buttons at the
 * right edge.
 */
function Bar({ note, children }: { note: string; children?: ReactNode }) {
  return (
    <View style={styles.bar} testID="handover-bar">
      <Text style={styles.note} numberOfLines={2} testID="handover-note">
        {note}
      </Text>
      {children}
    </View>
  );
}

/**
 * A minimum height instead of a fixed one lets the row grow when the note takes its two lines.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: responsiveWidth(46),
    paddingHorizontal: responsiveWidth(12),
    paddingVertical: responsiveWidth(6),
    backgroundColor: colorsRegular.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  note: {
    flex: 1,
    marginRight: responsiveWidth(8),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colors.textDark,
  },
  action: { marginLeft: responsiveWidth(8) },
});
