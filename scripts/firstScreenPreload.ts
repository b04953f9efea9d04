import path from 'node:path';
import type { Plugin } from 'vite';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The modules whose chunks the shell page links at once: what the first screen of a new customer needs
 * (the login screen in its layout). Without the links the browser would learn of them only once the main
 * chunk has run, one round trip after another.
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
        return [
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
