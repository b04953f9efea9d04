import path from 'node:path';
import type { Plugin } from 'vite';
import { FIRST_SCREEN_MODULES, firstScreenFiles } from './firstScreenPreload.ts';

/**
 * V8's explicit compile hint: a script that begins with it has all its functions compiled as it loads,
 * rather than each at its first call. The later screens' chunks load while the customer reads, so their
 * first visit runs code compiled beforehand. The main chunk, the first screen's chunks and the phone's
 * platform, which the start waits for, go without it: compiling all of them would hold the first screen
 * back. Other engines read it as a comment. It has to be the script's first line, so it goes in after the
 * build's own additions.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** What the start loads before the first screen shows, beside the first screen's modules. */
export const START_MODULES = ['src/platform/native.ts'];

export function compileHints(modules: string[] = [...FIRST_SCREEN_MODULES, ...START_MODULES]): Plugin {
  let root = '';
  return {
    name: 'velmira-compile-hints',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const { scripts } = firstScreenFiles(chunks as unknown as Parameters<typeof firstScreenFiles>[0], modules.map((file) => path.resolve(root, file)));
        for (const chunk of chunks) {
          if (!chunk.isEntry && !scripts.includes(chunk.fileName)) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
