import Constants from 'expo-constants';
import { Dimensions, Platform, StatusBar } from 'react-native';

import type { ScreenPort } from './types';

// Notched iPhones report a status bar taller than the classic 20 points.
const isIphoneX = () => Platform.OS === 'ios' && Constants.statusBarHeight > 20;

const statusBarHeight = () =>
  Platform.OS === 'ios' ? Constants.statusBarHeight : (StatusBar.currentHeight ?? 0);

export const screen = {
  size: () => Dimensions.get('window'),
  isiOS: Platform.OS === 'ios',
  isAndroid: Platform.OS === 'android',
  statusBarHeight,
  statusBarInset: () => (Platform.OS === 'ios' ? statusBarHeight() : 0),
  isIphoneX,
  bottomSpace: () => (isIphoneX() ? 34 : 0),
} satisfies ScreenPort;
