import { errorHandler, getImagePath, successHandler } from '@/api/apiCall';
import { backendApi } from '@/api/backendApi';
import { isRecord, type Id, type UserRecord } from '@/api/records';
import { imagesFromUpload, type PickedImage } from '@/api/upload';
import type { AppThunk } from '@/state/store';
import { appInfo } from '@/platform/appInfo';
import { Toast } from '@/ui/utils';

import {
  getViewUserFail,
  getViewUserSuccess,
  postUpdateProfileFail,
  postUpdateProfilePending,
  postUpdateProfileSuccess,
} from './actions';

export const VERIFY_SUCCESS_MESSAGE = 'Xác nhận thành công!';
export const FEEDBACK_THANKS = 'Cảm ơn bạn đã góp ý!';
const UNKNOWN_ERROR = 'Lỗi không xác định';

/** Refreshes the signed-in user's own record with its follower and thanks counters. */
export const getViewUser =
  (id: Id): AppThunk<Promise<void>> =>
  async (dispatch) => {
    try {
      const answer = await backendApi.getViewUser(id);
      const data: unknown = successHandler(answer);
      dispatch(getViewUserSuccess(Array.isArray(data) ? data : []));
    } catch (error) {
      dispatch(getViewUserFail(errorHandler(error)));
    }
  };

/**
 * Profile fields as the edit screens send them; `image` may be photos picked for the avatar, and
 * a user who never gave a phone number sends it as null.
 */
export type ProfileFields = Omit<UserRecord, 'image' | 'phone_number'> & {
  image?: string | PickedImage[];
  phone_number?: string | null;
};

const isPickedList = (value: unknown): value is PickedImage[] =>
  Array.isArray(value) && value.length > 0;

class UploadWithoutImage extends Error {}

/** Uploads the picked avatar and gives the full address of its medium size. */
async function uploadAvatar(images: PickedImage[]): Promise<string> {
  const [first] = imagesFromUpload(successHandler(await backendApi.uploadImages(images)));
  const medium = first?.medium;
  // Sending an empty address would wipe the current avatar.
  if (!medium) throw new UploadWithoutImage('Tải ảnh lên không thành công');
  return getImagePath(medium);
}

/**
 * Updates the profile, uploading a picked avatar first. `extra` is laid over the updated record
 * in the success action (the screens pass `disableBack` there).
 */
export const postUpdateProfile =
  (fields: ProfileFields, extra: Record<string, unknown> = {}): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(postUpdateProfilePending());
    try {
      const body: Record<string, unknown> = { ...fields };
      if (isPickedList(fields.image)) body.image = await uploadAvatar(fields.image);
      const answer = await backendApi.postUpdateProfile(body);
      const user: unknown = successHandler(answer);
      dispatch(postUpdateProfileSuccess({ ...(isRecord(user) ? user : {}), ...extra }));
    } catch (error) {
      dispatch(
        postUpdateProfileFail(
          error instanceof UploadWithoutImage ? { message: error.message } : errorHandler(error),
        ),
      );
    }
  };

/** Sends a referral code; the outcome is only a toast. */
export const verifyInstallAppThunk =
  (body: { verify_code: string; token: boolean }): AppThunk<Promise<void>> =>
  async () => {
    try {
      await backendApi.verifyInstallApp(body);
      Toast.showLongBottom(VERIFY_SUCCESS_MESSAGE);
    } catch (error) {
      Toast.showLongBottom(errorHandler(error).message || UNKNOWN_ERROR);
    }
  };

/**
 * Sends the menu's feedback with the app it came from; the outcome is a toast. Resolves whether
 * it was stored, so that the dialog can keep a text the server did not take.
 */
export const sendFeedbackThunk =
  (content: string): AppThunk<Promise<boolean>> =>
  async () => {
    try {
      await backendApi.sendFeedback({
        content,
        app_version: appInfo.version,
        platform: appInfo.platform,
      });
      Toast.showLongBottom(FEEDBACK_THANKS);
      return true;
    } catch (error) {
      Toast.showLongBottom(errorHandler(error).message || UNKNOWN_ERROR);
      return false;
    }
  };
