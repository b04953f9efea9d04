import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { appContentPolicy } from './shop-server/contentPolicy.ts';
import { PHONE_MODE, phoneShopOrigin } from './src/app/phoneBuild.ts';
import { compileHints } from './build/compileHints.ts';
import { firstScreenPreload } from './build/firstScreenPreload.ts';
import { precompress } from './build/precompress.ts';
import { trimToolkitCss } from './build/toolkitCss.ts';

const shopPort = process.env.SHOP_PORT ?? '8080';

const POLICY_META = /\s*<meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%" \/>/;

/**
 * Fills the shell page's policy, which names the shop origin the app is built for. The dev server gets
 * none: it injects its own inline styles and a live-reload connection.
 */
function contentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'velmira-content-security-policy',
    configResolved(config) {
      policy = appContentPolicy(config.env.VITE_SHOP_ORIGIN);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (!POLICY_META.test(html)) throw new Error('index.html has lost its Content-Security-Policy meta element.');
        if (context.server) return html.replace(POLICY_META, '');
        return html.replace('%CONTENT_SECURITY_POLICY%', policy);
      },
    },
  };
}

/** The phone build stops before it starts without the shop's https origin: a phone has no same-origin server. */
function phoneShopSetting(): Plugin {
  return {
    name: 'velmira-phone-shop-origin',
    configResolved(config) {
      if (config.mode === PHONE_MODE) phoneShopOrigin(config.env.VITE_SHOP_ORIGIN);
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    // Every component is written with setup(), so the runtime needs no support for the older options style.
    vue({ template: { transformAssetUrls }, features: { optionsAPI: false } }),
    quasar(),
    phoneShopSetting(),
    contentSecurityPolicy(),
    firstScreenPreload(),
    trimToolkitCss(),
    compileHints(),
    // Production servers send these as they are; the phone reads its files from its own storage.
    precompress((mode) => mode === PHONE_MODE),
  ],
  build: { target: 'es2022', manifest: true, chunkSizeWarningLimit: 1200 },
  server: {
    host: '127.0.0.1',
    // The stand-in shop also serves the pictures and the payment page.
    proxy: Object.fromEntries(['/api', '/img', '/payment'].map((prefix) => [prefix, `http://127.0.0.1:${shopPort}`])),
  },
});
