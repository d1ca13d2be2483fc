import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import isEqual from 'fast-deep-equal';
import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { alert } from '@/platform/alert';
import type { ApiResponse } from '@/api/records';

import type { RootStackParamList } from './routes';
import type { RootState } from '@/state/store';

/**
 * The one channel through which operations tell the user about an outcome: a changed record
 * with a status raises one alert; the same record dispatched again raises none.
 */
export function useGlobalAlert(
  apiResponse: ApiResponse,
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>,
) {
  const store = useStore<RootState>();
  const previous = useRef<ApiResponse>(apiResponse);

  useEffect(() => {
    const before = previous.current;
    previous.current = apiResponse;
    if (!apiResponse.status || isEqual(before, apiResponse)) return;

    const message = typeof apiResponse.message === 'string' ? apiResponse.message : '';
    if (apiResponse.status === 200) {
      alert.show(apiResponse.title || 'Success', message, [
        {
          text: 'OK',
          onPress: () => {
            // Read at press time: a later outcome may have changed the wish to stay.
            if (store.getState().main.apiResponse.disableBack) return;
            if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
          },
        },
      ]);
    } else {
      alert.show(apiResponse.title || 'Lỗi', message);
    }
  }, [apiResponse, navigationRef, store]);
}
