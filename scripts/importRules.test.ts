/*
 * Writes tiny source trees to disk and runs dependency-cruiser over them to see which import rules
 * a single import breaks. Each case gives two paths, which decide the layers involved, and the
 * import may be of a value or of a type. brokenBy turns them into files, cruises them and returns
 * the names of the broken rules, which the case compares with what it expects. The tree's folder
 * is kept in one shared variable that afterEach removes, so the cases have to run one after
 * another.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { cruise, type ICruiseResult } from 'dependency-cruiser';
import { afterEach, describe, expect, it } from 'vitest';
import { importRules } from './importRules.ts';

let dir = '';
// Runs after a failed case too, so its tree does not stay behind. Only the latest folder is known
// here: a test calling brokenBy twice would leave the first one on disk.
afterEach(() => rm(dir, { recursive: true, force: true }));

/** The rules broken by a tree of one importing file and the file it imports, nothing else. */
async function brokenBy(from: string, to: string, line: (specifier: string) => string): Promise<string[]> {
  dir = await mkdtemp(path.join(tmpdir(), 'imports-'));
  // From src/state/cart.ts to src/screens/checkout/Cart.ts this gives
  // ./../screens/checkout/Cart.ts, shortened to ../screens/checkout/Cart.ts. From src/main.ts it
  // stays ./app/start.ts, since without the dot it would read as a package name.
  const specifier = `./${path.posix.relative(path.posix.dirname(from), to)}`.replace(/^\.\/\.\.\//, '../');
  for (const [file, text] of [[to, 'export type Shown = string;\nexport const shown = 1;\n'], [from, `${line(specifier)}\n`]]) {
    await mkdir(path.join(dir, path.dirname(file)), { recursive: true });
    await writeFile(path.join(dir, file), text);
  }
  // Two files under src give one folder to cruise; shop-server/seed.ts and src/state/cart.ts give
  // two.
  const folders = [...new Set([from, to].map((file) => file.split('/')[0]))];
  // The rules' patterns start at the top folder (^src/), so paths have to be taken relative to the
  // temporary tree. Type-only imports are gone after compilation; tsPreCompilationDeps keeps them
  // visible to the rules.
  const result = await cruise(folders, { ruleSet: { forbidden: importRules }, validate: true, baseDir: dir, tsPreCompilationDeps: true });
  return (result.output as ICruiseResult).summary.violations.map((violation) => violation.rule.name);
}

const value = (specifier: string) => `import { shown } from '${specifier}';\nexport const again = shown;`;
const typeOnly = (specifier: string) => `import type { Shown } from '${specifier}';\nexport const again: Shown = '';`;

describe('the import rules', () => {
  it.each([
    ['state imports a screen', 'src/state/cart.ts', 'src/screens/checkout/Cart.ts', 'state-imports-only-below'],
    ['a widget imports a screen', 'src/widgets/TitleBox.ts', 'src/screens/catalogue/Home.ts', 'widgets-imports-only-below'],
    ['a form helper imports a widget', 'src/forms/phonePL.ts', 'src/widgets/TitleBox.ts', 'forms-imports-only-below'],
    ['the shop client imports analytics', 'src/api/ApiClient.ts', 'src/analytics/Analytics.ts', 'api-imports-only-below'],
    ['the platform imports the shop client', 'src/platform/web.ts', 'src/api/ApiClient.ts', 'platform-imports-only-below'],
    ['analytics imports the state', 'src/analytics/shopEvents.ts', 'src/state/cart.ts', 'analytics-imports-only-below'],
    ['a screen imports the start-up', 'src/screens/catalogue/Home.ts', 'src/app/start.ts', 'screens-imports-only-below'],
    ['the layout imports the routing', 'src/layout/MasterLayout.ts', 'src/routing/guard.ts', 'layout-imports-only-below'],
    ['a leaf imports the state', 'src/services/services.ts', 'src/state/index.ts', 'leaves-import-no-layer'],
    ['a leaf imports the shop client\'s code', 'src/notices.ts', 'src/api/ApiClient.ts', 'leaves-import-no-layer'],
    ['the app imports the stand-in shop', 'src/api/ApiClient.ts', 'shop-server/seed.ts', 'app-imports-no-shop-server'],
    ['the app imports a build plugin', 'src/app/firstScreen.ts', 'build/firstScreenPreload.ts', 'app-imports-no-build'],
    ['the app imports a developer command', 'src/settings.ts', 'scripts/dev.ts', 'app-imports-no-scripts'],
    ['the app imports the browser tests\' helpers', 'src/test/server.ts', 'e2e/fixtures.ts', 'app-imports-no-e2e'],
    ['the app imports the speed budget', 'src/app/idle.ts', 'bench/measure.ts', 'app-imports-no-bench'],
    ['the stand-in shop imports the app', 'shop-server/seed.ts', 'src/state/cart.ts', 'shop-server-imports-no-app'],
    ['a build plugin imports the app', 'build/firstScreenPreload.ts', 'src/app/firstScreen.ts', 'build-imports-no-app'],
    ['a developer command imports the app', 'scripts/dev.ts', 'src/settings.ts', 'scripts-imports-no-app'],
  ])('refuses: %s', async (_, from, to, rule) => {
    // Looks for the rule among the names because one import can break several: a leaf importing a
    // value from the state also breaks leaves-name-only-the-lowest-types.
    expect(await brokenBy(from, to, value)).toContain(rule);
  });

  it('refuses a leaf even the type of a layer above the lowest three', async () => {
    // leaves-import-no-layer exempts type-only imports, so exactly one rule is left to break.
    expect(await brokenBy('src/services/services.ts', 'src/state/index.ts', typeOnly)).toEqual(['leaves-name-only-the-lowest-types']);
  });

  // The last column picks the import's form. It matters for the leaf: naming the shop client's
  // type passes, while importing a value from it is refused above. Home.test.ts passes because the
  // layer rules skip test files.
  it.each([
    ['a screen imports a widget', 'src/screens/checkout/Cart.ts', 'src/widgets/TitleBox.ts', value],
    ['a widget imports a form helper', 'src/widgets/OrderedProducts.ts', 'src/forms/AddressLines.ts', value],
    ['the state imports the shop client', 'src/state/cart.ts', 'src/api/ApiClient.ts', value],
    ['any layer imports a leaf', 'src/platform/web.ts', 'src/settings.ts', value],
    ['a leaf names the shop client\'s type for its key', 'src/services/services.ts', 'src/api/ApiClient.ts', typeOnly],
    ['main.ts runs the start-up', 'src/main.ts', 'src/app/start.ts', value],
    ['a test imports the start-up', 'src/screens/catalogue/Home.test.ts', 'src/app/start.ts', value],
    ['the browser tests read the route table', 'e2e/fixtures.ts', 'src/routing/routes.ts', value],
    ['the speed budget reads the app\'s marks', 'bench/measure.ts', 'src/app/idle.ts', value],
    ['the stand-in shop serves what a build plugin compressed', 'shop-server/static.ts', 'build/precompress.ts', value],
  ])('lets through: %s', async (_, from, to, line) => {
    expect(await brokenBy(from, to, line)).toEqual([]);
  });
});
