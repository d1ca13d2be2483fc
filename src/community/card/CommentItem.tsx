/*
 * Draws one comment from its record alone, holding no state and taking no handlers. The avatar
 * sits beside a column that stacks the bubble over the time line, and absent fields fall back to
 * empty text instead of dropping parts of the layout.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CommentRecord } from '@/api/records';
import { Avatar } from '@/ui/components/Avatar';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';
import { formatTimeFromNow } from '@/ui/utils';

/**
 * `memo` compares this prop by reference, so an edited comment has to arrive as a new object;
 * changing the old one in place would not redraw it.
 */
export type CommentItemProps = { comment: CommentRecord };

/** One comment: the writer's picture, a grey bubble with name and text, and when it was written. */
export const CommentItem = memo(function CommentItem({ comment }: CommentItemProps) {
  // A record without `user` still draws, with an undefined avatar and an empty name. The time
  // comes from `updated_at`.
  return (
    <View style={styles.row}>
      <Avatar avatar={comment.user?.image} containerStyle={styles.avatar} />
      <View style={styles.column}>
        <View style={styles.bubble}>
          <Text style={styles.name} numberOfLines={1}>
            {comment.user?.name ?? ''}
          </Text>
          <Text style={styles.text}>{comment.comment ?? ''}</Text>
        </View>
        <Text style={styles.time}>{formatTimeFromNow(comment.updated_at)}</Text>
      </View>
    </View>
  );
});

/**
 * `column` takes the width the avatar leaves. Its `alignItems` lets the bubble shrink to a short
 * text, and `maxWidth` keeps a long one inside the column.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: responsiveWidth(8),
    paddingTop: responsiveWidth(8),
  },
  avatar: { alignSelf: 'flex-start', marginRight: responsiveWidth(10) },
  column: { flex: 1, alignItems: 'flex-start' },
  bubble: {
    backgroundColor: colors.field,
    borderRadius: responsiveWidth(12),
    paddingHorizontal: responsiveWidth(12),
    paddingVertical: responsiveWidth(6),
    maxWidth: '100%',
  },
  name: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(13),
    color: colorsRegular.black,
  },
  text: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(13),
    color: colorsRegular.black,
  },
  time: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(11),
    color: colors.textMuted,
    marginTop: responsiveWidth(2),
    marginLeft: responsiveWidth(8),
  },
});
