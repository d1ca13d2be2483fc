import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '@/state/hooks';

import { checkModerator } from './operations';

/** Asks once per session whether the member moderates, for the menu's "Kiểm duyệt" entry. */
export function useModeratorCheck() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.user.userInfo.token);
  useEffect(() => {
    if (token) void dispatch(checkModerator());
  }, [dispatch, token]);
}
