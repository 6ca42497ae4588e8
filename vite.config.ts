import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

// An exported NODE_ENV=production would give the tests Vue's production build and browser stubs for the
// demo back-end's node: modules; tests always run the way they are written for.
if (process.env.VITEST) process.env.NODE_ENV = 'test';

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ dirs: [], resolvers: [VantResolver()], dts: false })],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    server: { deps: { inline: [/vant/] } },
  },
});
