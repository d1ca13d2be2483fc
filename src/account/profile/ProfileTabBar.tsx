import { useImperativeHandle, useState, type Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { GradientButton } from '@/ui/components/GradientButton';
import { responsiveWidth } from '@/ui/sizing';
import { colorsRegular } from '@/ui/theme';

export type ProfileTab = 0 | 1;

export type ProfileTabBarHandle = {
  /** Makes `tab` active without calling `onChangeTab`, for a pager that was swiped. */
  changeTab(tab: ProfileTab): void;
};

export type ProfileTabBarProps = {
  /** Called with the tapped tab's index, also when it was already active. */
  onChangeTab?: (tab: ProfileTab) => void;
  /** When given, the host decides the active tab and the bar's own choice is ignored. */
  activeTab?: ProfileTab;
  /** The tab the bar starts on when the host does not give `activeTab`. */
  initialTab?: ProfileTab;
  /** Captions of tab 0 and tab 1. */
  labels?: readonly [string, string];
  containerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<ProfileTabBarHandle>;
};

const DEFAULT_LABELS = ['Tin đăng', 'Hoạt động'] as const;
const ACTIVE: readonly [string, string] = [colorsRegular.blue_from, colorsRegular.blue_to];
const INACTIVE: readonly [string, string] = [colorsRegular.white, colorsRegular.white];
const TABS: readonly ProfileTab[] = [0, 1];

/** Two joined buttons switching between a profile's two pages. */
export function ProfileTabBar({
  onChangeTab,
  activeTab,
  initialTab = 0,
  labels = DEFAULT_LABELS,
  containerStyle,
  ref,
}: ProfileTabBarProps) {
  const [ownTab, setOwnTab] = useState<ProfileTab>(initialTab);
  const current = activeTab ?? ownTab;

  useImperativeHandle(ref, () => ({ changeTab: setOwnTab }), []);

  const choose = (tab: ProfileTab) => {
    setOwnTab(tab);
    onChangeTab?.(tab);
  };

  return (
    <View style={[styles.row, containerStyle]} testID="profile-tab-bar">
      {TABS.map((tab) => {
        const isActive = tab === current;
        return (
          <GradientButton
            key={tab}
            name={labels[tab]}
            onPress={() => choose(tab)}
            colors={isActive ? ACTIVE : INACTIVE}
            containerStyles={[styles.tab, tab === 0 ? styles.left : styles.right]}
            textStyles={isActive ? styles.activeText : styles.inactiveText}
            testID={`profile-tab-${tab}`}
          />
        );
      })}
    </View>
  );
}

const RADIUS = responsiveWidth(6);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: '100%' },
  tab: { flex: 1, borderRadius: 0 },
  left: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  right: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
  activeText: { color: colorsRegular.white },
  inactiveText: { color: colorsRegular.black },
});
