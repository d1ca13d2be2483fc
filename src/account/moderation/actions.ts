/*
 * Defines the action types and typed creators through which the moderation thunks report to the
 * reducer. Loads go out as a pending action followed by success or failure, and the payloads of
 * the queue and case loads carry the query or id they belong to, so the reducer can tell a late
 * answer from a current one.
 */
import { createAction } from '@reduxjs/toolkit';

import type { CaseDetail, CaseRecord, QueueSort, QueueStatus, ScamSign } from '@/api/moderationApi';
import { actionTypeOf } from '@/state/actionType';

export const NAME = 'moderation';
const type = actionTypeOf(NAME);

/**
 * Has no pending or failure partner: when no answer arrives, checkModerator dispatches nothing and
 * the known role stands.
 */
export const CHECK_MODERATOR_SUCCESS = type('CHECK_MODERATOR_SUCCESS');
export const GET_CASES_PENDING = type('GET_CASES_PENDING');
export const GET_CASES_SUCCESS = type('GET_CASES_SUCCESS');
export const GET_CASES_FAIL = type('GET_CASES_FAIL');
export const GET_CASE_PENDING = type('GET_CASE_PENDING');
export const GET_CASE_SUCCESS = type('GET_CASE_SUCCESS');
export const GET_CASE_FAIL = type('GET_CASE_FAIL');
export const ACT_PENDING = type('ACT_PENDING');
export const ACT_DONE = type('ACT_DONE');
export const GET_SIGNS_PENDING = type('GET_SIGNS_PENDING');
export const GET_SIGNS_SUCCESS = type('GET_SIGNS_SUCCESS');
export const GET_SIGNS_FAIL = type('GET_SIGNS_FAIL');
export const ADD_SIGN_SUCCESS = type('ADD_SIGN_SUCCESS');
export const REMOVE_SIGN_SUCCESS = type('REMOVE_SIGN_SUCCESS');

/**
 * Travels in both the pending and the success payload; the reducer drops a success whose sort or
 * status differs from the last pending one.
 */
export type QueueQuery = { sort: QueueSort; status: QueueStatus };

/** Whether the signed-in member holds the moderator role, as the server answered. */
export const checkModeratorSuccess = createAction<{ isModerator: boolean }>(
  CHECK_MODERATOR_SUCCESS,
);
/** A page of the queue: the first replaces what is shown, a later one adds to it. */
export type QueuePage = QueueQuery & { page: number };

export const getCasesPending = createAction<QueuePage>(GET_CASES_PENDING);
export const getCasesSuccess = createAction<QueuePage & { data: CaseRecord[] }>(GET_CASES_SUCCESS);
export const getCasesFail = createAction<{ message: string }>(GET_CASES_FAIL);
export const getCasePending = createAction<{ id: number }>(GET_CASE_PENDING);
/**
 * The id inside data is the one requested, written over the response by getCase, so it compares
 * equal to the id stored by getCasePending.
 */
export const getCaseSuccess = createAction<{ data: CaseDetail }>(GET_CASE_SUCCESS);
export const getCaseFail = createAction<{ id: number; message: string }>(GET_CASE_FAIL);
export const actPending = createAction(ACT_PENDING);
/**
 * Sent from a finally block, so it follows success and failure alike and releases the waiting
 * buttons.
 */
export const actDone = createAction(ACT_DONE);
export const getSignsPending = createAction(GET_SIGNS_PENDING);
export const getSignsSuccess = createAction<{ data: ScamSign[] }>(GET_SIGNS_SUCCESS);
export const getSignsFail = createAction<{ message: string }>(GET_SIGNS_FAIL);
export const addSignSuccess = createAction<{ sign: ScamSign }>(ADD_SIGN_SUCCESS);
export const removeSignSuccess = createAction<{ id: number }>(REMOVE_SIGN_SUCCESS);
