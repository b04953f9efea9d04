import { cruise, format } from 'dependency-cruiser';
import { importRules } from './importRules.ts';

/**
 * Checks the import rules (importRules.ts) over the whole tree and prints each import that breaks one. Run
 * through dependency-cruiser's programming interface: its command line refuses to start on Node 20, which its
 * reading of the code runs on.
 */

const result = await cruise(['src', 'shop-server', 'scripts', 'build', 'bench', 'e2e'], {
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
