/*
 * Shows dialogs on the web, one at a time, from a queue shared by the whole module. Calling show
 * adds a dialog to the end, Host draws the first entry, and pressing a button removes that entry
 * so the next one appears. Nothing is visible unless Host is mounted, though dialogs still queue.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createHostState } from '../shared/hostState';

import type { AlertButton, AlertPort } from './types';

type Dialog = { key: number; title: string; message?: string; buttons: AlertButton[] };

// react-native-web's Alert does nothing, so dialogs queue here and AlertHost draws the first.
const dialogs = createHostState<Dialog[]>([]);
/**
 * Gives each dialog its own number, so two with the same title and message remain separate
 * entries.
 */
let nextKey = 1;

/**
 * The dialog leaves the queue before its handler runs, so a handler that shows another dialog adds
 * it to a queue already without this one.
 */
const close = (dialog: Dialog, button: AlertButton) => {
  dialogs.set(dialogs.get().filter((entry) => entry.key !== dialog.key));
  button.onPress?.();
};

function Host() {
  const queue = dialogs.use();
  const dialog = queue[0];
  if (!dialog) return null;
  // Buttons are keyed by their text, so the texts within one dialog must differ. The backdrop has
  // no press handler; a dialog closes through its buttons.
  return (
    <View style={styles.backdrop} accessibilityRole="alert" testID="alert-dialog">
      <View style={styles.dialog}>
        <Text style={styles.title}>{dialog.title}</Text>
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button) => (
            <Pressable
              key={button.text}
              accessibilityRole="button"
              onPress={() => close(dialog, button)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.danger]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

export const alert = {
  show(title: string, message?: string, buttons?: AlertButton[]) {
    // Both a missing and an empty button list become a single "OK", since a dialog without buttons
    // could not be closed.
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    dialogs.set([...dialogs.get(), { key: nextKey++, title, message, buttons: list }]);
  },
  Host,
} satisfies AlertPort;

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    width: 300,
    maxWidth: '90%',
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000' },
  message: { fontSize: 14, marginTop: 8, textAlign: 'center', color: '#333' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, color: '#007AE5', fontWeight: '600' },
  danger: { color: '#E53935' },
});
