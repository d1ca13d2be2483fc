import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebPageProps = {
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type WebViewPort = {
  /** An embedded page that shows a spinner until it has loaded. */
  WebPage: ComponentType<WebPageProps>;
};
