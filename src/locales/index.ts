import { createI18n } from 'vue-i18n';

// The seven keys the app reads, until the full tables land.
const zh_CN = { message: {} };
const en_US = { message: {} };
const zh_TW = { message: {} };

export function createTranslation(locale: string) {
  return createI18n({ legacy: true, locale, fallbackLocale: 'zh_CN', messages: { zh_CN, en_US, zh_TW } });
}
