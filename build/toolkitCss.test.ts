/*
 * Checks the two halves of trimming the toolkit's stylesheet. The first runs small sheets through
 * PostCSS with given source text and looks at which rules survive. The second writes a miniature
 * toolkit to a temporary folder and follows its imports from the names a source mentions.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import postcss from 'postcss';
import { afterAll, describe, expect, it } from 'vitest';
import { toolkitModules, toolkitPurge, withImports } from './toolkitCss.ts';

const TOOLKIT_SHEET = '/app/node_modules/quasar/dist/quasar.css';

/**
 * Each call makes a new plugin, since one reads its contents only at its first use and would trim
 * later cases against the first case's code. PostCSS gets `from` as a label; no such file is read.
 */
const trimmed = async (css: string, contents: string[], from = TOOLKIT_SHEET) =>
  (await postcss([toolkitPurge(() => contents)]).process(css, { from })).css;

describe('the rules of the toolkit\'s sheet that stay', () => {
  const css =
    '.q-btn{a:1}.q-btn--flat{a:2}.q-btn--push{a:3}.q-chip{a:4}.q-checkbox__inner{a:5}.q-date{a:6}' +
    '@media print{.q-chip{a:7}}@keyframes spin{to{opacity:0}}@keyframes fade{to{opacity:1}}.q-spinner{animation:spin 1s}';
  const kept = async (code: string) => [...(await trimmed(css, [code])).matchAll(/\.([\w-]+)\{/g)].map((match) => match[1]);

  // In the second case `q-btn--` is a stem, so both variants stay but plain `q-btn` goes. In the
  // third, `q-` is under three characters and no stem; the word `checkbox` brings its rule in.
  it.each([
    ['names spelled whole', 'el.className = "q-btn q-btn--flat"', ['q-btn', 'q-btn--flat']],
    ['every name after a stem the code spells', 'cls(`q-btn--${d}`)', ['q-btn--flat', 'q-btn--push']],
    ['the names the toolkit builds from a word, and no other "q-" name', 'cls(`q-${type}__inner`); type = "checkbox"', ['q-checkbox__inner']],
    ['nothing from identifiers too short to be a stem', 'let q_ = 1; t_ = 2;', []],
  ])('%s', async (_, code, names) => {
    expect(await kept(code)).toEqual(names);
  });

  it('drops an emptied @media and a @keyframes no kept rule names', async () => {
    expect(await trimmed(css, ['"q-spinner"'])).toBe('@keyframes spin{to{opacity:0}}.q-spinner{animation:spin 1s}');
  });

  // The plugin returns early for a path that is not the toolkit's sheet, so even `.unused` stays.
  it('leaves the app\'s own sheets whole', async () => {
    const own = '.login__label{a:1}.unused{a:2}';
    expect(await trimmed(own, ['"q-btn"'], '/app/src/app/app.css')).toBe(own);
  });
});

describe('the toolkit\'s modules the sources use', () => {
  // The folder and its files are made while the tests are collected, before any case runs.
  const root = mkdtempSync(path.join(tmpdir(), 'toolkit-modules-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const files: Record<string, string> = {
    'src/vue-plugin.js': "import install from './install-quasar.js'",
    'src/install-quasar.js': "import Body from './plugins/private.body/Body.js'",
    'src/plugins/private.body/Body.js': "cls.push('body--light')",
    'src/components/btn/QBtn.js': "import useBtn from './use-btn.js'\nimport QIcon from '../icon/QIcon.js'",
    'src/components/btn/use-btn.js': "'q-btn--' + design",
    'src/components/icon/QIcon.js': "'q-icon'",
    'src/components/select/QSelect.js': "import QMenu from '../menu/QMenu.js'",
    'src/components/menu/QMenu.js': "'q-menu'",
    'src/directives/ripple/Ripple.js': "import { css } from '../../utils/dom/dom.js'",
    'src/utils/dom/dom.js': "'q-ripple'",
    'src/plugins/notify/Notify.js': "'q-notification'",
  };
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.join(root, path.dirname(file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  // QIcon and QMenu are left out on purpose: they can be found only through the imports of QBtn
  // and QSelect.
  const importMap = {
    Quasar: 'src/vue-plugin.js',
    QBtn: 'src/components/btn/QBtn.js',
    QSelect: 'src/components/select/QSelect.js',
    Ripple: 'src/directives/ripple/Ripple.js',
    Notify: 'src/plugins/notify/Notify.js',
  };

  it.each([
    ['a tag in a template, with the modules it imports', '<q-btn flat />', ['src/components/btn/QBtn.js', 'src/components/btn/use-btn.js', 'src/components/icon/QIcon.js']],
    ['a directive', '<div v-ripple>', ['src/directives/ripple/Ripple.js', 'src/utils/dom/dom.js']],
    ['an import of a component and a plugin', "import { QSelect, Notify } from 'quasar';", ['src/components/select/QSelect.js', 'src/components/menu/QMenu.js', 'src/plugins/notify/Notify.js']],
  ])('%s, beside the installer every page runs', (_, source, modules) => {
    const installer = ['src/vue-plugin.js', 'src/install-quasar.js', 'src/plugins/private.body/Body.js'];
    // Modules come back in the order the imports are walked, so both lists are sorted before
    // comparing.
    expect(withImports(root, toolkitModules([source], importMap)).sort()).toEqual([...installer, ...modules].sort());
  });
});
