import fs from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vitest/config';

import { appVersion } from './scripts/app-version.ts';
import { localFontsOnly } from './scripts/postcss-local-fonts.ts';
import { layoutUnits } from './scripts/postcss-rpx.ts';
import { preloadPage } from './scripts/preload-page.ts';
import { publishStatic } from './scripts/publish-static.ts';

const packageVersion = (
  JSON.parse(fs.readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    appVersion(process.env.VITE_APP_VERSION || packageVersion),
    // Vant's components and their styles come in only where a template uses them, so a lazy page
    // carries its own controls. Function APIs (showToast...) import their styles by hand.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    publishStatic(fileURLToPath(new URL('./src/static', import.meta.url))),
    // The home tab is where the app opens; scripts/size.mjs counts what this names.
    preloadPage('src/pages/tabBar/index/index.vue'),
  ],
  define: {
    // Pages and components are written with <script setup> and composables; dropping the options
    // API from Vue's runtime keeps the first load lighter. A component with `data()`/`methods`
    // would not work here.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [layoutUnits(), localFontsOnly()] },
  },
  build: {
    // scripts/size.mjs follows the manifest to weigh what the home route loads first.
    manifest: true,
    // The icon font and small pictures stay files: inlined, they would weigh on the first CSS.
    assetsInlineLimit: 0,
    // Every browser the shop supports knows <link rel="modulepreload">; the polyfill only costs bytes.
    modulePreload: { polyfill: false },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // Tests that import every lazy page compile them first; on a machine whose every core is busy
    // that takes tens of seconds. These are guards against a hang, not speed checks.
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // Vant's modules import their style sheets; run through Vite they load, left to Node they cannot.
    server: { deps: { inline: ['vant'] } },
  },
});
