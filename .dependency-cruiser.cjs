/**
 * The layering of src/, lowest first: platform → api → state, ui → the features → app.
 * A layer imports its own and lower layers only; a feature imports another feature's public
 * modules only (its slices' actions, operations, reducer, selectors and index, its records' types,
 * and its cards, which other features' lists draw), never the pieces those are built from. A
 * screen belongs to the app's route table: a feature that shows another's screen is handed it by
 * the app.
 */
const FEATURES = '(auth|posts|community|account|handover)';

// Tests assemble a real store and real navigators, which only the app gives; they are held to
// no layer.
const TEST_CODE = ['\\.test\\.tsx?$', '^src/test/'];

// The ports that draw in the browser (the alert dialog, the toast, the sign-in sheet, the pull
// indicator, the date picker) take the app's colours, fonts and sizes, which import nothing of
// the app; they draw their own parts from those, never the ui's components.
const DESIGN_BASE = '^src/ui/(theme|sizing)\\.ts$';

const PUBLIC_FEATURE_MODULES = [
  `^src/${FEATURES}/[^/]+/(actions|operations|reducer|selectors|index)\\.ts$`,
  `^src/${FEATURES}/[^/]+/operations/index\\.ts$`,
  `^src/${FEATURES}/types\\.ts$`,
  `^src/${FEATURES}/.+Card\\.tsx$`,
];

const featureInternals = (from) => ({
  name: 'no-feature-internals',
  severity: 'error',
  comment: "a feature imports another feature's public modules only",
  from: { path: `^src/${FEATURES}/`, ...from },
  to: {
    path: `^src/${FEATURES}/`,
    pathNot: ['^src/$1/', ...PUBLIC_FEATURE_MODULES],
  },
});

const below = (name, from, forbidden, extra = {}) => ({
  name,
  severity: 'error',
  comment: `${from} imports only from the layers below it`,
  from: { path: `^src/${from}/`, pathNot: TEST_CODE },
  to: { path: forbidden, ...extra },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-test-code-in-the-app',
      severity: 'error',
      from: { pathNot: TEST_CODE },
      to: { path: TEST_CODE },
    },
    below('platform-below-all', 'platform', `^src/(api|state|ui|${FEATURES}|app)/`, {
      pathNot: DESIGN_BASE,
    }),
    below('api-below-state-and-ui', 'api', `^src/(state|ui|${FEATURES}|app)/`),
    below('state-below-features', 'state', `^src/(ui|${FEATURES}|app)/`),
    below('ui-below-features', 'ui', `^src/(state|${FEATURES}|app)/`),
    {
      name: 'features-below-app',
      severity: 'error',
      comment:
        'a feature does not import the app shell; screens read their route parameter types from the route table',
      from: { path: `^src/${FEATURES}/`, pathNot: TEST_CODE },
      to: { path: '^src/app/', pathNot: '^src/app/routes\\.ts$' },
    },
    {
      name: 'route-table-types-only',
      severity: 'error',
      from: { path: `^src/${FEATURES}/`, pathNot: TEST_CODE },
      to: { path: '^src/app/routes\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    featureInternals({ pathNot: TEST_CODE }),
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
