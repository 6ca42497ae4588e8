// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import type { Plugin } from 'vite';
import { EAGER_COMPILE_HINT, eagerCompile, entryBudget, entryGzipBytes } from './entry';

// Incompressible text, so that sizes are easy to reason about.
const noise = (bytes: number) => randomBytes(bytes).toString('base64');

/**
 * Spreading `extra` last lets a caller override a default, but only whole fields: passing
 * `viteMetadata` replaces the object together with its empty set.
 */
function chunk(fileName: string, code: string, extra: Record<string, unknown> = {}) {
  return { type: 'chunk', fileName, code, imports: [], isEntry: false, facadeModuleId: null, viteMetadata: { importedCss: new Set<string>() }, ...extra };
}

/**
 * Only the entry's size varies. The home page shares `shared-b.js` with the entry but nothing in
 * the entry imports the page, so a walk over static imports from the entry must not reach
 * `home-c.js`, `pictures-d.js` or `home-c.css`.
 */
function fixture(entryBytes: number) {
  const entry = chunk('assets/index-a.js', noise(entryBytes), { isEntry: true, imports: ['assets/shared-b.js'], viteMetadata: { importedCss: new Set(['assets/index-a.css']) } });
  return {
    'assets/index-a.js': entry,
    'assets/shared-b.js': chunk('assets/shared-b.js', noise(1000)),
    'assets/index-a.css': { type: 'asset', fileName: 'assets/index-a.css', source: noise(500) },
    'assets/home-c.js': chunk('assets/home-c.js', noise(4000), {
      facadeModuleId: '/app/src/pages/index.vue',
      imports: ['assets/shared-b.js', 'assets/pictures-d.js'],
      viteMetadata: { importedCss: new Set(['assets/home-c.css']) },
    }),
    'assets/pictures-d.js': chunk('assets/pictures-d.js', 'export const a = 1;'),
    'assets/home-c.css': { type: 'asset', fileName: 'assets/home-c.css', source: '.home{}' },
  };
}

type Hook = (this: unknown, ...args: unknown[]) => unknown;

describe('entry size', () => {
  it('counts the entry, its static imports and its CSS, never a page loaded later', () => {
    const bundle = fixture(2000);
    // Each file is compressed by itself and the sizes are added, since compressing the joined text
    // would give another number and the comparisons below are exact.
    const gz = (text: string) => gzipSync(text, { level: 9 }).length;
    const sizes = entryGzipBytes(bundle as never);
    expect(sizes.files).toEqual(['assets/index-a.js', 'assets/shared-b.js', 'assets/index-a.css']);
    expect(sizes.js).toBe(gz(bundle['assets/index-a.js'].code) + gz(bundle['assets/shared-b.js'].code));
    expect(sizes.css).toBe(gz(bundle['assets/index-a.css'].source));
  });

  type Build = { mode: string; isProduction: boolean; build: { minify: boolean | string } };
  const production: Build = { mode: 'production', isProduction: true, build: { minify: 'oxc' } };

  // Base64 carries six bits a character, so gzip brings the noise back to about its byte count:
  // 60000 bytes become 80000 characters and then roughly 59 KB, far over the budget, while 1000
  // bytes with the shared chunk and CSS stay near 2.5 KB. The last row shows that an unminified
  // build under budget gives no warning.
  it.each([
    ['the minified production build', production, 1000, 'passes'],
    ['the minified production build', production, 60000, 'fails'],
    ['a build minified by terser', { ...production, build: { minify: 'terser' } }, 60000, 'fails'],
    ['an unminified build', { ...production, build: { minify: false } }, 60000, 'warns'],
    ['a development-mode build', { ...production, mode: 'development' }, 60000, 'warns'],
    ['a build with the development Vue', { ...production, isProduction: false }, 60000, 'warns'],
    ['an unminified development build', { mode: 'development', isProduction: false, build: { minify: false } }, 1000, 'passes'],
  ])('against a 10 KB budget, %s with an entry of %i bytes %s', (_name, config, bytes, outcome) => {
    const dir = mkdtempSync(join(tmpdir(), 'oxv-budget-'));
    writeFileSync(join(dir, 'budget.json'), JSON.stringify({ entryGzipKB: 10 }));
    const plugin = entryBudget(join(dir, 'budget.json')) as Plugin & { configResolved: Hook; generateBundle: Hook };
    const logged: Record<string, string[]> = { error: [], warn: [], info: [] };
    // Here `error` only records its text, whereas Rollup's own throws and ends the build.
    const context = Object.fromEntries(Object.keys(logged).map((level) => [level, (text: string) => logged[level].push(text)]));
    // The resolved config has to arrive first, because the same oversized bundle fails or warns
    // depending on it.
    plugin.configResolved.call({}, config);
    plugin.generateBundle.call(context, {}, fixture(bytes));
    expect(logged.error.length > 0 ? 'fails' : logged.warn.length > 0 ? 'warns' : 'passes').toBe(outcome);
    // A passing build must log its size too, or the first message would be undefined. The file's
    // 10 KB is reported as a limit of 11.0 KB.
    expect([...logged.error, ...logged.warn, ...logged.info][0]).toMatch(/^entry JS\+CSS [\d.]+ KB gzip .*budget 11\.0 KB/);
  });
});

describe('eager compiling', () => {
  it('marks the entry and the named pages with their imports, and leaves other pages alone', () => {
    const bundle = {
      ...fixture(100),
      'assets/kline-e.js': chunk('assets/kline-e.js', 'export const k = 1;', { facadeModuleId: '/app/src/pages/option/index.vue', imports: ['assets/chart-f.js'] }),
      'assets/chart-f.js': chunk('assets/chart-f.js', 'export const c = 1;'),
      'assets/later-g.js': chunk('assets/later-g.js', 'export const b = 2;', { facadeModuleId: '/app/src/pages/energy.vue' }),
    };
    // The energy page is left out of this list, so `later-g.js` must stay unmarked.
    const plugin = eagerCompile(['src/pages/index.vue', 'src/pages/option/index.vue']) as Plugin & { generateBundle: { handler: Hook } };
    plugin.generateBundle.handler.call({}, {}, bundle);
    // The hook changes the chunks in place, and the hint has to be the very first text of the
    // file. Assets are filtered out first because they have no `code`.
    const marked = Object.values(bundle)
      .filter((item) => item.type === 'chunk' && (item as { code: string }).code.startsWith(`${EAGER_COMPILE_HINT}\n`))
      .map((item) => item.fileName);
    // `chart-f.js` and `pictures-d.js` are here only through the imports of the named pages.
    expect(marked.sort()).toEqual(['assets/chart-f.js', 'assets/home-c.js', 'assets/index-a.js', 'assets/kline-e.js', 'assets/pictures-d.js', 'assets/shared-b.js']);
  });
});
