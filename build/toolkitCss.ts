import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import purgeCSSPlugin, { type RawContent } from '@fullhuman/postcss-purgecss';
import type { Plugin as PostcssPlugin } from 'postcss';
import type { Plugin } from 'vite';

/**
 * The toolkit's stylesheet is imported whole, and most of it styles components the app never shows. In a
 * build PurgeCSS keeps of it, in Vite's own CSS pipeline, the rules whose class names the app's sources and
 * the toolkit's modules they use spell, and those the toolkit builds from pieces; the app's own styles are
 * left as they are. The page links the one sheet that comes of it.
 */

/** Builds with the whole stylesheet when set to "1" (the style walk compares against such a build). */
export const FULL_CSS_SETTING = 'VELMIRA_FULL_TOOLKIT_CSS';

const TOOLKIT_SHEET = /[\\/]quasar[\\/]dist[\\/]quasar(?:\.prod)?\.css$/;

/**
 * The names the toolkit builds as "q-" and a word, by the word the code then spells: `q-${type}…` in its
 * checkbox, radio and toggle, `q-${textarea or input}` in its input, `q-${type}__dnd` in its file pickers.
 * PurgeCSS sees the word only, and a stem of "q-" would keep every rule of the toolkit.
 */
const BUILT_FROM_WORDS: [word: string, names: RegExp][] = [
  ...['checkbox', 'radio', 'toggle'].map((word): [string, RegExp] => [word, new RegExp(`^q-${word}(?![a-z])`)]),
  ...['textarea', 'input'].map((word): [string, RegExp] => [word, new RegExp(`^q-${word}$`)]),
  ...['file', 'uploader'].map((word): [string, RegExp] => [word, new RegExp(`^q-${word}__dnd$`)]),
];

// A stem the code spells on its own ("q-btn--", "bg-", "text-") meets its other half through a variable.
const STEM = /[A-Za-z][\w-]*[-_](?![\w-])/g;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * What PurgeCSS keeps beyond the names the code spells whole: every name that starts with a stem the code
 * spells (of three characters or more), and the toolkit's names built from a word the code spells.
 */
export function toolkitSafelist(contents: string[]): RegExp[] {
  const stems = new Set<string>();
  for (const text of contents) for (const [stem] of text.matchAll(STEM)) if (stem.length >= 3) stems.add(stem);
  const spelled = (word: string) => contents.some((text) => new RegExp(`(?<![\\w-])${word}(?![\\w-])`).test(text));
  const built = BUILT_FROM_WORDS.filter(([word]) => spelled(word)).map(([, names]) => names);
  return [...built, ...[...stems].map((stem) => new RegExp(`^${escapeRegExp(stem)}`))];
}

/**
 * PostCSS's PurgeCSS on the toolkit's stylesheet alone, against `contents` (read at its first use, once): the
 * toolkit's safelist, and a @keyframes goes when no kept rule names it.
 */
export function toolkitPurge(contents: () => string[]): PostcssPlugin {
  let purge: PostcssPlugin | undefined;
  return {
    postcssPlugin: 'velmira-toolkit-purge',
    OnceExit(root, helpers) {
      if (!TOOLKIT_SHEET.test(root.source?.input.file ?? '')) return;
      if (!purge) {
        const texts = contents();
        const content: RawContent[] = texts.map((raw) => ({ raw, extension: 'js' }));
        purge = purgeCSSPlugin({ content, safelist: { standard: toolkitSafelist(texts) }, keyframes: true }) as PostcssPlugin;
      }
      return purge.OnceExit?.(root, helpers);
    },
  };
}

const pascal = (tag: string) => tag.replace(/(?:^|-)([a-z])/g, (_, letter: string) => letter.toUpperCase());

/**
 * The toolkit's modules the sources name: components by their tags and imports, directives by their
 * attributes, plugins and functions by their imports, and the toolkit's installer, which every page runs.
 */
export function toolkitModules(sources: string[], importMap: Record<string, string>): string[] {
  const names = new Set(['Quasar']);
  for (const text of sources) {
    for (const [, tag] of text.matchAll(/<(q-[a-z-]+)/g)) names.add(pascal(tag));
    for (const [, directive] of text.matchAll(/\bv-([a-z-]+)/g)) names.add(pascal(directive));
    for (const [, list] of text.matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'quasar'/g)) {
      for (const item of list.split(',')) names.add(item.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]);
    }
  }
  return [...names].flatMap((name) => (importMap[name] ? [importMap[name]] : []));
}

/** The modules and every toolkit module they import, as files under `toolkitRoot`. */
export function withImports(toolkitRoot: string, modules: string[]): string[] {
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file)) return;
    found.add(file);
    const text = readFileSync(path.join(toolkitRoot, file), 'utf8');
    for (const [, target] of text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)) {
      visit(path.posix.normalize(path.posix.join(path.posix.dirname(file), target)));
    }
  };
  modules.forEach(visit);
  return [...found];
}

/** The app's sources and shell page: the files that spell the class names the screens use. */
function appSources(root: string): string[] {
  const files = readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(vue|ts)$/.test(file) && !/\.test\.ts$/.test(file) && !file.split(path.sep).includes('test'))
    .map((file) => path.join(root, 'src', file));
  return [path.join(root, 'index.html'), ...files];
}

/** What the toolkit's sheet is trimmed against: the app's sources and the toolkit's modules they use. */
export function toolkitContents(root: string): string[] {
  const toolkitRoot = path.join(root, 'node_modules/quasar');
  const importMap = JSON.parse(readFileSync(path.join(toolkitRoot, 'dist/transforms/import-map.json'), 'utf8')) as Record<string, string>;
  const sources = appSources(root).map((file) => readFileSync(file, 'utf8'));
  const toolkit = withImports(toolkitRoot, toolkitModules(sources, importMap)).map((file) => readFileSync(path.join(toolkitRoot, file), 'utf8'));
  return [...sources, ...toolkit];
}

/** The build's trimming of the toolkit's sheet, put into Vite's CSS pipeline; the development server keeps it whole. */
export function trimToolkitCss(): Plugin {
  return {
    name: 'velmira-trim-toolkit-css',
    apply: 'build',
    config(config) {
      if (process.env[FULL_CSS_SETTING] === '1') return;
      const root = path.resolve(config.root ?? process.cwd());
      return { css: { postcss: { plugins: [toolkitPurge(() => toolkitContents(root))] } } };
    },
  };
}
