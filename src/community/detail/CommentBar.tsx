/*
 * Draws the comment input pinned to the bottom of its parent, raises it with the keyboard and
 * shows a send button once the text is more than blanks. The bar owns the text but not the outcome
 * of sending: it hands the text to the parent and keeps it until the parent calls setText through
 * the ref. Typing and setText share one function, so the text and the button's visibility change
 * together.
 */
import { Feather } from '@expo/vector-icons';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  LayoutAnimation,
  Pressable,
  StyleSheet,
  TextInput,
  type KeyboardEvent,
} from 'react-native';

import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/**
 * Milliseconds the bar takes to travel up or down with the keyboard.
 */
const KEYBOARD_MS = 250;

/**
 * What a parent can do through the ref. Setting an empty text also takes the send button away,
 * because the call runs through the same path as typing.
 */
export type CommentBarHandle = { setText(text: string): void; focus(): void };

export type CommentBarProps = {
  /** A comment is on its way: the field is locked and the send button spins. */
  isLoading: boolean;
  /**
   * Receives the text untrimmed. The bar does not empty itself afterwards; the parent does that
   * once the comment has arrived.
   */
  onComment: (text: string) => void;
  ref?: Ref<CommentBarHandle>;
};

/** The comment field fixed at the bottom of the post detail. */
export function CommentBar({ isLoading, onComment, ref }: CommentBarProps) {
  const [text, setTextState] = useState('');
  // Holds whether the trimmed text is non-empty. It is separate state so that changeText can
  // detect the moment it flips and animate just that change.
  const [hasSend, setHasSend] = useState(false);
  const field = useRef<TextInput>(null);
  // The lazy initializer creates the animated value once and keeps it for the life of the bar; a
  // new value per render would drop the current offset.
  const [lift] = useState(() => new Animated.Value(0));

  // Going from an empty text to "a" flips the flag, so the input narrows from 354 to 320 and the
  // 34 wide button fills the gap. Going from "a" to "ab" flips nothing and animates nothing.
  const changeText = (next: string) => {
    setTextState(next);
    const sendable = next.trim() !== '';
    if (sendable !== hasSend) {
      // Has to be called before the state change, since it applies to the next layout that
      // follows.
      LayoutAnimation.configureNext(LayoutAnimation.Presets.linear);
      setHasSend(sendable);
    }
  };

  // Without a dependency list the handle is rebuilt after each render, which keeps changeText in
  // step with hasSend. A stale copy that still saw false would treat setText('') as no change and
  // leave the button showing.
  useImperativeHandle(ref, () => ({
    setText: changeText,
    focus: () => field.current?.focus(),
  }));

  useEffect(() => {
    // The value drives the bottom offset, a layout property the native driver cannot animate, so
    // the animation runs in JavaScript.
    const move = (toValue: number) =>
      Animated.timing(lift, { toValue, duration: KEYBOARD_MS, useNativeDriver: false }).start();
    // Only platforms that announce the keyboard ahead move the bar; the others resize the window
    // to the space above the keyboard themselves.
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', (event: KeyboardEvent) =>
        move(event.endCoordinates.height),
      ),
      Keyboard.addListener('keyboardWillHide', () => move(0)),
    ];
    // Drops both listeners on unmount, so a later keyboard event cannot animate a bar that is
    // gone.
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [lift]);

  // The guard repeats the button's disabled state, so a press that still gets through while a
  // comment is on its way sends nothing.
  const send = () => {
    if (isLoading) return;
    onComment(text);
  };

  return (
    <Animated.View style={[styles.bar, { bottom: lift }]} testID="comment-bar">
      <TextInput
        ref={field}
        style={[styles.input, { width: responsiveWidth(hasSend ? 320 : 354) }]}
        value={text}
        onChangeText={changeText}
        editable={!isLoading}
        multiline
        autoCorrect={false}
        placeholder="Viết bình luận"
        placeholderTextColor={colors.textMuted}
        testID="comment-bar-input"
      />
      {hasSend ? (
        <Pressable
          style={styles.send}
          onPress={send}
          disabled={isLoading}
          accessibilityRole="button"
          accessibilityState={{ disabled: isLoading }}
          testID="comment-send"
          hitSlop={8}
        >
          {isLoading ? (
            <ActivityIndicator color={colorsRegular.blue_from} testID="comment-sending" />
          ) : (
            <Feather name="send" size={22} color={colorsRegular.blue_from} />
          )}
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

/**
 * The send button's width of 34 and the narrowed input's 320 add up to the full 354. The input
 * grows with its lines from 30 up to 100 and scrolls beyond that.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: responsiveWidth(8),
    backgroundColor: colorsRegular.white,
    shadowColor: colorsRegular.black,
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.12,
    shadowRadius: 4,
    elevation: 8,
  },
  input: {
    outlineWidth: 0,
    minHeight: responsiveWidth(30),
    maxHeight: responsiveWidth(100),
    borderRadius: responsiveWidth(50),
    borderWidth: 1,
    borderColor: colors.commentBorder,
    backgroundColor: colorsRegular.white,
    paddingHorizontal: responsiveWidth(14),
    paddingVertical: responsiveWidth(6),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  send: { width: responsiveWidth(34), alignItems: 'center', justifyContent: 'center' },
});
