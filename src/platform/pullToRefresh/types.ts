import type { ComponentType } from 'react';
import type { RefreshControlProps } from 'react-native';

export type PullToRefreshPort = {
  /**
   * Given to a list as its `refreshControl`: shows a spinner at the top while `refreshing` and
   * calls `onRefresh` when the list is pulled down from its top, by finger or by mouse.
   */
  RefreshControl: ComponentType<RefreshControlProps>;
};
