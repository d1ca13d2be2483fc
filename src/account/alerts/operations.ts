/*
 * Thunks that call the alerts API and turn its answers into actions and toasts. Each catches its
 * own errors, so callers need no catch: a failed load is put in the state, while a failed save or
 * removal is shown as a toast.
 */
import { errorHandler, successHandler } from '@/api/apiCall';
import { alertsApi, type AlertInput, type AlertRecord } from '@/api/alertsApi';
import type { AppThunk } from '@/state/store';
import { Toast } from '@/ui/utils/toast';

import * as A from './actions';

const UNKNOWN_ERROR = 'Có lỗi xảy ra, bạn thử lại sau nhé.';

/**
 * Gives an empty string when the body is absent or its message isn't a string; callers then show
 * no toast.
 */
const messageOf = (answer: { data?: unknown }) => {
  const body = answer.data as { message?: unknown } | undefined;
  return typeof body?.message === 'string' ? body.message : '';
};

/** The member's alerts, asked for each time their screen opens. */
export const getAlerts = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch(A.getAlertsPending());
  try {
    // A missing list becomes an empty one, so the state always holds an array.
    const data = successHandler<AlertRecord[]>(await alertsApi.list()) ?? [];
    dispatch(A.getAlertsSuccess({ data }));
  } catch (error) {
    // Uses `||` so that an empty message is replaced too.
    dispatch(A.getAlertsFail({ message: errorHandler(error).message || UNKNOWN_ERROR }));
  }
};

/** Saves a new alert, or changes alert `id`; answers whether the server took it. */
export const saveAlert =
  (input: AlertInput, id?: number): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    dispatch(A.saveAlertPending());
    try {
      // Compares with undefined, so an id of 0 would still mean an update.
      const answer =
        id === undefined ? await alertsApi.create(input) : await alertsApi.update(id, input);
      const alert = successHandler<AlertRecord>(answer);
      dispatch(A.saveAlertSuccess({ alert }));
      const said = messageOf(answer);
      if (said) Toast.showShortBottom(said);
      return true;
    } catch (error) {
      dispatch(A.saveAlertFail());
      Toast.showLongBottom(errorHandler(error).message || UNKNOWN_ERROR);
      return false;
    }
  };

export const removeAlert =
  (id: number): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await alertsApi.remove(id);
      // Uses the id that was asked for and doesn't depend on the answer's body.
      dispatch(A.removeAlertSuccess({ id }));
      const said = messageOf(answer);
      if (said) Toast.showShortBottom(said);
    } catch (error) {
      Toast.showLongBottom(errorHandler(error).message || UNKNOWN_ERROR);
    }
  };
