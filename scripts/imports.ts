import { cruise, format, type IForbiddenRuleType } from 'dependency-cruiser';

/**
 * The import rules `npm test` holds the code to: imports run one way (main.ts → app/ → routing, layout →
 * screens → widgets, forms → state → api, platform; services/, settings.ts and notices.ts are low leaves
 * anything may use), and nothing imports in a circle. Run through dependency-cruiser's programming
 * interface: its command line refuses to start on Node 20, which its reading of the code runs on.
 */

const TESTS = ['\\.test\\.ts$', '^src/test/'];

export const importRules: IForbiddenRuleType[] = [
  {
    name: 'no-circular',
    comment: 'Two modules that import each other, however far round: move what both need to a module of its own.',
    severity: 'error',
    from: {},
    to: { circular: true },
  },
  {
    name: 'start-up-from-main-only',
    comment: 'app/ is the start-up: main.ts runs it and nothing else imports it. What screens receive lives in services/.',
    severity: 'error',
    // Tests build the app as main.ts does.
    from: { path: '^src/', pathNot: ['^src/main\\.ts$', '^src/app/', ...TESTS] },
    to: { path: '^src/app/' },
  },
  {
    name: 'leaves-reach-no-higher',
    comment: 'services/, settings.ts and notices.ts are leaves every layer uses: they import none of those layers.',
    severity: 'error',
    from: { path: '^src/(services/|settings\\.ts$|notices\\.ts$)', pathNot: TESTS },
    to: { path: '^src/(app|routing|layout|screens|widgets|forms|state)/' },
  },
  {
    name: 'app-without-stand-in',
    comment: 'The app speaks to the shop over HTTP only; the stand-in shop is never part of it.',
    severity: 'error',
    from: { path: '^src/' },
    to: { path: '^shop-server/' },
  },
];

const result = await cruise(['src', 'shop-server', 'scripts', 'bench', 'e2e'], {
  ruleSet: { forbidden: importRules },
  validate: true,
  // Type-only imports count: a circle of types is still a circle a reader has to walk.
  tsPreCompilationDeps: true,
  tsConfig: { fileName: 'tsconfig.json' },
  doNotFollow: { path: 'node_modules' },
  exclude: { path: '(^|/)(node_modules|dist)/' },
});
if (typeof result.output === 'string') throw new Error('dependency-cruiser gave no result to judge.');
const report = await format(result.output, { outputType: 'err' });
process.stdout.write(String(report.output));
process.exitCode = report.exitCode === 0 ? 0 : 1;
