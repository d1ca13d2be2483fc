import type { ComponentType, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PageScrollState = 'idle' | 'dragging' | 'settling';

/** Moves the pager from code; the move reports its page like a swipe does. */
export type PagerHandle = { setPage(index: number): void };

export type PagerProps = {
  /** One child per page; each page fills the pager. */
  children: ReactNode[];
  /** The page shown first; later changes are ignored (use `setPage`). */
  initialPage?: number;
  onPageSelected?: (index: number) => void;
  /** 'dragging' while a finger or pointer moves it, 'settling' while it glides, 'idle' at rest. */
  onPageScrollStateChanged?: (state: PageScrollState) => void;
  /** False keeps the pager on its page under swipes; `setPage` still moves it. */
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<PagerHandle>;
};

export type PagerPort = {
  /** Horizontal swipe pager without wrapping around and without page dots. */
  Pager: ComponentType<PagerProps>;
};
