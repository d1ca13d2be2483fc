import { useEffect, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '@/state/hooks';

import { forgetSignedOutDevice, offerPushes, syncPushDevice } from './operations';

/**
 * Offers pushes when a moment for it has come, fits a new sign-in's device to the choice, and
 * has the server forget this device when its member signs out.
 */
export function usePushUpkeep() {
  const dispatch = useAppDispatch();
  const isOfferDue = useAppSelector((state) => state.push.isOfferDue);
  const isSyncDue = useAppSelector(
    (state) => state.push.isSyncDue && Boolean(state.user.userInfo.token),
  );

  const token = useAppSelector((state) => state.user.userInfo.token);
  const lastToken = useRef(token);

  useEffect(() => {
    const ended = lastToken.current;
    lastToken.current = token;
    if (ended && !token) void dispatch(forgetSignedOutDevice(ended));
  }, [dispatch, token]);
  useEffect(() => {
    if (isOfferDue) void dispatch(offerPushes());
  }, [dispatch, isOfferDue]);
  useEffect(() => {
    if (isSyncDue) void dispatch(syncPushDevice());
  }, [dispatch, isSyncDue]);
}
