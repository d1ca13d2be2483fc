import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The outermost box the app draws in. */
export type FramePort = {
  AppFrame: ComponentType<{ children: ReactNode }>;
  /** Holds every touch gesture of the app below it. */
  GestureRoot: ComponentType<{ children: ReactNode; style?: StyleProp<ViewStyle> }>;
};
