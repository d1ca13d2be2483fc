// The entry screens start the sign-in operations from here.
export * from './auth/operations';
