/** The few members of a WebSocket the app uses, so tests can hand in a fake. */
export type SocketLike = {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
};

export type SocketPort = {
  /** Opens a socket to a `ws://` or `wss://` address; it connects in the background. */
  open(url: string): SocketLike;
};
