/*
 * Shows one conversation about a giveaway and lets the member move the handover along, read, write
 * and report messages. The screen holds no message data of its own: it reads a thread from the
 * store and dispatches operations, whose results come back through the same selector. Messages run
 * newest first, and the inverted list, the read mark and the loading of older pages depend on that
 * order. Which handover buttons appear is worked out afresh from the conversation record on each
 * render. Draft text stays local to the composer, apart from the store.
 */
import { Feather } from '@expo/vector-icons';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { sendReport } from '@/account/moderation/operations';
import type { ConversationRecord, MessageRecord } from '@/api/handoverApi';
import type { RootScreenProps } from '@/app/routes';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { ActionSheetReport, type ActionSheetReportHandle } from '@/ui/components/ActionSheetReport';
import { GradientButton } from '@/ui/components/GradientButton';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { ImageViewer, type ImageViewerHandle } from '@/ui/components/ImageViewer';
import { resolveImageUri } from '@/ui/components/imageSource';
import { getBottomSpace, responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';
import { useOptionsSheet } from '@/ui/useOptionsSheet';
import { usePhotoSourceSheet, type PhotoPick } from '@/ui/usePhotoSourceSheet';

import {
  changeHandoverStatus,
  loadConversation,
  loadMessages,
  markRead,
  sendMessage,
  type HandoverStep,
} from './operations';
import { StatusMark, timeOf } from './parts';
import { selectThread } from './selectors';

export const CLOSED_TEXT = 'Cuộc trò chuyện đã đóng';
/**
 * Caps the raw text in the input, before trimming, so spaces at either end count towards it.
 */
export const MESSAGE_LIMIT = 2000;

/** Which steps fit where the giveaway and this request stand, for the one looking. */
export function handoverSteps(conversation: ConversationRecord): HandoverStep[] {
  // A closed conversation offers nothing to either role, so this comes before any look at status
  // or role.
  if (conversation.closed) return [];
  // An absent, null or zero `received_at` counts as not yet confirmed, because only its truthiness
  // is tested below.
  const { status, received_at: receivedAt } = conversation.post;
  if (conversation.role === 'requester') {
    // The member it is promised or given to says once that they have it.
    const isTheirs = ['chosen', 'given'].includes(conversation.request_status);
    // A chosen requester on a reserved post with no `received_at` gets ['received'], so they can
    // confirm without waiting for the giver to mark it given. Once `received_at` is set the same
    // record gives [].
    return isTheirs && status !== 'available' && !receivedAt ? ['received'] : [];
  }
  // From here on the looking member is the giver. A given post leaves them no step, whichever
  // request this conversation belongs to.
  if (status === 'given') return [];
  // Both the post and this request must match, since a post may be reserved for someone in a
  // different conversation. Reserved with 'chosen' gives release and given, in button order.
  if (status === 'reserved' && conversation.request_status === 'chosen')
    return ['release', 'given'];
  // Only the request's status is tested here, so an open request still offers 'reserve' while the
  // post is reserved for another member.
  return conversation.request_status === 'open' ? ['reserve'] : [];
}

/**
 * Being a full Record, this stops compiling when a step is added to HandoverStep without a label.
 */
const STEP_LABELS: Record<HandoverStep, string> = {
  reserve: 'Chọn người này',
  release: 'Bỏ giữ',
  given: 'Đã cho xong',
  received: 'Đã nhận',
};

/** One conversation about one giveaway: the giveaway on top, the messages, the composer. */
export function ConversationScreen({ navigation, route }: RootScreenProps<'Conversation'>) {
  // The id may come as a string, for instance from a notice, while the operations take a number.
  const conversationId = Number(route.params.conversationId);
  const dispatch = useAppDispatch();
  const myId = useAppSelector((state) => state.user.userInfo.id);
  const thread = useAppSelector((state) => selectThread(state, conversationId));
  // `conversation` is undefined until its record has loaded, so everything below that reads it
  // needs a fallback or a guard.
  const { conversation, messages } = thread;
  const viewer = useRef<ImageViewerHandle>(null);
  const reportSheet = useRef<ActionSheetReportHandle>(null);
  // Carries the message id from the long press to the report sheet, whose submit callback passes
  // only the description. It is a ref because nothing on screen depends on it.
  const reported = useRef<number | null>(null);
  const showOptions = useOptionsSheet();

  // Opened again (back from the giveaway, or with the socket down) it asks for what is new.
  useFocusEffect(
    useCallback(() => {
      // The two loads run side by side and may finish in either order. Both catch their own
      // failures, so their promises can be dropped.
      void dispatch(loadConversation(conversationId));
      void dispatch(loadMessages(conversationId));
    }, [dispatch, conversationId]),
  );

  // After the socket lost events it could not replay, the open conversation loads anew.
  useEffect(() => {
    // A load already under way is left to finish. Its end changes `isPending`, which runs this
    // effect again and loads anew if the thread is still stale.
    if (thread.isStale && !thread.isPending) {
      void dispatch(loadConversation(conversationId));
      void dispatch(loadMessages(conversationId));
    }
  }, [dispatch, conversationId, thread.isStale, thread.isPending]);

  // The newest message is at the bottom of the screen as soon as it arrives.
  // Only while the conversation is the screen in front: one under another screen is not seen.
  const isFocused = useIsFocused();
  const newestId = messages[0]?.id;
  // Counts as 0 before the record loads, so nothing is marked read until the unread count is
  // known.
  const unread = conversation?.unread_count ?? 0;
  useEffect(() => {
    // With messages 12, 11, 10 and two unread, this marks the conversation read up to 12. An empty
    // list has no newest id and marks nothing.
    if (isFocused && newestId !== undefined && unread > 0) {
      void dispatch(markRead(conversationId, newestId));
    }
  }, [dispatch, conversationId, newestId, unread, isFocused]);

  // Runs when the list nears its end, which is the top of the screen because the list is inverted.
  const loadOlder = useCallback(() => {
    const oldest = messages[messages.length - 1];
    // The pending check keeps repeated end-reached events from asking for the same page twice.
    if (!oldest || !thread.isMore || thread.isPending) return;
    // The cursor is a message id, not a page number, so messages arriving meanwhile do not shift
    // the pages. If the last loaded id is 11, the request is for messages older than 11.
    void dispatch(loadMessages(conversationId, oldest.id));
  }, [dispatch, conversationId, messages, thread.isMore, thread.isPending]);

  const openPhoto = useCallback((uri: string) => {
    // One address serves both sizes. The images are set before opening, because the viewer opens
    // at index 0 of what it was given.
    viewer.current?.setImages([{ medium: uri, large: uri }]);
    viewer.current?.openModal(0);
  }, []);

  // A long press on the other member's message offers to report it.
  const openMessageOptions = useCallback(
    (message: MessageRecord) =>
      showOptions([
        {
          label: 'Báo cáo tin nhắn',
          run: () => {
            // The id must be stored before the sheet opens, since `reportMessage` reads it on
            // submit.
            reported.current = message.id;
            reportSheet.current?.show();
          },
        },
        { label: 'Huỷ' },
      ]),
    [showOptions],
  );
  const reportMessage = (description: string) => {
    if (reported.current !== null)
      void dispatch(sendReport({ target: 'message', target_id: reported.current, description }));
  };

  const openPost = () => {
    if (conversation) navigation.navigate('SharedPost', { postId: conversation.post.id });
  };

  // Falls back to 0, below any positive id, so no message shows as seen before the record loads.
  // Take 9 (mine), 8 (theirs), 7 (mine) with a read id of 8: 9 is too new, 8 is not one's own, so
  // 7 gets the mark.
  const otherReadId = conversation?.other_read_id ?? 0;
  // The read mark goes under the newest of one's own messages that the other member has seen.
  const seenId = messages.find(
    (message) => message.user_id === myId && message.id <= otherReadId,
  )?.id;

  // Neither the composer nor the closed notice shows until the record has loaded, as only then is
  // it known which applies. The list footer sits at the top when inverted, and its spinner is
  // limited to lists that already hold messages.
  return (
    <View style={styles.screen} testID="conversation-screen">
      <HeaderBar
        onBack={() => navigation.goBack()}
        leftTestID="conversation-back"
        midText={conversation?.other.name ?? 'Tin nhắn'}
      />
      {conversation ? (
        <PostHeader
          conversation={conversation}
          onOpen={openPost}
          onStep={(step) => void dispatch(changeHandoverStatus(conversation, step))}
        />
      ) : null}
      <KeyboardAvoidingView style={styles.body} behavior="padding">
        <FlatList
          testID="message-list"
          inverted
          data={messages}
          keyExtractor={(message) => String(message.id)}
          renderItem={({ item }) => (
            <Bubble
              message={item}
              isMine={item.user_id === myId}
              isSeen={item.id === seenId}
              onOpenPhoto={openPhoto}
              onLongPress={item.user_id === myId ? undefined : openMessageOptions}
            />
          )}
          contentContainerStyle={styles.messages}
          onEndReached={loadOlder}
          onEndReachedThreshold={0.3}
          ListFooterComponent={
            thread.isPending && messages.length > 0 ? (
              <ActivityIndicator style={styles.more} color={colorsRegular.blue_to} />
            ) : null
          }
        />
        {conversation?.closed ? (
          <Text style={styles.closed} testID="conversation-closed">
            {CLOSED_TEXT}
          </Text>
        ) : conversation ? (
          <Composer conversationId={conversationId} />
        ) : null}
      </KeyboardAvoidingView>
      <ImageViewer ref={viewer} showsPaginationBtns={false} />
      <ActionSheetReport ref={reportSheet} heading="Báo cáo tin nhắn" onSummit={reportMessage} />
    </View>
  );
}

type PostHeaderProps = {
  conversation: ConversationRecord;
  onOpen: () => void;
  /**
   * Passes the step alone; the screen pairs it with the conversation before dispatching.
   */
  onStep: (step: HandoverStep) => void;
};

/**
 * Keeps no state, so a status change in the store swaps the buttons by itself on the next render.
 */
function PostHeader({ conversation, onOpen, onStep }: PostHeaderProps) {
  const { post } = conversation;
  // Without a usable address the image is left out and the title takes its place.
  const thumbnail = resolveImageUri(post.thumbnail);
  const steps = handoverSteps(conversation);
  return (
    <View style={styles.postHeader}>
      <Pressable
        style={styles.postLine}
        onPress={onOpen}
        accessibilityRole="button"
        testID="conversation-post"
      >
        {thumbnail ? (
          <Image source={{ uri: thumbnail }} style={styles.thumbnail} contentFit="cover" />
        ) : null}
        <Text style={styles.postTitle} numberOfLines={2}>
          {post.title}
        </Text>
        <StatusMark status={post.status} />
      </Pressable>
      {steps.length > 0 ? (
        <View style={styles.steps}>
          {steps.map((step) => (
            <GradientButton
              key={step}
              name={STEP_LABELS[step]}
              onPress={() => onStep(step)}
              containerStyles={styles.step}
              textStyles={styles.stepText}
              testID={`conversation-step-${step}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

type BubbleProps = {
  message: MessageRecord;
  isMine: boolean;
  /**
   * True for at most one bubble, so when the read mark moves only the old and the new holder get a
   * changed value.
   */
  isSeen: boolean;
  onOpenPhoto: (uri: string) => void;
  /** Options of the other member's message (reporting it); none on one's own. */
  onLongPress?: (message: MessageRecord) => void;
};

/**
 * Memoised so that a screen render redraws only bubbles whose props changed. This relies on the
 * callbacks keeping their identity, which is why the screen wraps them in `useCallback`.
 */
const Bubble = memo(function Bubble({
  message,
  isMine,
  isSeen,
  onOpenPhoto,
  onLongPress,
}: BubbleProps) {
  // The composer sends photos with an empty body, and such a message gets `photoOnly` last in the
  // style array, so its transparent background overrides the bubble colour.
  const photo = resolveImageUri(message.image);
  return (
    <Pressable
      style={[styles.bubbleRow, isMine ? styles.mineRow : styles.theirsRow]}
      onLongPress={onLongPress && (() => onLongPress(message))}
      testID={`message-row-${message.id}`}
    >
      <View
        style={[
          styles.bubble,
          isMine ? styles.mine : styles.theirs,
          photo && message.body === '' && styles.photoOnly,
        ]}
        testID={`message-${message.id}`}
      >
        {photo ? (
          <Pressable
            onPress={() => onOpenPhoto(photo)}
            accessibilityRole="imagebutton"
            testID={`message-photo-${message.id}`}
          >
            <Image source={{ uri: photo }} style={styles.photo} contentFit="cover" />
          </Pressable>
        ) : null}
        {message.body !== '' ? (
          <Text style={[styles.messageText, isMine && styles.mineText]}>{message.body}</Text>
        ) : null}
      </View>
      <Text style={styles.time}>
        {timeOf(message.created_at).format('HH:mm DD/MM')}
        {isSeen ? ' · Đã xem' : ''}
      </Text>
    </Pressable>
  );
});

/**
 * The text field with its photo and send buttons; a failed send keeps what was typed, and so
 * does a send that ends after the field was typed on again.
 */
function Composer({ conversationId }: { conversationId: number }) {
  const dispatch = useAppDispatch();
  // Kept here and not in the screen, so a keystroke does not render the message list again.
  const [text, setText] = useState('');
  // Shared by text and photo sends: either one disables both buttons, while the field stays open
  // for typing.
  const [isSending, setSending] = useState(false);
  // Text made only of spaces or line breaks cannot be sent.
  const canSend = text.trim() !== '' && !isSending;

  const send = async () => {
    if (!canSend) return;
    // Kept untrimmed so it can be compared with the field afterwards. "hi " goes out as "hi", yet
    // the field still equals "hi " and is cleared.
    const sent = text;
    setSending(true);
    // `sendMessage` answers false on failure instead of throwing, so the line that ends the
    // sending state is still reached.
    const isSent = await dispatch(sendMessage(conversationId, sent));
    setSending(false);
    // What was typed while it went out is the next message: only the sent text goes.
    if (isSent) setText((current) => (current === sent ? '' : current));
  };

  // Leaves typed text alone: the photo goes out with an empty body and the draft stays in the
  // field.
  const sendPhoto = async (picked: PhotoPick) => {
    // The picker may hand over one photo or an array, of which only the first is sent. An empty
    // array yields undefined and returns before the buttons are disabled.
    const [photo] = Array.isArray(picked) ? picked : [picked];
    if (!photo) return;
    setSending(true);
    // The result is not needed because there is nothing to clear, and `sendMessage` shows its own
    // failure message.
    await dispatch(sendMessage(conversationId, '', photo));
    setSending(false);
  };
  const pickPhoto = usePhotoSourceSheet((picked) => void sendPhoto(picked));

  // The inline bottom padding overrides the vertical 8 of the style: a bottom space of 34 gives 42
  // below the field and 8 above.
  return (
    <View style={[styles.composer, { paddingBottom: 8 + getBottomSpace() }]}>
      <Pressable
        onPress={pickPhoto}
        disabled={isSending}
        accessibilityRole="button"
        accessibilityLabel="Gửi ảnh"
        testID="composer-photo"
        hitSlop={8}
        style={styles.iconButton}
      >
        <Feather name="image" size={22} color={colors.action} />
      </Pressable>
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={setText}
        placeholder="Nhập tin nhắn…"
        placeholderTextColor={colors.textMuted}
        maxLength={MESSAGE_LIMIT}
        multiline
        testID="composer-input"
      />
      <Pressable
        onPress={() => void send()}
        disabled={!canSend}
        accessibilityRole="button"
        accessibilityLabel="Gửi"
        accessibilityState={{ disabled: !canSend }}
        testID="composer-send"
        hitSlop={8}
        style={styles.iconButton}
      >
        {isSending ? (
          <ActivityIndicator color={colors.action} />
        ) : (
          <Feather name="send" size={22} color={canSend ? colors.action : colors.idle} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Worked out once when the module loads, so a later change of window width does not alter these
 * sizes.
 */
const THUMBNAIL = responsiveWidth(40);
const PHOTO = responsiveWidth(180);

/**
 * Colours and corners that differ by sender live in `mine` and `theirs`, applied after the common
 * `bubble` style. The input grows with its lines up to `maxHeight`, then scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  body: { flex: 1 },
  postHeader: {
    padding: 10,
    backgroundColor: colorsRegular.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  postLine: { flexDirection: 'row', alignItems: 'center' },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 6, marginRight: 10 },
  postTitle: {
    flexShrink: 1,
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  steps: { flexDirection: 'row', gap: 10, marginTop: 10 },
  step: { flex: 1, height: responsiveWidth(34) },
  stepText: { fontSize: responsiveFontSize(13) },
  messages: { paddingHorizontal: 10, paddingVertical: 10 },
  more: { marginVertical: 10 },
  bubbleRow: { marginVertical: 4, maxWidth: '80%' },
  mineRow: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  theirsRow: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, overflow: 'hidden' },
  mine: { backgroundColor: colorsRegular.blue_to, borderBottomRightRadius: 4 },
  theirs: { backgroundColor: colorsRegular.white, borderBottomLeftRadius: 4 },
  messageText: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  mineText: { color: colorsRegular.white },
  photo: { width: PHOTO, height: PHOTO, borderRadius: 10, marginVertical: 2 },
  // A photo alone is its own bubble.
  photoOnly: { padding: 0, backgroundColor: 'transparent' },
  time: {
    marginTop: 2,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(10),
    color: colors.textMuted,
  },
  closed: {
    padding: 14,
    textAlign: 'center',
    backgroundColor: colorsRegular.white,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(13),
    color: colors.textMuted,
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 8,
    backgroundColor: colorsRegular.white,
  },
  iconButton: { padding: 8 },
  input: {
    flex: 1,
    maxHeight: 110,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: colors.field,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
});
