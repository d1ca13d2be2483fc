// The signed-in user's slice; its operations are in ./operations.
export * from './actions';
export { reducer } from './reducer';
