/*
 * Shows a web page under a header whose back control returns through the navigator, with the
 * address and the title both arriving as route parameters.
 */
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '@/app/routes';
import { webView } from '@/platform/webView';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { colorsRegular } from '@/ui/theme';

/** A policy page inside the app; loads `uri` and titles it with `name`. */
export function WebViewScreen({ navigation, route: { params } }: RootScreenProps<'WebView'>) {
  // Covers a route opened without params: both values are still strings for the header and the
  // page.
  const uri = params?.uri ?? '';
  const name = params?.name ?? '';
  return (
    <View style={styles.page} testID="webview-screen">
      <HeaderBar midText={name} onBack={() => navigation.goBack()} leftTestID="webview-back" />
      <webView.WebPage uri={uri} style={styles.page} testID="webview-page" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorsRegular.white },
});
