// What the sections of the main operations share: reading answers and fetching whole lists.
import type { Action } from '@reduxjs/toolkit';

import { errorHandler, successHandler, type ApiAnswer } from '@/api/apiCall';
import type { FailureRecord } from '@/api/failure';
import { isRecord } from '@/api/records';
import type { ListArgs } from '@/state/pagedList';
import type { AppThunk } from '@/state/store';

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

/**
 * An operation that fetches a whole list, without paging marks, and dispatches its records. A
 * failure is dispatched only when `failed` is given; otherwise the request layer logs it.
 */
export const fetchRecords =
  <T>(
    request: (paramString: string) => Promise<ApiAnswer>,
    success: (records: T[]) => Action,
    failed?: (failure: FailureRecord) => Action,
  ) =>
  (args: ListArgs = {}): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await request(args.paramString ?? '');
      dispatch(success(listOrEmpty<T>(successHandler(answer))));
    } catch (error) {
      const failure = errorHandler(error);
      if (failed) dispatch(failed(failure));
    }
  };
