import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createLogger } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentHash, FULL_CSS_SETTING, purgeStylesheet, trimToolkitCss } from './toolkitCss.ts';

describe('the rules that stay', () => {
  const css =
    '.q-btn{a:1}.q-btn--flat{a:2}.q-btn--push{a:3}.q-chip{a:4}.q-checkbox__inner{a:5}.q-date{a:6}' +
    '@media print{.q-chip{a:7}}@keyframes spin{to{opacity:0}}@keyframes fade{to{opacity:1}}.q-spinner{animation:spin 1s}';
  const kept = async (code: string) => [...(await purgeStylesheet(css, [code])).matchAll(/\.([\w-]+)\{/g)].map((match) => match[1]);

  it.each([
    ['names spelled whole', 'el.className = "q-btn q-btn--flat"', ['q-btn', 'q-btn--flat']],
    ['every name after a stem the code spells', 'cls(`q-btn--${d}`)', ['q-btn--flat', 'q-btn--push']],
    ['the names the toolkit builds from a word, and no other "q-" name', 'cls(`q-${type}__inner`); type = "checkbox"', ['q-checkbox__inner']],
    ['nothing from identifiers too short to be a stem', 'let q_ = 1; t_ = 2;', []],
  ])('%s', async (_, code, names) => {
    expect(await kept(code)).toEqual(names);
  });

  it('drops an emptied @media and a @keyframes no kept rule names', async () => {
    expect(await purgeStylesheet(css, ['"q-spinner"'])).toBe('@keyframes spin{to{opacity:0}}.q-spinner{animation:spin 1s}');
  });
});

describe('the plugin in a build', () => {
  let root: string;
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

  async function buildFixture(outDir: string, full = false) {
    const lines: string[] = [];
    const logger = createLogger('info');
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
      if (before === undefined) delete process.env[FULL_CSS_SETTING];
      else process.env[FULL_CSS_SETTING] = before;
    }
    const out = join(root, outDir);
    const names = readdirSync(join(out, 'assets')).map((name) => `assets/${name}`);
    const read = (name: string) => readFileSync(join(out, name), 'utf8');
    const html = read('index.html');
    // The sheet the page links, and the whole one its link names where the two differ.
    const entryCss = /<link\b[^>]*href="\/(assets\/index-[\w-]+\.css)"/.exec(html)![1];
    const wholeCss = /data-whole-sheet="\/(assets\/index-[\w-]+\.css)"/.exec(html)?.[1];
    return { names, read, entryCss, wholeCss, lines, html, manifest: read('.vite/manifest.json') };
  }

  let trimmed: Awaited<ReturnType<typeof buildFixture>>;
  let full: Awaited<ReturnType<typeof buildFixture>>;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'toolkit-css-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(root, name, '..'), { recursive: true });
      writeFileSync(join(root, name), text);
    }
    full = await buildFixture('full', true);
    trimmed = await buildFixture('trimmed');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('ships only the entry rules the code can use, and leaves the screens\' styles alone', () => {
    expect(trimmed.read(trimmed.wholeCss!).trim()).toBe('.shell{margin:0}.used{color:red}.built--flat{color:green}.built--push{color:gray}.panel-only{color:teal}');
    expect(full.read(full.entryCss)).toContain('.unused-spinner');
    expect(full.wholeCss).toBeUndefined();
    const panelCss = trimmed.names.find((name) => name.includes('panel') && name.endsWith('.css'))!;
    expect(trimmed.read(panelCss)).toContain('.panel-unused');
    expect(trimmed.lines.some((line) => /^toolkit CSS assets\/index-.*\.css: .* kB → .* kB, gzip .* kB → .* kB$/.test(line))).toBe(true);
    expect(trimmed.lines.some((line) => /^first-screen CSS assets\/index-.*\.css: .* kB → .* kB, gzip .* kB → .* kB$/.test(line))).toBe(true);
    expect(full.lines.some((line) => line.startsWith('toolkit CSS'))).toBe(false);
  });

  it('links the first screen\'s rules only, naming the whole sheet on the link, which holds them in the same order', () => {
    const first = trimmed.read(trimmed.entryCss).trim();
    expect(first).toBe('.shell{margin:0}.used{color:red}.built--flat{color:green}.built--push{color:gray}');
    expect(trimmed.wholeCss).not.toBe(trimmed.entryCss);
    expect(trimmed.html).toMatch(new RegExp(`<link data-whole-sheet="/${trimmed.wholeCss}" rel="stylesheet"[^>]* href="/${trimmed.entryCss}">`));
    // Named by the bundler, by what it holds: not the name of the sheet as imported.
    expect(trimmed.wholeCss).toMatch(/^assets\/index-[\w-]{8}\.css$/);
    expect(full.names).not.toContain(trimmed.wholeCss);
  });

  it('names the trimmed file by its content and updates every reference to it', () => {
    const content = trimmed.read(trimmed.entryCss);
    expect(trimmed.entryCss).toBe(`assets/index-${contentHash(content, 8)}.css`);
    expect(trimmed.names).not.toContain(full.entryCss);
    expect(trimmed.html).toContain(`href="/${trimmed.entryCss}"`);
    expect(JSON.parse(trimmed.manifest)['index.html'].css).toEqual([trimmed.entryCss]);
    const screen = trimmed.names.find((name) => name.includes('screen-'))!;
    expect(trimmed.read(screen)).toContain(trimmed.entryCss);
    for (const name of [...trimmed.names, 'index.html', '.vite/manifest.json']) {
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
    expect(renamed.map((name) => name.replace(/-[\w-]{8}\.js$/, ''))).toEqual(expect.arrayContaining(['assets/index', 'assets/screen']));
    for (const name of trimmed.names.filter((each) => each.endsWith('.js'))) {
      for (const [, imported] of trimmed.read(name).matchAll(/["'`]\.\/([\w.-]+\.(?:js|css))["'`]/g)) {
        expect(trimmed.names, `${name} names ${imported}`).toContain(`assets/${imported}`);
      }
    }
    const entry = trimmed.names.find((name) => /^assets\/index-.*\.js$/.test(name));
    expect(trimmed.html).toContain(`src="/${entry}"`);
  });
});
