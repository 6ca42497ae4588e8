import { createI18n } from 'vue-i18n';
import type zh_CN from './zh_CN.json';

type FullRecord = (typeof zh_CN)['message'];
type EnglishGaps = 'registerSuccess' | 'agreementError';

/** The `message` record of a table; en_US has no `toast.registerSuccess` or `toast.agreementError`. */
export type MessageRecord = Omit<FullRecord, 'toast'> & {
  toast: Omit<FullRecord['toast'], EnglishGaps> & Partial<Pick<FullRecord['toast'], EnglishGaps>>;
};

export type MessageTable = { message: MessageRecord };

export const DEFAULT_LOCALE = 'zh_CN';

/** The translation instance over whichever tables it is given; the locale is kept as the code given. */
export function translationWith(locale: string, messages: Record<string, MessageTable>) {
  return createI18n({
    legacy: true,
    locale,
    // A stored code that names no table stays the locale, since the exchange client sends it on as
    // Accept-Language; its lookups read the zh_CN table instead of coming back empty.
    fallbackLocale: DEFAULT_LOCALE,
    silentFallbackWarn: true,
    messages,
  });
}

export type Translation = ReturnType<typeof translationWith>;

// Each table is its own chunk: a launch pays for none of them, a page that reads them for one or two.
const tableChunks = import.meta.glob<MessageTable>(['./zh_CN.json', './en_US.json', './zh_TW.json'], { import: 'default' });
const loading = new WeakMap<Translation, Promise<void>>();

/**
 * Registers the tables the instance's locale reads: its own and, for a code without a table or for a
 * key a table lacks, the zh_CN one. Asked again, it gives the same promise; a failed load may be asked again.
 */
export function loadActiveTables(translation: Translation): Promise<void> {
  const known = loading.get(translation);
  if (known) return known;
  const locale = translation.global.locale as string;
  const names = [...new Set([locale, DEFAULT_LOCALE])].filter((name) => `./${name}.json` in tableChunks);
  const pending = Promise.all(
    names.map(async (name) => {
      const table = await tableChunks[`./${name}.json`]();
      translation.global.setLocaleMessage(name, table as never);
    }),
  ).then(() => undefined);
  loading.set(translation, pending);
  pending.catch(() => loading.delete(translation));
  return pending;
}

/** The whole `message` record of the current locale; `t` gives records back as their key, `tm` as the record. */
export function lookupMessage(translation: Translation): MessageRecord {
  return translation.global.tm('message') as unknown as MessageRecord;
}

/** Fills "{0}", "{1}"… with the arguments in one pass, so an argument's own text is never read for marks. */
export function i18nParse(text: string, args?: readonly unknown[] | null): string {
  if (!args || args.length === 0) return text;
  return text.replace(/\{(\d+)\}/g, (mark, digits: string) => {
    const index = Number(digits);
    return String(index) === digits && index < args.length ? String(args[index]) : mark;
  });
}
