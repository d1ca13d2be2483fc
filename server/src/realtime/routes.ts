import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { z } from 'zod';

import type { Store } from '../db';
import { HttpError } from '../errors';
import { hashToken } from '../identity/tokens';
import { CLOSE, type Hub } from './hub';

/** The one frame a socket sends: who it is and the last event it has seen. */
const authFrame = z.object({
  type: z.literal('auth'),
  token: z.string().min(1).max(512),
  since: z.number().int().nonnegative().nullable().optional(),
});

/** Frames a client may send are small; anything larger is no sign-in frame. */
const MAX_FRAME_BYTES = 4096;

function parsed(data: RawData): z.infer<typeof authFrame> | null {
  try {
    const result = authFrame.safeParse(JSON.parse(String(data)));
    return result.success ? result.data : null;
  } catch {
    return null;
  }
}

/**
 * `GET /api/ws`: a member's events as they happen. The bearer comes in the first frame, never
 * in the address (addresses end up in proxies' logs). Encapsulated: the socket plugin's request
 * hooks stay with this route instead of running for every request of the API.
 */
export async function realtimeRoutes(
  app: FastifyInstance,
  { store, hub, authTimeoutMs }: { store: Store; hub: Hub; authTimeoutMs: number },
) {
  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // Sockets close with "reconnect" so that clients move to another node at once.
    preClose: async () => {
      await hub.stop();
    },
  });

  const accept = (ws: WebSocket) => {
    hub.admit(ws);
    const late = setTimeout(() => ws.close(CLOSE.authTimeout, 'no sign-in'), authTimeoutMs);
    ws.once('close', () => clearTimeout(late));
    ws.once('message', (data) => {
      clearTimeout(late);
      void signIn(ws, data);
    });
  };

  const signIn = async (ws: WebSocket, data: RawData) => {
    const frame = parsed(data);
    if (!frame) return ws.close(CLOSE.unauthorized, 'sign in first');
    const tokenHash = hashToken(frame.token);
    let userId: number | undefined;
    try {
      userId = await store.sessions.userIdFor(tokenHash);
    } catch {
      // The database away for a moment: the client tries again, as after a restart.
      return ws.close(CLOSE.restart, 'reconnect');
    }
    if (userId === undefined) return ws.close(CLOSE.unauthorized, 'signed out');
    const client = { ws, userId, tokenHash, isAlive: true, isLive: false };
    ws.on('pong', () => {
      client.isAlive = true;
    });
    hub.join(client, frame.since ?? null);
  };

  app.route({
    method: 'GET',
    url: '/api/ws',
    schema: { hide: true },
    handler: async () => {
      throw new HttpError(
        426,
        'Địa chỉ này chỉ dành cho kết nối trực tiếp của ứng dụng.',
        'UPGRADE_REQUIRED',
      );
    },
    wsHandler: (ws) => accept(ws),
  });
}
