/*
 * Nests the app-wide providers around the navigator. PersistGate has no loading view, so it
 * renders nothing until redux-persist has restored the store; after that, a blank view stands in
 * until the fonts are ready. The alert, identity and toast hosts sit beside the gate, not inside
 * it, so they mount without waiting for either.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { alert } from '@/platform/alert';
import { devIdentity } from '@/platform/devIdentity';
import { frame } from '@/platform/frame';
import { toast } from '@/platform/toast';
import { colorsRegular } from '@/ui/theme';

import { useAppFonts } from './appFonts';
import { persistor, store } from './appStore';
import { RootNavigator } from './RootNavigator';

/** The app: store, status bar, and nothing else until the signed-in user is restored. */
export function AppRoot() {
  // Read above the gate, so font loading and store restoring run side by side instead of one after
  // the other.
  const hasFonts = useAppFonts();
  return (
    <Provider store={store}>
      <StatusBar barStyle="dark-content" backgroundColor={colorsRegular.white} />
      <frame.GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <ActionSheetProvider>
            <frame.AppFrame>
              <PersistGate persistor={persistor}>
                {hasFonts ? <RootNavigator /> : <View style={styles.fill} />}
              </PersistGate>
              <alert.Host />
              <devIdentity.Host />
              <toast.Host />
            </frame.AppFrame>
          </ActionSheetProvider>
        </SafeAreaProvider>
      </frame.GestureRoot>
    </Provider>
  );
}

/**
 * Shared by the gesture root and the font placeholder, so the wait shows plain white.
 */
const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colorsRegular.white } });
