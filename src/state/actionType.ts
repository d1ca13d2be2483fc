/**
 * The maker of a slice's action type texts, `@@NAME/WHAT`, typed as the literal text so that
 * every creator and matcher knows its exact type.
 */
export const actionTypeOf =
  <N extends string>(name: N) =>
  <T extends string>(what: T) =>
    `@@${name}/${what}` as const;
