import type { RootState } from '@/app/store';
import { sameId } from '@/api/records';

/** Whether the open community post was written by the signed-in user. */
export const isYourselfSelector = (state: RootState): boolean =>
  sameId(state.main.postCommunityDetail.data.user_id ?? '', state.user.userInfo.id);
