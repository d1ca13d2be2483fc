import { useRef, useState } from 'react';

import type { PagerHandle } from '@/platform/pager';

import type { ProfileTab, ProfileTabBarHandle } from './ProfileTabBar';

/**
 * Keeps a profile tab bar and its two-page pager in step both ways. `tab` also decides where
 * the pager opens when a tab was tapped before the pages were drawn.
 */
export function useProfileTabs() {
  const tabBar = useRef<ProfileTabBarHandle>(null);
  const pages = useRef<PagerHandle>(null);
  const [tab, setTab] = useState<ProfileTab>(0);
  const chooseTab = (next: ProfileTab) => {
    setTab(next);
    pages.current?.setPage(next);
  };
  const followPager = (page: number) => {
    const next: ProfileTab = page === 1 ? 1 : 0;
    setTab(next);
    tabBar.current?.changeTab(next);
  };
  return { tab, tabBar, pages, chooseTab, followPager };
}
