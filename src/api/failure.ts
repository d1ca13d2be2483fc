/**
 * What a failed request turns into; see errorHandler. An answer without the backend's error
 * body is handed over whole, so its status text, body and headers can ride along.
 */
export type FailureRecord = {
  message?: string;
  status?: number;
  code?: unknown;
  statusText?: string;
  data?: unknown;
  headers?: Record<string, unknown>;
};
