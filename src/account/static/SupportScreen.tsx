/*
 * Renders a fixed list of questions and answers under a header bar with a back button. The texts
 * live in a module constant and are mapped to rows on each render, so a new entry there needs no
 * change to the JSX.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '@/app/routes';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { colors, colorsRegular, fonts } from '@/ui/theme';

/**
 * The screen keeps this order. The question text also serves as the React key, so no two entries
 * may share one. Button names quoted in the answers are plain text and do not follow a renamed
 * button.
 */
const QUESTIONS = [
  {
    question: 'Làm sao để đăng tin cho đồ?',
    answer:
      'Trên trang chủ, bấm nút "Đăng tin", thêm ảnh, tiêu đề, danh mục, mô tả, địa điểm và số điện thoại rồi bấm đăng.',
  },
  {
    question: 'Làm sao để nhận đồ?',
    answer:
      'Mở tin bạn quan tâm, gọi điện cho người cho hoặc xem chỉ đường đến nơi nhận. Hãy hẹn giờ trước khi đến.',
  },
  {
    question: 'Tôi gặp nội dung không phù hợp?',
    answer:
      'Trên bài viết cộng đồng, mở menu của bài và chọn báo cáo. Bạn cũng có thể chặn người dùng trên trang cá nhân của họ.',
  },
];

/** A static help page with the questions new members ask most. */
export function SupportScreen({ navigation }: RootScreenProps<'Support'>) {
  return (
    <View style={styles.page}>
      <HeaderBar midText="Hỗ trợ" onBack={() => navigation.goBack()} leftTestID="back" />
      <ScrollView contentContainerStyle={styles.body}>
        {QUESTIONS.map(({ question, answer }) => (
          <View key={question} style={styles.item}>
            <Text style={styles.question}>{question}</Text>
            <Text style={styles.answer}>{answer}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A gap of 6 inside an item against 20 between items is what ties an answer to its question.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorsRegular.white },
  body: { padding: 16, gap: 20 },
  item: { gap: 6 },
  question: { fontFamily: fonts.MAIN_BOLD, fontSize: 15, color: colorsRegular.black },
  answer: { fontFamily: fonts.MAIN_REGULAR, fontSize: 14, lineHeight: 21, color: colors.textBody },
});
