import { errorHandler, successHandler, type ApiAnswer } from '@/api/apiCall';
import {
  moderationApi,
  type CaseAction,
  type CaseDetail,
  type CaseRecord,
  type ReportInput,
  type ScamSign,
  type SuspendDays,
} from '@/api/moderationApi';
import type { AppThunk } from '@/state/store';
import { Toast } from '@/ui/utils/toast';

import * as A from './actions';

const UNKNOWN_ERROR = 'Có lỗi xảy ra, bạn thử lại sau nhé.';
export const REPORT_SENT = 'Cảm ơn bạn đã báo cáo, chúng mình sẽ xem xét sớm nhé.';

const messageOf = (answer: ApiAnswer) => {
  const body = answer.data as { message?: unknown } | undefined;
  return typeof body?.message === 'string' ? body.message : '';
};

const failureText = (error: unknown) => errorHandler(error).message || UNKNOWN_ERROR;

/**
 * Reports a giveaway, a member or a message; a repeat of one's own report answers the first.
 * Answers whether the server took it.
 */
export const sendReport =
  (input: ReportInput): AppThunk<Promise<boolean>> =>
  async () => {
    try {
      await moderationApi.report(input);
      Toast.showShortBottom(REPORT_SENT);
      return true;
    } catch (error) {
      Toast.showLongBottom(failureText(error));
      return false;
    }
  };

/** Asks whether the member holds the moderator role; any refusal means they do not. */
export const checkModerator = (): AppThunk<Promise<void>> => async (dispatch) => {
  try {
    await moderationApi.me();
    dispatch(A.checkModeratorSuccess({ isModerator: true }));
  } catch (error) {
    // Without an answer nothing is known: the entry stays as it was.
    if (!isAnswered(error)) return;
    dispatch(A.checkModeratorSuccess({ isModerator: false }));
  }
};

const isAnswered = (error: unknown) =>
  typeof error === 'object' && error !== null && 'response' in error && Boolean(error.response);

/** A page of the queue (the first by default) in the given order, open or closed cases. */
export const getCases =
  (query: A.QueueQuery, page = 1): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(A.getCasesPending({ ...query, page }));
    try {
      const data = successHandler<CaseRecord[]>(
        await moderationApi.cases(query.sort, query.status, page),
      );
      dispatch(A.getCasesSuccess({ ...query, page, data: Array.isArray(data) ? data : [] }));
    } catch (error) {
      dispatch(A.getCasesFail({ message: failureText(error) }));
    }
  };

/** One case with its reports, the owner's earlier cases and the audit log. */
export const getCase =
  (id: number): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(A.getCasePending({ id }));
    try {
      const data = successHandler<CaseDetail>(await moderationApi.caseDetail(id));
      dispatch(A.getCaseSuccess({ data: { ...data, id } }));
    } catch (error) {
      dispatch(A.getCaseFail({ id, message: failureText(error) }));
    }
  };

/** Runs one moderator action, tells its outcome and loads the case again to show the log. */
const act =
  (caseId: number, send: () => Promise<ApiAnswer>, done: string): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    dispatch(A.actPending());
    try {
      const answer = await send();
      Toast.showShortBottom(messageOf(answer) || done);
      await dispatch(getCase(caseId));
      return true;
    } catch (error) {
      Toast.showLongBottom(failureText(error));
      return false;
    } finally {
      dispatch(A.actDone());
    }
  };

const ACTION_DONE: Record<CaseAction, string> = {
  dismiss: 'Đã bỏ qua báo cáo.',
  hide: 'Đã ẩn nội dung.',
  restore: 'Đã khôi phục nội dung.',
};

export const actOnCase = (caseId: number, action: CaseAction, note: string) =>
  act(caseId, () => moderationApi.act(caseId, action, note), ACTION_DONE[action]);

export const suspendOwner = (item: CaseRecord, days: SuspendDays, note: string) =>
  act(
    item.id,
    () => moderationApi.suspend(item.owner.id, days, note, item.id),
    days === null ? 'Đã khoá vĩnh viễn tài khoản.' : `Đã tạm khoá tài khoản ${days} ngày.`,
  );

export const liftSuspension = (item: CaseRecord, note: string) =>
  act(
    item.id,
    () => moderationApi.unsuspend(item.owner.id, note, item.id),
    'Đã mở khoá tài khoản.',
  );

/** The scam signs, asked for each time their screen opens. */
export const getSigns = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch(A.getSignsPending());
  try {
    const data = successHandler<ScamSign[]>(await moderationApi.signs());
    dispatch(A.getSignsSuccess({ data: Array.isArray(data) ? data : [] }));
  } catch (error) {
    dispatch(A.getSignsFail({ message: failureText(error) }));
  }
};

/** Adds a sign as typed (the server folds it); answers whether the server took it. */
export const addSign =
  (text: string): AppThunk<Promise<boolean>> =>
  async (dispatch) => {
    try {
      const answer = await moderationApi.addSign(text.trim());
      dispatch(A.addSignSuccess({ sign: successHandler<ScamSign>(answer) }));
      Toast.showShortBottom(messageOf(answer) || 'Đã thêm dấu hiệu.');
      return true;
    } catch (error) {
      Toast.showLongBottom(failureText(error));
      return false;
    }
  };

export const removeSign =
  (id: number): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await moderationApi.removeSign(id);
      dispatch(A.removeSignSuccess({ id }));
      Toast.showShortBottom(messageOf(answer) || 'Đã xoá dấu hiệu.');
    } catch (error) {
      Toast.showLongBottom(failureText(error));
    }
  };
