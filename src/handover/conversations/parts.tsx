import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';

import type { HandoverStatus, MessageRecord } from '@/api/handoverApi';
import { GivenBadge } from '@/ui/components/GivenBadge';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

export const PHOTO_PREVIEW = '[Hình ảnh]';
export const RESERVED_LABEL = 'Đã giữ';

/** Times come as milliseconds; a record in seconds is read as such. */
export const timeOf = (value: number) => dayjs(value < 1e12 ? value * 1000 : value);

/** A row's time: the hour today, the day and month this year, the full date before. */
export function shortTime(value: number): string {
  const time = timeOf(value);
  const now = dayjs();
  if (time.isSame(now, 'day')) return time.format('HH:mm');
  if (time.isSame(now, 'year')) return time.format('DD/MM');
  return time.format('DD/MM/YYYY');
}

/** What a list row says of a message: its text, or that it is a photo. */
export const previewOf = (message: MessageRecord | null): string =>
  !message ? '' : message.body.trim() !== '' ? message.body : message.image ? PHOTO_PREVIEW : '';

/** The giveaway's mark beside its title: reserved or given; an available one has none. */
export function StatusMark({ status }: { status: HandoverStatus }) {
  if (status === 'given') return <GivenBadge style={styles.mark} />;
  if (status !== 'reserved') return null;
  return (
    <View style={[styles.badge, styles.mark]} testID="reserved-mark">
      <Text style={styles.label}>{RESERVED_LABEL}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { marginLeft: responsiveWidth(6), alignSelf: 'center' },
  badge: {
    paddingHorizontal: responsiveWidth(6),
    paddingVertical: responsiveWidth(2),
    borderRadius: responsiveWidth(4),
    backgroundColor: colors.success,
  },
  label: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(10),
    color: colorsRegular.white,
  },
});
