import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

type Output = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];
type Chunk = Extract<Output[string], { type: 'chunk' }>;

const isChunk = (item: Output[string] | undefined): item is Chunk => item?.type === 'chunk';

/** A chunk and everything it imports statically, each file once. */
function staticClosure(bundle: Output, start: Chunk): Chunk[] {
  const seen = new Map<string, Chunk>();
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (isChunk(next)) visit(next);
    }
  };
  visit(start);
  return [...seen.values()];
}

const cssOf = (chunks: Chunk[]) => [...new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))];

/** The chunks whose own module is one of `files` (pages, by their path from the project root). */
const pageChunks = (bundle: Output, files: string[]): Chunk[] =>
  Object.values(bundle).filter((item): item is Chunk => isChunk(item) && files.some((file) => (item.facadeModuleId ?? '').endsWith(file)));

function entryChunk(bundle: Output): Chunk {
  const entry = Object.values(bundle).find((item): item is Chunk => isChunk(item) && item.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  return entry;
}

/** Gzip size in bytes of the entry's JS (with its static imports) and its CSS. */
export function entryGzipBytes(bundle: Output): { js: number; css: number; files: string[] } {
  const chunks = staticClosure(bundle, entryChunk(bundle));
  const gz = (text: string | Uint8Array) => gzipSync(text, { level: 9 }).length;
  const js = chunks.reduce((sum, chunk) => sum + gz(chunk.code), 0);
  const css = cssOf(chunks).reduce((sum, name) => {
    const asset = bundle[name];
    return asset?.type === 'asset' ? sum + gz(asset.source) : sum;
  }, 0);
  return { js, css, files: [...chunks.map((c) => c.fileName), ...cssOf(chunks)] };
}

/** The engine's compile hint: every function in the file is compiled with it, as the file streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The code that runs as soon as it arrives carries the engine's eager-compile hint: the entry (the entry
 * page rides in it), and each of `pageFiles` (the K-line page, whose chart runs nearly all its code as
 * it opens) with what it imports. Without it each function is compiled on the page's one thread the first time it
 * is called, a third of that start-up's work on a phone; with it the script is compiled whole while it
 * downloads, off that thread. Other chunks keep compiling lazily.
 */
export function eagerCompile(pageFiles: string[]): Plugin {
  return {
    name: 'oxvelin-eager-compile',
    apply: 'build',
    generateBundle: {
      // After the build's own steps, which still put code at the head of the entry.
      order: 'post',
      handler(_options, bundle) {
        const output = bundle as Output;
        const marked = new Set([entryChunk(output), ...pageChunks(output, pageFiles)].flatMap((start) => staticClosure(output, start)));
        for (const chunk of marked) {
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          // A source map follows the code one line down.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

/**
 * Fails the build when the entry's JS+CSS (gzip) grows past its budget: the figure it was brought down
 * to, plus 10 %. Lowering the figure after a further saving keeps the room from being eaten again. The
 * figure is that of the minified production build; any other build (a development mode or Vue build, or
 * one left unminified) only reports its size against it.
 */
export function entryBudget(budgetFile: string): Plugin {
  let held = true;
  let kind = '';
  return {
    name: 'oxvelin-entry-budget',
    apply: 'build',
    configResolved(config) {
      const production = config.mode === 'production' && config.isProduction;
      const minified = config.build.minify !== false;
      held = production && minified;
      kind = [production ? '' : 'development', minified ? '' : 'unminified'].filter(Boolean).join(', ');
    },
    generateBundle(_options, bundle) {
      const { entryGzipKB } = JSON.parse(readFileSync(budgetFile, 'utf8')) as { entryGzipKB: number };
      const limit = entryGzipKB * 1.1;
      const { js, css } = entryGzipBytes(bundle as Output);
      const total = (js + css) / 1024;
      const report = `entry JS+CSS ${total.toFixed(1)} KB gzip (JS ${(js / 1024).toFixed(1)}, CSS ${(css / 1024).toFixed(1)}); budget ${limit.toFixed(1)} KB`;
      if (!held) {
        const note = `${report} of the minified production build; this build (${kind}) is not held to it`;
        if (total > limit) this.warn(note);
        else this.info(note);
        return;
      }
      if (total > limit) this.error(`${report}: over budget`);
      this.info(report);
    },
  };
}
