import { createAction } from '@reduxjs/toolkit';

import { NAME } from '@/auth/userInfo';

// The one type of the signed-in user's vocabulary that the slice module does not carry yet. It
// has neither producer nor consumer; it belongs beside its SUCCESS twin in the slice module.
export const CHANGE_POST_OF_USER_DETAIL_FAIL = `@@${NAME}/CHANGE_POST_OF_USER_DETAIL_FAIL`;
export const changePostDetailFail = createAction<unknown>(CHANGE_POST_OF_USER_DETAIL_FAIL);
