import { createI18n } from 'vue-i18n';
import zh_CN from './zh_CN.json';
import en_US from './en_US.json';
import zh_TW from './zh_TW.json';

type FullRecord = (typeof zh_CN)['message'];
type EnglishGaps = 'registerSuccess' | 'agreementError';

/** The `message` record of a table; en_US has no `toast.registerSuccess` or `toast.agreementError`. */
export type MessageRecord = Omit<FullRecord, 'toast'> & {
  toast: Omit<FullRecord['toast'], EnglishGaps> & Partial<Pick<FullRecord['toast'], EnglishGaps>>;
};

export const DEFAULT_LOCALE = 'zh_CN';

export const messageTables: Record<string, { message: MessageRecord }> = { zh_CN, en_US, zh_TW };

export function createTranslation(locale: string) {
  return createI18n({
    legacy: true,
    locale,
    // A stored code that names no table stays the locale, since the exchange client sends it on as
    // Accept-Language; its lookups read the zh_CN table instead of coming back empty.
    fallbackLocale: DEFAULT_LOCALE,
    silentFallbackWarn: true,
    messages: messageTables,
  });
}

export type Translation = ReturnType<typeof createTranslation>;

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
