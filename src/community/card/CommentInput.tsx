/*
 * A growing text field whose send button appears only while there is something to send. Typing and
 * the handle's `setText` both pass through one function, which stores the text and decides whether
 * the button shows. Sending hands the text to the parent and leaves the field as it is; the parent
 * locks it through `editable` and empties it through the handle.
 */
import { Feather } from '@expo/vector-icons';
import { useImperativeHandle, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  LayoutAnimation,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

export type CommentInputHandle = {
  /** Replaces the typed text; the card empties the field once its comment has arrived. */
  setText(text: string): void;
};

export type CommentInputProps = {
  /** False locks the field and turns the send icon into a spinner. */
  editable?: boolean;
  /**
   * Receives the text exactly as typed, with surrounding spaces and line breaks kept.
   */
  onComment?: (text: string) => void;
  containerStyles?: StyleProp<ViewStyle>;
  /**
   * Applied last, so a width given here overrides the one that makes room for the button.
   */
  inputStyles?: StyleProp<TextStyle>;
  testID?: string;
  ref?: Ref<CommentInputHandle>;
};

/**
 * Spaces and line breaks alone do not count: "  " gives false, " a " gives true.
 */
const isSendable = (text: string) => text.trim() !== '';

/** The comment field of a community post card, with its send button. */
export function CommentInput({
  editable = true,
  onComment,
  containerStyles,
  inputStyles,
  testID = 'comment-input',
  ref,
}: CommentInputProps) {
  const [text, setTextState] = useState('');
  // Mirrors `isSendable(text)`, kept separately so that a change of it can be noticed and
  // animated.
  const [hasSend, setHasSend] = useState(false);

  const changeText = (next: string) => {
    setTextState(next);
    const sendable = isSendable(next);
    // Going from "a" to "ab" changes nothing here; going from "a" to an empty field animates the
    // button away.
    if (sendable !== hasSend) {
      // Must be set up before the state change takes effect, as it animates only the next layout.
      LayoutAnimation.configureNext(LayoutAnimation.Presets.linear);
      setHasSend(sendable);
    }
  };

  // Without a dependency list the handle is renewed on each render, so `setText` compares against
  // the current `hasSend` and not an old one.
  useImperativeHandle(ref, () => ({ setText: changeText }));

  const send = () => {
    if (!editable) return;
    onComment?.(text);
  };

  // The field gives up exactly the button's width: 302 alone, or 260 beside a button of 42, so the
  // row keeps its total. Change one of these and the others must follow.
  return (
    <View style={[styles.row, containerStyles]}>
      <TextInput
        style={[styles.input, { width: responsiveWidth(hasSend ? 260 : 302) }, inputStyles]}
        value={text}
        onChangeText={changeText}
        editable={editable}
        multiline
        autoCorrect={false}
        placeholder="Viết bình luận"
        placeholderTextColor={colors.textMuted}
        testID={testID}
      />
      {hasSend ? (
        <Pressable
          style={styles.send}
          onPress={send}
          disabled={!editable}
          accessibilityRole="button"
          accessibilityState={{ disabled: !editable }}
          testID="comment-send"
          hitSlop={8}
        >
          {editable ? (
            <Feather name="send" size={22} color={colorsRegular.blue_from} />
          ) : (
            <ActivityIndicator color={colorsRegular.blue_from} testID="comment-sending" />
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The field grows with its lines from 30 up to 100 and then scrolls inside.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    outlineWidth: 0,
    minHeight: responsiveWidth(30),
    maxHeight: responsiveWidth(100),
    borderRadius: responsiveWidth(15),
    backgroundColor: colors.field,
    paddingHorizontal: responsiveWidth(12),
    paddingVertical: responsiveWidth(6),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  send: {
    width: responsiveWidth(42),
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
});
