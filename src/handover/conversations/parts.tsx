import dayjs from 'dayjs';
import { StyleSheet } from 'react-native';

import type { HandoverStatus, MessageRecord } from '@/api/handoverApi';
import { StatusBadge } from '@/ui/components/GivenBadge';
import { responsiveWidth } from '@/ui/sizing';

export const PHOTO_PREVIEW = '[Hình ảnh]';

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

/** The giveaway's mark beside its title, as its cards show it: reserved or given; none on offer. */
export function StatusMark({ status }: { status: HandoverStatus }) {
  return <StatusBadge post={{ status }} style={styles.mark} reservedTestID="reserved-mark" />;
}

const styles = StyleSheet.create({
  mark: { marginLeft: responsiveWidth(6), alignSelf: 'center' },
});
