/*
 * Keeps a first-in, first-out queue of dialogs outside React, so that alert.show can be called
 * from any code, not just from a component. Showing appends an entry, the mounted Host draws the
 * entry at the front, and pressing one of its buttons removes that entry and then runs the
 * button's handler, which brings the next one forward. Dialogs become visible only where Host is
 * mounted. The backdrop has no press handler, so a dialog leaves the queue only through a button.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

import { createHostState } from '../shared/hostState';

import type { AlertButton, AlertPort } from './types';

/**
 * The key tells apart dialogs with identical wording, and buttons holds at least one entry because
 * show fills in a default.
 */
type Dialog = { key: number; title: string; message?: string; buttons: AlertButton[] };

// react-native-web's Alert does nothing, so dialogs queue here and AlertHost draws the first.
const dialogs = createHostState<Dialog[]>([]);
let nextKey = 1;

/**
 * Removes the dialog before running the handler, so it is gone even if the handler throws, and a
 * handler that shows another dialog adds it to a queue that no longer holds this one. With keys 1
 * and 2 waiting, closing 1 leaves just 2. A button without a handler simply closes.
 */
const close = (dialog: Dialog, button: AlertButton) => {
  dialogs.set(dialogs.get().filter((entry) => entry.key !== dialog.key));
  button.onPress?.();
};

/**
 * Each pair gives the left and right colour of a button's gradient. WHITE repeats one colour,
 * which yields a flat fill and lets the cancelling button share the same component as the others.
 */
const BRAND: readonly [string, string] = [colorsRegular.blue_from, colorsRegular.blue_to];
const RED: readonly [string, string] = [colors.danger, colors.error];
const WHITE: readonly [string, string] = [colorsRegular.white, colorsRegular.white];

// The cancelling button stands first, as in the app's own dialog ("Huỷ", then the action).
const inDialogOrder = (buttons: AlertButton[]) => [
  ...buttons.filter((button) => button.style === 'cancel'),
  ...buttons.filter((button) => button.style !== 'cancel'),
];

/**
 * Drawn like the app's own dialog: a rounded white card, the title in the brand blue, the
 * message under it and a row of equal buttons, outlined for cancelling, filled for the rest.
 * The buttons are the app's gradient bars, drawn here because a port stands below the ui.
 */
function Host() {
  const queue = dialogs.use();
  // Undefined when the queue is empty, in which case neither card nor backdrop is drawn and the
  // page beneath stays usable.
  const dialog = queue[0];
  if (!dialog) return null;
  return (
    <View style={styles.backdrop} accessibilityRole="alert" testID="alert-dialog">
      <View style={styles.dialog} testID="alert-dialog-panel">
        <Text style={styles.title}>{dialog.title}</Text>
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={styles.buttons} testID="alert-dialog-buttons">
          {inDialogOrder(dialog.buttons).map((button, index) => {
            // Cancelling is decided first and brings the white fill, outline and blue label;
            // otherwise 'destructive' gives red, and 'default' or no style at all gives the brand
            // colours. The index counts drawn positions, so the gap on the left is skipped for
            // whichever button ends up first.
            const isCancel = button.style === 'cancel';
            return (
              <LinearGradient
                key={`${index}-${button.text}`}
                colors={isCancel ? WHITE : button.style === 'destructive' ? RED : BRAND}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={[styles.button, index > 0 && styles.next, isCancel && styles.cancel]}
              >
                <Pressable
                  style={styles.target}
                  onPress={() => close(dialog, button)}
                  accessibilityRole="button"
                  testID={`alert-dialog-button-${index}`}
                >
                  <Text style={[styles.label, isCancel && styles.cancelText]}>{button.text}</Text>
                </Pressable>
              </LinearGradient>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * The satisfies check holds this object to the shared port while keeping its own exact type.
 */
export const alert = {
  show(title: string, message?: string, buttons?: AlertButton[]) {
    // A missing list and an empty one both become a single "OK" without a handler; with no button
    // at all the dialog could not be closed and would hold up those behind it.
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    // Builds a new array instead of pushing into the old one, so the state receives a changed
    // value. The entry goes to the end, behind dialogs already waiting.
    dialogs.set([...dialogs.get(), { key: nextKey++, title, message, buttons: list }]);
  },
  Host,
} satisfies AlertPort;

/**
 * The backdrop is positioned over its parent with a high zIndex to cover the content around it.
 * Buttons share the row equally through flex: 1, and their hidden overflow clips the gradient to
 * the rounded corners. The card's width is capped at 92% so that it keeps a margin in a narrow
 * window.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    width: responsiveWidth(355),
    maxWidth: '92%',
    backgroundColor: colorsRegular.white,
    borderRadius: responsiveWidth(20),
    paddingHorizontal: responsiveWidth(15),
    paddingBottom: responsiveWidth(17),
  },
  title: {
    marginTop: responsiveWidth(15),
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(18),
    color: colorsRegular.blue_from,
    textAlign: 'center',
  },
  message: {
    marginTop: responsiveWidth(8),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', marginTop: responsiveWidth(18) },
  button: {
    flex: 1,
    height: responsiveWidth(41),
    borderRadius: responsiveWidth(30),
    overflow: 'hidden',
  },
  target: {
    flex: 1,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.white,
    textAlign: 'center',
  },
  next: { marginLeft: responsiveWidth(10) },
  cancel: { borderWidth: 2, borderColor: colorsRegular.blue_from },
  cancelText: { color: colorsRegular.blue_from },
});
