/*
 * Checks that loading on demand registers the tables a locale can read and no others, starting
 * from an instance that has none.
 */
import { describe, expect, it } from 'vitest';
import { loadActiveTables, lookupMessage, translationWith } from './active';

describe('tables loaded when first needed', () => {
  it.each([
    ['zh_CN', ['zh_CN'], '高'],
    ['zh_TW', ['zh_TW', 'zh_CN'], '高'],
    ['en_US', ['en_US', 'zh_CN'], 'High'],
    ['fr_FR', ['zh_CN'], '高'],
  ])('for %s registers %j and reads its own texts', async (locale, registered, high) => {
    const i18n = translationWith(locale, {});
    expect(i18n.global.availableLocales).toEqual([]);
    await loadActiveTables(i18n);
    expect([...i18n.global.availableLocales].sort()).toEqual([...registered].sort());
    expect(i18n.global.locale).toBe(locale);
    expect(lookupMessage(i18n).market.high).toBe(high);
  });

  it('loads once for every asker', () => {
    const i18n = translationWith('en_US', {});
    // toBe compares identity, so the second call must hand back the very promise of the first, not
    // a new load.
    expect(loadActiveTables(i18n)).toBe(loadActiveTables(i18n));
  });
});
