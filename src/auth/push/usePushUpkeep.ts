import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '@/state/hooks';

import { offerPushes, syncPushDevice } from './operations';

/** Offers pushes when a moment for it has come, and fits a new sign-in's device to the choice. */
export function usePushUpkeep() {
  const dispatch = useAppDispatch();
  const isOfferDue = useAppSelector((state) => state.push.isOfferDue);
  const isSyncDue = useAppSelector(
    (state) => state.push.isSyncDue && Boolean(state.user.userInfo.token),
  );

  useEffect(() => {
    if (isOfferDue) void dispatch(offerPushes());
  }, [dispatch, isOfferDue]);
  useEffect(() => {
    if (isSyncDue) void dispatch(syncPushDevice());
  }, [dispatch, isSyncDue]);
}
