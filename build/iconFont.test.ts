/*
 * Calls the icon font plugin's load and transform hooks by hand on the installed vant files, with
 * no Vite build around them. The load checks compare what comes back for the icon stylesheet with
 * the text on disk; the transform checks look at the rewritten component source. A kit whose files
 * no longer fit the plugin's patterns shows up here as a failing test.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconFontOnFirstIcon, splitIconSheet } from './iconFont';

const require = createRequire(import.meta.url);
const vantFile = (path: string) => require.resolve(`vant/es/${path}`);

type Hook = (this: { error: (message: string) => never }, ...args: string[]) => unknown;
const plugin = iconFontOnFirstIcon();
/**
 * Throws, as Rollup's own error does, so the transform stops there and toThrow sees the message.
 */
const context = { error: (message: string): never => { throw new Error(message); } };
const load = (id: string) => (plugin.load as unknown as Hook).call(context, id) as string | undefined;
const transform = (code: string, id: string) => (plugin.transform as unknown as Hook).call(context, code, id) as { code: string } | undefined;

describe('icon font on the first icon', () => {
  const sheet = vantFile('icon/index.css');

  it('keeps every rule of the icon stylesheet in place and moves only the font face out', () => {
    const original = readFileSync(sheet, 'utf8');
    const rules = load(sheet) ?? '';
    const font = load(`${sheet}?font`) ?? '';
    expect(rules).not.toContain('@font-face');
    expect(rules).toContain('.van-icon{position:relative');
    expect(font).toMatch(/^@font-face\{[^}]*font-family:vant-icon[^}]*src:url\(data:font\/woff2;[^)]*\)\s*format\("woff2"\)\}$/);
    const remote = /,url\(\/\/at\.alicdn\.com\/[^)]*\) format\("woff"\)/.exec(original)?.[0] ?? '';
    expect(remote).not.toBe('');
    // Nothing else may be lost: the two parts together are as long as the original less the one
    // remote source.
    expect(rules.length + font.length).toBe(original.length - remote.length);
    // Undefined leaves another component's stylesheet to Vite's normal loading.
    expect(load(vantFile('button/index.css'))).toBeUndefined();
  });

  it('has the icon component ask for the font as it is set up', () => {
    const code = transform(readFileSync(vantFile('icon/Icon.mjs'), 'utf8'), vantFile('icon/Icon.mjs'))?.code ?? '';
    expect(code).toContain('import("virtual:oxvelin-icon-font")');
    expect(code).toMatch(/setup\(props, \{\s*slots\s*\}\) \{\n\s*askFont\(\);/);
  });

  it('fails the build when the kit no longer has the shape it rewrites', () => {
    expect(() => splitIconSheet('.van-icon{display:inline-block}')).toThrow(/font/);
    expect(() => transform('export default {}', vantFile('icon/Icon.mjs'))).toThrow(/setup/);
  });
});
