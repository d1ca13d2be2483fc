/*
 * Embeds a page in a browser iframe and lays a spinner over it until the load event reports the
 * current address.
 */
import { createElement, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { WebPageProps, WebViewPort } from './types';

import { colorsRegular } from '@/ui/theme';

/** The browser embeds the page in an iframe; the spinner stays until the frame has loaded. */
function WebPage({ uri, style, testID }: WebPageProps) {
  // Holds the address that finished loading instead of a flag: when `uri` goes from A to B, the
  // stored A stops matching and the spinner returns without a reset.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  // An empty address mounts no frame, so no load event would end the spinner.
  const isLoading = uri !== '' && loadedUri !== uri;
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {uri
        ? createElement('iframe', {
            src: uri,
            title: uri,
            onLoad: () => setLoadedUri(uri),
            style: { border: 0, width: '100%', height: '100%', flex: 1 },
          })
        : null}
      {isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={colorsRegular.blue_to} size="large" />
        </View>
      ) : null}
    </View>
  );
}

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
