import { Feather } from '@expo/vector-icons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/routes';
import { webView } from '@/platform/webView';
import { getStatusBarHeight, isiOS, responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { fonts } from '@/ui/theme';

/** The screen header: back arrow on the left, the page name centred, nothing on the right. */
function PageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const top = isiOS() ? getStatusBarHeight() : 0;
  return (
    <View style={[styles.header, { paddingTop: top, height: responsiveWidth(50) + top }]}>
      <Pressable
        style={styles.side}
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Quay lại"
        testID="webview-back"
        hitSlop={8}
      >
        <Feather name="arrow-left" size={responsiveFontSize(22)} color="#0084F8" />
      </Pressable>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      </View>
      <View style={styles.side} />
    </View>
  );
}

/** A policy page inside the app; loads `uri` and titles it with `name`. */
export function WebViewScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'WebView'>>();
  const uri = params?.uri ?? '';
  const name = params?.name ?? '';
  return (
    <View style={styles.page} testID="webview-screen">
      <PageHeader title={name} onBack={() => navigation.goBack()} />
      <webView.WebPage uri={uri} style={styles.page} testID="webview-page" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#828282',
  },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 5, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.MAIN_BOLD, fontSize: responsiveFontSize(14), color: '#000' },
});
