/*
 * Checks which texts can be served without the message compiler, first on chosen samples and then
 * on the three locale files.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { needsCompiler } from './tables';

describe('table texts the runtime-only translation build serves as written', () => {
  it.each(['加载更多', '', 'Resend Xs', '{0}起投', 'Min {0}', "it's 50%"])('%j needs no compiler', (text) => {
    expect(needsCompiler(text)).toBeNull();
  });

  // The last sample is refused for a parse error, its brace never closing; the others parse and
  // are refused for what they contain.
  it.each(['{name}', 'see @:market.high', 'one | many', '{0'])('%j is refused', (text) => {
    expect(needsCompiler(text)).not.toBeNull();
  });

  it.each(['zh_CN', 'en_US', 'zh_TW'])('every leaf of %s passes', (locale) => {
    const texts: string[] = [];
    const walk = (value: unknown) => (typeof value === 'string' ? texts.push(value) : Object.values(value as object).forEach(walk));
    walk(JSON.parse(readFileSync(`src/locales/${locale}.json`, 'utf8')));
    expect(texts.filter((text) => needsCompiler(text) !== null)).toEqual([]);
  });
});
