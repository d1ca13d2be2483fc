import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ImageRecord, PostBase } from '@/api/records';
import { GivenBadge } from '@/ui/components/GivenBadge';
import { GradientButton } from '@/ui/components/GradientButton';
import { ImageGrid } from '@/ui/components/ImageGrid';
import { resolveImageUri } from '@/ui/components/imageSource';
import { postInfoLine } from '@/ui/components/PostInfoRow';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

export const SIGN_IN_TO_CONTACT = 'Đăng nhập để liên hệ';

export type SharedPreviewProps = {
  /** The public fields of a news or community post; community posts have no title. */
  post: PostBase & { title?: string };
  isGiven: boolean;
  /** Promised to a member who asked: still shown, with its badge, and still open to ask for. */
  isReserved?: boolean;
  onSignIn: () => void;
  /** Into the app, offered instead of contact once the thing has been given. */
  onHome: () => void;
};

/**
 * What a visitor sees of a shared post: its photos, title, place and time, read-only. Contact
 * details are for members, so the one action leads to sign-in; a thing already given has no one
 * to contact, so it leads into the app instead.
 */
export function SharedPreview({ post, isGiven, isReserved, onSignIn, onHome }: SharedPreviewProps) {
  const images: ImageRecord[] = Array.isArray(post.images) ? post.images : [];
  const [first, ...rest] = images;
  const cover = resolveImageUri(first?.medium);
  const title = post.title || post.content || '';
  return (
    <View style={styles.page} testID="shared-preview">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          {cover ? (
            <Image
              source={{ uri: cover }}
              style={styles.cover}
              contentFit="cover"
              testID="shared-preview-cover"
            />
          ) : null}
          {rest.length > 0 ? <ImageGrid images={rest} testID="shared-preview-grid" /> : null}
          <View style={styles.texts}>
            {isGiven ? <GivenBadge style={styles.badge} /> : null}
            {!isGiven && isReserved ? (
              <GivenBadge style={styles.badge} testID="reserved-badge" isReserved />
            ) : null}
            <Text style={styles.title} numberOfLines={3}>
              {title}
            </Text>
            <Text style={styles.info} numberOfLines={2}>
              {postInfoLine(post)}
            </Text>
            {post.title && post.content ? (
              <Text style={styles.text} numberOfLines={6}>
                {post.content}
              </Text>
            ) : null}
          </View>
        </View>
      </ScrollView>
      {isGiven ? (
        <GradientButton
          name="Về trang chủ"
          onPress={onHome}
          containerStyles={styles.button}
          testID="shared-preview-home"
        />
      ) : (
        <GradientButton
          name={SIGN_IN_TO_CONTACT}
          onPress={onSignIn}
          containerStyles={styles.button}
          testID="shared-preview-sign-in"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorsRegular.background },
  content: { padding: responsiveWidth(10) },
  card: {
    borderRadius: responsiveWidth(10),
    backgroundColor: colorsRegular.white,
    overflow: 'hidden',
  },
  cover: { width: '100%', height: responsiveWidth(210) },
  texts: { padding: responsiveWidth(12) },
  badge: { marginBottom: responsiveWidth(6) },
  title: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(16),
    color: colorsRegular.black,
  },
  info: {
    marginTop: responsiveWidth(4),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colors.textMuted,
  },
  text: {
    marginTop: responsiveWidth(8),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    lineHeight: responsiveFontSize(20),
    color: colorsRegular.black,
  },
  button: { margin: responsiveWidth(10), borderRadius: responsiveWidth(20) },
});
