/*
 * Shows one dialog at a time over the host screen, opened and closed through a ref handle.
 * openModal merges the caller's info over the preset of its kind, resets the visible texts and
 * starts the move in; confirm and closeModal start the move out, and the dialog leaves the tree
 * when that move ends. State drives what is drawn, while refs hold what the handlers must read at
 * once, before a render: the current callbacks, the typed texts and whether the dialog counts as
 * open.
 */
import { Ionicons } from '@expo/vector-icons';
import { Image, type ImageProps, type ImageStyle } from 'expo-image';
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { GradientButton } from '@/ui/components/GradientButton';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts, MODAL_TYPES, type ModalType } from '@/ui/theme';

/**
 * Length of the move in and of the move out, in milliseconds; the content appears only when the
 * move in has ended.
 */
export const DIALOG_MOVE_MS = 500;
/** The longest feedback the server takes. */
export const FEEDBACK_MAX_LENGTH = 2000;

/**
 * One text field of the dialog; its place in the inputs list is its identity, as its text is
 * stored under that index.
 */
export type ModalInput = { placeholder?: string; style?: StyleProp<TextStyle> };

/** What the dialog shows; a caller's field replaces the kind's preset field whole. */
export type ModalInfo = {
  /**
   * An empty or missing title draws no title row.
   */
  title?: string;
  content?: string;
  imageSrc?: ImageProps['source'];
  /** Label of the confirm button; without it the dialog has no buttons. */
  btnName?: string;
  /**
   * The fields share one held text, so typing "A" in the first and then "B" in the second makes
   * confirm hand over "B".
   */
  inputs?: ModalInput[];
  titleStyle?: StyleProp<TextStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  /**
   * Laid over the base panel style, but under the animated opacity and transform, which therefore
   * win.
   */
  containerStyle?: StyleProp<ViewStyle>;
  closeIconStyle?: StyleProp<ViewStyle>;
  /** What the feedback kind's text area starts with, such as a text that could not be sent. */
  areaText?: string;
};

/**
 * The kind picks the preset; info overrides it field by field, and a field given as undefined
 * overrides too, leaving that part out.
 */
export type ModalOpenArgs = {
  type: ModalType;
  info?: ModalInfo;
  /**
   * Called on confirm with the text last typed into any of the input fields; for the feedback
   * kind, with the text of its area.
   */
  onOK?: (text: string) => void;
  /**
   * Called by the cancel button, the close icon and closeModal, but not after a confirm.
   */
  onClose?: () => void;
};

export type ModalDialogHandle = {
  /**
   * Calling it while a dialog is up replaces that dialog's content and callbacks without calling
   * the earlier onClose.
   */
  openModal(args: ModalOpenArgs): void;
  /** Calls the opening's `onClose`, then hides the dialog. */
  closeModal(): void;
};

export type ModalDialogProps = { ref?: Ref<ModalDialogHandle> };

/**
 * The Record type demands an entry for every kind. Only the feedback and sign-out kinds carry a
 * btnName, so the others have no buttons unless info names one. The sign-out height is computed
 * once, when the module loads.
 */
export const MODAL_PRESETS: Record<ModalType, ModalInfo> = {
  [MODAL_TYPES.ALERT]: { title: 'Cảnh báo' },
  [MODAL_TYPES.NOTIFICATION]: { title: 'Thông báo' },
  [MODAL_TYPES.ERROR]: { title: 'Đã xảy ra lỗi' },
  [MODAL_TYPES.SUCCESS]: { title: 'Thành công' },
  [MODAL_TYPES.MAINTANCE]: { title: 'Hệ thống đang bảo trì' },
  [MODAL_TYPES.CARD_CHARGE]: { title: 'Nhập mã' },
  [MODAL_TYPES.LOADING]: { title: 'Đang xử lý' },
  [MODAL_TYPES.SECURITY]: { title: 'Bảo mật' },
  [MODAL_TYPES.REPORT]: {
    title: 'Phản hồi',
    content: 'Hãy giúp chúng tôi phát triển app qua phản hồi của bạn!',
    btnName: 'Gửi',
  },
  [MODAL_TYPES.LOGOUT]: {
    title: 'Đăng xuất tài khoản',
    content: 'Bạn có chắc chắn muốn đăng xuất tài khoản?',
    btnName: 'Có',
    containerStyle: { height: responsiveWidth(128) },
  },
};

/**
 * The info here is already merged with its preset. The key differs for each opening, so the
 * content is mounted afresh.
 */
type Opening = ModalOpenArgs & { info: ModalInfo; key: number };
/**
 * "hidden" draws nothing, "moving" draws the panel with invisible content that takes no touches,
 * and "shown" makes the content and the close icon usable.
 */
type Phase = 'hidden' | 'moving' | 'shown';

/**
 * The app's own dialog: a white panel rising over a dimmed host screen. A screen keeps one in
 * its tree and opens it with a kind, whose preset texts and layout its own `info` may replace.
 */
export function ModalDialog({ ref }: ModalDialogProps) {
  // Kept after a close, because the panel still needs its info while it moves out; the phase
  // decides when it disappears.
  const [opening, setOpening] = useState<Opening | null>(null);
  const [phase, setPhase] = useState<Phase>('hidden');
  // The lazy initialiser makes one value for the component's life: 0 is transparent and lowered, 1
  // is opaque and in place.
  const [progress] = useState(() => new Animated.Value(0));
  // Survives closing and reopening, while the fields themselves start empty each time.
  const heldText = useRef('');
  // Indexed like info.inputs; an index with no entry yet is drawn as an empty field.
  const [fieldTexts, setFieldTexts] = useState<string[]>([]);
  // The feedback area's text is its own: it must not become the held code of another kind.
  const [areaText, setAreaText] = useState('');
  // Mirrors areaText so that confirm reads the latest text even before a render.
  const areaTextNow = useRef('');
  // The callbacks of the latest opening, also for a close that follows it in the same tick.
  const current = useRef<Opening | null>(null);
  const openings = useRef(0);
  // Turns false as soon as a close or confirm begins, whereas the phase reaches "hidden" only when
  // the move out has ended.
  const isOpen = useRef(false);

  const move = (toValue: number, after: Phase) => {
    // Stopping the running move ends it with finished false, so a close interrupted by a new
    // opening cannot set "hidden" on the reopened dialog.
    progress.stopAnimation();
    setPhase('moving');
    Animated.timing(progress, { toValue, duration: DIALOG_MOVE_MS, useNativeDriver: true }).start(
      ({ finished }) => {
        // Only a move that ran to its end may set the resting phase.
        if (finished) setPhase(after);
      },
    );
  };

  // A close or confirm of a dialog already on its way out does nothing: no second onClose or
  // onOK (a double tap on "Có"), and no flash of a hidden panel.
  const hide = () => {
    // The result tells confirm whether this call did the closing: true once per opening, false for
    // a repeat.
    if (!isOpen.current) return false;
    isOpen.current = false;
    move(0, 'hidden');
    return true;
  };

  const closeModal = () => {
    if (!isOpen.current) return;
    current.current?.onClose?.();
    hide();
  };

  // Closes before calling onOK, so a callback that opens the next dialog starts its move in after
  // this move out and is not hidden by it.
  const confirm = () => {
    const isReport = current.current?.type === MODAL_TYPES.REPORT;
    // Backs up the disabled button: a text such as "  \n " trims to nothing and leaves the dialog
    // open. The text handed to onOK is not trimmed.
    if (isReport && areaTextNow.current.trim() === '') return;
    if (hide()) current.current?.onOK?.(isReport ? areaTextNow.current : heldText.current);
  };

  // The one place that writes the area's text, for typing and for the start text of an opening, so
  // the ref and the state stay equal.
  const typeIntoArea = (text: string) => {
    areaTextNow.current = text;
    setAreaText(text);
  };

  const typeInto = (index: number, text: string) => {
    heldText.current = text;
    // Copies the array so that React sees a change. Typing "ab" into index 1 of an empty list
    // leaves index 0 as a hole, which the field reads as ''.
    setFieldTexts((texts) => Object.assign([...texts], { [index]: text }));
  };

  // With no dependency list the handle is renewed on every render; its methods work through refs
  // and state setters, so a handle taken earlier acts on the same dialog.
  useImperativeHandle(ref, () => ({
    openModal({ type, info, onOK, onClose }) {
      // Raised before the key is taken, so the first opening has key 1 and the next has key 2,
      // even for the same kind.
      openings.current += 1;
      current.current = {
        type,
        info: { ...MODAL_PRESETS[type], ...info },
        onOK,
        onClose,
        key: openings.current,
      };
      setOpening(current.current);
      // Clears what the fields show but leaves heldText alone, so a confirm without new typing
      // hands over the earlier code.
      setFieldTexts([]);
      typeIntoArea(current.current.info.areaText ?? '');
      // Set before the move begins, so a closeModal right after openModal in the same tick is
      // already honoured.
      isOpen.current = true;
      move(1, 'shown');
    },
    closeModal,
  }));

  // Must stay below the hooks, which have to run in the same order on every render, drawn or not.
  if (!opening || phase === 'hidden') return null;

  const { info, type, key } = opening;
  const isReport = type === MODAL_TYPES.REPORT;
  // The panel starts 60 design units low and rises as it fades in: halfway, at progress 0.5, it is
  // 30 units below its place.
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [responsiveWidth(60), 0],
  });

  // The key sits on the content and not on the panel, so a new opening renews the fields and the
  // scroll position while the animated panel carries on. The title, image, message and buttons are
  // drawn only when info supplies them; the text area depends on the kind alone. The close icon
  // waits for "shown", so it cannot be pressed during a move.
  return (
    <View style={styles.layer} testID="modal-dialog">
      <Animated.View
        style={[
          styles.panel,
          info.containerStyle,
          { opacity: progress, transform: [{ translateY }] },
        ]}
        testID="modal-dialog-panel"
      >
        <View
          key={key}
          style={[styles.content, phase !== 'shown' && styles.hiddenContent]}
          pointerEvents={phase === 'shown' ? 'auto' : 'none'}
          testID="modal-dialog-content"
        >
          {info.title ? <Text style={[styles.title, info.titleStyle]}>{info.title}</Text> : null}
          {info.imageSrc ? (
            <Image
              source={info.imageSrc}
              style={[styles.image, info.imageStyle]}
              contentFit="cover"
              testID="modal-dialog-image"
            />
          ) : null}
          {info.inputs?.map((input, index) => (
            <TextInput
              key={index}
              style={[styles.input, input.style]}
              placeholder={input.placeholder}
              placeholderTextColor={colors.dialogPlaceholder}
              value={fieldTexts[index] ?? ''}
              onChangeText={(text) => typeInto(index, text)}
              testID={`modal-dialog-input-${index}`}
            />
          ))}
          {info.content ? (
            <ScrollView
              style={[styles.message, isReport && styles.messageHidden]}
              contentContainerStyle={styles.messageInner}
              testID="modal-dialog-message"
            >
              <Text style={styles.messageText}>{info.content}</Text>
            </ScrollView>
          ) : null}
          {isReport ? (
            <TextInput
              style={styles.textArea}
              placeholder="Gửi phản hồi"
              placeholderTextColor={colors.dialogPlaceholder}
              multiline
              value={areaText}
              onChangeText={typeIntoArea}
              maxLength={FEEDBACK_MAX_LENGTH}
              testID="modal-dialog-text-area"
              textAlignVertical="top"
            />
          ) : null}
          {info.btnName ? (
            <View style={styles.buttons}>
              <GradientButton
                name="Huỷ"
                onPress={closeModal}
                colors={[colorsRegular.white, colorsRegular.white]}
                containerStyles={[styles.button, styles.cancel]}
                textStyles={styles.cancelText}
                testID="modal-dialog-cancel"
              />
              <GradientButton
                name={info.btnName}
                onPress={confirm}
                disabled={isReport && areaText.trim() === ''}
                containerStyles={[styles.button, styles.confirm]}
                testID="modal-dialog-confirm"
              />
            </View>
          ) : null}
        </View>
        {phase === 'shown' ? (
          <Pressable
            style={[styles.close, info.closeIconStyle]}
            onPress={closeModal}
            accessibilityRole="button"
            accessibilityLabel="Đóng"
            testID="modal-dialog-close"
            hitSlop={8}
          >
            <Ionicons name="close" size={responsiveWidth(22)} />
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * The responsive sizes are worked out once, at module load. Later entries in a style list win:
 * messageHidden comes after message, so flexGrow 0 and height 1 replace the growing message, and
 * hiddenContent adds opacity 0 without changing the layout.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    elevation: 100,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: responsiveWidth(355),
    borderRadius: responsiveWidth(20),
    backgroundColor: colorsRegular.white,
    paddingHorizontal: responsiveWidth(15),
    paddingBottom: responsiveWidth(17),
  },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'space-between' },
  hiddenContent: { opacity: 0 },
  title: {
    marginTop: responsiveWidth(15),
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(18),
    color: colorsRegular.blue_from,
    textAlign: 'center',
  },
  image: { width: responsiveWidth(187.5), height: responsiveWidth(187.5) },
  input: {
    alignSelf: 'stretch',
    height: responsiveWidth(51),
    borderRadius: responsiveWidth(20),
    backgroundColor: colors.dialogField,
    paddingHorizontal: responsiveWidth(16),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    outlineWidth: 0,
    shadowColor: colorsRegular.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.1,
    shadowRadius: 4,
    elevation: 2,
  },
  message: { flexGrow: 1, flexShrink: 1, alignSelf: 'stretch' },
  messageHidden: { flexGrow: 0, height: 1 },
  messageInner: { flexGrow: 1, justifyContent: 'center' },
  messageText: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    textAlign: 'center',
  },
  textArea: {
    alignSelf: 'stretch',
    height: responsiveWidth(150),
    backgroundColor: colorsRegular.background,
    padding: responsiveWidth(12),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    outlineWidth: 0,
  },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', marginTop: responsiveWidth(8) },
  button: { flex: 1, borderRadius: responsiveWidth(30) },
  cancel: { borderWidth: 2, borderColor: colorsRegular.blue_from },
  cancelText: { color: colorsRegular.blue_from },
  confirm: { marginLeft: responsiveWidth(10) },
  close: {
    position: 'absolute',
    top: responsiveWidth(8),
    right: responsiveWidth(8),
    padding: responsiveWidth(4),
  },
});
