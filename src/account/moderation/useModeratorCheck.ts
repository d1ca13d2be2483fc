import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '@/state/hooks';

import { checkModerator } from './operations';

/** Asks once per session whether the member moderates, for the menu's "Kiểm duyệt" entry. */
export function useModeratorCheck() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.user.userInfo.token);
  // A stored token is the bearer only once the start-up check has taken it.
  const isLoading = useAppSelector((state) => state.services.net.isLoading);
  useEffect(() => {
    if (token && !isLoading) void dispatch(checkModerator());
  }, [dispatch, token, isLoading]);
}
