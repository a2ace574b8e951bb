import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicyMeta } from './scripts/build/content_security_policy.ts';

// Browser tests build into their own folder so that parallel runs do not clobber each other.
const outDir = process.env.VOMRA_OUT_DIR ?? 'dist';

/**
 * The browser tests' handles on the page (database, session store, navigation stack), added as a
 * second module script in `--mode test` only, so the product's own code never refers to them.
 */
function testHooks(): Plugin {
  return {
    name: 'vomra-test-hooks',
    apply: (_config, { mode }) => mode === 'test',
    transformIndexHtml: {
      // Before Vite's own HTML handling, so the script is bundled with the app.
      order: 'pre',
      handler: () => [
        {
          tag: 'script',
          attrs: { type: 'module', src: '/tests/e2e/support/app_hooks.ts' },
          injectTo: 'body',
        },
      ],
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    testHooks(),
    contentSecurityPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_')),
    // Installable web app: the service worker caches the built app so it starts without the network.
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app itself once the first screen has drawn and the page is idle (main.tsx).
      injectRegister: null,
      filename: 'sw.js',
      manifest: {
        name: 'VOMRA Monitoring App',
        short_name: 'VOMRA',
        description: 'School monitoring visits, offline first',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#014343',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg,webmanifest}'],
        // The SQLite build and the app bundle are larger than Workbox's default limit.
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/ords\//, /^\/reverse/, /^\/inbox/, /^\/__test/],
      },
    }),
  ],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // Ionic's component files declare no side effects of their own (a component is defined only when
      // its `defineCustomElement` is called), but its package does not say so: without this, every
      // component it has is bundled and evaluated before the first screen, used or not.
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(id),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173 },
}));
