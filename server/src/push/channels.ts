import type { DueDelivery } from '../db/outbox';
import type { PushPayload } from './payload';

/** What one try at a push came to. */
export type SendResult =
  | { status: 'sent' }
  /** Worth another try later: the network, a busy or failing push service. */
  | { status: 'retry'; error: string }
  /** Refused for good; the device stays. */
  | { status: 'failed'; error: string }
  /** The device no longer exists at its push service: forget it. */
  | { status: 'gone'; error: string };

/** One way of pushing to devices of one kind. */
export type PushChannel = {
  send(delivery: DueDelivery, payload: PushPayload): Promise<SendResult>;
};

/** The answer of a push service to a send, judged by its status the way its docs describe. */
export function judge(status: number, body: string): SendResult {
  if (status >= 200 && status < 300) return { status: 'sent' };
  const error = `HTTP ${status}${body === '' ? '' : `: ${body.replace(/\s+/g, ' ').slice(0, 200)}`}`;
  if (status === 404 || status === 410) return { status: 'gone', error };
  if (status === 408 || status === 429 || status >= 500) return { status: 'retry', error };
  return { status: 'failed', error };
}
