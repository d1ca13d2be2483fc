/*
 * Draws one menu row whose switch shows and changes whether pushes are on. The row keeps no state
 * of its own: two selectors give the value and the busy flag, and a flip only dispatches an
 * operation, so the switch settles where the store ends up. Where pushes cannot be received the
 * row stays visible, but explains itself and cannot be used.
 */
import { Feather } from '@expo/vector-icons';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { canReceivePushes, turnPushesOff, turnPushesOn } from '@/auth/push/operations';
import { selectIsPushOn, selectIsPushSwitching } from '@/auth/push/selectors';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { responsiveFontSize, responsiveWidth } from '@/ui/sizing';
import { colors, colorsRegular, fonts } from '@/ui/theme';

export const PUSH_CAPTION = 'Nhận thông báo đẩy';
export const PUSH_HINT = 'Báo cho bạn khi có người nhắn tin, xin nhận đồ hay có tin mới gần bạn.';
/**
 * Takes the place of PUSH_HINT, so the row explains either what the switch does or why it is
 * disabled, not both.
 */
export const PUSH_UNAVAILABLE = 'Trình duyệt này chưa nhận được thông báo đẩy.';

/** The menu's switch for this installation's pushes. */
export function PushSwitchRow() {
  const dispatch = useAppDispatch();
  const isOn = useAppSelector(selectIsPushOn);
  const isSwitching = useAppSelector(selectIsPushSwitching);
  // Asked on each render and not kept in the store, so a changed answer shows with the next
  // render.
  const isAvailable = canReceivePushes();

  // The result of the dispatch is dropped on purpose: success or refusal reaches the row through
  // the selectors.
  const change = (wantsOn: boolean) => void dispatch(wantsOn ? turnPushesOn() : turnPushesOff());

  // A stored "on" is still drawn as off where pushes are unavailable. Disabling the switch while a
  // change is running keeps a second flip from starting before the first has ended.
  return (
    <View style={styles.row}>
      <Feather name="bell" size={responsiveWidth(20)} color={colorsRegular.blue_from} />
      <View style={styles.texts}>
        <Text style={styles.caption}>{PUSH_CAPTION}</Text>
        <Text style={styles.hint}>{isAvailable ? PUSH_HINT : PUSH_UNAVAILABLE}</Text>
      </View>
      <Switch
        value={isAvailable && isOn}
        onValueChange={change}
        disabled={!isAvailable || isSwitching}
        trackColor={{ true: colorsRegular.blue_from, false: colors.textMuted }}
        accessibilityLabel={PUSH_CAPTION}
        testID="menu-push-switch"
      />
    </View>
  );
}

/**
 * The row has a minimum height, not a fixed one, so a hint that wraps can make it taller; the
 * texts take the width left between icon and switch.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: responsiveWidth(52),
    paddingHorizontal: responsiveWidth(15),
    paddingVertical: responsiveWidth(8),
    backgroundColor: colorsRegular.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colorsRegular.background,
  },
  texts: { flex: 1, marginLeft: responsiveWidth(14), marginRight: responsiveWidth(10) },
  caption: {
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(15),
    color: colorsRegular.black,
  },
  hint: {
    marginTop: responsiveWidth(2),
    fontFamily: fonts.MAIN_REGULAR,
    fontSize: responsiveFontSize(12),
    color: colors.textMuted,
  },
});
