import { errorHandler, type ApiAnswer } from '@/api/apiCall';
import { isRecord } from '@/api/records';
import type { AppThunk } from '@/app/store';

export type Dispatch = Parameters<AppThunk>[0];

/** A failure nobody is shown: the request layer writes it to the log. */
export const logFailure = (error: unknown) => {
  errorHandler(error);
};

export const listOrEmpty = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** One field of whatever an answer holds there, or nothing when it is not a record. */
export const field = (value: unknown, key: string): unknown =>
  isRecord(value) ? value[key] : undefined;

/** The JSON body of an answer, for the fields beside `data` (the creation's message). */
export const bodyOf = (answer: ApiAnswer): Record<string, unknown> =>
  isRecord(answer?.data) ? answer.data : {};
