import type { Plugin } from 'vite';

/**
 * V8's explicit compile hint: a script that begins with it has all its functions compiled as it loads,
 * on the thread that streams it in, rather than each at its first call on the main thread. Every chunk
 * carries it. The first screen's chunks arrive over a slow network, so compiling them whole costs nothing
 * while the bytes come; without it the main thread compiled the toolkit's, the router's and the start's
 * functions one by one between the code's arrival and the login screen. The later screens' chunks load
 * while the customer reads, so their first visit runs code compiled beforehand. Other engines read it as a comment. It has to be the script's first line,
 * so it goes in after the build's own additions.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHints(): Plugin {
  return {
    name: 'velmira-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk') output.code = COMPILE_HINT + output.code;
        }
      },
    },
  };
}
