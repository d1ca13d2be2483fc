import { RefreshControl } from 'react-native';

import type { PullToRefreshPort } from './types';

/** The platform's own pull to refresh. */
export const pullToRefresh = { RefreshControl } satisfies PullToRefreshPort;
