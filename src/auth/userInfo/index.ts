// The signed-in user's slice; its operations are in ./operations.
export * from './reducer';
