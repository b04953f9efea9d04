import path from 'node:path';
import type { Plugin } from 'vite';
import { FIRST_SCREEN_SCRIPT, FIRST_SCREEN_TEMPLATE } from '../shop-server/contentPolicy.ts';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The modules whose chunks the shell page links at once for a visitor without a session: what the first
 * screen of a new customer needs (the login screen in its layout). Without the links the browser would learn
 * of them only once the main chunk has run, one round trip after another.
 */
export const FIRST_SCREEN_MODULES = ['src/routing/HomeLayout.vue', 'src/screens/auth/Login.vue'];

/** The chunks holding the modules and every chunk they import, without the entry, and the stylesheets of all of them. */
export function firstScreenFiles(chunks: BundleChunk[], moduleIds: string[]): { scripts: string[]; styles: string[] } {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: BundleChunk | undefined) => {
    if (!chunk || chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((file) => styles.add(file));
    chunk.imports.forEach((file) => visit(byFile.get(file)));
  };
  for (const id of moduleIds) {
    const holder = chunks.find((chunk) => chunk.moduleIds.includes(id));
    if (!holder) throw new Error(`No chunk of the build holds ${id}.`);
    visit(holder);
  }
  return { scripts: [...scripts], styles: [...styles] };
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The shell page's links of the first screen's files, in the template the shell's inline script puts into the
 * page for a visitor without a session (see `FIRST_SCREEN_SCRIPT`). The block goes before the entry's own
 * stylesheet link: an inline script waits for every stylesheet linked above it, and this one is to put its
 * links in while the entry's stylesheet is still on its way. A stylesheet put in by a script holds up the
 * first paint only when it says so (`blocking="render"`), as a parsed one does of itself.
 */
export function firstScreenBlock(scripts: string[], styles: string[], base: string): string {
  const link = (attributes: string) => `<link ${attributes} crossorigin>`;
  const links = [
    ...styles.map((file) => link(`rel="stylesheet" blocking="render" href="${escapeAttribute(base + file)}"`)),
    ...scripts.map((file) => link(`rel="modulepreload" href="${escapeAttribute(base + file)}"`)),
  ];
  return `<template id="${FIRST_SCREEN_TEMPLATE}">${links.join('')}</template><script>${FIRST_SCREEN_SCRIPT}</script>`;
}

const ENTRY_SCRIPT = /<script type="module"[^>]*><\/script>/;
const STYLESHEET = /<link\b[^>]*\brel="stylesheet"[^>]*>/g;

/**
 * The page's head with the entry's script and a preload of each of its stylesheets put before the block, so
 * that the parser asks for them, the first screen's largest files, as soon as it reads them, not only once the
 * block's script has run. The stylesheets' own links stay after the block: the script would wait for them.
 */
export function withFirstScreenBlock(html: string, block: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) throw new Error('The shell page has no module script of the entry.');
  const after = html.slice(entry.index + entry[0].length);
  const preloads = [...after.matchAll(STYLESHEET)].map(([tag]) => tag.replace('rel="stylesheet"', 'rel="preload" as="style"'));
  return html.slice(0, entry.index) + [entry[0], ...preloads, block].join('\n    ') + after;
}

export function firstScreenPreload(modules: string[] = FIRST_SCREEN_MODULES): Plugin {
  let root = '';
  let base = './';
  return {
    name: 'velmira-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk') as unknown as BundleChunk[];
        const { scripts, styles } = firstScreenFiles(chunks, modules.map((file) => path.resolve(root, file)));
        return withFirstScreenBlock(html, firstScreenBlock(scripts, styles, base));
      },
    },
  };
}
