import type { SocketLike, SocketPort } from './types';

export type { SocketLike, SocketPort };

// React Native ships the same WebSocket global as browsers.
export const socket = {
  open: (url) => new WebSocket(url) as unknown as SocketLike,
} satisfies SocketPort;
