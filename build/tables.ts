import { createParser, type Node } from '@intlify/message-compiler';
import type { Plugin } from 'vite';

// NodeTypes of the message compiler (a const enum, so not importable under isolated modules).
const RESOURCE = 0;
const MESSAGE = 2;
const TEXT = 3;
const LIST = 5;

const TABLE = /\/src\/locales\/[A-Za-z_]+\.json$/;

interface Leaf {
  path: string;
  text: string;
}

function leaves(value: unknown, path: string, out: Leaf[]): Leaf[] {
  if (typeof value === 'string') out.push({ path, text: value });
  else if (value && typeof value === 'object') for (const [key, child] of Object.entries(value)) leaves(child, path ? `${path}/${key}` : key, out);
  else throw new Error(`${path}: a leaf must be a text, found ${JSON.stringify(value)}`);
  return out;
}

/**
 * Why a text would need the message compiler at run time, or null when it needs none: the runtime-only
 * build hands a text back as it stands, which is right for plain text and for "{0}" marks, since those
 * are filled by the app's own `i18nParse` from the record `tm` returns. Named marks, links (`@:`) and
 * plural forms (`|`) would come out unformatted, so they are refused here.
 */
export function needsCompiler(text: string): string | null {
  let failure: string | null = null;
  const parser = createParser({ location: false, onError: (error) => (failure ??= error.message) });
  const resource = parser.parse(text) as Node & { body?: Node & { items?: Node[] } };
  if (failure) return failure;
  const body = resource.body;
  if (resource.type !== RESOURCE || !body || body.type !== MESSAGE) return 'plural forms';
  const odd = (body.items ?? []).find((item) => item.type !== TEXT && item.type !== LIST);
  return odd ? `message syntax of kind ${odd.type}` : null;
}

/** Checks each message table as it is built: every leaf a text that the runtime-only build serves as written. */
export function checkedTables(): Plugin {
  return {
    name: 'oxvelin-checked-tables',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('?') || !TABLE.test(id)) return null;
      const refused = leaves(JSON.parse(code), '', [])
        .map((leaf) => ({ leaf, why: needsCompiler(leaf.text) }))
        .filter((row) => row.why !== null);
      if (refused.length) this.error(`${id}: ${refused.map(({ leaf, why }) => `${leaf.path} (${why})`).join(', ')}`);
      return null;
    },
  };
}
