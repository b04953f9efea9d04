/*
 * Splits the tests by runtime: those under src get a simulated DOM, the server, script, build,
 * contract and bench ones plain Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * Only the app project extends this root, so the Vite plugins that compile its .vue files reach it
 * alone.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            server: { deps: { inline: ['quasar'] } },
          },
        },
        {
          test: { name: 'shop', environment: 'node', include: ['shop-server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts', 'contract/**/*.test.ts'] },
        },
        {
          test: { name: 'bench', environment: 'node', include: ['bench/**/*.test.ts'] },
        },
      ],
    },
  }),
);
