/*
 * Holds the wording and small display pieces that moderation screens share: Vietnamese labels for
 * targets, statuses and log actions, functions that turn a case, owner or log entry into a line of
 * text, and presentational components. Nothing here reads the store or sends requests; everything
 * is worked out from arguments, apart from the clock used for suspension and relative times.
 * Several pieces fall back to the label tables when a case or log entry has nothing better to
 * show.
 */
import dayjs from 'dayjs';
import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type {
  CaseOwner,
  CaseRecord,
  CaseStatus,
  LogEntry,
  Moment,
  ReportTarget,
} from '@/api/moderationApi';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';
import { formatTimeFromNow, getImagePath } from '@/ui/utils';

/**
 * Keyed by the full ReportTarget union, so a target added to that type fails type checking until
 * it has a label. The headline and the photo fallback both rely on that.
 */
export const TARGET_LABELS: Record<ReportTarget, string> = {
  giveaway: 'Tin tặng đồ',
  community: 'Bài viết cộng đồng',
  comment: 'Bình luận',
  member: 'Tài khoản',
  message: 'Tin nhắn',
};

export const STATUS_LABELS: Record<CaseStatus, string> = {
  open: 'Đang chờ xem',
  held: 'Tự động tạm ẩn',
  dismissed: 'Đã bỏ qua',
  hidden: 'Đã ẩn',
  restored: 'Đã khôi phục',
};

/** Audit log actions as a moderator reads them; an action not listed shows as sent. */
export const LOG_LABELS: Record<string, string> = {
  dismiss: 'Bỏ qua báo cáo',
  hide: 'Ẩn nội dung',
  hold: 'Tự động tạm ẩn',
  restore: 'Khôi phục nội dung',
  suspend: 'Tạm khoá tài khoản',
  unsuspend: 'Mở khoá tài khoản',
};

/**
 * Day comes before month: five past two in the afternoon on 3 February starts "14:05 03/02/".
 */
export const at = (moment: Moment) => dayjs(moment).format('HH:mm DD/MM/YYYY');

/** Whether the owner is suspended now, and until when, in a moderator's words. */
export function suspensionText(owner: CaseOwner, now = Date.now()): string {
  const until = owner.suspended_until;
  // The end is exclusive: with until equal to now the suspension counts as over. This check comes
  // before the permanent flag, so that flag has effect only while the end date lies ahead.
  if (until === null || until === '' || !dayjs(until).isAfter(now)) return '';
  if (owner.is_suspended_for_good) return 'Đã bị khoá vĩnh viễn';
  return `Đang bị khoá đến ${at(until)}`;
}

/**
 * An open case counts as held when its held field is set; a closed one does not, so status
 * "dismissed" with held still filled gives false.
 */
export const isHeld = (item: Pick<CaseRecord, 'held' | 'status'>) =>
  item.status === 'held' || (item.status === 'open' && Boolean(item.held));

/** The case's content in one line: the title where it has one, else the text. */
export const headline = (item: CaseRecord) =>
  item.content.title?.trim() || item.content.content.trim() || TARGET_LABELS[item.target];

export const joinedText = (created: Moment | null) =>
  created === null ? 'Không rõ ngày tham gia' : `Tham gia ${formatTimeFromNow(created)}`;

/**
 * Keys are the strings stored in a log entry's detail, hence '7' and not 7.
 */
const SUSPEND_DETAIL: Record<string, string> = {
  '1': '1 ngày',
  '7': '7 ngày',
  '30': '30 ngày',
  forever: 'vĩnh viễn',
};

/** One log entry's action, with how long for a suspension. */
export function logActionText(entry: LogEntry): string {
  // An unlisted action shows its raw name, so a new server action still appears in the log.
  const label = LOG_LABELS[entry.action] ?? entry.action;
  // A detail outside the table is left out. Action "suspend" with detail "7" gives "Tạm khoá tài
  // khoản 7 ngày"; with an unlisted detail it gives just "Tạm khoá tài khoản".
  const detail = entry.detail ? SUSPEND_DETAIL[entry.detail] : undefined;
  return detail ? `${label} ${detail}` : label;
}

/** The reasons members gave, each with how many gave it. */
export function ReasonChips({ reasons }: { reasons: CaseRecord['reasons'] }) {
  // The description serves as the React key, so the reasons must arrive already grouped, with no
  // description repeated.
  return (
    <View style={styles.chips}>
      {reasons.map(({ description, count }) => (
        <View key={description} style={styles.chip} testID="case-reason">
          <Text style={styles.chipText} numberOfLines={1}>
            {description}
          </Text>
          <Text style={styles.chipCount}>{count}</Text>
        </View>
      ))}
    </View>
  );
}

/** What stands in place of a list or a case: a spinner while it loads, else a text. */
export function Placeholder({
  isWaiting,
  text,
  testID,
}: {
  isWaiting: boolean;
  text: string;
  testID: string;
}) {
  // Waiting wins over the text, so a caller may pass its failure or empty message at the same
  // time.
  if (isWaiting) return <ActivityIndicator style={placeholder.empty} color={colors.action} />;
  return (
    <Text style={placeholder.empty} testID={testID}>
      {text}
    </Text>
  );
}

/** The content's first photo, or a grey square saying what kind of content it is. */
export function CaseThumbnail({ item }: { item: CaseRecord }) {
  // Using || also skips an empty thumbnail string. With an empty images array the result is
  // undefined, and the labelled square is drawn instead.
  const uri = item.content.thumbnail || item.content.images[0];
  if (uri) {
    return (
      <Image
        source={{ uri: getImagePath(uri) }}
        style={styles.thumbnail}
        contentFit="cover"
        cachePolicy="memory-disk"
      />
    );
  }
  return (
    <View style={[styles.thumbnail, styles.noPhoto]}>
      <Text style={styles.noPhotoText} numberOfLines={2}>
        {TARGET_LABELS[item.target]}
      </Text>
    </View>
  );
}

/** A small coloured mark: held cases, suspended owners, a case's status. */
export function Mark({ text, tone }: { text: string; tone: 'danger' | 'muted' | 'action' }) {
  // The tone is used as a key into styles, so the entries danger, muted and action there must keep
  // the same names as the prop's values.
  return (
    <Text style={[styles.mark, styles[tone]]} numberOfLines={1}>
      {text}
    </Text>
  );
}

const placeholder = StyleSheet.create({
  empty: {
    padding: responsiveWidth(24),
    textAlign: 'center',
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colors.textDark,
  },
});

/**
 * One size for photo and grey square alike, so rows line up whether or not a case has a picture.
 */
const THUMBNAIL = responsiveWidth(64);

/**
 * In a chip, the text shrinks and is cut to one line while the count keeps its width. The chip's
 * overflow: 'hidden' clips the count's red background to the rounded corners.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: responsiveWidth(6) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    paddingLeft: responsiveWidth(8),
    borderRadius: responsiveWidth(12),
    backgroundColor: colors.field,
    overflow: 'hidden',
  },
  chipText: {
    flexShrink: 1,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colors.textBody,
  },
  chipCount: {
    marginLeft: responsiveWidth(6),
    paddingHorizontal: responsiveWidth(7),
    paddingVertical: responsiveWidth(2),
    backgroundColor: colors.danger,
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(12),
    color: colorsRegular.white,
  },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: responsiveWidth(6) },
  noPhoto: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: responsiveWidth(4),
    backgroundColor: colors.field,
  },
  noPhotoText: {
    textAlign: 'center',
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(10),
    color: colors.textMuted,
  },
  mark: {
    alignSelf: 'flex-start',
    paddingHorizontal: responsiveWidth(6),
    paddingVertical: responsiveWidth(1),
    borderRadius: responsiveWidth(4),
    fontFamily: fonts.MAIN_SEMI_BOLD,
    fontSize: responsiveFontSize(11),
    color: colorsRegular.white,
    overflow: 'hidden',
  },
  danger: { backgroundColor: colors.danger },
  muted: { backgroundColor: colors.textMuted },
  action: { backgroundColor: colors.action },
});
