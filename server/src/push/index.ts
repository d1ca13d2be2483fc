import type { FastifyBaseLogger } from 'fastify';

import type { Store } from '../db';
import type { PushSettings } from '../settings';
import { FcmChannel, fcmOff, readServiceAccount } from './fcm';
import { pushAgents } from './http';
import { PushSender } from './sender';
import { WebPushChannel, vapidKeys } from './webPush';

/** How long a stopping node waits for the pushes it has in flight. */
const STOP_GRACE_MS = 2000;

export type PushOptions = {
  /** Certificates trusted for push services besides the usual ones (tests' local fakes). */
  ca?: readonly string[];
};

/** This node's pushes: the VAPID public key browsers subscribe with, and the sender. */
export type Push = {
  vapidPublicKey: string;
  sender: PushSender;
  /** Stops the sender and closes its connections. */
  stop(): Promise<void>;
};

/** Loads (or makes, once per installation) the VAPID keys and sets up this node's sender. */
export async function openPush(
  store: Store,
  settings: PushSettings,
  log: FastifyBaseLogger,
  options: PushOptions = {},
): Promise<Push> {
  const agents = pushAgents(settings.concurrency, options.ca);
  const keys = await vapidKeys(store.secrets);
  const fcm =
    settings.fcmServiceAccount === ''
      ? fcmOff
      : new FcmChannel(readServiceAccount(settings.fcmServiceAccount), settings, agents);
  const sender = new PushSender(
    store,
    { fcm, webpush: new WebPushChannel(keys, settings, agents) },
    settings,
    log,
  );
  return {
    vapidPublicKey: keys.publicKey,
    sender,
    stop: async () => {
      // Pushes under way get a moment to finish; a push service that hangs on is cut off then,
      // and its rows are recorded as due again, for this node's next start or another node.
      const stopped = sender.stop();
      let grace: NodeJS.Timeout | undefined;
      await Promise.race([
        stopped,
        new Promise((resolve) => (grace = setTimeout(resolve, STOP_GRACE_MS))),
      ]);
      clearTimeout(grace);
      agents.http.destroy();
      agents.https.destroy();
      await stopped;
    },
  };
}
