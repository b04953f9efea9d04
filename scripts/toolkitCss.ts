import { createHash } from 'node:crypto';
import path, { posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import postcss, { type AtRule, type ChildNode, type Container, type Rule } from 'postcss';
import selectorParser from 'postcss-selector-parser';
import { parseAst, type Logger, type Plugin, type Rollup } from 'vite';
import { FIRST_SCREEN_MODULES, firstScreenFiles } from './firstScreenPreload.ts';

/**
 * The toolkit's stylesheet is imported whole, and most of it styles components the app never shows. After
 * the bundle is rendered, this plugin reads every class name the built code and the shell page can put on
 * an element and keeps the rules of the entry stylesheet that can match one: the whole sheet. The page
 * links less still: the first-screen sheet, the rules the first screen's own chunks can match. The whole
 * sheet, named on that link, takes its place before any other screen shows (see `src/app/firstScreen.ts`).
 * Both ship under names hashed from what they hold. It works from the build output alone: whatever the
 * chunks contain decides what stays.
 */

/** Builds with the whole stylesheet when set to "1" (the style walk compares against such a build). */
export const FULL_CSS_SETTING = 'VELMIRA_FULL_TOOLKIT_CSS';

/**
 * What the first-screen sheet styles: the login screen in its layout, and the notices, dialogs and loading
 * bar it can raise, so that a notice shows as it should also when the whole sheet could not be loaded.
 */
export const FIRST_SCREEN_STYLED = [...FIRST_SCREEN_MODULES, 'src/app/laterPlugins.ts'];

/** The attribute of the first-screen sheet's link that names the whole sheet, as an href beside its own. */
export const WHOLE_SHEET_ATTRIBUTE = 'data-whole-sheet';

/** What the code can produce as class names. */
export interface ClassUse {
  /** Every name the code or the page spells whole: string pieces, template pieces, keys, identifiers. */
  words: Set<string>;
  /** What may stand in a gap of a pattern: whole string tokens and object keys. */
  fillers: Set<string>;
  /** Names built from pieces: the exact text around each gap, `q-btn--${d}` giving ['q-btn--', '']. */
  patterns: string[][];
}

const NAME_RUN = /[A-Za-z_][\w-]*/g;

export function emptyClassUse(): ClassUse {
  return { words: new Set(), fillers: new Set(), patterns: [] };
}

/** The class names spelled anywhere in a page or other text: every identifier-like run. */
export function readMarkup(use: ClassUse, text: string): void {
  for (const [run] of text.matchAll(NAME_RUN)) use.words.add(run);
}

interface AstNode {
  type: string;
  [key: string]: unknown;
}

/**
 * What an expression can evaluate to, as a string: text, a gap (a value not known from the code here), a
 * sequence of those, or a choice between sequences (the branches of `a ? "x" : "y"`).
 */
type Piece = string | typeof GAP | { choice: Piece[][] };
const GAP = null;

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';

const isConcat = (node: AstNode): boolean => node.type === 'BinaryExpression' && node.operator === '+';
const isString = (node: AstNode): boolean => node.type === 'Literal' && typeof node.value === 'string';

function walk(node: AstNode, visit: (node: AstNode) => void): void {
  visit(node);
  for (const key of Object.keys(node)) {
    const value = node[key];
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) walk(item, visit);
    } else if (isNode(value)) {
      walk(value, visit);
    }
  }
}

/** The pieces of an expression's string value; the strings, templates and chains in it are marked as read. */
function pieces(node: AstNode, read: Set<AstNode>): Piece[] {
  switch (node.type) {
    case 'Literal':
      read.add(node);
      return typeof node.value === 'string' ? [node.value] : [GAP];
    case 'TemplateLiteral': {
      read.add(node);
      const quasis = node.quasis as { value: { raw: string; cooked: string | null } }[];
      const expressions = node.expressions as AstNode[];
      return quasis.flatMap((quasi, index) => [
        ...(index > 0 ? pieces(expressions[index - 1], read) : []),
        quasi.value.cooked ?? quasi.value.raw,
      ]);
    }
    case 'BinaryExpression':
      if (!isConcat(node)) return [GAP];
      read.add(node);
      return [...pieces(node.left as AstNode, read), ...pieces(node.right as AstNode, read)];
    case 'ParenthesizedExpression':
      return pieces(node.expression as AstNode, read);
    case 'SequenceExpression':
      return pieces((node.expressions as AstNode[]).at(-1)!, read);
    case 'ConditionalExpression':
      return [{ choice: [pieces(node.consequent as AstNode, read), pieces(node.alternate as AstNode, read)] }];
    case 'LogicalExpression':
      return [{ choice: [pieces(node.left as AstNode, read), pieces(node.right as AstNode, read)] }];
    default:
      return [GAP];
  }
}

const hasText = (list: Piece[]): boolean =>
  list.some((piece) => typeof piece === 'string' || (piece !== GAP && piece.choice.some(hasText)));

/** A prefix or suffix spelled on its own ("q-btn--", "__content") may meet its other half through a variable. */
const AFFIX = /[A-Za-z]/;

function addToken(use: ClassUse, token: string, patterns: Map<string, string[]>): void {
  use.words.add(token);
  use.fillers.add(token);
  if (!AFFIX.test(token)) return;
  if (/[-_]$/.test(token)) addPattern([token, ''], patterns);
  if (/^[-_]/.test(token)) addPattern(['', token], patterns);
}

function addPattern(parts: string[], patterns: Map<string, string[]>): void {
  if (parts.some((part) => part !== '')) patterns.set(JSON.stringify(parts), parts);
}

/**
 * Splits the possible values into whitespace-separated tokens. A token without a gap is a whole name; one
 * with gaps is a pattern, the text between its gaps; a gap standing alone between blanks adds nothing, as
 * its names are counted where they are spelled. Each branch of a choice carries on the token in progress,
 * so `"q-field--" + d + (x ? " q-field--dense" : "")` gives "q-field--dense" and "q-field--*", never
 * "q-field--*q-field--dense". Two unknown values side by side count as one.
 */
function addPieces(use: ClassUse, list: Piece[], patterns: Map<string, string[]>): void {
  const finish = (parts: string[]) => {
    if (parts.length === 1) {
      if (parts[0] !== '') addToken(use, parts[0], patterns);
    } else {
      addPattern(parts, patterns);
    }
  };
  type Tokens = Map<string, string[]>;
  const keep = (into: Tokens, parts: string[]) => into.set(JSON.stringify(parts), parts);
  const run = (list: Piece[], from: Tokens): Tokens => {
    let tokens = from;
    for (const piece of list) {
      const next: Tokens = new Map();
      if (piece === GAP) {
        for (const parts of tokens.values()) {
          const sideBySide = parts.length > 1 && parts.at(-1) === '';
          keep(next, sideBySide ? parts : [...parts, '']);
        }
      } else if (typeof piece === 'string') {
        const chunks = piece.split(/\s+/);
        for (const parts of tokens.values()) {
          if (chunks.length === 1) {
            keep(next, [...parts.slice(0, -1), parts.at(-1) + piece]);
            continue;
          }
          finish([...parts.slice(0, -1), parts.at(-1) + chunks[0]]);
          keep(next, [chunks.at(-1)!]);
        }
        for (const chunk of chunks.slice(1, -1)) if (chunk !== '') addToken(use, chunk, patterns);
      } else {
        for (const branch of piece.choice) for (const parts of run(branch, tokens).values()) keep(next, parts);
      }
      tokens = next;
    }
    return tokens;
  };
  for (const parts of run(list, new Map([['[""]', ['']]])).values()) finish(parts);
}

/** Reads a rendered chunk: its spelled names, and the patterns of names built from pieces. */
export function readCode(use: ClassUse, code: string): void {
  readMarkup(use, code);
  const patterns = new Map(use.patterns.map((parts) => [JSON.stringify(parts), parts]));
  const read = new Set<AstNode>();
  walk(parseAst(code) as unknown as AstNode, (node) => {
    if (isString(node)) {
      if (!read.has(node)) addPieces(use, [node.value as string], patterns);
    } else if (node.type === 'Property' && node.computed === false && isNode(node.key) && node.key.type === 'Identifier') {
      use.fillers.add(node.key.name as string);
    } else if ((node.type === 'TemplateLiteral' || isConcat(node)) && !read.has(node)) {
      const list = pieces(node, read);
      if (hasText(list)) addPieces(use, list, patterns);
    } else if (node.type === 'AssignmentExpression' && node.operator === '+=') {
      const list = [GAP, ...pieces(node.right as AstNode, read)];
      if (hasText(list)) addPieces(use, list, patterns);
    }
  });
  use.patterns = [...patterns.values()];
}

/**
 * Whether the code can put a class of this name on an element: it spells the name whole, or one of its
 * patterns produces it.
 *
 * What a gap may hold decides how much stays. Any text at all would keep every "q-" rule, since the
 * toolkit builds `q-${type}` for its checkbox, radio and toggle. A gap holds a value the program has, and a
 * class value comes from its own strings: a literal ("flat", "out", the empty string), an object key (the
 * screen sizes), a number, or a name a pattern builds (`${name}-enter-active` around
 * `q-transition--${name}`). Outside data never names a toolkit class here: the server's HTML reaches the
 * screen without class attributes. Identifiers do not fill gaps: the minified code is full of short ones.
 *
 * A pattern with no letter of its own (`${a}-${b}`, `${id}_${n}`) mostly builds ids, but the toolkit's
 * separator builds "q-separator--horizontal-inset" that way; it counts for a whole name only, never inside
 * another gap, or every hyphenated name made of words the code holds ("q" "-" "date__header") would stay.
 */
export function classMatcher(use: ClassUse): (name: string) => boolean {
  const lettered = (parts: string[]) => /[A-Za-z]/.test(parts.join(''));
  const named = use.patterns.filter(lettered);
  const joiners = use.patterns.filter((parts) => !lettered(parts));
  const fillerMemo = new Map<string, boolean>();
  const classMemo = new Map<string, boolean>();

  const isFiller = (text: string): boolean => {
    if (text === '' || use.fillers.has(text) || /^\d+$/.test(text)) return true;
    let known = fillerMemo.get(text);
    if (known === undefined) {
      fillerMemo.set(text, false);
      known = builtBy(named, text);
      fillerMemo.set(text, known);
    }
    return known;
  };

  // The gap before parts[index] starts at `from`; each gap is shorter than the text, so this ends.
  const fill = (text: string, from: number, parts: string[], index: number): boolean => {
    const part = parts[index];
    if (index === parts.length - 1) {
      const end = text.length - part.length;
      return end >= from && isFiller(text.slice(from, end));
    }
    const latest = text.length - parts[parts.length - 1].length - part.length;
    for (let at = text.indexOf(part, from); at !== -1 && at <= latest; at = text.indexOf(part, at + 1)) {
      if (isFiller(text.slice(from, at)) && fill(text, at + part.length, parts, index + 1)) return true;
    }
    return false;
  };

  const builtBy = (patterns: string[][], text: string): boolean =>
    patterns.some((parts) => {
      const head = parts[0];
      const tail = parts[parts.length - 1];
      return (
        text.length >= head.length + tail.length && text.startsWith(head) && text.endsWith(tail) && fill(text, head.length, parts, 1)
      );
    });

  return (name) => {
    let known = classMemo.get(name);
    if (known === undefined) {
      known = use.words.has(name) || builtBy(named, name) || builtBy(joiners, name);
      classMemo.set(name, known);
    }
    return known;
  };
}

const ANY_OF = new Set([':is', ':where', ':matches', ':any', ':-webkit-any', ':-moz-any', ':has']);

/**
 * A selector can match when every class it requires can be on an element: the classes of its compounds;
 * of an :is()/:where()/:has() list, one matching entry; nothing inside :not() or other functional pseudos.
 */
function canMatch(selector: selectorParser.Selector, canUse: (name: string) => boolean): boolean {
  return selector.nodes.every((node) => {
    if (node.type === 'class') return canUse(node.value);
    if (node.type === 'pseudo' && node.nodes.length > 0 && ANY_OF.has(node.value.toLowerCase())) {
      return node.nodes.some((inner) => canMatch(inner, canUse));
    }
    return true;
  });
}

// A browser drops a whole list for one entry it does not know; cutting such an entry out would switch the rest on.
const VENDOR_PSEUDO = /::?-(webkit|moz|ms|o)-/i;

function trimRule(rule: Rule, canUse: (name: string) => boolean): void {
  let keep = 0;
  let total = 0;
  let trimmed: string;
  try {
    trimmed = selectorParser((list) => {
      list.each((selector) => {
        total += 1;
        if (canMatch(selector, canUse)) keep += 1;
        else selector.remove();
      });
    }).processSync(rule.selector);
  } catch {
    return; // a selector this parser does not read stays as it is
  }
  if (keep === 0) rule.remove();
  else if (keep < total && !VENDOR_PSEUDO.test(rule.selector)) rule.selector = trimmed;
}

const GROUPS = new Set(['media', 'supports']);
const isKeyframes = (node: ChildNode): node is AtRule => node.type === 'atrule' && /^(-\w+-)?keyframes$/i.test(node.name);
const isGroup = (node: ChildNode): node is AtRule => node.type === 'atrule' && GROUPS.has(node.name.toLowerCase());

function trimRules(container: Container, canUse: (name: string) => boolean): void {
  container.each((node) => {
    if (node.type === 'rule') trimRule(node, canUse);
    else if (isGroup(node) && node.nodes) trimRules(node, canUse);
  });
}

function dropEmptyGroups(container: Container): void {
  container.each((node) => {
    if (!isGroup(node) || !node.nodes) return;
    dropEmptyGroups(node);
    if (node.nodes.every((child) => child.type === 'comment')) node.remove();
  });
}

const unquote = (name: string) => name.trim().replace(/^(["'])(.*)\1$/, '$2');

function dropKeyframes(container: Container, named: (name: string) => boolean): void {
  container.each((node) => {
    if (isKeyframes(node) && !named(unquote(node.params))) node.remove();
    else if (isGroup(node) && node.nodes) dropKeyframes(node, named);
  });
}

/**
 * The entry stylesheet with only the rules that can match: selectors that cannot are cut from their list,
 * a rule without any goes, @media and @supports left empty go, and @keyframes go when no kept rule names
 * them (nor the code, which may set an animation inline). Everything else stays as it is.
 */
export function trimStylesheet(css: string, canUse: (name: string) => boolean, spelled: (name: string) => boolean): string {
  const root = postcss.parse(css);
  trimRules(root, canUse);
  const animations = new Set<string>();
  root.walkDecls(/^(-\w+-)?animation(-name)?$/i, (decl) => {
    for (const [word] of decl.value.matchAll(/-?[A-Za-z_][\w-]*|"[^"]*"|'[^']*'/g)) animations.add(unquote(word));
  });
  dropKeyframes(root, (name) => animations.has(name) || spelled(name));
  dropEmptyGroups(root);
  return root.toString();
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

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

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

/** The class names the chunks can produce, and the page's. */
function classUse(chunks: Rollup.OutputChunk[], pages: Rollup.OutputAsset[]): ClassUse {
  const use = emptyClassUse();
  for (const chunk of chunks) readCode(use, chunk.code);
  for (const page of pages) readMarkup(use, textOf(page)!);
  return use;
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
      handler(output, bundle) {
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

        let all: ClassUse;
        let first: ClassUse;
        try {
          all = classUse(chunks, pages);
          first = classUse(firstScreenChunks(chunks, firstScreen.map((file) => path.resolve(root, file))), pages);
        } catch (error) {
          logger?.warn(`toolkit CSS shipped whole: a chunk could not be read (${String(error)})`);
          return;
        }
        const trim = (css: string, use: ClassUse) => trimStylesheet(css, classMatcher(use), (name) => use.words.has(name));

        for (const sheet of linked) {
          const before = textOf(sheet)!;
          const whole = trim(before, all);
          const firstSheet = trim(before, first);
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
