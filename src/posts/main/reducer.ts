import { createReducer } from '@reduxjs/toolkit';

import { initialMainState } from './state';

export const NAME = 'main';

// The cases of the feeds, details and outcomes are folded in by the data layer.
export const reducer = createReducer(initialMainState(), () => undefined);
