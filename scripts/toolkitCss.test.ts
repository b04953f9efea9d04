/*
 * Checks the stylesheet trimming at three levels: the names a code snippet can produce, the rules
 * that survive in a CSS string, and the files that real Vite builds write. The first two levels
 * call the functions directly with small inputs. The last writes a tiny project to a temporary
 * directory and builds it twice from the same sources, once with the whole stylesheet and once
 * trimmed. Its tests only read those two results, which beforeAll makes once, and compare them by
 * file name and content.
 */
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createLogger } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { classMatcher, contentHash, emptyClassUse, FULL_CSS_SETTING, readCode, trimStylesheet, trimToolkitCss } from './toolkitCss.ts';

/**
 * Each call starts from an empty ClassUse, so the names of one table row cannot leak into another.
 * The snippet must parse as a module, and every identifier-like run in it counts as a spelled
 * name, so a name expected to be dropped must not appear whole anywhere in its own snippet.
 */
function matcherFor(code: string) {
  const use = emptyClassUse();
  readCode(use, code);
  return classMatcher(use);
}

describe('the class names built code can produce', () => {
  // Each row holds a label, the code, the names that must be kept and the names that must go. For
  // the joined pair, `${prefix}-${n}` gives the pattern ['', '-', ''] and `q-${type}` gives ['q-',
  // '']. "q-date-link" splits into "q-date", which the second pattern builds, and the filler
  // "link". "q-date-header-link" has no such split, because "header-link" is no filler and the
  // letterless pattern may not build one inside a gap.
  it.each([
    ['spelled in a string', 'el.className = "q-btn q-btn--flat"', ['q-btn', 'q-btn--flat'], ['q-btn--push']],
    ['a key of a class object', "cls({ 'q-item--active': a, disabled: b })", ['q-item--active', 'disabled'], []],
    ['built by a template', 'const d = x ? "flat" : "outline"; cls(`q-btn--${d}`)', ['q-btn--flat', 'q-btn--outline'], ['q-btn--push']],
    ['built by a concatenation', 'const c = "primary"; cls("bg-" + c)', ['bg-primary'], ['bg-negative', 'text-primary']],
    ['a number in the gap', 'cls("col-" + n)', ['col-6', 'col-12'], ['col-auto']],
    [
      'branches of a choice, not any word in their place',
      'cls("q-tabs--" + (v ? "vertical" : "horizontal")); size = "dense"',
      ['q-tabs--vertical', 'q-tabs--horizontal'],
      ['q-tabs--dense'],
    ],
    [
      'optional groups after a gap',
      'cls("q-field q-field--" + d + (dense ? " q-field--dense" : "") + (x ? " q-field--dark" : ""))',
      ['q-field', 'q-field--dense', 'q-field--dark'],
      ['q-field--densedark', 'q-field--dense-x'],
    ],
    [
      'a name built from a built name',
      'const t = `q-transition--${"fade"}`; cls(`${name}-enter-active`)',
      ['q-transition--fade-enter-active'],
      ['q-transition--slide-enter-active'],
    ],
    [
      'a joined pair around a built name',
      'const r = ` q-separator--${v ? "vertical" : "horizontal"}`; const i = `${r}-${m[inset]}`; m = { a: "inset" }',
      ['q-separator--horizontal-inset'],
      ['q-separator--horizontal-dense'],
    ],
    [
      'a joined pair only as a whole name',
      'id(`${prefix}-${n}`); cls(`q-${type}`); words("date", "header", "link")',
      ['q-date', 'q-date-link'],
      ['q-date-header-link'],
    ],
    ['a prefix held in a variable', 'const p = "q-chip--"; cls(p + size); size = "dense"', ['q-chip--dense'], ['q-chip--square']],
    ['identifiers never fill a gap', 'let date = 1, tree = 2; cls(`q-${type}`)', [], ['q-date', 'q-tree']],
  ])('%s', (_, code, kept, dropped) => {
    const canUse = matcherFor(code);
    for (const name of kept) expect(canUse(name), name).toBe(true);
    for (const name of dropped) expect(canUse(name), name).toBe(false);
  });
});

describe('the trimmed stylesheet', () => {
  const used = new Set(['a', 'b', 'on']);
  const trim = (css: string, spelled: string[] = []) =>
    trimStylesheet(css, (name) => used.has(name), (name) => spelled.includes(name));

  // The comparison is exact, so these rows also check that whatever is kept comes back with its
  // text unchanged. In ".zz,.a>.b,.yy .a" only the second of three selectors has all its classes
  // in the used set, so the rule stays with its selector cut to ".a>.b".
  it.each([
    ['a rule of an unused class goes', '.zz{color:red}.a{color:blue}', '.a{color:blue}'],
    ['a compound needs all its classes', '.a.zz{color:red}.a.b{color:blue}', '.a.b{color:blue}'],
    ['a selector list keeps its matching half', '.zz,.a>.b,.yy .a{color:red}', '.a>.b{color:red}'],
    ['a class inside :not() alone keeps nothing', '.zz:not(.a){color:red}', ''],
    ['an unused class inside :not() is not required', '.a:not(.zz){color:red}', '.a:not(.zz){color:red}'],
    ['an :is() list needs one of its classes', ':is(.zz,.a) .b{color:red}:where(.zz,.yy){color:blue}', ':is(.zz,.a) .b{color:red}'],
    ['rules without classes stay', ':root{--x:1}*,:before{margin:0}body{color:red}[dir=rtl] p{color:blue}', ':root{--x:1}*,:before{margin:0}body{color:red}[dir=rtl] p{color:blue}'],
    ['an emptied @media goes', '@media (min-width:600px){.zz{color:red}}@media print{.a{color:red}}', '@media print{.a{color:red}}'],
    ['an emptied @supports inside @media goes', '@media print{@supports (display:grid){.zz{color:red}}.a{top:0}}', '@media print{.a{top:0}}'],
    ['@font-face and unknown at-rules stay', '@font-face{font-family:x;src:url(x.woff2)}@page{margin:0}@layer base{.zz{color:red}}', '@font-face{font-family:x;src:url(x.woff2)}@page{margin:0}@layer base{.zz{color:red}}'],
    // The browser drops the whole list for the entry it cannot read; cutting that entry out would switch the rule on.
    ['a list with a vendor pseudo stays whole', '.a,.zz::-moz-selection{color:red}', '.a,.zz::-moz-selection{color:red}'],
  ])('%s', (_, css, expected) => {
    expect(trim(css)).toBe(expected);
  });

  it('keeps a @keyframes a kept rule or the code names, and drops the others', () => {
    const css =
      '@keyframes spin{to{transform:rotate(1turn)}}@keyframes fade{to{opacity:0}}@keyframes pulse{to{opacity:.5}}' +
      '@media print{@keyframes gone{to{top:0}}}' +
      '.a{animation:spin 1s infinite}.zz{animation-name:fade}.b{animation:none}';
    expect(trim(css, ['pulse'])).toBe(
      '@keyframes spin{to{transform:rotate(1turn)}}@keyframes pulse{to{opacity:.5}}.a{animation:spin 1s infinite}.b{animation:none}',
    );
  });
});

describe('the plugin in a build', () => {
  let root: string;
  // The sheet has a rule for each outcome: .shell is spelled by the page, .used by the entry,
  // .built--flat is built from a prefix and the string 'flat', and .panel-only is spelled only in
  // the lazily loaded panel. Nothing produces .built--push, .unused or .unused-spinner, and the
  // last is the only user of the spin keyframes.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><html><head></head><body class="shell"><script type="module" src="/src/main.js"></script></body></html>',
    'src/main.css':
      '.shell{margin:0}.used{color:red}.unused{color:blue}.built--flat{color:green}.built--push{color:gray}.panel-only{color:teal}' +
      '@keyframes spin{to{opacity:0}}.unused-spinner{animation:spin 1s}',
    'src/main.js':
      "import './main.css';\nimport { shared } from './shared.js';\n" +
      "const design = Math.random() > 2 ? 'flat' : 'standard';\n" +
      "document.body.className = 'used built--' + design + shared;\n" +
      "window.later = () => import('./screen.js').then((m) => m.open());\n",
    'src/shared.js': "export const shared = ' shared-' + String(Date.now());\n",
    // A lazy screen that lazily loads another: its preload list names the entry stylesheet.
    'src/screen.js': "import { shared } from './shared.js';\nexport const open = () => import('./panel.js').then(() => shared);\n",
    'src/panel.js': "import './panel.css';\nimport { shared } from './shared.js';\ndocument.title = shared;\ndocument.body.classList.add('panel-only');\n",
    'src/panel.css': '.panel{color:red}.panel-unused{color:blue}',
  };

  // The plugin reads the setting from process.env while the bundle is generated, so it has to stay
  // in place until the build has ended. As the environment is shared by the whole process, two of
  // these builds must not overlap.
  async function buildFixture(outDir: string, full = false) {
    const lines: string[] = [];
    const logger = createLogger('info');
    // The plugin reports its sizes through the resolved config's logger, so replacing info
    // collects those lines for the tests.
    logger.info = (message) => void lines.push(message);
    const before = process.env[FULL_CSS_SETTING];
    if (full) process.env[FULL_CSS_SETTING] = '1';
    else delete process.env[FULL_CSS_SETTING];
    try {
      await build({
        root,
        configFile: false,
        customLogger: logger,
        logLevel: 'silent',
        // The first screen is the lazy screen; the panel it opens comes later.
        plugins: [trimToolkitCss(['src/screen.js'])],
        build: { outDir: join(root, outDir), emptyOutDir: true, manifest: true },
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // setting that was absent is deleted instead.
      if (before === undefined) delete process.env[FULL_CSS_SETTING];
      else process.env[FULL_CSS_SETTING] = before;
    }
    const out = join(root, outDir);
    // Only the files under assets/ are listed; the page and the manifest lie outside it and are
    // read by their own paths.
    const names = readdirSync(join(out, 'assets')).map((name) => `assets/${name}`);
    const read = (name: string) => readFileSync(join(out, name), 'utf8');
    const html = read('index.html');
    // The sheet the page links, and the whole one its link names where the two differ.
    const entryCss = /<link\b[^>]*href="\/(assets\/index-[\w-]+\.css)"/.exec(html)![1];
    // Stays undefined when the link carries no such attribute, as in the full build.
    const wholeCss = /data-whole-sheet="\/(assets\/index-[\w-]+\.css)"/.exec(html)?.[1];
    return { names, read, entryCss, wholeCss, lines, html, manifest: read('.vite/manifest.json') };
  }

  let trimmed: Awaited<ReturnType<typeof buildFixture>>;
  let full: Awaited<ReturnType<typeof buildFixture>>;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'toolkit-css-'));
    for (const [name, text] of Object.entries(files)) {
      // The '..' takes the parent of the file: "src/main.css" makes src, and "index.html" gives
      // the root itself, which the recursive option accepts as existing.
      mkdirSync(join(root, name, '..'), { recursive: true });
      writeFileSync(join(root, name), text);
    }
    // Awaited one after the other because both change the same environment variable.
    full = await buildFixture('full', true);
    trimmed = await buildFixture('trimmed');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('ships only the entry rules the code can use, and leaves the screens\' styles alone', () => {
    // The spin keyframes are gone too, since .unused-spinner was their only user.
    expect(trimmed.read(trimmed.wholeCss!).trim()).toBe('.shell{margin:0}.used{color:red}.built--flat{color:green}.panel-only{color:teal}');
    expect(full.read(full.entryCss)).toContain('.unused-spinner');
    expect(full.wholeCss).toBeUndefined();
    const panelCss = trimmed.names.find((name) => name.includes('panel') && name.endsWith('.css'))!;
    // The panel's sheet is not among the entry's own styles, so even its unused rule is shipped.
    expect(trimmed.read(panelCss)).toContain('.panel-unused');
    expect(trimmed.lines.some((line) => /^toolkit CSS assets\/index-.*\.css: .* kB → .* kB, gzip .* kB → .* kB$/.test(line))).toBe(true);
    expect(trimmed.lines.some((line) => /^first-screen CSS assets\/index-.*\.css: .* kB → .* kB, gzip .* kB → .* kB$/.test(line))).toBe(true);
    expect(full.lines.some((line) => line.startsWith('toolkit CSS'))).toBe(false);
  });

  it('links the first screen\'s rules only, naming the whole sheet on the link, which holds them in the same order', () => {
    const first = trimmed.read(trimmed.entryCss).trim();
    // The rule for .panel-only is missing here but present in the whole sheet: the screen reaches
    // the panel by a dynamic import, and firstScreenChunks follows static ones.
    expect(first).toBe('.shell{margin:0}.used{color:red}.built--flat{color:green}');
    expect(trimmed.wholeCss).not.toBe(trimmed.entryCss);
    expect(trimmed.html).toMatch(new RegExp(`<link data-whole-sheet="/${trimmed.wholeCss}" rel="stylesheet"[^>]* href="/${trimmed.entryCss}">`));
    // Named by the bundler, by what it holds: not the name of the sheet as imported.
    expect(trimmed.wholeCss).toMatch(/^assets\/index-[\w-]{8}\.css$/);
    expect(full.names).not.toContain(trimmed.wholeCss);
  });

  it('names the trimmed file by its content and updates every reference to it', () => {
    const content = trimmed.read(trimmed.entryCss);
    // The sheet names no other renamed file, so its hash covers its own text alone, cut to eight
    // characters.
    expect(trimmed.entryCss).toBe(`assets/index-${contentHash(content, 8)}.css`);
    expect(trimmed.names).not.toContain(full.entryCss);
    expect(trimmed.html).toContain(`href="/${trimmed.entryCss}"`);
    expect(JSON.parse(trimmed.manifest)['index.html'].css).toEqual([trimmed.entryCss]);
    const screen = trimmed.names.find((name) => name.includes('screen-'))!;
    // The screen's preload list names the entry sheet, so the chunk must carry the new name or it
    // would request a file that does not exist.
    expect(trimmed.read(screen)).toContain(trimmed.entryCss);
    for (const name of [...trimmed.names, 'index.html', '.vite/manifest.json']) {
      // The full build gives the name the sheet had before trimming. Only the base name is
      // searched, which finds a leftover reference whatever path is written before it.
      expect(trimmed.read(name), name).not.toContain(full.entryCss.replace('assets/', ''));
    }
  });

  it('gives every file whose content changed a new name, and every import still resolves', () => {
    // A name never stands for two contents: what both builds ship under one name is the same.
    for (const name of trimmed.names.filter((each) => full.names.includes(each))) {
      expect(trimmed.read(name), name).toBe(full.read(name));
    }
    // The screen's preload list changed, and so did everything that imports it.
    const renamed = trimmed.names.filter((name) => name.endsWith('.js') && !full.names.includes(name));
    // Removes the hash, so "assets/screen-" with eight characters and ".js" becomes
    // "assets/screen". Other chunks may be renamed as well, hence arrayContaining.
    expect(renamed.map((name) => name.replace(/-[\w-]{8}\.js$/, ''))).toEqual(expect.arrayContaining(['assets/index', 'assets/screen']));
    for (const name of trimmed.names.filter((each) => each.endsWith('.js'))) {
      // Finds quoted names that start with "./"; the chunks lie together in assets/, so that
      // prefix gives the listed name.
      for (const [, imported] of trimmed.read(name).matchAll(/["'`]\.\/([\w.-]+\.(?:js|css))["'`]/g)) {
        expect(trimmed.names, `${name} names ${imported}`).toContain(`assets/${imported}`);
      }
    }
    const entry = trimmed.names.find((name) => /^assets\/index-.*\.js$/.test(name));
    // The entry's own name changes along with the chunks it imports, so the page's script tag has
    // to follow.
    expect(trimmed.html).toContain(`src="/${entry}"`);
  });
});
