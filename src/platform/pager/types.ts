import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PagerProps = {
  /** One child per page; each page fills the pager. */
  children: ReactNode[];
  onPageSelected?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type PagerPort = {
  /** Horizontal swipe pager starting at the first page, without wrapping around. */
  Pager: ComponentType<PagerProps>;
};
