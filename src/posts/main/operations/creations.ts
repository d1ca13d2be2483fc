import type { Action, PayloadAction } from '@reduxjs/toolkit';

import { errorHandler, successHandler, type ApiAnswer } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import type { FailureRecord } from '@/api/failure';
import type { Id } from '@/api/records';
import { imagesFromUpload, type PickedImage } from '@/api/upload';
import type { AppThunk } from '@/state/store';

import * as A from '../actions';
import { bodyOf, text, type Dispatch } from './answers';

/** Where a new post stands: the place the user chose, with its province or city. */
type PostPlace = {
  address?: string;
  lat?: number | string;
  lng?: number | string;
  city?: string;
};

export type NewsPostBody = PostPlace & {
  title: string;
  phone_number: string;
  content: string;
  /** Absent when the composer had no category to choose from. */
  category_id?: Id;
  images?: PickedImage[];
  type?: string;
};

export type CommunityPostBody = PostPlace & {
  content: string;
  images?: PickedImage[];
};

type CreationKind = {
  pending: () => Action;
  success: (payload: A.CreatedPayload) => PayloadAction<A.CreatedPayload>;
  fail: (payload: FailureRecord) => Action;
  send: (body: Record<string, unknown>) => Promise<ApiAnswer>;
};

/**
 * Uploads the picked photos first and creates the post with the stored photo list. A failed
 * upload ends the creation: nothing is created without the photos the user picked.
 */
const createPost =
  (kind: CreationKind, body: NewsPostBody | CommunityPostBody) => async (dispatch: Dispatch) => {
    dispatch(kind.pending());
    const { images: picked = [], ...rest } = body;
    let images: unknown[] = [];
    if (picked.length > 0) {
      try {
        images = imagesFromUpload(successHandler(await backendApi.uploadImages(picked)));
      } catch (error) {
        dispatch(kind.fail(errorHandler(error)));
        return;
      }
    }
    // Returns once the creation is on its way; its answer is dispatched when it arrives.
    void kind.send({ ...rest, images }).then(
      (answer) => {
        const answerBody = bodyOf(answer);
        dispatch(kind.success({ message: text(answerBody.message), data: answerBody.data }));
      },
      (error: unknown) => {
        dispatch(kind.fail(errorHandler(error)));
      },
    );
  };

export const createNewsPost =
  (body: NewsPostBody): AppThunk<Promise<void>> =>
  (dispatch) =>
    createPost(
      {
        pending: A.createNewsPostPending,
        success: A.createNewsPostSuccess,
        fail: A.createNewsPostFail,
        send: backendApi.createNewsPost,
      },
      body,
    )(dispatch);

export const createPostCommunity =
  (body: CommunityPostBody): AppThunk<Promise<void>> =>
  (dispatch) =>
    createPost(
      {
        pending: A.createCommunityPostPending,
        success: A.createCommunityPostSuccess,
        fail: A.createCommunityPostFail,
        send: backendApi.createPostCommunity,
      },
      body,
    )(dispatch);
