import type { IForbiddenRuleType } from 'dependency-cruiser';

/**
 * The import rules `npm test` holds the code to. The app is built in layers, top to bottom; a layer may import
 * the layers below it and the leaves, never a layer above it. The leaves are what every layer may use.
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
  {
    name: 'app-without-stand-in',
    comment: 'The app speaks to the shop over HTTP only; the stand-in shop is never part of it.',
    severity: 'error',
    from: { path: '^src/' },
    to: { path: '^shop-server/' },
  },
];
