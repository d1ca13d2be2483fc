import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { pager } from '@/platform/pager';
import { LoadingOverlay } from '@/ui/components/LoadingOverlay';
import { responsiveWidth } from '@/ui/sizing';

import { ProfileTabBar } from './ProfileTabBar';
import { usePagesPause } from './usePagesPause';
import { useProfileTabs } from './useProfileTabs';

export type ProfilePagerProps = {
  /** True while the pages' first lists are on their way; the pages are drawn once they came. */
  isWaiting: boolean;
  tabBarStyle?: StyleProp<ViewStyle>;
  testID: string;
  /** The two pages, in the tab bar's order. */
  children: [ReactNode, ReactNode];
};

/** The tab bar of a profile's two pages over the pager that holds them, kept in step. */
export function ProfilePager({ isWaiting, tabBarStyle, testID, children }: ProfilePagerProps) {
  const isLoading = usePagesPause(isWaiting);
  const { tab, tabBar, pages, chooseTab, followPager } = useProfileTabs();
  return (
    <>
      <ProfileTabBar
        ref={tabBar}
        onChangeTab={chooseTab}
        containerStyle={[styles.tabBar, tabBarStyle]}
      />
      <View style={styles.pages}>
        {isLoading ? (
          <LoadingOverlay type="Wave" containerStyle={styles.overlay} />
        ) : (
          <pager.Pager ref={pages} testID={testID} initialPage={tab} onPageSelected={followPager}>
            {children}
          </pager.Pager>
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  tabBar: { paddingHorizontal: responsiveWidth(10) },
  pages: { flex: 1 },
  // The layer sits over the tab bar's place too, so it must let taps through to the bar.
  overlay: { top: responsiveWidth(70 - 120), pointerEvents: 'none' },
});
