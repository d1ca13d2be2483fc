import { Dimensions } from 'react-native';

import { WEB_MAX_WIDTH, type ScreenPort } from './types';

export const screen = {
  size: () => {
    const { width, height } = Dimensions.get('window');
    return { width: Math.min(width, WEB_MAX_WIDTH), height };
  },
  isiOS: false,
  isAndroid: false,
  statusBarHeight: () => 0,
  statusBarInset: () => 0,
  isIphoneX: (): boolean => false,
  bottomSpace: () => 0,
} satisfies ScreenPort;
