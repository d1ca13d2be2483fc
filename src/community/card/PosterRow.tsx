/*
 * Lays out a post's header: picture, a block with name and info line, and the options button at
 * the right. It only forwards presses, and the info line's wording is built by `postInfoLine` from
 * the post and its publishing time.
 */
import { Feather } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CommunityPost } from '@/api/records';
import { Avatar } from '@/ui/components/Avatar';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

import { postInfoLine } from './postText';

export type PosterRowProps = {
  post: Partial<CommunityPost>;
  /** Absent: the picture, name and info line are not pressable. */
  onPoster?: () => void;
  /**
   * Required, unlike `onPoster`, since the options button is drawn in every case.
   */
  onOptions: () => void;
  /**
   * Applied only when `onPoster` is given; the plain block carries no test ID.
   */
  posterTestID?: string;
  moreTestID: string;
};

/** A community post's poster: picture, name, time and place, and the options button. */
export function PosterRow({ post, onPoster, onOptions, posterTestID, moreTestID }: PosterRowProps) {
  // Built once so the pressable and the plain block show the same two lines.
  const texts = (
    <>
      <Text style={styles.name} numberOfLines={1}>
        {post.user?.name ?? ''}
      </Text>
      <Text style={styles.info} numberOfLines={1}>
        {postInfoLine(post, post.published_at)}
      </Text>
    </>
  );
  // The picture gets `onPoster` separately because it lies outside the text block; together they
  // act as one target.
  return (
    <View style={styles.row}>
      <Avatar avatar={post.user?.image} onPress={onPoster} />
      {onPoster ? (
        <Pressable style={styles.poster} onPress={onPoster} testID={posterTestID}>
          {texts}
        </Pressable>
      ) : (
        <View style={styles.poster}>{texts}</View>
      )}
      <Pressable
        style={styles.more}
        onPress={onOptions}
        accessibilityRole="button"
        accessibilityLabel="Tuỳ chọn"
        testID={moreTestID}
        hitSlop={10}
      >
        <Feather name="more-horizontal" size={22} color={colors.textDark} />
      </Pressable>
    </View>
  );
}

/**
 * `poster` fills the space between picture and button, so long texts are cut to one line instead
 * of pushing the button out. Stretching `more` makes its touch area as tall as the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(8),
    paddingTop: responsiveWidth(10),
    paddingBottom: responsiveWidth(6),
  },
  poster: { flex: 1 },
  name: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  info: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(11),
    color: colors.textMuted,
  },
  more: { paddingHorizontal: responsiveWidth(6), alignSelf: 'stretch', justifyContent: 'center' },
});
