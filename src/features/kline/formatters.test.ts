/*
 * Checks that app languages map to chart locales, with zh-CN for an unknown or absent one, and
 * that a row's numeric date and time become a local timestamp.
 */
import { describe, expect, it } from 'vitest';
import { chartLocale, rowToBar } from './formatters';

describe('K-line chart formatters', () => {
  it.each([
    ['zh_CN', 'zh-CN'],
    ['zh_TW', 'zh-TW'],
    ['en_US', 'en-US'],
    ['fr', 'zh-CN'],
    [undefined, 'zh-CN'],
  ])('writes its own texts in the language %s as %s', (language, locale) => {
    expect(chartLocale(language)).toBe(locale);
  });

  it('reads a minute row’s time and a day row’s midnight in local time', () => {
    // 20261231 splits into 2026, month index 12 - 1 = 11 and day 31; the ninth element, 2359,
    // gives 23:59.
    expect(rowToBar([20261231, null, 1, 1, 1, 1, 0, 0, 2359]).timestamp).toBe(new Date(2026, 11, 31, 23, 59).getTime());
    expect(rowToBar([20260101, 3, 1, 1, 1, 1, 0, 0]).timestamp).toBe(new Date(2026, 0, 1).getTime());
  });
});
