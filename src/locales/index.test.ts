/*
 * Checks what the message tables give, both through a rendered component and by direct lookup, and
 * how `i18nParse` fills marks in a text. The expected strings are the tables' own wording, so
 * editing one of those messages means editing it here too. The translation is read right after
 * `createTranslation` with no wait, so its tables have to be registered by the time it returns.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createTranslation, i18nParse, lookupMessage, type MessageRecord } from './index';
import { getStorageSync, removeStorageSync, setStorageSync } from '../kit/storage';
import { usePageTests } from '../test/mountPage';

const app = usePageTests();

/** Reads the seven leaves the K-line page takes from the tables, the way its shared mixin looks them up. */
const KlineTexts = defineComponent({
  computed: {
    // `$tm` gives the record itself, where `$t` would give back the key, so the render can read
    // nested sections from it.
    i18n(): MessageRecord {
      return this.$tm('message') as unknown as MessageRecord;
    },
  },
  render() {
    const { market, option, common } = this.i18n;
    return h('div', [
      h('span', { class: 'high' }, market.high),
      h('span', { class: 'low' }, market.low),
      h('span', { class: 'bull' }, option.sideMap.bull),
      h('span', { class: 'bear' }, option.sideMap.bear),
      h('span', { class: 'loadmore' }, common.loadmoreText),
      h('span', { class: 'loading' }, common.loadingText),
      h('span', { class: 'nomore' }, common.nomoreText),
    ]);
  },
});

/**
 * Goes through storage and back, then chooses the locale by the same rule as `appEntry`: an absent
 * or empty language becomes zh_CN, and any other text is kept even when no table bears its name.
 */
function startWithLanguage(language: string | undefined) {
  if (language === undefined) removeStorageSync('language');
  else setStorageSync('language', language);
  const stored = getStorageSync('language');
  return createTranslation(typeof stored === 'string' && stored !== '' ? stored : 'zh_CN');
}

/**
 * These are the class names in `KlineTexts`; their order has to match the order of the texts in
 * each row below.
 */
const SEVEN = ['high', 'low', 'bull', 'bear', 'loadmore', 'loading', 'nomore'];
const ZH_CN = ['高', '低', '买涨', '买跌', '加载更多', '正在加载...', '没有更多了'];

describe('the seven keys the app reads', () => {
  it.each([
    [undefined, 'zh_CN', ZH_CN],
    ['', 'zh_CN', ZH_CN],
    ['zh_CN', 'zh_CN', ZH_CN],
    ['en_US', 'en_US', ['High', 'Low', 'Rise', 'Fall', 'Load more', 'Loading...', 'No more']],
    ['zh_TW', 'zh_TW', ['高', '低', '買漲', '買跌', '加載更多', '正在加載...', '沒有更多了']],
    ['fr_FR', 'fr_FR', ZH_CN],
  ])('with language %j the locale is %s and the page shows %j', (language, locale, texts) => {
    const i18n = startWithLanguage(language);
    const wrapper = app.mount(KlineTexts, { global: { plugins: [i18n] } });
    expect(i18n.global.locale).toBe(locale);
    expect(SEVEN.map((c) => wrapper.get(`.${c}`).text())).toEqual(texts);
  });
});

describe('lookup of "message"', () => {
  it.each(['zh_CN', 'en_US', 'zh_TW'])('gives the whole %s record of 30 sections, not a text', (locale) => {
    const record = lookupMessage(createTranslation(locale));
    expect(typeof record).toBe('object');
    // Adding or removing a section in a table changes this count, and all three tables must agree
    // on it.
    expect(Object.keys(record)).toHaveLength(30);
    expect(Object.keys(record)[0]).toBe('tabBar');
  });

  it('reads the later en_US writing of `miner/day` and the empty `miner/sldw`', () => {
    const record = lookupMessage(createTranslation('en_US'));
    expect(record.miner.day).toBe('Day');
    expect(record.miner.sldw).toBe('');
    // `tm` finds the en_US record and returns it whole, without filling its gaps from zh_CN. A
    // lookup of a single key with `t` does fall back, as the agreementError test below shows.
    expect(record.toast.registerSuccess).toBeUndefined();
  });

  it('serves a locale code without a table from zh_CN while keeping the code', () => {
    const i18n = createTranslation('ja_JP');
    expect(i18n.global.locale).toBe('ja_JP');
    expect(lookupMessage(i18n).toast.registerSuccess).toBe('注册成功');
    expect(i18n.global.t('message.common.noData')).toBe('暂无数据');
  });

  it('gives a key that en_US lacks in zh_CN rather than as its path', () => {
    expect(createTranslation('en_US').global.t('message.toast.agreementError')).toBe('请阅读代理合同并勾选');
  });
});

describe('i18nParse', () => {
  it.each([
    ['zh_CN', '100起投'],
    ['en_US', 'Min 100'],
    ['zh_TW', '100起投'],
  ])('fills `simpleearn/zxsg` of %s with 100', (locale, text) => {
    expect(i18nParse(lookupMessage(createTranslation(locale)).simpleearn.zxsg, [100])).toBe(text);
  });

  it('leaves `common/retryCode` alone, its X being no mark', () => {
    const retry = lookupMessage(createTranslation('zh_CN')).common.retryCode;
    // Only digits in braces are a mark, so the 60 goes unused.
    expect(i18nParse(retry, [60])).toBe('X秒重新获取');
  });

  // A mark without an argument stays as written, as `{1}` does with one argument. Text put in is
  // not read again: `{1}` given as an argument survives, and so does `$&$1`, which a plain
  // replacement string would expand. `{00}` stays because its digits are not how the index 0 is
  // written.
  it.each([
    ['{0}/{1}/{0}', ['a', 'b'], 'a/b/a'],
    ['{0}/{1}/{0}', [], '{0}/{1}/{0}'],
    ['{0}/{1}/{0}', undefined, '{0}/{1}/{0}'],
    ['{0}{1}', ['a'], 'a{1}'],
    ['{0}-{1}', ['{1}', 'x'], '{1}-x'],
    ['{0}', ['$&$1'], '$&$1'],
    ['{00}{01}', ['a', 'b'], '{00}{01}'],
  ] as [string, unknown[] | undefined, string][])('%j with %j gives %j', (text, args, result) => {
    expect(i18nParse(text, args)).toBe(result);
  });
});
