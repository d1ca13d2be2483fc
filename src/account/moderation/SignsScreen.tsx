/*
 * Shows the stored scam phrases and lets a moderator add or remove them. The rows come from
 * state.moderation.signs in the store, while the component itself keeps just the typed text and a
 * flag for an add under way. Opening the screen dispatches getSigns; adding and removing go
 * through thunks that call the server first and change the store after it accepts, so the list
 * redraws from the reducer's result and not from a local guess. Failed loads appear as text in the
 * empty list, and failed adds or removals as toasts raised by the thunks.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScamSign } from '@/api/moderationApi';
import type { RootScreenProps } from '@/app/routes';
import { alert as dialog } from '@/platform/alert';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { HeaderBar } from '@/ui/components/HeaderBar';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

import { addSign, getSigns, removeSign } from './operations';
import { Placeholder } from './parts';

export const SIGNS_TITLE = 'Dấu hiệu lừa đảo';

/** The signs of scams that open a case by themselves: listed, added and removed here. */
export function SignsScreen({ navigation }: RootScreenProps<'ModerationSigns'>) {
  const dispatch = useAppDispatch();
  // A reload leaves data in place while isPending is true, so earlier rows stay visible. The
  // spinner and the failure text are drawn through ListEmptyComponent, which FlatList renders when
  // data has no rows.
  const { data, isPending, failure } = useAppSelector((state) => state.moderation.signs);
  const [typed, setTyped] = useState('');
  const [isAdding, setAdding] = useState(false);
  // Counts characters after trimming, as addSign trims before sending: "  a " counts 1 and is
  // refused, " ab " counts 2 and passes.
  const canAdd = typed.trim().length >= 2 && !isAdding;

  // Runs on mount, since dispatch keeps its identity between renders; the fetch refreshes whatever
  // the store kept from an earlier visit.
  useEffect(() => {
    void dispatch(getSigns());
  }, [dispatch]);

  // Serves both the button and the keyboard's submit key. The thunk catches a failed request and
  // resolves to false, so the flag is lowered again without a try/finally here.
  const add = async () => {
    // The submit key ignores the button's disabled prop, so the rule is checked again here;
    // without it a short text could be sent from the keyboard.
    if (!canAdd) return;
    setAdding(true);
    const isAdded = await dispatch(addSign(typed));
    setAdding(false);
    // After a refusal the text stays in the field, ready to be corrected and sent again.
    if (isAdded) setTyped('');
  };
  // Nothing is sent until the destructive button is pressed. The row then stays until the server
  // accepts, because removeSign dispatches its success action after the request. A sign with an
  // empty label is named by its pattern.
  const confirmRemove = (sign: ScamSign) =>
    dialog.show(
      `Xoá dấu hiệu “${sign.label || sign.pattern}”?`,
      'Tin mới có chữ này sẽ không còn tự mở báo cáo.',
      [
        { text: 'Huỷ', style: 'cancel' },
        { text: 'Xoá', style: 'destructive', onPress: () => void dispatch(removeSign(sign.id)) },
      ],
    );

  // The list header is passed as an element, not as an inline component function. An inline
  // function would be a new component type on each render, which would remount the TextInput and
  // drop its focus while typing.
  return (
    <View style={styles.screen} testID="signs-screen">
      <HeaderBar midText={SIGNS_TITLE} onBack={() => navigation.goBack()} leftTestID="signs-back" />
      <FlatList
        data={data}
        keyExtractor={(item) => String(item.id)}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.intro}>
              Tin, bài viết, bình luận hay tin nhắn đầu tiên có một trong các chữ này sẽ tự mở báo
              cáo để bạn xem, nội dung vẫn hiện như thường. Chữ có dấu hay không dấu đều được.
            </Text>
            <View style={styles.addRow}>
              <TextInput
                style={styles.input}
                value={typed}
                onChangeText={setTyped}
                onSubmitEditing={() => void add()}
                placeholder="Ví dụ: phí giữ đồ"
                placeholderTextColor={colors.textMuted}
                maxLength={100}
                testID="sign-input"
              />
              <Pressable
                style={[styles.add, !canAdd && styles.idle]}
                onPress={() => void add()}
                disabled={!canAdd}
                accessibilityRole="button"
                accessibilityState={{ disabled: !canAdd }}
                testID="sign-add"
              >
                <Text style={styles.addText}>Thêm</Text>
              </Pressable>
            </View>
          </View>
        }
        renderItem={({ item }) => (
          <View style={styles.row} testID="sign-row">
            <View style={styles.rowText}>
              <Text style={styles.label}>{item.label || item.pattern}</Text>
              <Text style={styles.pattern}>{item.pattern}</Text>
            </View>
            <Pressable
              onPress={() => confirmRemove(item)}
              accessibilityRole="button"
              testID={`sign-remove-${item.id}`}
              hitSlop={8}
            >
              <Text style={styles.remove}>Xoá</Text>
            </Pressable>
          </View>
        )}
        ListEmptyComponent={
          <Placeholder
            isWaiting={isPending}
            text={failure ?? 'Chưa có dấu hiệu nào. Bạn thêm chữ hay gặp trong tin lừa đảo nhé.'}
            testID="signs-empty"
          />
        }
      />
    </View>
  );
}

/**
 * The idle style follows add in the button's style array, so it dims the button without replacing
 * its colours. In the row, flex: 1 gives the input the width that the button leaves over.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorsRegular.white },
  header: {
    gap: responsiveWidth(10),
    padding: responsiveWidth(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  intro: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(13),
    color: colors.textMuted,
  },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: responsiveWidth(8) },
  input: {
    flex: 1,
    height: responsiveWidth(40),
    paddingHorizontal: responsiveWidth(12),
    borderRadius: responsiveWidth(8),
    backgroundColor: colors.field,
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.black,
  },
  add: {
    paddingHorizontal: responsiveWidth(16),
    paddingVertical: responsiveWidth(10),
    borderRadius: responsiveWidth(8),
    backgroundColor: colors.action,
  },
  addText: {
    fontFamily: fonts.MAIN_BOLD,
    fontSize: responsiveFontSize(14),
    color: colorsRegular.white,
  },
  idle: { opacity: 0.5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: responsiveWidth(16),
    paddingVertical: responsiveWidth(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowText: { flex: 1, marginRight: responsiveWidth(8) },
  label: {
    fontFamily: fonts.MAIN_SEMI_BOLD,
    fontSize: responsiveFontSize(15),
    color: colorsRegular.black,
  },
  pattern: {
    marginTop: responsiveWidth(2),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colors.textMuted,
  },
  remove: {
    fontFamily: fonts.MAIN_SEMI_BOLD,
    fontSize: responsiveFontSize(14),
    color: colors.danger,
  },
});
