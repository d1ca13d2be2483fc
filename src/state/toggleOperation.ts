import type { Action } from '@reduxjs/toolkit';

import { errorHandler } from '@/api/apiCall';
import type { FailureRecord } from '@/api/failure';

import type { AppThunk } from './store';

/**
 * An operation that sends one record naming its target and, once the server has agreed,
 * dispatches its success with the caller's record, from which the slices flip their marks.
 * The failure is dispatched only when `failed` is given; otherwise the request layer's log is
 * all that is left of it.
 */
export const toggleOperation =
  <P>(
    send: (payload: P) => Promise<unknown>,
    success: (payload: P) => Action,
    failed?: (failure: FailureRecord, payload: P) => Action,
  ) =>
  (payload: P): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      await send(payload);
      dispatch(success(payload));
    } catch (error) {
      const failure = errorHandler(error);
      if (failed) dispatch(failed(failure, payload));
    }
  };
