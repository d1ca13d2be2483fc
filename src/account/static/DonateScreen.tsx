/*
 * Renders a fixed page of bank details under a header bar whose back press calls
 * `navigation.goBack()`. The component keeps no state and makes no request, so each visible text
 * is a literal in the JSX. The texts sit in a ScrollView, which keeps the last lines within reach
 * on short screens or with large system fonts.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '@/app/routes';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/** A static appeal for bank transfers that keep the community free. */
export function DonateScreen({ navigation }: RootScreenProps<'Donate'>) {
  return (
    <View style={styles.page}>
      <HeaderBar midText="Ủng hộ Velmora" onBack={() => navigation.goBack()} leftTestID="back" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.text}>
          Velmora hoàn toàn miễn phí và không có quảng cáo. Nếu bạn thấy ứng dụng hữu ích, một khoản
          ủng hộ nhỏ sẽ giúp chúng tôi duy trì máy chủ và phát triển thêm tính năng mới.
        </Text>
        <View style={styles.card}>
          <Text style={styles.label}>Ngân hàng</Text>
          <Text style={styles.value}>Ngân hàng TMCP Ngoại thương Việt Nam</Text>
          <Text style={styles.label}>Chủ tài khoản</Text>
          <Text style={styles.value}>QUỸ CỘNG ĐỒNG VELMORA</Text>
          <Text style={styles.label}>Nội dung chuyển khoản</Text>
          <Text style={styles.value}>Ung ho Velmora</Text>
        </View>
        <Text style={styles.text}>Cảm ơn bạn đã cùng lan toả những điều tốt đẹp!</Text>
      </ScrollView>
    </View>
  );
}

/**
 * `flex: 1` on the page lets the ScrollView fill the height left under the header. Inside the card
 * the gap of 4 adds to a label's top margin of 6, so a label stands 10 below the previous value
 * while its own value follows after 4.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorsRegular.white },
  body: { padding: 16, gap: 16 },
  text: { fontFamily: fonts.MAIN_REGULAR, fontSize: 15, lineHeight: 22, color: colors.textBody },
  card: { backgroundColor: colorsRegular.background, borderRadius: 12, padding: 16, gap: 4 },
  label: { fontFamily: fonts.MAIN_REGULAR, fontSize: 13, color: colors.textLabel, marginTop: 6 },
  value: { fontFamily: fonts.MAIN_BOLD, fontSize: 15, color: colorsRegular.black },
});
