import { fileURLToPath, URL } from 'node:url';

import vue from '@vitejs/plugin-vue';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The server serves the build at /admin/ and answers every deeper path with its index.html.
  base: '/admin/',
  plugins: [
    vue(),
    // Element Plus components and their style sheets come in only where a template uses them.
    // Function APIs (ElMessage, ElMessageBox) import their styles by hand in src/ui.ts.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false, dirs: [] }),
  ],
  define: {
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    // Every browser the console supports knows <link rel="modulepreload">.
    modulePreload: { polyfill: false },
    // ECharts and the rich-text editor are large by nature; each sits in the lazy chunk of its screen.
    chunkSizeWarningLimit: 1200,
  },
  server: {
    proxy: {
      '/admin-api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    // Guards against a hang, not speed checks: a busy machine compiles Element Plus slowly.
    testTimeout: 90_000,
    hookTimeout: 90_000,
    server: { deps: { inline: ['element-plus'] } },
  },
});
