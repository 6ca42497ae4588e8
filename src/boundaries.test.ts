import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The rooms of the code and the rooms each may import from; imports run one way, type-only ones too.
const SRC = resolve(__dirname);
const MIDDLE = ['ui', 'member', 'exchange', 'filters', 'locales'];
const MAY_IMPORT: Record<string, string[]> = {
  kit: ['kit'],
  hosts: [],
  ...Object.fromEntries(MIDDLE.map((room) => [room, [...MIDDLE, 'kit', 'hosts']])),
  features: ['features', 'base', ...MIDDLE, 'kit', 'hosts'],
  pages: ['pages', 'features', 'base', ...MIDDLE, 'kit', 'hosts'],
};

function roomOf(file: string): string {
  const [first] = relative(SRC, file).split(/[\\/]/);
  return first.replace(/\.(ts|vue)$/, '');
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Only specifiers starting with `./` or `../` match, so packages are not checked.
 */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]+)['"]/g;

function upwardImports(): string[] {
  const found: string[] = [];
  for (const file of sources(SRC)) {
    const room = roomOf(file);
    const allowed = MAY_IMPORT[room];
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      const target = resolve(dirname(file), specifier);
      if (!target.startsWith(SRC)) continue;
      const into = roomOf(target);
      if (into === 'test' && room !== 'test') found.push(`${relative(SRC, file)} -> ${specifier} (test helpers are for tests only)`);
      else if (allowed && !allowed.includes(into)) found.push(`${relative(SRC, file)} -> ${specifier}`);
    }
  }
  return found;
}

describe('the layout', () => {
  it('runs its imports one way: pages -> features -> ui, member, exchange, filters, locales -> kit', () => {
    expect(upwardImports()).toEqual([]);
  });
});
