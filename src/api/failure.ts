/** What a failed request turns into; see errorHandler. */
export type FailureRecord = {
  message?: string;
  status?: number;
  code?: unknown;
  [key: string]: unknown;
};
