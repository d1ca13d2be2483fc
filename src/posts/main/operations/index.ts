// The main slice's operations by section; callers import them all from here.
export * from './feeds';
export * from './community';
export * from './places';
export * from './creations';
export * from './shared';
