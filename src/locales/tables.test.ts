/*
 * Pins the shape, key order and wording of the three locale tables by reading their JSON files
 * from disk. Each file is used in two forms: the raw text, which a small scanner walks so that
 * keys written twice stay visible, and the parsed tree, flattened into a map from slash-joined
 * path to text. The suites compare those maps with zh_CN or with the fixed lists declared here.
 * Everything is read and parsed while the module loads, so a file that is missing or is not valid
 * JSON fails the whole run before the first case.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

type Locale = 'zh_CN' | 'en_US' | 'zh_TW';
const LOCALES: Locale[] = ['zh_CN', 'en_US', 'zh_TW'];
/**
 * File names of the public copies, which use other codes than the tables; note that zh_TW is
 * served as zh-HK.
 */
const STATIC_COPY: Record<Locale, string> = { zh_CN: 'zh-CN', en_US: 'en-US', zh_TW: 'zh-HK' };

/**
 * Resolves against this test's own address, so the result does not depend on the directory the run
 * starts from.
 */
const read = (relative: string) => readFileSync(fileURLToPath(new URL(relative, import.meta.url)), 'utf8');
/**
 * The unparsed text is kept because JSON.parse silently merges repeated keys, and the static
 * copies are compared with it as well.
 */
const raw = Object.fromEntries(LOCALES.map((l) => [l, read(`./${l}.json`)])) as Record<Locale, string>;

interface Writing {
  path: string;
  value: string;
}

/** Every leaf in written order, a key written twice included; throws on anything but texts and non-empty records. */
function writings(text: string): Writing[] {
  // The closures below share `i` as the one read position in the text. Each expects it at the
  // start of its own piece and leaves it just behind that piece, so the order of the calls is the
  // grammar.
  const out: Writing[] = [];
  let i = 0;
  const blank = () => {
    // Past the end `text[i]` is undefined; the empty text put in its place matches no blank, so
    // the loop stops.
    while (/\s/.test(text[i] ?? '')) i++;
  };
  const string = (): string => {
    const start = i++;
    // A backslash takes the character after it along, so an escaped quote does not end the text.
    // In `"a\"b"` the scan jumps over `\"` and stops at the last quote.
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    // The slice includes both quotes, which makes it a JSON text of its own and leaves the
    // decoding of escapes to JSON.parse.
    return JSON.parse(text.slice(start, i)) as string;
  };
  // Reads one value and recurses into records and arrays, carrying the names walked so far. A text
  // ends the recursion and is recorded under its path.
  const value = (path: string[]): void => {
    blank();
    const open = text[i];
    if (open === '"') {
      // The first name is the root `message`, dropped so that these paths match those of the
      // flattened tables: message, market, high becomes `market/high`.
      out.push({ path: path.slice(1).join('/'), value: string() });
      return;
    }
    // Numbers, booleans and null end up here, so a leaf that is not a text fails with its path in
    // the message.
    if (open !== '{' && open !== '[') throw new Error(`${path.join('/')} is neither a text nor a record`);
    i++;
    blank();
    // Has to come before the loop, which takes for granted that there is at least one entry to
    // read.
    if (text[i] === '}' || text[i] === ']') throw new Error(`${path.join('/')} is empty`);
    // The loop has no end condition of its own; it is left through the return after the last
    // entry.
    for (let n = 0; ; n++) {
      blank();
      // The counter serves as the name of an array entry, giving `simpleearn/tabs/0/name`. In a
      // record it is replaced by the key just read.
      let name = String(n);
      if (open === '{') {
        name = string();
        blank();
        // Steps over the colon between key and value.
        i++;
      }
      value([...path, name]);
      blank();
      // Consumes the separator in either case: a comma leads to the next entry, while anything
      // else is taken for the closing bracket and ends this record. Stepping over that bracket
      // lets the outer level find its own separator next.
      if (text[i++] !== ',') return;
    }
  };
  value([]);
  return out;
}

type Tree = { [key: string]: Tree } | Tree[] | string;
/**
 * Of a key written twice, JSON.parse keeps the later value but leaves the key at its first place;
 * the suite on repeated keys relies on both.
 */
const tables = Object.fromEntries(LOCALES.map((l) => [l, (JSON.parse(raw[l]) as { message: Record<string, Tree> }).message])) as Record<
  Locale,
  Record<string, Tree>
>;

/**
 * Flattens depth first in key order. Object.entries gives array positions as keys, so arrays yield
 * the same kind of path as the scanner does. The prefix test keeps a leading slash off the top
 * level.
 */
function leaves(node: Tree, prefix = ''): [string, string][] {
  if (typeof node === 'string') return [[prefix, node]];
  return Object.entries(node).flatMap(([k, v]) => leaves(v, prefix ? `${prefix}/${k}` : k));
}
/**
 * Maps keep insertion order, so the paths taken from them can be checked for order as well as for
 * presence.
 */
const flat = Object.fromEntries(LOCALES.map((l) => [l, new Map(leaves(tables[l]))])) as Record<Locale, Map<string, string>>;
const paths = (l: Locale) => [...flat[l].keys()];
/**
 * Walks the tree one name at a time and gives undefined as soon as a step is missing or would go
 * into a text.
 */
const at = (l: Locale, path: string): Tree | undefined =>
  path.split('/').reduce<Tree | undefined>((n, k) => (n && typeof n === 'object' ? (n as Record<string, Tree>)[k] : undefined), tables[l]);
/**
 * The cast hides a possible undefined: for a path that does not exist Object.keys throws, and the
 * case fails there instead of comparing an empty list.
 */
const keysAt = (l: Locale, path: string) => Object.keys(at(l, path) as object);

/**
 * Section name, number of leaves, and a second number where en_US differs. The first numbers add
 * up to 796. en_US has seven leaves more in `my` (37 to 44) and two fewer in `toast` (33 to 31),
 * which makes 801. Adding or removing a text means changing its section here and the totals below.
 */
const SECTIONS: [string, number, number?][] = [
  ['tabBar', 7], ['simpleearn', 52], ['option', 31], ['login', 29], ['index', 19], ['common', 38], ['miner', 66], ['audit', 9],
  ['my', 37, 44], ['market', 50], ['accountsafe', 20], ['notice', 2], ['lottery', 6], ['sigin', 13], ['invit', 15], ['help', 16],
  ['about', 5], ['set', 3], ['agent', 46], ['wallet', 8], ['withdraw', 21], ['recharge', 13], ['otc', 117], ['convert', 14],
  ['prediction', 30], ['financial', 46], ['payType', 11], ['payment', 22], ['toast', 33, 31], ['popup', 17],
];
/**
 * Full paths, so the same list can filter flattened paths and, cut to its last name, describe the
 * keys of `my/withdraw`.
 */
const EN_EXTRA = ['sj', 'amount', 'status', 'no', 'pedding', 'pass', 'reject'].map((k) => `my/withdraw/${k}`);
const EN_MISSING = ['toast/registerSuccess', 'toast/agreementError'];
const INDEX_ORDER = ['prediction', 'exchange', 'stacking', 'otc', 'market', 'power'];
const INDEX_ORDER_OTHERS = ['prediction', 'exchange', 'stacking', 'market', 'otc', 'power'];
const COMMON_ORDER = ['getCode', 'retryCode', 'overCode', 'update', 'insert', 'delete', 'ok', 'cancel', 'copy', 'tip', 'set', 'reset', 'filter',
  'secritKey', 'noData', 'lang', 'status', 'wan', 'level', 'time', 'amount', 'vol', 'day', 'hour', 'select', 'open', 'stop', 'close',
  'request', 'verifyTitle', 'explain', 'verifySuccess', 'verifyFail', 'nomoreText', 'loadingText', 'loadmoreText'];
/**
 * The first eight keys and everything from `secritKey` on are shared; the five between them change
 * from copy, tip, set, reset, filter to tip, reset, set, filter, copy.
 */
const COMMON_ORDER_OTHERS = [...COMMON_ORDER.slice(0, 8), 'tip', 'reset', 'set', 'filter', 'copy', ...COMMON_ORDER.slice(13)];

describe('table shape', () => {
  it.each(LOCALES)('%s holds only texts in non-empty records under one root, `message`', (l) => {
    expect(Object.keys(JSON.parse(raw[l]))).toEqual(['message']);
    expect(() => writings(raw[l])).not.toThrow();
  });

  it.each(LOCALES)('%s has the 30 sections in order', (l) => {
    expect(Object.keys(tables[l])).toEqual(SECTIONS.map(([s]) => s));
  });

  it.each(LOCALES)('%s has the leaf counts of every section', (l) => {
    const counts = Object.fromEntries(Object.entries(tables[l]).map(([s, v]) => [s, leaves(v).length]));
    // The third number applies to en_US alone; a section without one must have the same count in
    // all tables.
    const expected = Object.fromEntries(SECTIONS.map(([s, n, en]) => [s, l === 'en_US' && en !== undefined ? en : n]));
    expect(counts).toEqual(expected);
    expect(flat[l].size).toBe({ zh_CN: 796, en_US: 801, zh_TW: 796 }[l]);
  });

  it('spreads the zh_CN leaves 512 in a section, 239 one record deeper, 45 two deeper', () => {
    // Counts the names in a path, the section included: `market/high` is depth 2 and
    // `simpleearn/tabs/0/name` depth 4. The expected numbers add up to 796, so no leaf lies at
    // another depth.
    const depth = (n: number) => paths('zh_CN').filter((p) => p.split('/').length === n).length;
    expect([depth(2), depth(3), depth(4), depth(5)]).toEqual([512, 239, 45, 0]);
  });

  it('keeps `simpleearn/tabs` an array of three records holding only `name`', () => {
    for (const l of LOCALES) {
      const tabs = at(l, 'simpleearn/tabs');
      expect(Array.isArray(tabs)).toBe(true);
      expect((tabs as Tree[]).map((t) => Object.keys(t as object))).toEqual([['name'], ['name'], ['name']]);
    }
  });

  it.each([
    ['simpleearn/cplx', ['0', '1']],
    ['simpleearn/ddzt', ['0', '1', '2']],
    ['option/order/status', ['0', '1', '2']],
    ['otc/order/appealStatus', ['0', '1', '2']],
    ['otc/order/status', ['pedding', 'payed', 'success', 'cancel', 'appeal', 'appealDone', 'except']],
    ['payType/options', ['UnionPay', 'Alipay', 'Wechat']],
    ['payment/method', ['alipay', 'wechat', 'bankcard', 'paypal']],
  ])('keys the states of %s as %j in every table', (path, keys) => {
    for (const l of LOCALES) expect(keysAt(l, path)).toEqual(keys);
  });
});

describe('locales against zh_CN', () => {
  it('gives zh_TW exactly the paths of zh_CN', () => {
    // Sets ignore order on purpose here; the order of the keys has cases of its own below.
    expect(new Set(paths('zh_TW'))).toEqual(new Set(paths('zh_CN')));
  });

  it('gives en_US the paths of zh_CN plus its seven withdrawal keys and minus its two toasts', () => {
    const expected = new Set([...paths('zh_CN').filter((p) => !EN_MISSING.includes(p)), ...EN_EXTRA]);
    expect(new Set(paths('en_US'))).toEqual(expected);
    // Lists, unlike the sets above, also fix the place: the seven additions follow the seven
    // shared keys, in the order of EN_EXTRA. The third part of `my/withdraw/sj` is the bare key.
    expect(keysAt('en_US', 'my/withdraw')).toEqual([...keysAt('zh_CN', 'my/withdraw'), ...EN_EXTRA.map((p) => p.split('/')[2])]);
    expect(keysAt('zh_CN', 'my/withdraw')).toHaveLength(7);
  });

  it.each([
    ['zh_CN', INDEX_ORDER, COMMON_ORDER],
    ['en_US', INDEX_ORDER_OTHERS, COMMON_ORDER_OTHERS],
    ['zh_TW', INDEX_ORDER_OTHERS, COMMON_ORDER_OTHERS],
  ] as [Locale, string[], string[]][])('%s orders `index` and `common` as fixed', (l, index, common) => {
    expect(keysAt(l, 'index')).toEqual(index);
    expect(keysAt(l, 'common')).toEqual(common);
  });

  it('keeps the zh_CN key order everywhere outside `index`, `common` and the en_US additions', () => {
    // The exclusions apply to every locale, so the two toasts en_US lacks drop out of the zh_CN
    // list as well and the remaining lists can be compared one to one.
    const order = (l: Locale) => paths(l).filter((p) => !/^(index|common)\//.test(p) && !EN_EXTRA.includes(p) && !EN_MISSING.includes(p));
    expect(order('zh_TW')).toEqual(order('zh_CN'));
    expect(order('en_US')).toEqual(order('zh_CN'));
  });

  it('writes 658 of the zh_TW values differently from zh_CN', () => {
    // Both tables have the same 796 paths, so 138 values read alike in the two. Rewording a zh_TW
    // text can move this number.
    expect(paths('zh_CN').filter((p) => flat.zh_CN.get(p) !== flat.zh_TW.get(p))).toHaveLength(658);
  });

  it('leaves simplified characters only in the zh_TW values meant to keep them', () => {
    // A chosen set of characters, not all simplified ones. 异 is not among them, so the zh_TW texts
    // `recharge/status/exception` and `otc/order/status/except` do not show up in the search; the
    // first is checked by its exact text instead.
    const simplifiedOnly = /[请设为时币资产认证确买卖订单码账户钱费额兑换务们这说个会发开关选择记录数据载删吗]/;
    const kept = ['popup/deletetext', 'popup/submittext', 'toast/buySuccess'];
    for (const p of kept) expect(flat.zh_TW.get(p)).toMatch(simplifiedOnly);
    expect(flat.zh_TW.get('recharge/status/exception')).toBe('异常');
    const others = paths('zh_TW').filter((p) => !kept.includes(p) && simplifiedOnly.test(flat.zh_TW.get(p)!));
    expect(others).toEqual([]);
  });

  it('says 登出 in zh_TW wherever zh_CN says 退出登录', () => {
    const logout = paths('zh_CN').filter((p) => flat.zh_CN.get(p)!.includes('退出登录'));
    // Without this an empty list would let the loop below pass without checking anything.
    expect(logout.length).toBeGreaterThan(0);
    for (const p of logout) expect(flat.zh_TW.get(p)).toContain('登出');
    // The search stops before the last character, so it finds the phrase whether that character is
    // written in simplified or traditional form.
    expect([...flat.zh_TW.values()].filter((v) => v.includes('退出登'))).toEqual([]);
  });

  it('leaves exactly 46 en_US values in Simplified Chinese, copies of zh_CN', () => {
    // `\p{Script=Han}` matches by script and needs the `u` flag; one such character is enough to
    // count the whole value.
    const chinese = paths('en_US').filter((p) => /\p{Script=Han}/u.test(flat.en_US.get(p)!));
    // `market` has 50 keys, five of which are translated. The other 45 and `common/lang/hk` make
    // up the 46, listed in table order.
    const market = keysAt('zh_CN', 'market').filter((k) => !['high', 'low', 'vol', 'amount', 'chg'].includes(k));
    expect(chinese).toEqual(['common/lang/hk', ...market.map((k) => `market/${k}`)]);
    expect(market).toHaveLength(45);
    for (const p of chinese) expect(flat.en_US.get(p)).toBe(flat.zh_CN.get(p));
  });

  it('has one empty text, en_US `miner/sldw`, and one en_US text with an edge blank, the prefix `payType/input`', () => {
    // The locale is put before the path so that one list covers all three tables and a failure
    // tells which one it came from.
    const empty = LOCALES.flatMap((l) => paths(l).filter((p) => flat[l].get(p) === '').map((p) => `${l}:${p}`));
    expect(empty).toEqual(['en_US:miner/sldw']);
    const edged = LOCALES.flatMap((l) => paths(l).filter((p) => flat[l].get(p) !== flat[l].get(p)!.trim()).map((p) => `${l}:${p}`));
    expect(edged).toEqual(['en_US:payType/input']);
    expect(flat.en_US.get('payType/input')).toBe('please enter ');
  });
});

describe('keys written twice', () => {
  it.each(LOCALES)('%s writes only `miner/day` and `market/ltsz` twice, at their places', (l) => {
    const written = writings(raw[l]).map((w) => w.path);
    // A path whose first position is not its own has been seen before; the Set then names it once
    // even if it were written three times.
    const twice = [...new Set(written.filter((p, i) => written.indexOf(p) !== i))];
    expect(twice).toEqual(['miner/day', 'market/ltsz']);
    // Gives the path just before the last writing, that is, the one the repeated key comes after.
    // Together with the path behind it, this fixes where the second writing stands.
    const after = (path: string) => written[written.lastIndexOf(path) - 1];
    expect([after('miner/day'), written[written.lastIndexOf('miner/day') + 1]]).toEqual(['miner/hyjg', 'miner/buy']);
    expect([after('market/ltsz'), written[written.lastIndexOf('market/ltsz') + 1]]).toEqual(['market/ltzl', 'market/qqzxyzb']);
  });

  it.each([
    ['zh_CN', ['天', '天'], ['流通市值', '流通市值']],
    ['en_US', ['day', 'Day'], ['流通市值', '流通市值']],
    ['zh_TW', ['天', '天'], ['流通市值', '流通市值']],
  ] as [Locale, string[], string[]][])('%s reads the later writing at the first place', (l, day, ltsz) => {
    const all = writings(raw[l]);
    expect(all.filter((w) => w.path === 'miner/day').map((w) => w.value)).toEqual(day);
    expect(all.filter((w) => w.path === 'market/ltsz').map((w) => w.value)).toEqual(ltsz);
    expect(flat[l].get('miner/day')).toBe(day[1]);
    // The position belongs to the first writing although the value comes from the second: in en_US
    // `day` stays at index 4 but reads `Day`.
    expect(keysAt(l, 'miner').indexOf('day')).toBe(4);
    expect(keysAt(l, 'market').indexOf('ltsz')).toBe(32);
  });
});

/**
 * A symbol equals no text and is not null, so "must be missing" cannot be confused with a real
 * value or with "any wording will do".
 */
const ABSENT = Symbol('absent');
type Fixed = string | null | typeof ABSENT;
// path, zh_CN, en_US, zh_TW; null where the text is ours to word
const FIXED: [string, Fixed, Fixed, Fixed][] = [
  ['market/high', '高', 'High', '高'],
  ['market/low', '低', 'Low', '低'],
  ['option/sideMap/bull', '买涨', 'Rise', '買漲'],
  ['option/sideMap/bear', '买跌', 'Fall', '買跌'],
  ['common/loadmoreText', '加载更多', 'Load more', '加載更多'],
  ['common/loadingText', '正在加载...', 'Loading...', '正在加載...'],
  ['common/nomoreText', '没有更多了', 'No more', '沒有更多了'],
  ['simpleearn/cplx/0', '活期', 'Flexible', '活期'],
  ['simpleearn/cplx/1', '定期', 'Fixed', '定期'],
  ['simpleearn/ddzt/0', '进行中', 'In progress', '進行中'],
  ['simpleearn/ddzt/1', '已完成', 'Completed', '已完成'],
  ['simpleearn/ddzt/2', '已赎回', 'Redeemed', '已贖回'],
  ['option/order/status/0', '交易中', 'Ing', '交易中'],
  ['option/order/status/1', '已平仓', 'Closed', '已平倉'],
  ['option/order/status/2', '异常', 'Abnormal', '異常'],
  ['audit/status/no', '未认证', 'Not Audit', '未認證'],
  ['audit/status/ing', '审核中', 'Auditing', '稽核中'],
  ['audit/status/pass', '已认证', 'Pass', '已認證'],
  ['audit/status/reject', '审核拒绝', 'Reject', '稽核拒絕'],
  ['miner/orderStatus/peeding', '待生产', 'Pedding', '待生產'],
  ['miner/orderStatus/ing', '产矿中', 'Ing', '產礦中'],
  ['miner/orderStatus/invalid', '已失效', 'Invalid', '已失效'],
  ['simpleearn/zxsg', '{0}起投', 'Min {0}', '{0}起投'],
  ['option/tips/zxsl', '最小买入数量{0}', 'Minimum buy quantity {0}', '最小買入數量{0}'],
  ['option/tips/zdsl', '最大买入数量{0}', 'Maximum Buy Quantity {0}', '最大買入數量{0}'],
  ['common/getCode', '获取验证码', 'Get Code', '獲取驗證碼'],
  ['common/retryCode', 'X秒重新获取', 'Resend Xs', 'X秒重新獲取'],
  ['common/overCode', '重新获取', 'Resend', '重新獲取'],
  ['lottery/tip1', '您还有', null, null],
  ['lottery/tip2', '次机会', null, null],
  ['lottery/tip3', '花', null, null],
  ['lottery/tip4', '购买', null, null],
  ['lottery/tip5', '次抽奖', null, null],
  ['lottery/tip6', '抽奖', null, null],
  ['common/wan', '万', 'M', null],
  ['miner/sldw', '份', '', null],
  ['miner/day', '天', 'Day', '天'],
  ['market/ltsz', '流通市值', '流通市值', '流通市值'],
  ['my/withdraw/sj', ABSENT, 'Time', ABSENT],
  ['my/withdraw/amount', ABSENT, 'Amount', ABSENT],
  ['my/withdraw/status', ABSENT, 'Status', ABSENT],
  ['my/withdraw/no', ABSENT, 'No', ABSENT],
  ['my/withdraw/pedding', ABSENT, 'Pedding', ABSENT],
  ['my/withdraw/pass', ABSENT, 'Pass', ABSENT],
  ['my/withdraw/reject', ABSENT, 'Reject', ABSENT],
  ['common/lang/en', '英文', 'English', '英文'],
  ['common/lang/zh', '中文', 'Chinese', '中文'],
  ['common/lang/hk', '繁体', '繁体', '繁體'],
  ['login/dollar', 'dollar', 'Dollar', 'dollar'],
  ['login/langImg', '../../static/cn.png', '../../static/en.png', '../../static/cn.png'],
  ['simpleearn/tabs/0/name', '全部', 'ALL', '全部'],
  ['simpleearn/tabs/1/name', '活期', 'Flexible', '活期'],
  ['simpleearn/tabs/2/name', '定期', 'Fixed', '定期'],
  ['common/secritKey', '秘钥', 'Secret key', null],
  ['my/recomment', '推荐', 'Recomment', null],
  ['market/whitepager', '白皮书', '白皮书', null],
  ['index/stacking/title', '存币理财', 'Staking', null],
  ['login/registSuccess', '注册成功', 'login was successful', null],
  ['set/about', '关于我们', 'About Zarv', '關於Zarv'],
  ['otc/order/appealStatus/0', '未处理', 'Not processed', '未處理'],
  ['otc/order/appealStatus/1', '已处理', 'Processed', '已處理'],
  ['otc/order/appealStatus/2', '已取消', 'Canceled', '已取消'],
  ['withdraw/status/no', '未审核', 'No Audit', '未稽核'],
  ['withdraw/status/pass', '审核通过', 'Pass', '稽核通過'],
  ['withdraw/status/transfer', '转账中', 'Transfer', '轉帳中'],
  ['withdraw/status/fail', '转账失败', 'Failed', '轉帳失敗'],
  ['withdraw/status/complete', '已完成', 'Completed', '已完成'],
  ['withdraw/status/reject', '审核拒绝', 'Reject', '稽核拒絕'],
  ['withdraw/status/cancel', '已撤销', 'Cancel', '已撤銷'],
  ['recharge/status/noConfirm', '未确认', 'Unconfirmed', '未確認'],
  ['recharge/status/complete', '已完成', 'Completed', '已完成'],
  ['recharge/status/exception', '异常', 'Exception', '异常'],
  ['otc/order/status/pedding', '待支付', 'Pedding', '待支付'],
  ['otc/order/status/payed', '已支付', 'Paid', '已支付'],
  ['otc/order/status/success', '交易成功', 'Success', '交易成功'],
  ['otc/order/status/cancel', '取消', 'Cancel', '取消'],
  ['otc/order/status/appeal', '申诉', 'Appeal', '申訴'],
  ['otc/order/status/appealDone', '申诉完成', 'Appeal completed', '申訴完成'],
  ['otc/order/status/except', '异常订单', 'Exception', '异常訂單'],
  ['otc/merchant/status/peeding', '待审核', 'Pedding', '待稽核'],
  ['otc/merchant/status/pass', '通过', 'Pass', '通過'],
  ['otc/merchant/status/reject', '拒绝', 'Reject', '拒絕'],
  ['otc/merchant/status/exitAudit', '退出审核', 'Exit audit', '退出稽核'],
  ['otc/merchant/status/exit', '已退出', 'Exited', '已退出'],
  ['agent/status/padding', '待审核', 'Pedding', '待稽核'],
  ['agent/status/pass', '审核通过', 'Pass', '稽核通過'],
  ['agent/status/reject', '审核拒绝', 'Reject', '稽核拒絕'],
  ['prediction/status/betting', '投注中', 'Betting', '投注中'],
  ['prediction/status/locking', '锁定中', 'Locked', '鎖定中'],
  ['prediction/status/over', '已结束', 'Over', '已結束'],
  ['financial/status/ing', '认购中', 'Subscribe', '認購中'],
  ['financial/status/lock', '锁定期', 'Locking', '鎖定期'],
  ['financial/status/done', '已完成', 'Completed', '已完成'],
  ['financial/status/stop', '暂停', 'Stop', '暫停'],
  ['financial/orderStatus/locking', '锁定中', 'Locking', '鎖定中'],
  ['financial/orderStatus/wait', '待领取', 'Unclaimed', '待領取'],
  ['financial/orderStatus/done', '已完成', 'Completed', '已完成'],
  ['payType/options/UnionPay', '银行卡', 'BankCard', '銀行卡'],
  ['payType/options/Alipay', '支付宝', 'Alipay', '支付寶'],
  ['payType/options/Wechat', '微信', 'WeChat', '微信'],
  ['payment/method/alipay', '支付宝', 'Alipay', '支付寶'],
  ['payment/method/wechat', '微信', 'Wechat', '微信'],
  ['payment/method/bankcard', '银行卡', 'Bank', '銀行卡'],
  ['payment/method/paypal', 'PayPal', 'PayPal', 'PayPal'],
  ['otc/order/tip1', '请在', null, null],
  ['otc/order/tip2', '分钟', null, null],
  ['otc/order/tip3', '内付款给卖家', null, null],
  ['otc/order/tip4', '等待对方付款,可以', null, null],
  ['otc/order/tip5', '分钟 后提交申诉', null, null],
  ['recharge/tip1', '请勿向上述地址充值任何非', null, null],
  ['recharge/tip2', '资产，否则资产将不可找回', null, null],
  ['recharge/tip4', '次网络确认后到账', null, null],
  ['agent/agreement/part1', '请仔细阅读', null, null],
  ['agent/agreement/part2', '代理合同', null, null],
  ['agent/agreement/part3', '并勾选确认', null, null],
  ['financial/the', '第', null, null],
  ['financial/phase', '期', null, null],
  ['payType/input', null, 'please enter ', null],
  ['toast/registerSuccess', '注册成功', ABSENT, null],
  ['toast/agreementError', '请阅读代理合同并勾选', ABSENT, null],
  ['agent/withdraw/pedding', '待审核', 'Pedding', null],
  ['wallet/avalible', '可用', 'Available', null],
  ['withdraw/avalible', '可用', 'Available', null],
  ['financial/avalibleVol', '剩余可投数量', 'Remaining quantity', null],
  ['withdraw/withdrawwAddr', '提币地址', 'Withdraw Address', null],
  ['convert/notTrasfer', '该交易对不能互转', 'The transaction pairs cannot be transferred to each other', null],
  ['otc/order/confirmCannel', '是否确认取消订单?', 'Are you sure you want to cancel the order?', null],
  ['otc/advert/confirmCannel', '确定关闭广告?', 'Confirm to close the advertisement?', null],
  ['otc/order/cannelSuccess', '取消成功', 'Cancellation succeeded', null],
  ['financial/suscribe', '认购', 'Subscribe', null],
  ['toast/inputRemakr', '请输入留言', 'Please input remark', null],
  ['toast/unbindGoodsSuccess', '解绑Google验证成功', 'Unbind Google authentication succeeded', null],
  ['toast/bindGoodsSuccess', '绑定Google验证成功', 'Bind Google validation succeeded', null],
];

describe('fixed texts', () => {
  // Each row is spread over the parameters, and the rest collects three values in the order of
  // LOCALES; the index below pairs them, so the columns must keep that order.
  it.each(FIXED)('%s reads %j / %j / %j', (path, ...values) => {
    LOCALES.forEach((l, i) => {
      const want = values[i];
      // A null asks for the key to exist and leaves its wording open, which a lookup by value
      // alone would not tell from a missing key.
      if (want === null) expect(flat[l].has(path)).toBe(true);
      else if (want === ABSENT) expect(flat[l].has(path)).toBe(false);
      else expect(flat[l].get(path)).toBe(want);
    });
  });

  it.each([
    ['simpleearn/about/cpjs2', 176], ['simpleearn/about/cpjs5', 41], ['simpleearn/about/cpjs7', 46], ['simpleearn/about/cpjs9', 32],
    ['simpleearn/about/cpjs11', 47], ['audit/tip2', 38], ['accountsafe/loginpwd/tip', 24], ['accountsafe/googleset/bindTip2', 30],
    ['sigin/tip6', 34], ['sigin/tip9', 32], ['agent/manage/invit/tip', 67], ['withdraw/tip2', 53], ['withdraw/tip3', 24],
    ['recharge/tip3', 21], ['recharge/tip6', 19], ['recharge/tip7', 42], ['recharge/tip8', 24], ['otc/order/tip14', 43],
    ['otc/advert/safeTip', 24], ['otc/merchant/tip1', 21], ['financial/tip2', 110], ['financial/tip4', 55], ['financial/tip6', 42],
    ['financial/tip8', 51], ['financial/tip10', 48], ['payType/tip1', 34], ['payment/reminder1', 39],
  ] as [string, number][])('writes %s in %i zh_CN characters', (path, length) => {
    // Spreading splits by code point, so a character outside the basic plane counts once where
    // `length` would count two.
    expect([...flat.zh_CN.get(path)!]).toHaveLength(length);
  });

  it('puts "{0}" in the three placeholder keys only, and no other braces anywhere', () => {
    const placeholders = ['simpleearn/zxsg', 'option/tips/zxsl', 'option/tips/zdsl'];
    for (const l of LOCALES) {
      const braced = paths(l).filter((p) => /[{}]/.test(flat[l].get(p)!));
      // Matches the list including its order, which is table order: `simpleearn` stands before
      // `option`.
      expect(braced).toEqual(placeholders);
      // One match equal to `{0}` per text; a second mark or another number makes this fail.
      for (const p of placeholders) expect(flat[l].get(p)!.match(/\{[^}]*\}/g)).toEqual(['{0}']);
    }
  });

  it('names the site as ZARVCOIN, or zarvcoin in en_US, only where fixed, and nowhere else', () => {
    const where = (l: Locale, re: RegExp) => paths(l).filter((p) => re.test(flat[l].get(p)!));
    const chinese = ['sigin/tip9', 'financial/tip2', 'financial/tip4', 'financial/tip10'];
    expect(where('zh_CN', /ZARVCOIN/)).toEqual(chinese);
    expect(where('zh_TW', /ZARVCOIN/)).toEqual(chinese);
    expect(where('en_US', /zarvcoin/)).toEqual(['sigin/tip9', 'financial/tip2', 'financial/tip4']);
    for (const l of LOCALES) {
      // Looks for the short name without regard to case, then drops texts holding the full name.
      // What is left is `index/power/innerTitle` in every table, and `set/about` in en_US and
      // zh_TW, since the zh_CN text there does not contain the name.
      expect(where(l, /zarv/i).filter((p) => !/ZARVCOIN|zarvcoin/.test(flat[l].get(p)!))).toEqual(['index/power/innerTitle', ...(l === 'zh_CN' ? [] : ['set/about'])]);
    }
  });
});

describe('static copies', () => {
  it.each(LOCALES)('static/locales holds %s byte for byte', (l) => {
    // Compares the decoded texts, so a difference in blanks, line ends or key order fails too; an
    // edit to a table has to be made in its copy as well.
    expect(read(`../../public/static/locales/${STATIC_COPY[l]}`)).toBe(raw[l]);
  });
});
