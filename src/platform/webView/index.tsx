/*
 * Shows a page in the native web view under a centred spinner while it loads.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps, WebViewPort } from './types';

import { colorsRegular } from '@/ui/theme';

const Loading = () => (
  <View style={styles.loading}>
    <ActivityIndicator color={colorsRegular.blue_to} size="large" />
  </View>
);

function WebPage({ uri, style, testID }: WebPageProps) {
  return (
    <WebView
      testID={testID}
      // An absent address shows an empty page rather than a spinner that never ends.
      source={uri ? { uri } : { html: '' }}
      style={[styles.fill, style]}
      startInLoadingState
      renderLoading={Loading}
    />
  );
}

/**
 * `loading` pins all four edges, so the spinner lies over the page area instead of taking layout
 * space from it; `fill` comes before the caller's style, which can therefore override it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export const webView = { WebPage } satisfies WebViewPort;
