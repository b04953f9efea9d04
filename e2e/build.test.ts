import { readFileSync } from 'node:fs';
import path, { posix } from 'node:path';
import { expect, test } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { COMPILE_HINT } from '../build/compileHints.ts';
import { FIRST_SCREEN_MODULES } from '../build/firstScreenPreload.ts';
import { test as shopTest, logIn, open, settleLoads, tabEntry } from './fixtures.ts';

type Chunk = Rolldown.OutputChunk;

const root = process.cwd();
/**
 * Module ids are absolute; this gives them the form used in `screens`, with forward slashes on
 * every platform.
 */
const relative = (id: string) => path.relative(root, id).split(path.sep).join('/');

/** The screens and layouts the router loads, as source paths. */
const screens = [...readFileSync('src/routing/screens.ts', 'utf8').matchAll(/import\('([^']+)'\)/g)].map((match) =>
  posix.join('src/routing', match[1]),
);

// One build for the whole file.
test.describe.configure({ mode: 'default' });

let chunks: Chunk[];
let shellPage: string;

test.beforeAll(async () => {
  // Nothing is written to disk. The build may return one bundle or an array of them, so the next
  // line wraps a single one before flattening.
  const result = await build({ logLevel: 'silent', build: { write: false, outDir: path.join(root, 'test-results/build') } });
  const output = (Array.isArray(result) ? result : [result]).flatMap((bundle) => (bundle as Rolldown.RolldownOutput).output);
  chunks = output.filter((item): item is Chunk => item.type === 'chunk');
  const page = output.find((item) => item.fileName === 'index.html');
  shellPage = page?.type === 'asset' ? String(page.source) : '';
});

/**
 * The match is exact, so an id with a query after the file name does not count. The result is
 * undefined when no chunk holds the source.
 */
const chunkOf = (source: string) => chunks.find((chunk) => chunk.moduleIds.some((id) => relative(id) === source));
const entry = () => chunks.find((chunk) => chunk.isEntry)!;

/** The chunk and every chunk it imports statically, the entry left out. */
function staticClosure(start: Chunk): Chunk[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Set<Chunk>();
  const visit = (chunk: Chunk | undefined) => {
    // Checking `found` before going deeper ends import cycles. A file name that belongs to no
    // chunk arrives as undefined and is skipped. If a screen imports a shared chunk and the entry,
    // and the shared chunk imports a third, the result is the screen, the shared chunk and the
    // third.
    if (!chunk || chunk.isEntry || found.has(chunk)) return;
    found.add(chunk);
    chunk.imports.forEach((file) => visit(byFile.get(file)));
  };
  visit(start);
  return [...found];
}

test('every screen and layout is a chunk of its own that pulls in no other screen', () => {
  expect(screens.length).toBeGreaterThan(3);
  for (const screen of screens) {
    const own = chunkOf(screen);
    expect(own?.isDynamicEntry, screen).toBe(true);
    expect(own!.moduleIds.map(relative).filter((id) => screens.includes(id)), screen).toEqual([screen]);
    // The check above covers the screen's own chunk; this one covers what loads along with it.
    // Dynamic imports are not followed, so a screen may still load another one later.
    const pulled = staticClosure(own!).flatMap((chunk) => chunk.moduleIds.map(relative)).filter((id) => screens.includes(id));
    expect(pulled, screen).toEqual([screen]);
  }
});

test('the main chunk holds none of the code that only later screens use', () => {
  const held = entry().moduleIds.map(relative);
  const laterOnly = [
    /node_modules\/@vuelidate\/core\//,
    /^src\/widgets\/sanitize\.ts$/,
    /node_modules\/dompurify\//,
    /^src\/analytics\/shopEvents\.ts$/,
    // The dialogs, and the notices, loading bar and overlay that mount views of their own, come at the first action.
    /node_modules\/quasar\/src\/plugins\/(dialog|notify|loading|loading-bar)\//,
    /node_modules\/quasar\/src\/components\/spinner\/QSpinnerTail\.js$/,
    /^src\/widgets\/defaultPageDialog\.vue/,
    // The other screens' icons come before any of them shows.
    /^src\/app\/screenIcons\.ts$/,
    /node_modules\/@quasar\/extras\/fontawesome-v5\//,
    /^src\/(screens|layout|widgets)\//,
  ];
  // Comparing the filtered list with an empty one makes a failure print the modules that slipped
  // in.
  expect(held.filter((id) => laterOnly.some((pattern) => pattern.test(id)))).toEqual([]);
});

test('the shell page links every chunk and stylesheet the login screen needs, so none waits for another', () => {
  const needed = FIRST_SCREEN_MODULES.flatMap((source) =>
    staticClosure(chunkOf(source)!),
  );
  // The leading "./" is left out of the capture, so the result compares directly with a chunk's
  // file name. The pattern expects rel to stand before href in the tag.
  const linked = (rel: string) => [...shellPage.matchAll(new RegExp(`<link rel="${rel}"[^>]* href="\\./([^"]+)"`, 'g'))].map((m) => m[1]);
  const styles = needed.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
  // Without this, an empty list of styles would satisfy the stylesheet check below.
  expect(styles.length).toBeGreaterThan(0);
  expect(linked('modulepreload')).toEqual(expect.arrayContaining(needed.map((chunk) => chunk.fileName)));
  expect(linked('stylesheet')).toEqual(expect.arrayContaining(styles));
  // Nothing the login screen does not need is fetched ahead of it.
  expect(linked('modulepreload')).not.toContain(chunkOf('src/layout/MasterLayout.vue')!.fileName);
});

shopTest('the main chunk and its stylesheet are asked for first, before the shell page\'s script adds the login screen\'s files', async ({ page, shop }) => {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Manifest;
  const main = manifest['index.html'];
  const asked: string[] = [];
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.slice(1);
    if (file.startsWith('assets/')) asked.push(file);
  });
  await open(page, shop, '/auth/login');
  await expect(page.getByRole('button', { name: 'Zaloguj' })).toBeVisible();
  // The largest files of the first screen; the script's own run, on a slow phone tens of ms, would hold them back.
  const first = [main.file, ...(main.css ?? [])];
  expect(asked.slice(0, first.length).sort()).toEqual(first.sort());
  expect(asked).toEqual(expect.arrayContaining([expect.stringMatching(/^assets\/Login-[\w-]+\.js$/)]));
});

/** The built app the stand-in serves: each source module's file, the chunks it imports and their stylesheets. */
type Manifest = Record<string, { file: string; imports?: string[]; css?: string[]; isEntry?: boolean }>;

shopTest('a screen\'s chunk comes with every chunk and stylesheet it imports, asked for side by side with it', async ({ page, shop }) => {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Manifest;
  /** Every file the screen's chunk needs before it can run: the chunks it imports, theirs, and all their stylesheets. */
  const needs = (key: string): string[] => {
    const found = new Set<string>();
    const visit = (at: string) => {
      const item = manifest[at];
      if (!item || item.isEntry || found.has(at)) return;
      found.add(at);
      item.imports?.forEach(visit);
    };
    visit(key);
    return [...found].flatMap((at) => [...(at === key ? [] : [manifest[at].file]), ...(manifest[at].css ?? [])]);
  };
  const screenOf = new Map(screens.filter((screen) => manifest[screen]).map((screen) => [manifest[screen].file, screen]));

  // A screen's chunk is held until the files it needs have been asked for. The browser learns of its imports
  // only by reading it, so while it is held they can come only from the preloading that asks for them with it.
  const asked = new Set<string>();
  const checked: string[] = [];
  const late: string[] = [];
  await page.route(/\/assets\//, async (route) => {
    const file = new URL(route.request().url()).pathname.slice(1);
    asked.add(file);
    const screen = screenOf.get(file);
    if (screen) {
      const missing = () => needs(screen).filter((needed) => !asked.has(needed));
      for (const until = Date.now() + 3000; missing().length > 0 && Date.now() < until;) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      checked.push(screen);
      if (missing().length > 0) late.push(`${screen}: ${missing().join(', ')}`);
    }
    await route.continue();
  });

  await logIn(page, shop);
  for (const [label, heading] of [['Koszyk', 'Twój koszyk'], ['Powiadomienia', 'Powiadomienia']]) {
    await tabEntry(page, label).click();
    await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
  }
  await open(page, shop, '/category/3');
  await expect(page.getByRole('button', { name: 'Do koszyka' }).first()).toBeVisible();
  await settleLoads(page);

  expect(late).toEqual([]);
  expect(checked).toEqual(expect.arrayContaining(['src/screens/auth/Login.vue', 'src/screens/checkout/Cart.vue',
    'src/screens/notifications/Notifications.vue', 'src/screens/catalogue/Category.vue']));
  // Not a vacuous check: the screens needed files of their own.
  expect(checked.flatMap(needs).length).toBeGreaterThan(checked.length);
});

test('every chunk, the main one and the first screen\'s too, asks to be compiled whole as it loads', () => {
  expect(chunks.filter((chunk) => !chunk.code.startsWith(COMPILE_HINT)).map((chunk) => chunk.fileName)).toEqual([]);
  // The list above is also empty when there are no chunks at all; this makes sure the main one was
  // among those checked.
  expect(chunks.some((chunk) => chunk.isEntry)).toBe(true);
});
