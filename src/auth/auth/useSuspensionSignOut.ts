import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { onSuspended } from '@/api/apiCall';
import { useAppDispatch } from '@/state/hooks';
import type { RootState } from '@/state/store';

import { authExpired, loginFail } from './actions';
import { logoutThunk } from './operations';

const SUSPENDED_TITLE = 'Tài khoản bị khoá';

/**
 * A suspension ends the member's sessions: the first refused request signs them out and they
 * read the server's words on until when. The screen whose call was refused may tell it first,
 * so the text is shown only when it has not been.
 */
export function useSuspensionSignOut() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  useEffect(
    () =>
      onSuspended((message) => {
        // The refused call's own failure is dispatched after this; it gets its turn first.
        setTimeout(() => {
          const state = store.getState();
          if (!state.user.userInfo.token) return;
          const isTold = state.main.apiResponse.message === message;
          dispatch(logoutThunk());
          // Refused at start-up, the splash gives way to the entry screens.
          if (state.services.net.isLoading) dispatch(authExpired());
          if (isTold) return;
          // Titled for what happened; the time sets it apart from the same words heard before,
          // so a refused sign-in right after still raises its own dialog.
          const refusal = { status: 403, message, title: SUSPENDED_TITLE, time: Date.now() };
          dispatch(loginFail(refusal));
        }, 0);
      }),
    [dispatch, store],
  );
}
