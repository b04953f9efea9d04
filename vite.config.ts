import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';

const shopPort = process.env.SHOP_PORT ?? '8080';

export default defineConfig({
  base: './',
  plugins: [vue({ template: { transformAssetUrls } }), quasar()],
  build: { target: 'es2022', manifest: true, chunkSizeWarningLimit: 1200 },
  server: {
    host: '127.0.0.1',
    // The stand-in shop also serves the pictures and the payment page.
    proxy: Object.fromEntries(['/api', '/img', '/payment'].map((prefix) => [prefix, `http://127.0.0.1:${shopPort}`])),
  },
});
