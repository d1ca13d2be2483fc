import { useEffect } from 'react';

import { getBaseUrl, settingsReady } from '@/api/settings';
import { loadConversations, loadUnreadTotal } from '@/handover/conversations/operations';
import { socket } from '@/platform/socket';
import { getNotificationListThunk } from '@/posts/main/operations';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { handoverEvent, handoverReset } from '@/state/memberEvents';

import { connectMemberSocket, socketUrlOf } from './memberSocket';
import { seqStoreFor } from './seqStore';

/**
 * How long after the start-up check the socket and the unread count wait, so that the first
 * screen's own requests go first. Nothing is lost meanwhile: the socket resumes from the last
 * event seen, and the screens fetch what they show.
 */
export const START_DELAY_MS = 800;

/**
 * Keeps one socket open while a member is signed in and hands each of their events to the store;
 * signing out (the token gone) closes it. Without a socket the screens still load by fetching.
 */
export function useMemberEvents() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.user.userInfo.token);
  const memberId = useAppSelector((state) => state.user.userInfo.id);
  // A restored token is only used once the start-up check has accepted it.
  const isStarting = useAppSelector((state) => state.services.net.isLoading);

  useEffect(() => {
    if (!token || isStarting) return undefined;
    let connection: { close(): void } | undefined;
    let isDone = false;
    const start = setTimeout(() => {
      void dispatch(loadUnreadTotal());
      void settingsReady.then(() => {
        if (isDone) return;
        connection = connectMemberSocket({
          url: socketUrlOf(getBaseUrl()),
          token,
          open: socket.open,
          store: seqStoreFor(String(memberId ?? '')),
          onEvent: (event) => dispatch(handoverEvent(event)),
          onReset: () => {
            dispatch(handoverReset());
            void dispatch(loadUnreadTotal());
            void dispatch(loadConversations({ isRefresh: true }));
            dispatch(getNotificationListThunk());
          },
        });
      });
    }, START_DELAY_MS);
    return () => {
      isDone = true;
      clearTimeout(start);
      connection?.close();
    };
  }, [dispatch, token, memberId, isStarting]);
}
