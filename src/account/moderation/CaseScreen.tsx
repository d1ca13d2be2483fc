/*
 * Shows one moderation case in full and lets a moderator act on it and on its owner. The route's
 * id is reduced to a usable number and drives a fetch, and the answer is read back from the store
 * rather than from the fetch itself. Only a stored record whose id matches the route is drawn, and
 * content, reports, owner, actions and log all come from that one record. The action buttons
 * dispatch thunks that share one typed note and one in-progress flag. The case is never edited
 * locally, so what is shown about it changes only when the store does.
 */
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CaseDetail, SuspendDays } from '@/api/moderationApi';
import type { RootScreenProps } from '@/app/routes';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';
import { getImagePath } from '@/ui/utils';

import { actOnCase, getCase, liftSuspension, suspendOwner } from './operations';
import {
  at,
  headline,
  isHeld,
  joinedText,
  logActionText,
  Mark,
  ReasonChips,
  STATUS_LABELS,
  suspensionText,
  TARGET_LABELS,
  Placeholder,
} from './parts';

/**
 * A null length is the permanent lock. Buttons are drawn in this order, and the label doubles as
 * the React key, so labels must stay distinct.
 */
const SUSPENSIONS: { days: SuspendDays; label: string }[] = [
  { days: 1, label: 'Tạm khoá 1 ngày' },
  { days: 7, label: 'Tạm khoá 7 ngày' },
  { days: 30, label: 'Tạm khoá 30 ngày' },
  { days: null, label: 'Khoá vĩnh viễn' },
];

/** The route's case id as a number; anything else names no case. */
const routeCaseId = (value: unknown) => {
  // Number('12') gives 12. An undefined param or 'abc' gives NaN, and 1.5, -3 or a value past the
  // safe integer range fails the test below, so all of these end up as 0.
  const id = Number(value);
  // Zero works as the no-case value because it is falsy: the effect in the screen tests it and
  // skips the fetch.
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
};

/**
 * The white block with a heading that the reasons, owner, actions and log share. The first block
 * of the body has no heading and uses the same style directly.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Leaving out tone gives the plain look; the danger tone changes only the border and text colours,
 * not how the button behaves.
 */
type ActionButtonProps = {
  label: string;
  onPress: () => void;
  isDisabled: boolean;
  tone?: 'danger' | 'plain';
  testID: string;
};

/**
 * Disabling does three things together: the press handler is no longer called, the button fades to
 * half opacity, and assistive technology is told about the state.
 */
function ActionButton({ label, onPress, isDisabled, tone = 'plain', testID }: ActionButtonProps) {
  return (
    <Pressable
      style={[styles.button, tone === 'danger' && styles.buttonDanger, isDisabled && styles.idle]}
      onPress={onPress}
      disabled={isDisabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled }}
      testID={testID}
    >
      <Text style={[styles.buttonText, tone === 'danger' && styles.buttonTextDanger]}>{label}</Text>
    </Pressable>
  );
}

/** What a moderator may do with the case and its owner, with one note for the log. */
function CaseActions({ item }: { item: CaseDetail }) {
  const dispatch = useAppDispatch();
  // One flag from the store disables every button in this section, so a second action cannot be
  // started from here while the first is marked as running.
  const isActing = useAppSelector((state) => state.moderation.isActing);
  // The single note goes with whichever button is pressed, whether that acts on the content or on
  // the account.
  const [note, setNote] = useState('');
  // An empty text means there is no suspension to describe, so it serves as the yes or no that
  // swaps the four lock buttons for the single unlock button.
  const isSuspended = suspensionText(item.owner) !== '';
  // Dismissing is offered while the case still waits for a decision, and a held case counts as
  // waiting just as an open one does.
  const isOpen = item.status === 'open' || item.status === 'held';
  // Restoring is offered when the content was hidden or is being held. This test is independent of
  // isOpen: an open case on a post for which isHeld is true offers dismiss, hide and restore side
  // by side.
  const isOut = item.status === 'hidden' || isHeld(item);

  // Typed by what actOnCase returns, so suspending and lifting must give a thunk of the same shape
  // to pass through here. The promise is dropped with void because the buttons do not wait for it.
  const run = (thunk: ReturnType<typeof actOnCase>) =>
    void dispatch(thunk).then((isDone) => {
      // The field is emptied only after a success; a failed action leaves the text in place for
      // another try.
      if (isDone) setNote('');
    });

  // Hide is left out for a reported member and for a case already hidden, while the account
  // buttons below stay available for every target. In their test ids a length of 7 gives
  // case-suspend-7, and the null length falls through to case-suspend-forever.
  return (
    <Section title="Xử lý">
      <TextInput
        style={styles.note}
        value={note}
        onChangeText={setNote}
        placeholder="Ghi chú cho nhật ký (không bắt buộc)"
        placeholderTextColor={colors.textMuted}
        maxLength={500}
        multiline
        testID="case-note"
      />
      <View style={styles.buttons}>
        {isOpen ? (
          <ActionButton
            label="Bỏ qua"
            onPress={() => run(actOnCase(item.id, 'dismiss', note))}
            isDisabled={isActing}
            testID="case-dismiss"
          />
        ) : null}
        {item.status !== 'hidden' && item.target !== 'member' ? (
          <ActionButton
            label="Ẩn nội dung"
            tone="danger"
            onPress={() => run(actOnCase(item.id, 'hide', note))}
            isDisabled={isActing}
            testID="case-hide"
          />
        ) : null}
        {isOut ? (
          <ActionButton
            label="Khôi phục"
            onPress={() => run(actOnCase(item.id, 'restore', note))}
            isDisabled={isActing}
            testID="case-restore"
          />
        ) : null}
      </View>
      <Text style={styles.subTitle}>{`Tài khoản ${item.owner.name}`}</Text>
      <View style={styles.buttons}>
        {isSuspended ? (
          <ActionButton
            label="Mở khoá"
            onPress={() => run(liftSuspension(item, note))}
            isDisabled={isActing}
            testID="case-unsuspend"
          />
        ) : (
          SUSPENSIONS.map(({ days, label }) => (
            <ActionButton
              key={label}
              label={label}
              tone="danger"
              onPress={() => run(suspendOwner(item, days, note))}
              isDisabled={isActing}
              testID={`case-suspend-${days ?? 'forever'}`}
            />
          ))
        )}
      </View>
    </Section>
  );
}

/**
 * Expects a loaded case; the screen rules out undefined first. The note lives in the actions
 * section, which keeps its place in this tree, so a fresh record for the case can be drawn without
 * losing what is being typed.
 */
function CaseBody({ item }: { item: CaseDetail }) {
  const suspended = suspensionText(item.owner);
  // Full images win and the thumbnail is only a fallback: two images plus a thumbnail give two
  // photos, no images with a thumbnail give one, and neither gives an empty list, for which no
  // photo strip is drawn.
  const photos = item.content.images.length
    ? item.content.images
    : item.content.thumbnail
      ? [item.content.thumbnail]
      : [];
  // The hold is tested before the status, so a held case is labelled as held whatever its status
  // field says. Report keys join the user id with the time, which keeps two reports by one member
  // apart. A log entry without a moderator is signed as the system.
  return (
    <>
      <View style={styles.section}>
        <View style={styles.marks}>
          <Mark text={TARGET_LABELS[item.target]} tone="action" />
          <Mark
            text={isHeld(item) ? STATUS_LABELS.held : STATUS_LABELS[item.status]}
            tone={isHeld(item) || item.status === 'hidden' ? 'danger' : 'muted'}
          />
          {item.sign ? <Mark text={`Dấu hiệu: ${item.sign}`} tone="danger" /> : null}
        </View>
        <Text style={styles.title} testID="case-title">
          {headline(item)}
        </Text>
        {item.content.title && item.content.content ? (
          <Text style={styles.body}>{item.content.content}</Text>
        ) : null}
        {photos.length > 0 ? (
          <ScrollView horizontal contentContainerStyle={styles.photos}>
            {photos.map((uri) => (
              <Image
                key={uri}
                source={{ uri: getImagePath(uri) }}
                style={styles.photo}
                contentFit="cover"
                cachePolicy="memory-disk"
                testID="case-photo"
              />
            ))}
          </ScrollView>
        ) : null}
      </View>
      <Section title={`Lý do · ${item.reporter_count} người báo cáo`}>
        <ReasonChips reasons={item.reasons} />
        {item.reports.map((report) => (
          <Text key={`${report.user.id}-${String(report.created_at)}`} style={styles.line}>
            <Text style={styles.strong}>{report.user.name}</Text>
            {`: ${report.description} · ${at(report.created_at)}`}
          </Text>
        ))}
      </Section>
      <Section title="Người đăng">
        <Text style={styles.strong} testID="case-owner">
          {item.owner.name}
        </Text>
        <Text style={styles.line}>
          {`${joinedText(item.owner.created_at)} · ${item.owner.earlier_cases} lần bị báo cáo trước đây`}
        </Text>
        {suspended ? (
          <Text style={[styles.line, styles.danger]} testID="case-owner-suspended">
            {suspended}
          </Text>
        ) : null}
        {item.history.map((earlier) => (
          <Text key={earlier.id} style={styles.line} numberOfLines={1}>
            {`• ${TARGET_LABELS[earlier.target]}: ${headline(earlier)} (${STATUS_LABELS[earlier.status]})`}
          </Text>
        ))}
      </Section>
      <CaseActions item={item} />
      <Section title="Nhật ký kiểm duyệt">
        {item.log.length === 0 ? (
          <Text style={styles.line}>Chưa có thao tác nào.</Text>
        ) : (
          item.log.map((entry) => (
            <View key={entry.id} style={styles.logEntry} testID="case-log-entry">
              <Text style={styles.line}>
                <Text style={styles.strong}>{logActionText(entry)}</Text>
                {` · ${entry.moderator?.name ?? 'Hệ thống'} · ${at(entry.created_at)}`}
              </Text>
              {entry.note ? <Text style={styles.logNote}>{`“${entry.note}”`}</Text> : null}
            </View>
          ))
        )}
      </Section>
    </>
  );
}

/** One case: the content as members saw it, the reasons and reports, the owner, the actions, the log. */
export function CaseScreen({ navigation, route }: RootScreenProps<'ModerationCase'>) {
  const dispatch = useAppDispatch();
  // The param is treated as untrusted in type: absent params and malformed ids both come out as 0.
  const caseId = routeCaseId(route.params?.caseId);
  const detail = useAppSelector((state) => state.moderation.detail);
  // The store has a single detail slot, which can still hold the case opened before. If it holds
  // case 4 while the route asks for 5, item is undefined and the placeholder shows instead of case
  // 4 under the heading of case 5.
  const item = detail.id === caseId ? detail.data : undefined;

  useEffect(() => {
    // Runs on mount and again when the route's id changes; an id of 0 sends no request.
    if (caseId) void dispatch(getCase(caseId));
  }, [dispatch, caseId]);

  // Until a matching record is there, the placeholder gets the pending flag along with the stored
  // failure text, or the not-found text when no failure is stored.
  return (
    <View style={styles.screen} testID="case-screen">
      <HeaderBar
        midText={`Báo cáo #${caseId}`}
        onBack={() => navigation.goBack()}
        leftTestID="case-back"
      />
      <ScrollView contentContainerStyle={styles.content}>
        {item ? (
          <CaseBody item={item} />
        ) : (
          <Placeholder
            isWaiting={detail.isPending}
            text={detail.failure ?? 'Không tìm thấy báo cáo này.'}
            testID="case-missing"
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Worked out once when the module loads, and used for both width and height so that photos are
 * square.
 */
const PHOTO = responsiveWidth(150);

/**
 * The danger and idle entries hold only what they change and rely on coming after the base style
 * in the arrays above. The strong style sets no size, so a name nested in a line takes the size of
 * that line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  content: { paddingBottom: responsiveWidth(40) },
  section: {
    gap: responsiveWidth(6),
    marginTop: responsiveWidth(8),
    padding: responsiveWidth(14),
    backgroundColor: colorsRegular.white,
  },
  sectionTitle: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(13),
    color: colors.textMuted,
    textTransform: 'uppercase',
  },
  subTitle: {
    marginTop: responsiveWidth(6),
    fontFamily: fonts.MAIN_SEMI_BOLD,
    fontSize: responsiveFontSize(13),
    color: colors.textDark,
  },
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: responsiveWidth(4) },
  title: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(17),
    color: colorsRegular.black,
  },
  body: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colors.textBody,
  },
  photos: { gap: responsiveWidth(8) },
  photo: { width: PHOTO, height: PHOTO, borderRadius: responsiveWidth(8) },
  line: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(13),
    color: colors.textDark,
  },
  strong: { fontFamily: fonts.MAIN_SEMI_BOLD, color: colorsRegular.black },
  danger: { color: colors.danger },
  note: {
    minHeight: responsiveWidth(44),
    paddingHorizontal: responsiveWidth(12),
    paddingVertical: responsiveWidth(8),
    borderRadius: responsiveWidth(8),
    backgroundColor: colors.field,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: responsiveWidth(8) },
  button: {
    paddingHorizontal: responsiveWidth(12),
    paddingVertical: responsiveWidth(8),
    borderRadius: responsiveWidth(18),
    borderWidth: 1,
    borderColor: colors.action,
  },
  buttonDanger: { borderColor: colors.danger },
  buttonText: {
    fontFamily: fonts.MAIN_SEMI_BOLD,
    fontSize: responsiveFontSize(13),
    color: colors.action,
  },
  buttonTextDanger: { color: colors.danger },
  idle: { opacity: 0.5 },
  logEntry: { gap: responsiveWidth(2) },
  logNote: {
    fontFamily: fonts.MAIN_REGULAR,
    fontStyle: 'italic',
    fontSize: responsiveFontSize(13),
    color: colors.textMuted,
  },
});
