// The import boundaries of the app (docs/architecture.md, "Layers and where they live"). `npm test` runs
// this check: an import that runs up the layer table, any import cycle, and product code that reaches into
// the stand-in, the browser tests or a test kit all fail it.

/** The layers of src/, top to bottom; a layer imports only from the layers after it. */
const layers = [
  { name: 'app', path: '^src/(app/|main\\.tsx$|test_setup\\.ts$)' },
  { name: 'features', path: '^src/features/' },
  { name: 'widgets', path: '^src/widgets/' },
  { name: 'services', path: '^src/services/' },
  { name: 'router', path: '^src/router/' },
  { name: 'api', path: '^src/api/' },
  { name: 'data', path: '^src/data/' },
  { name: 'core-api', path: '^src/core/api/' },
  { name: 'l10n', path: '^src/l10n/' },
  { name: 'core', path: '^src/core/(?!api/)' },
];

// Tests are leaves that nothing imports: an integration test may take the real pieces of a higher layer (the
// catalogue, the route table, a service) as its input. Product code and test kits may not.
const upward = layers.slice(1).map((layer, index) => ({
  name: `no-upward-from-${layer.name}`,
  comment: `${layer.name} imports only from the layers below it`,
  severity: 'error',
  from: { path: layer.path, pathNot: '\\.test\\.tsx?$' },
  to: { path: layers.slice(0, index + 1).map((above) => above.path) },
}));

const testSupport = '\\.(test|testkit)\\.tsx?$';

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'feature-through-index',
      comment: 'a feature reaches another feature only through its index.ts',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: testSupport },
      to: {
        path: '^src/features/[^/]+/',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.tsx?$'],
      },
    },
    {
      // A game's tests drive its screen with the frame's test kit (`openGamePage`).
      name: 'feature-tests-through-index-or-test-kit',
      comment: "a feature's tests reach another feature through its index.ts or its test kits",
      severity: 'error',
      from: { path: `^src/features/([^/]+)/.*${testSupport}` },
      to: {
        path: '^src/features/[^/]+/',
        pathNot: [
          '^src/features/$1/',
          '^src/features/[^/]+/index\\.tsx?$',
          `^src/features/[^/]+/.*\\.testkit\\.tsx?$`,
        ],
      },
    },
    {
      name: 'app-through-index-or-routes',
      comment: 'the app reaches a feature through its index.ts, and its routes.ts for the route table',
      severity: 'error',
      from: { path: layers[0].path },
      to: { path: '^src/features/[^/]+/', pathNot: '^src/features/[^/]+/(index|routes)\\.tsx?$' },
    },
    {
      name: 'no-test-support-in-product',
      comment: 'product code never imports the stand-in, the browser tests or a test kit',
      severity: 'error',
      from: { path: '^src/', pathNot: [testSupport, '^src/test_setup\\.ts$'] },
      to: { path: ['^dev/', '^e2e/', testSupport] },
    },
    {
      name: 'no-cycles',
      comment: 'no import cycle, static or dynamic',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'every import resolves',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    includeOnly: '^(src|dev|e2e)/',
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json', '.css'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
