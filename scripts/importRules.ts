import type { IForbiddenRuleType } from 'dependency-cruiser';

/**
 * The import rules `npm test` holds the code to. The app is built in layers, top to bottom; a layer may import
 * the layers below it and the leaves, never a layer above it. The leaves are what every layer may use. Beside
 * the app stand the stand-in shop, the build's plugins, the developer commands and the tests: the app imports
 * none of them, and the first three import nothing of the app. Nothing imports in a circle, anywhere.
 */

const TESTS = ['\\.test\\.ts$', '^src/test/'];

interface Layer {
  name: string;
  path: string;
  /** why it sits where it sits: the rule's message */
  holds: string;
}

/** Top to bottom. */
export const LAYERS: Layer[] = [
  { name: 'main.ts', path: '^src/main\\.ts$', holds: 'the start entry' },
  { name: 'app', path: '^src/app/', holds: 'the start-up, which only main.ts runs; what screens receive lives in services/' },
  { name: 'routing', path: '^src/routing/', holds: 'the route table, the guard and the screen loader, which load the layouts and screens' },
  { name: 'layout', path: '^src/layout/', holds: 'the main layout around the screens' },
  { name: 'screens', path: '^src/screens/', holds: 'the screens, which routing loads' },
  { name: 'widgets', path: '^src/widgets/', holds: 'the widgets and behaviours several screens share' },
  { name: 'forms', path: '^src/forms/', holds: 'the form helpers and rules, which widgets and screens use' },
  { name: 'state', path: '^src/state/', holds: 'the state modules, which screens, widgets and forms read and call' },
  { name: 'analytics', path: '^src/analytics/', holds: 'the analytics events, which take the contract\'s records, not the state\'s' },
  { name: 'api', path: '^src/api/', holds: 'the shop client' },
  { name: 'platform', path: '^src/platform/', holds: 'the phone\'s and the browser\'s facilities' },
];

const LEAVES = '^src/(services/|assets/|settings\\.ts$|notices\\.ts$)';
const either = (paths: string[]) => paths.map((path) => `(${path})`).join('|');

const layerRules: IForbiddenRuleType[] = LAYERS.slice(1).map((layer, index) => ({
  name: `${layer.name}-imports-only-below`,
  comment: `${layer.name} (${layer.holds}) imports only the layers below it and the leaves, none of ${
    LAYERS.slice(0, index + 1).map((above) => above.name).join(', ')}.`,
  severity: 'error',
  // Tests build what they test the way the layers above do.
  from: { path: layer.path, pathNot: TESTS },
  to: { path: either(LAYERS.slice(0, index + 1).map((above) => above.path)) },
}));

/** The pieces of the repository beside the app. None of them is part of it; some may read its tables. */
export const BESIDE_THE_APP: (Layer & { readsTheApp: boolean })[] = [
  { name: 'shop-server', path: '^shop-server/', holds: 'the stand-in shop, which the app reaches over HTTP and which shares only the contract with it', readsTheApp: false },
  { name: 'build', path: '^build/', holds: 'the build\'s plugins, which work on what the app is built into, not on its code', readsTheApp: false },
  { name: 'scripts', path: '^scripts/', holds: 'the developer commands, which run tools over the app, never the app itself', readsTheApp: false },
  { name: 'bench', path: '^bench/', holds: 'the speed budget, which may read the marks the app leaves', readsTheApp: true },
  { name: 'e2e', path: '^e2e/', holds: 'the browser tests, which may read the app\'s route table and menus', readsTheApp: true },
];

const APP = '^src/';

const besideTheAppRules: IForbiddenRuleType[] = BESIDE_THE_APP.flatMap((piece) => [
  {
    name: `app-imports-no-${piece.name}`,
    comment: `The app imports nothing of ${piece.name}/ (${piece.holds}): it is built and shipped without it.`,
    severity: 'error' as const,
    from: { path: APP },
    to: { path: piece.path },
  },
  ...(piece.readsTheApp
    ? []
    : [{
      name: `${piece.name}-imports-no-app`,
      comment: `${piece.name}/ (${piece.holds}) imports nothing of the app.`,
      severity: 'error' as const,
      from: { path: piece.path },
      to: { path: APP },
    }]),
]);

export const importRules: IForbiddenRuleType[] = [
  {
    name: 'no-circular',
    comment: 'Two modules that import each other, however far round: move what both need to a module of its own.',
    severity: 'error',
    from: {},
    to: { circular: true },
  },
  ...layerRules,
  {
    name: 'leaves-import-no-layer',
    comment: 'services/, assets/, settings.ts and notices.ts are leaves every layer uses: they import no layer, '
      + 'but for the types the service keys name (the shop client, the platform, analytics).',
    severity: 'error',
    from: { path: LEAVES, pathNot: TESTS },
    to: { path: either(LAYERS.map((layer) => layer.path)), dependencyTypesNot: ['type-only'] },
  },
  {
    name: 'leaves-name-only-the-lowest-types',
    comment: 'The leaves may name the types of analytics, api and platform only: a higher layer\'s type is that layer.',
    severity: 'error',
    from: { path: LEAVES, pathNot: TESTS },
    to: { path: either(LAYERS.slice(0, -3).map((layer) => layer.path)) },
  },
  ...besideTheAppRules,
];
