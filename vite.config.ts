import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { checkedTables } from './build/tables.ts';
import { eagerCompile, entryBudget } from './build/entry.ts';
import { iconFontOnFirstIcon } from './build/iconFont.ts';
import { chartCanvases } from './build/chartPixels.ts';

// An exported NODE_ENV=production would give the tests Vue's production build and browser stubs for the
// demo back-end's node: modules; tests always run the way they are written for.
if (process.env.VITEST) process.env.NODE_ENV = 'test';

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ dirs: [], resolvers: [VantResolver()], dts: false }),
    iconFontOnFirstIcon(),
    chartCanvases(),
    checkedTables(),
    eagerCompile(['src/pages/option/index.vue']),
    entryBudget(fileURLToPath(new URL('./build/budget.json', import.meta.url))),
  ],
  resolve: {
    // The tables are checked at build time to need no message compiler, so the runtime-only build serves them.
    alias: [{ find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' }],
  },
  // Module preloads are only a hint: a browser without them still loads every chunk, so no polyfill rides in the entry.
  build: { modulePreload: { polyfill: false } },
  define: {
    __VUE_I18N_FULL_INSTALL__: 'false',
    __VUE_I18N_LEGACY_API__: 'true',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
    server: { deps: { inline: [/vant/] } },
  },
});
