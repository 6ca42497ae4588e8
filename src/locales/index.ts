/*
 * Imports all three tables statically and passes on what ./active exports, so importing this
 * module brings every table along, whereas ./active by itself loads them when asked.
 */
import zh_CN from './zh_CN.json';
import en_US from './en_US.json';
import zh_TW from './zh_TW.json';
import { translationWith, type MessageTable, type Translation } from './active';

export { DEFAULT_LOCALE, i18nParse, loadActiveTables, lookupMessage, translationWith, type MessageRecord, type MessageTable, type Translation } from './active';

export const messageTables: Record<string, MessageTable> = { zh_CN, en_US, zh_TW };

/** The translation instance with all three tables registered at once. */
export function createTranslation(locale: string): Translation {
  return translationWith(locale, messageTables);
}
