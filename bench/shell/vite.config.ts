import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { precompress } from '../../build/precompress.ts';

// The same toolkit setup, target and compression as the app's build, without the app's other plugins.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue({ template: { transformAssetUrls } }), quasar(), precompress()],
  build: { target: 'es2022' },
});
