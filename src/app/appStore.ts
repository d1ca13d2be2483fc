import { makeStore, startPersistence } from './store';

// The app's one store; created when the code loads, before the root component mounts.
export const store = makeStore();
export const persistor = startPersistence(store);
