/*
 * Draws a modal sheet on which a member picks one of six fixed reasons or types their own, and
 * hands the resulting text to the parent. The parent opens it through the ref's `show`; the sheet
 * closes itself on submit, the cross, the backdrop or a system close request. One number,
 * `chosen`, says which row counts, and the text to send is worked out from it and `typed` on each
 * draw. Two animated values move the sheet: `slide` brings it in from below and `lift` raises the
 * card above the keyboard.
 */
import { Feather } from '@expo/vector-icons';
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardEvent,
} from 'react-native';

import { responsiveFontSize, responsiveHeight, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/**
 * The order matters: a reason's position plus one is its row index and part of its test id. The
 * list must stay at six entries while `FREE_TEXT` is 7, because a seventh reason would take that
 * index and focusing the text field would select it.
 */
export const REPORT_REASONS = [
  'Ảnh khoả thân',
  'Bạo lực',
  'Quấy rối',
  'Tin giả',
  'Spam',
  'Ngôn từ gây thù ghét',
] as const;

const HEADING = 'Báo cáo ảnh';
const OTHER = 'Khác...';
/** The free text row's index; reason rows are 1 to 6 and the heading is 0. */
const FREE_TEXT = 7;
const SLIDE_MS = 500;
const KEYBOARD_MS = 250;

/**
 * Opening is the one thing the parent controls; closing stays inside the sheet.
 */
export type ActionSheetReportHandle = { show(): void };

export type ActionSheetReportProps = {
  /** Called with the chosen reason's text, or the typed text as typed; never with a blank one. */
  onSummit?: (reason: string) => void;
  /** What is reported, on the sheet's top and its button; a photo when not given. */
  heading?: string;
  /**
   * Arrives as an ordinary prop and goes straight to `useImperativeHandle`, with no `forwardRef`
   * around the component.
   */
  ref?: Ref<ActionSheetReportHandle>;
};

/**
 * True for 1 to 6. Null (nothing chosen) and 7 (free text) are both false, which makes the callers
 * fall back to the typed text. As a type guard it also lets them use the index as a number.
 */
const isReasonRow = (index: number | null): index is number =>
  index !== null && index >= 1 && index <= REPORT_REASONS.length;

/** The report sheet: a heading, six reasons, a free text field and the submit button. */
export function ActionSheetReport({ onSummit, heading = HEADING, ref }: ActionSheetReportProps) {
  const [isVisible, setVisible] = useState(false);
  const [chosen, setChosen] = useState<number | null>(null);
  const [typed, setTyped] = useState('');
  // 1 is fully below its place, 0 is in place. Held in state with a lazy initialiser so the same
  // animated value lasts for the component's whole life; a new one on each draw would lose a
  // running animation.
  const [slide] = useState(() => new Animated.Value(1));
  // How far the card is raised, counted upwards from 0; the drawing turns it negative because
  // screen coordinates grow downwards.
  const [lift] = useState(() => new Animated.Value(0));

  // The handle is rebuilt on each draw, as no dependency list is given. `show` uses only the state
  // setter and `slide`, which stay the same between draws.
  useImperativeHandle(ref, () => ({
    show() {
      // The last opening left this at 0, so without the reset a reopened sheet would appear in
      // place at once instead of sliding in.
      slide.setValue(1);
      setVisible(true);
      Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
    },
  }));

  // Listens to the keyboard only while the sheet is open, so typing elsewhere does not move a
  // hidden card.
  useEffect(() => {
    if (!isVisible) return undefined;
    // Raises the card by the keyboard's height less 50: a height of 336 gives 286. A height of 40
    // would give -10, which the lower bound turns into 0 so the card never sinks.
    const rise = (event: KeyboardEvent) =>
      Animated.timing(lift, {
        toValue: Math.max(0, event.endCoordinates.height - 50),
        duration: KEYBOARD_MS,
        useNativeDriver: false,
      }).start();
    const fall = () =>
      Animated.timing(lift, { toValue: 0, duration: KEYBOARD_MS, useNativeDriver: false }).start();
    // Only platforms that announce the keyboard ahead move the card; the others resize the
    // window to the space above the keyboard themselves.
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', rise),
      Keyboard.addListener('keyboardWillHide', fall),
    ];
    // Runs when the sheet closes and when the component unmounts, so reopening does not stack up
    // listeners.
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [isVisible, lift]);

  // The choice and the typed text stay for the next opening.
  const close = () => {
    Keyboard.dismiss();
    // Set directly because hiding the sheet also removes the keyboard listeners, so `fall` cannot
    // be relied on to bring the card down before the next opening.
    lift.setValue(0);
    setVisible(false);
  };

  // The typed text is kept but no longer counts; focusing the field again makes it count once
  // more.
  const choose = (index: number) => {
    setChosen(index);
    Keyboard.dismiss();
  };

  // Row 2 gives `REPORT_REASONS[1]`, "Bạo lực"; row 7 or no choice gives the typed text,
  // untrimmed.
  const reason = isReasonRow(chosen) ? REPORT_REASONS[chosen - 1] : typed;
  // A reason row is enough by itself. Otherwise the text needs at least one character that is not
  // white space.
  const isEnabled = isReasonRow(chosen) || typed.trim() !== '';

  const submit = () => {
    // Repeats the blank check so the promise on `onSummit` does not rest on the button's disabled
    // state alone. The callback runs before the sheet closes, so if it throws, the sheet stays
    // open.
    if (reason !== undefined && reason.trim() !== '') onSummit?.(reason);
    close();
  };

  // Turns the slide's 1 to 0 into a distance: at 1 the sheet sits `responsiveHeight(812)` below
  // its place, at 0.5 half of that, at 0 none.
  const translateY = slide.interpolate({
    inputRange: [0, 1],
    outputRange: [0, responsiveHeight(812)],
  });

  // The backdrop is drawn first and lies under the sheet. The sheet's container uses `box-none`,
  // so a touch beside the card passes through to the backdrop and closes the sheet. Only the card
  // follows `lift`; the submit button is outside it and stays put when the keyboard rises. The
  // modal's own animation is off because `slide` does that work.
  return (
    <Modal visible={isVisible} transparent animationType="none" onRequestClose={close}>
      <View style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={close} testID="report-backdrop" />
        <Animated.View
          style={[styles.sheet, { transform: [{ translateY }] }]}
          testID="report-sheet"
          pointerEvents="box-none"
        >
          <Animated.View
            style={[styles.card, { transform: [{ translateY: Animated.multiply(lift, -1) }] }]}
          >
            <View style={[styles.row, styles.heading]}>
              <Feather name="alert-triangle" size={20} color={colors.danger} />
              <Text style={styles.headingText}>{heading}</Text>
              <Pressable
                style={styles.close}
                onPress={close}
                accessibilityRole="button"
                testID="report-close"
                hitSlop={10}
              >
                <Feather name="x" size={22} color={colors.textDark} />
              </Pressable>
            </View>
            {REPORT_REASONS.map((text, offset) => {
              // Offset 0 becomes row 1, since 0 is kept for the heading.
              const index = offset + 1;
              const isChosen = chosen === index;
              return (
                <Pressable
                  key={text}
                  style={[styles.row, styles.reason, isChosen && styles.reasonChosen]}
                  onPress={() => choose(index)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: isChosen }}
                  testID={`report-reason-${index}`}
                >
                  <Feather
                    name="minus-circle"
                    size={18}
                    color={isChosen ? colorsRegular.white : colors.textDark}
                  />
                  <Text style={[styles.reasonText, isChosen && styles.reasonTextChosen]}>
                    {text}
                  </Text>
                </Pressable>
              );
            })}
            <TextInput
              style={styles.free}
              value={typed}
              onChangeText={setTyped}
              onFocus={() => setChosen(FREE_TEXT)}
              placeholder={OTHER}
              placeholderTextColor={colors.textMuted}
              testID="report-other"
            />
          </Animated.View>
          <Pressable
            style={styles.submit}
            onPress={submit}
            disabled={!isEnabled}
            accessibilityRole="button"
            accessibilityState={{ disabled: !isEnabled }}
            testID="report-submit"
          >
            <Text style={[styles.submitText, !isEnabled && styles.submitDisabled]}>{heading}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * `overflow: 'hidden'` on the card clips a chosen row's coloured background to the rounded
 * corners. The heading text's `flex: 1` takes the spare width and pushes the cross to the right
 * edge. `outlineWidth: 0` removes the outline browsers draw around a focused field.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.sheetBackdrop,
  },
  sheet: { alignItems: 'center', paddingBottom: responsiveWidth(20) },
  card: {
    width: responsiveWidth(354),
    backgroundColor: colorsRegular.white,
    borderRadius: responsiveWidth(12),
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    gap: responsiveWidth(12),
  },
  heading: { height: responsiveWidth(47) },
  headingText: {
    flex: 1,
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(15),
    color: colors.danger,
  },
  close: { padding: responsiveWidth(4) },
  reason: { height: responsiveWidth(45) },
  reasonChosen: { backgroundColor: colorsRegular.blue_from },
  reasonText: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  reasonTextChosen: { color: colorsRegular.white },
  free: {
    outlineWidth: 0,
    height: responsiveWidth(55),
    paddingHorizontal: responsiveWidth(16),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  submit: {
    marginTop: responsiveWidth(8),
    width: responsiveWidth(354),
    height: responsiveWidth(55),
    borderRadius: responsiveWidth(12),
    backgroundColor: colorsRegular.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(16),
    color: colorsRegular.blue_from,
  },
  submitDisabled: { color: colors.textDark },
});
