import { createHash } from 'node:crypto';
import path, { posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PurgeCSS } from 'purgecss';
import type { Logger, Plugin, Rollup } from 'vite';
import { FIRST_SCREEN_MODULES, firstScreenFiles } from './firstScreenPreload.ts';

/**
 * The toolkit's stylesheet is imported whole, and most of it styles components the app never shows.
 * PurgeCSS decides which of its rules stay, from the class names the built chunks and the shell page spell
 * and a safelist for the names the toolkit builds from pieces. This plugin exists for what PurgeCSS does not
 * do: it runs on the build output after the bundle is rendered (not on the sources), makes two sheets of the
 * entry stylesheet, the whole one (every chunk's names) and the first-screen one (the first screen's chunks'
 * names), links the first one and names the whole one on that link, which takes its place before any other
 * screen shows (see `src/app/firstScreen.ts`), and ships both under names hashed from what they now hold,
 * rewriting every file that names them.
 */

/** Builds with the whole stylesheet when set to "1" (the style walk compares against such a build). */
export const FULL_CSS_SETTING = 'VELMIRA_FULL_TOOLKIT_CSS';

/**
 * What the first-screen sheet styles: the login screen in its layout, and the notices, dialogs and loading
 * bar it can raise, so that a notice shows as it should also when the whole sheet could not be loaded.
 */
export const FIRST_SCREEN_STYLED = [...FIRST_SCREEN_MODULES, 'src/services/plugins/laterPlugins.ts'];

/** The attribute of the first-screen sheet's link that names the whole sheet, as an href beside its own. */
export const WHOLE_SHEET_ATTRIBUTE = 'data-whole-sheet';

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
 * The stylesheet with the rules that the contents (built code and pages) can match: PurgeCSS with the
 * toolkit's safelist; a @keyframes goes when no kept rule names it.
 */
export async function purgeStylesheet(css: string, contents: string[]): Promise<string> {
  const [result] = await new PurgeCSS().purge({
    content: contents.map((raw) => ({ raw, extension: 'js' })),
    css: [{ raw: css }],
    safelist: { standard: toolkitSafelist(contents) },
    keyframes: true,
  });
  return result.css;
}

type Template = string | ((info: unknown) => string);

const HASH_ALPHABETS: Record<string, (digest: Buffer) => string> = {
  base64: (digest) => digest.toString('base64url'),
  base36: (digest) => BigInt(`0x${digest.toString('hex')}`).toString(36),
  hex: (digest) => digest.toString('hex'),
};

export function contentHash(content: string, length: number, characters = 'base64'): string {
  const encode = HASH_ALPHABETS[characters] ?? HASH_ALPHABETS.base64;
  return encode(createHash('sha256').update(content).digest()).slice(0, length);
}

/**
 * Where the hash sits in a file name made by a naming template ("assets/[name]-[hash][extname]"), or
 * undefined when the template puts none there or the name is not one of its own.
 */
export function hashPlace(fileName: string, template: string): { start: number; length: number } | undefined {
  let hashGroup = 0;
  let groups = 0;
  let hashLength = 0;
  let pattern = '';
  let last = 0;
  for (const match of template.matchAll(/\[(\w+)(?::(\d+))?\]/g)) {
    pattern += escapeRegExp(template.slice(last, match.index));
    last = match.index + match[0].length;
    groups += 1;
    if (match[1] === 'hash' && hashGroup === 0) {
      hashGroup = groups;
      hashLength = Number(match[2] ?? 8);
      pattern += `([\\w-]{${hashLength}})`;
    } else {
      pattern += '(.*?)';
    }
  }
  pattern += escapeRegExp(template.slice(last));
  if (hashGroup === 0) return undefined;
  const found = new RegExp(`^${pattern}$`, 'd').exec(fileName);
  const span = found?.indices?.[hashGroup];
  return span ? { start: span[0], length: hashLength } : undefined;
}

type OutputFile = Rollup.OutputChunk | Rollup.OutputAsset;

const TEXT_FILE = /\.(html?|m?js|css|json|webmanifest|map|txt|svg|xml)$/i;

const textOf = (file: OutputFile): string | undefined => {
  if (file.type === 'chunk') return file.code;
  if (!TEXT_FILE.test(file.fileName)) return undefined;
  return typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8');
};

const setText = (file: OutputFile, text: string) => {
  if (file.type === 'chunk') file.code = text;
  else file.source = text;
};

// A file is named by its base name standing alone: "./index-x.css", "assets/index-x.css", not "index-x.css.map".
const FILE_NAME = /(?<![\w.-])[\w-]+(?:\.[\w-]+)+/g;

function replaceNames(text: string, renames: Map<string, string>): string {
  const bases = new Map([...renames].map(([from, to]) => [posix.basename(from), posix.basename(to)]));
  return text.replace(FILE_NAME, (name) => bases.get(name) ?? name);
}

export interface NamingOptions {
  assetFileNames: Template;
  chunkFileNames: Template;
  entryFileNames: Template;
  hashCharacters?: string;
}

function templateOf(file: OutputFile, options: NamingOptions): string {
  const template = file.type === 'asset' ? options.assetFileNames : file.isEntry ? options.entryFileNames : options.chunkFileNames;
  return typeof template === 'string' ? template : template(file);
}

/**
 * Ships `source` as the new content of the file `fileName` and renames it with the hash of what it now holds.
 * Every file that names a renamed file is rewritten; one whose own name is hashed is renamed in turn, with a
 * hash of its content and of everything it reaches through renamed names, so a chain of imports (even a
 * circular one) ends with names that change whenever what they load changes. Returns the old and new names.
 */
export function replaceWithHashedName(
  bundle: Record<string, OutputFile>,
  fileName: string,
  source: string,
  options: NamingOptions,
): Map<string, string> {
  const files = Object.values(bundle);
  const byName = new Map(files.map((file) => [file.fileName, file]));
  const target = byName.get(fileName);
  if (!target || target.type !== 'asset') throw new Error(`${fileName} is not an asset of this build.`);
  target.source = source;

  const byBase = new Map<string, string[]>();
  for (const file of files) byBase.set(posix.basename(file.fileName), [...(byBase.get(posix.basename(file.fileName)) ?? []), file.fileName]);
  const names = new Map<string, Set<string>>();
  for (const file of files) {
    const named = new Set<string>();
    for (const [base] of (textOf(file) ?? '').matchAll(FILE_NAME)) for (const name of byBase.get(base) ?? []) named.add(name);
    named.delete(file.fileName);
    names.set(file.fileName, named);
  }
  // Where each hashed name keeps its hash; a source map follows the file it maps.
  const places = new Map<string, { start: number; length: number }>();
  for (const file of files) {
    if (file.fileName.endsWith('.map') && byName.has(file.fileName.slice(0, -'.map'.length))) continue;
    const place = hashPlace(file.fileName, templateOf(file, options));
    if (place) places.set(file.fileName, place);
  }
  // The rewritten asset and, transitively, every file that names one whose name changes.
  const affected = new Set([fileName]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [name, named] of names) {
      if (affected.has(name) || ![...named].some((each) => affected.has(each) && places.has(each))) continue;
      affected.add(name);
      grew = true;
    }
  }
  const reach = (name: string, seen: Set<string>): Set<string> => {
    if (seen.has(name) || !affected.has(name) || !places.has(name)) return seen;
    seen.add(name);
    for (const named of names.get(name)!) reach(named, seen);
    return seen;
  };

  // A new hash covers the file's own text and that of every renamed file it reaches, cycles included.
  const renames = new Map<string, string>();
  for (const name of affected) {
    const place = places.get(name);
    if (!place) continue;
    const reached = [...reach(name, new Set())].sort();
    const covered = reached.length === 1 ? textOf(byName.get(name)!)! : [name, ...reached.map((each) => textOf(byName.get(each)!))].join('\0');
    const hash = contentHash(covered, place.length, options.hashCharacters);
    renames.set(name, name.slice(0, place.start) + hash + name.slice(place.start + place.length));
  }
  const hashed = [...renames.keys()];
  for (const name of hashed) if (byName.has(`${name}.map`)) renames.set(`${name}.map`, `${renames.get(name)}.map`);

  for (const name of affected) setText(byName.get(name)!, replaceNames(textOf(byName.get(name)!)!, renames));
  const rename = (name: string) => renames.get(name) ?? name;
  for (const file of files) {
    if (file.type === 'chunk') {
      file.imports = file.imports.map(rename);
      file.dynamicImports = file.dynamicImports.map(rename);
    }
    const meta = (file as { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }).viteMetadata;
    if (meta) {
      meta.importedCss = new Set([...meta.importedCss].map(rename));
      meta.importedAssets = new Set([...meta.importedAssets].map(rename));
    }
  }
  for (const [from, to] of renames) byName.get(from)!.fileName = to;
  // The bundler clears this mark on a rename; these names carry the hash of what they hold.
  for (const name of hashed) (byName.get(name) as { immutable?: boolean }).immutable = true;
  return renames;
}

/** The stylesheets a page links, as written in its href attributes. */
export function linkedStylesheets(html: string): string[] {
  const links: string[] = [];
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    if (!/\brel\s*=\s*["']?stylesheet\b/i.test(tag)) continue;
    const href = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    if (href) links.push(href[1] ?? href[2] ?? href[3]);
  }
  return links;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

/** The sizes line of the build output. */
export function sizesLine(fileName: string, before: string, after: string, what = 'toolkit CSS'): string {
  const gzip = (text: string) => gzipSync(text).length;
  return (
    `${what} ${fileName}: ${kB(Buffer.byteLength(before))} → ${kB(Buffer.byteLength(after))}, ` +
    `gzip ${kB(gzip(before))} → ${kB(gzip(after))}`
  );
}

/** Adds the whole sheet's name to the page's link of the first-screen sheet, in the form of that link's href. */
export function nameWholeSheet(html: string, firstSheet: string, wholeSheet: string): string {
  let named = false;
  const page = html.replace(/<link\b[^>]*>/gi, (tag) => {
    if (named || !linkedStylesheets(tag).some((href) => href.split(/[?#]/)[0].endsWith(`/${posix.basename(firstSheet)}`))) return tag;
    named = true;
    const href = linkedStylesheets(tag)[0].split(/[?#]/)[0];
    const whole = href.slice(0, href.length - posix.basename(firstSheet).length) + posix.basename(wholeSheet);
    return tag.replace(/^<link\b/i, `<link ${WHOLE_SHEET_ATTRIBUTE}="${whole}"`);
  });
  if (!named) throw new Error(`The page links no ${firstSheet}.`);
  return page;
}

/** The entry chunks, what they import, and the chunks of the first screen's modules with what they import. */
function firstScreenChunks(chunks: Rollup.OutputChunk[], moduleIds: string[]): Rollup.OutputChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Set<Rollup.OutputChunk>();
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || found.has(chunk)) return;
    found.add(chunk);
    chunk.imports.forEach((name) => visit(byName.get(name)));
  };
  chunks.filter((chunk) => chunk.isEntry).forEach(visit);
  firstScreenFiles(chunks, moduleIds).scripts.forEach((name) => visit(byName.get(name)));
  return [...found];
}

/**
 * The plugin: trims the entry's stylesheet, as the shell page links it, once every chunk is rendered, into
 * the whole sheet and the first-screen sheet of the modules `firstScreen` (source paths from the root). A
 * chunk it cannot read leaves the stylesheet whole.
 */
export function trimToolkitCss(firstScreen: string[] = FIRST_SCREEN_STYLED): Plugin {
  let logger: Logger | undefined;
  let root = '';
  return {
    name: 'velmira-trim-toolkit-css',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      logger = config.logger;
      root = config.root;
    },
    generateBundle: {
      // After the bundler's and vite's own steps, so that the chunks' preload lists and the manifest are written.
      order: 'post',
      async handler(output, bundle) {
        if (process.env[FULL_CSS_SETTING] === '1') return;
        const files = Object.values(bundle);
        const chunks = files.filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
        const pages = files.filter((file): file is Rollup.OutputAsset => file.type === 'asset' && /\.html?$/i.test(file.fileName));
        // The entry's own stylesheet, as the page links it; the screens' styles (also linked, when preloaded) stay.
        const entryCss = new Set(chunks.flatMap((chunk) => (chunk.isEntry ? [...(chunk.viteMetadata?.importedCss ?? [])] : [])));
        const linked = new Set<Rollup.OutputAsset>();
        for (const page of pages) {
          for (const href of linkedStylesheets(textOf(page)!)) {
            const path = href.split(/[?#]/)[0];
            const sheet = files.find((file) => entryCss.has(file.fileName) && (path === file.fileName || path.endsWith(`/${file.fileName}`)));
            if (sheet?.type === 'asset') linked.add(sheet);
          }
        }
        if (linked.size === 0) return;

        const markup = pages.map((page) => textOf(page)!);
        const all = [...chunks.map((chunk) => chunk.code), ...markup];
        const first = [...firstScreenChunks(chunks, firstScreen.map((file) => path.resolve(root, file))).map((chunk) => chunk.code), ...markup];

        for (const sheet of linked) {
          const before = textOf(sheet)!;
          const whole = await purgeStylesheet(before, all);
          const firstSheet = await purgeStylesheet(before, first);
          if (firstSheet === whole) {
            const renames = whole === before ? new Map() : replaceWithHashedName(bundle, sheet.fileName, whole, output as unknown as NamingOptions);
            logger?.info(sizesLine(renames.get(sheet.fileName) ?? sheet.fileName, before, whole));
            continue;
          }
          const wholeName = this.getFileName(this.emitFile({ type: 'asset', name: sheet.names[0] ?? posix.basename(sheet.fileName), source: whole }));
          const shippedName = sheet.fileName;
          const firstName = replaceWithHashedName(bundle, shippedName, firstSheet, output as unknown as NamingOptions).get(shippedName)!;
          for (const page of pages) {
            if (linkedStylesheets(textOf(page)!).some((href) => href.split(/[?#]/)[0].endsWith(`/${posix.basename(firstName)}`))) {
              setText(page, nameWholeSheet(textOf(page)!, firstName, wholeName));
            }
          }
          logger?.info(sizesLine(wholeName, before, whole));
          logger?.info(sizesLine(firstName, before, firstSheet, 'first-screen CSS'));
        }
      },
    },
  };
}
