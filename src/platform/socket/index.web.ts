import type { SocketLike, SocketPort } from './types';

export type { SocketLike, SocketPort };

export const socket = {
  open: (url) => new WebSocket(url) as unknown as SocketLike,
} satisfies SocketPort;
