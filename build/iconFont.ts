import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const FONT_MODULE = 'virtual:oxvelin-icon-font';
const FONT_ID = `\0${FONT_MODULE}`;
const FONT_QUERY = '?font';
const FONT_FACE = /@font-face\{[^}]*\}/g;
const ICON_SETUP = /setup\(props, \{\s*slots\s*\}\) \{/;

const plain = (id: string) => id.replace(/\\/g, '/');
const isIconSheet = (id: string) => plain(id).endsWith('/vant/es/icon/index.css');
const isIconComponent = (id: string) => plain(id).endsWith('/vant/es/icon/Icon.mjs');

// The kit names a copy of its font on a third-party host after the inline one; the app loads nothing from there.
const REMOTE_SOURCE = /,\s*url\((?!data:)[^)]*\)\s*format\("[a-z0-9]+"\)/g;

/** The kit's icon stylesheet split in two: its rules, and the font they name, carried inline and only inline. */
export function splitIconSheet(css: string): { rules: string; font: string } {
  const faces = css.match(FONT_FACE) ?? [];
  if (!faces.length || !faces.every((face) => face.includes('src:url(data:'))) throw new Error('the icon stylesheet no longer carries its font as expected');
  return { rules: css.replace(FONT_FACE, ''), font: faces.map((face) => face.replace(REMOTE_SOURCE, '')).join('') };
}

/**
 * The kit's icon stylesheet carries its font inline, about 26 KB of the 28 KB it weighs gzipped, and the
 * toast, popup and button styles pull it into the first load although the home page draws no icon. The
 * rules stay where the kit puts them, so the cascade is unchanged; the font face alone is fetched by the
 * icon component the first time one is set up (a toast with a tick, a page's back arrow), once.
 */
export function iconFontOnFirstIcon(): Plugin {
  return {
    name: 'oxvelin-icon-font-on-first-icon',
    enforce: 'pre',
    resolveId(id) {
      return id === FONT_MODULE ? FONT_ID : undefined;
    },
    load(id) {
      if (id === FONT_ID) return `import "vant/es/icon/index.css${FONT_QUERY}";`;
      const [file, query] = id.split('?');
      if (!isIconSheet(file)) return undefined;
      const { rules, font } = splitIconSheet(readFileSync(file, 'utf8'));
      return `?${query}` === FONT_QUERY ? font : query === undefined ? rules : undefined;
    },
    transform(code, id) {
      if (!isIconComponent(id)) return undefined;
      if (!ICON_SETUP.test(code)) this.error('the icon component no longer has the expected setup');
      const ask = `let fontAsked = false;\nconst askFont = () => { if (!fontAsked) { fontAsked = true; import(${JSON.stringify(FONT_MODULE)}).catch(() => { fontAsked = false; }); } };\n`;
      return { code: ask + code.replace(ICON_SETUP, (head) => `${head}\n    askFont();`), map: null };
    },
  };
}
