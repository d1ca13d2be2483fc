import type { RootState } from '@/state/store';

/** On once the member turned pushes on for this installation. */
export const selectIsPushOn = (state: RootState) => state.push.choice === 'on';
export const selectIsPushSwitching = (state: RootState) => state.push.isSwitching;
