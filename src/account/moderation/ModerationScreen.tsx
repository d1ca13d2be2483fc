/*
 * Lists reported cases for moderators, with switches for status and order, paging, pull to refresh
 * and a way into each case. The chosen sort and status, the rows and the loading flags live in the
 * store's queue, and the screen keeps no state of its own. Every load goes through one thunk,
 * dispatched on focus, on a switch, on a pull and at the end of the list, and its results come
 * back through the selector. Pressing a row passes on only the case id, and returning from the
 * case loads the list again.
 */
import { Feather } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import type { CaseRecord, QueueSort, QueueStatus } from '@/api/moderationApi';
import type { RootScreenProps } from '@/app/routes';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import type { RootState } from '@/state/store';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';
import { formatTimeFromNow } from '@/ui/utils';

import { getCases } from './operations';
import {
  CaseThumbnail,
  headline,
  isHeld,
  joinedText,
  Mark,
  ReasonChips,
  STATUS_LABELS,
  suspensionText,
  TARGET_LABELS,
  Placeholder,
} from './parts';

export const MODERATION_TITLE = 'Kiểm duyệt';

/**
 * The value is what the request carries, as in sort=most, and the label is what the moderator
 * reads; parts are drawn in this order.
 */
const SORTS: { value: QueueSort; label: string }[] = [
  { value: 'newest', label: 'Mới nhất' },
  { value: 'most', label: 'Nhiều báo cáo nhất' },
];
const STATUSES: { value: QueueStatus; label: string }[] = [
  { value: 'open', label: 'Đang chờ' },
  { value: 'closed', label: 'Đã xử lý' },
];

/**
 * The type parameter ties options, current value and callback to one union, so the sort switch
 * cannot hand back a status.
 */
type SwitchProps<T extends string> = {
  options: { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  testID: string;
};

/**
 * Holds no choice itself: the highlight moves only when the caller passes a new value. Pressing
 * the part already chosen still calls onChange, which on this screen loads the list again.
 */
function Switch<T extends string>({ options, value, onChange, testID }: SwitchProps<T>) {
  return (
    <View style={styles.switch}>
      {options.map((option) => {
        const isChosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            style={[styles.switchPart, isChosen && styles.switchChosen]}
            onPress={() => onChange(option.value)}
            accessibilityRole="button"
            accessibilityState={{ selected: isChosen }}
            testID={`${testID}-${option.value}`}
          >
            <Text style={[styles.switchText, isChosen && styles.switchTextChosen]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Who owns the content and how long they have been here; a reported member is the content. */
function ownerLine({ owner, target }: CaseRecord): string {
  // A suspension takes the place of the joining date. The operator has to be || because no
  // suspension is an empty string, which ?? would let through. The text is lowercased below only
  // where it follows the owner's name in the middle of a line.
  const standing = suspensionText(owner) || joinedText(owner.created_at);
  return target === 'member' ? standing : `Người đăng: ${owner.name} · ${standing.toLowerCase()}`;
}

/** One case in the queue: the content, what kind it is, the reasons, the reporters, the owner. */
function CaseRow({ item, onOpen }: { item: CaseRecord; onOpen: (item: CaseRecord) => void }) {
  // The hold mark and the status mark are decided separately. Open and held cases get no status
  // mark, so one appears only for the remaining statuses, such as hidden. The whole row is a
  // single press target.
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      testID={`case-row-${item.id}`}
    >
      <CaseThumbnail item={item} />
      <View style={styles.rowText}>
        <View style={styles.marks}>
          {isHeld(item) ? <Mark text="Tự động tạm ẩn" tone="danger" /> : null}
          {item.status !== 'open' && item.status !== 'held' ? (
            <Mark text={STATUS_LABELS[item.status]} tone="muted" />
          ) : null}
          {item.sign ? <Mark text={`Dấu hiệu: ${item.sign}`} tone="action" /> : null}
        </View>
        <Text style={styles.kind}>{TARGET_LABELS[item.target]}</Text>
        <Text style={styles.title} numberOfLines={2}>
          {headline(item)}
        </Text>
        <ReasonChips reasons={item.reasons} />
        <Text style={styles.meta} numberOfLines={2}>
          {`${item.reporter_count} người báo cáo · ${formatTimeFromNow(item.last_reported_at)}`}
        </Text>
        <Text style={styles.meta} numberOfLines={2}>
          {ownerLine(item)}
        </Text>
      </View>
    </Pressable>
  );
}

/** The moderators' queue: open or handled cases, newest report or most reporters first. */
export function ModerationScreen({ navigation }: RootScreenProps<'Moderation'>) {
  const dispatch = useAppDispatch();
  // isPending is true for first and later loads alike, and hasLoaded tells them apart: before
  // anything has loaded the placeholder does the waiting, afterwards the list's own refresh
  // spinner does.
  const { sort, status, data, page, isMore, isPending, hasLoaded, failure } = useAppSelector(
    (state) => state.moderation.queue,
  );

  // Back from a case, the queue shows where every case now stands; a switch asks by itself.
  const store = useStore<RootState>();
  useFocusEffect(
    useCallback(() => {
      // The choice is read from the store at the moment of focus instead of from the values
      // selected above. If sort and status were dependencies of this callback, a switch would
      // create a new callback, the focus effect would run again while the screen is in view, and
      // each switch would send two requests.
      const { queue } = store.getState().moderation;
      void dispatch(getCases({ sort: queue.sort, status: queue.status }));
    }, [dispatch, store]),
  );

  // Only the id travels; the case screen fetches the full detail by itself. The callback stays the
  // same between renders as long as navigation does.
  const openCase = useCallback(
    (item: CaseRecord) => navigation.navigate('ModerationCase', { caseId: item.id }),
    [navigation],
  );

  // Each switch passes the other's current value along, so changing the order keeps the tab and
  // the reverse. The placeholder is drawn only while there are no rows, and a failure text wins
  // over the two empty-queue texts, so a failed load is not presented as a quiet queue.
  return (
    <View style={styles.screen} testID="moderation-screen">
      <HeaderBar
        midText={MODERATION_TITLE}
        onBack={() => navigation.goBack()}
        leftTestID="moderation-back"
      />
      <View style={styles.switches}>
        <Switch
          options={STATUSES}
          value={status}
          onChange={(next) => void dispatch(getCases({ sort, status: next }))}
          testID="queue-status"
        />
        <Switch
          options={SORTS}
          value={sort}
          onChange={(next) => void dispatch(getCases({ sort: next, status }))}
          testID="queue-sort"
        />
        <Pressable
          style={styles.signsLink}
          onPress={() => navigation.navigate('ModerationSigns')}
          accessibilityRole="button"
          testID="moderation-signs"
        >
          <Text style={styles.signsText}>Dấu hiệu lừa đảo</Text>
          <Feather name="chevron-right" size={18} color={colors.action} />
        </Pressable>
      </View>
      <FlatList
        testID="queue-list"
        data={data}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <CaseRow item={item} onOpen={openCase} />}
        refreshing={isPending && hasLoaded}
        onRefresh={() => void dispatch(getCases({ sort, status }))}
        onEndReached={() => {
          // The list can report its end more than once while rows are still arriving. The pending
          // test keeps the same page from being asked for twice, and isMore stops the asking after
          // the last page. With page 1 loaded, this requests page 2.
          if (isMore && !isPending) void dispatch(getCases({ sort, status }, page + 1));
        }}
        onEndReachedThreshold={0.5}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <Placeholder
            isWaiting={isPending && !hasLoaded}
            text={
              failure ??
              (status === 'open'
                ? 'Không có báo cáo nào đang chờ. Cộng đồng đang yên bình!'
                : 'Chưa có báo cáo nào được xử lý.')
            }
            testID="queue-empty"
          />
        }
      />
    </View>
  );
}

/**
 * The chosen styles hold only what differs and are laid over the base ones. In list, the bottom
 * padding overrides the vertical one at that edge, leaving room under the last row. The flex on
 * rowText gives the text the width left beside the thumbnail, so long titles wrap inside the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.background },
  switches: {
    gap: responsiveWidth(8),
    padding: responsiveWidth(12),
    backgroundColor: colorsRegular.white,
  },
  switch: {
    flexDirection: 'row',
    borderRadius: responsiveWidth(8),
    backgroundColor: colors.field,
    padding: responsiveWidth(3),
  },
  switchPart: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: responsiveWidth(7),
    borderRadius: responsiveWidth(6),
  },
  switchChosen: { backgroundColor: colorsRegular.white },
  switchText: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(13),
    color: colors.textDark,
  },
  switchTextChosen: { fontFamily: fonts.MAIN_BOLD, color: colors.action },
  signsLink: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end' },
  signsText: {
    fontFamily: fonts.MAIN_SEMI_BOLD,
    fontSize: responsiveFontSize(13),
    color: colors.action,
  },
  list: { paddingVertical: responsiveWidth(8), paddingBottom: responsiveWidth(40) },
  row: {
    flexDirection: 'row',
    gap: responsiveWidth(12),
    marginHorizontal: responsiveWidth(10),
    marginBottom: responsiveWidth(8),
    padding: responsiveWidth(12),
    borderRadius: responsiveWidth(10),
    backgroundColor: colorsRegular.white,
  },
  rowText: { flex: 1, gap: responsiveWidth(4) },
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: responsiveWidth(4) },
  kind: {
    fontFamily: fonts.MAIN_SEMI_BOLD,
    fontSize: responsiveFontSize(11),
    color: colors.textMuted,
    textTransform: 'uppercase',
  },
  title: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(15),
    color: colorsRegular.black,
  },
  meta: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colors.textDark,
  },
});
