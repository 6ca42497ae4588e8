/*
 * Checks the API families against one table that states, for each operation, its method, its path
 * and what becomes of its argument. The first test compares the function names with the table in
 * both directions, so an operation can't be added or dropped without its row. The second calls
 * each function with sample arguments chosen by the row's last column, while `http.request` is
 * replaced by a recorder, and compares the one request that was sent. Adding an operation
 * therefore means adding a row and raising the expected count.
 */
import { describe, expect, it, vi } from 'vitest';
import { http } from '../../kit/http';
import * as families from './index';

// One row per operation: family, function, method, path, and what the argument becomes —
// `path` appended (encoded), `query`, `body`, `ignored` (taken, not sent) or `none` (no argument).
const ROWS = `
userApi addEncryptBook POST /v1/encrypt/book body
userApi authApply POST /v1/user/auth body
userApi bindGoogle POST /v1/user/bind/google body
userApi deleteEncryptBook DELETE /v1/encrypt/book/ path
userApi depositAddress GET /v1/deposit/address/ address
userApi depositList GET /v1/deposit/list query
userApi encryptBookList GET /v1/encrypt/book/list query
userApi forget POST /v1/forget body
userApi getAuthInfo GET /v1/user/auth/info none
userApi getGoogleKey GET /v1/user/google/key none
userApi getUserInfo GET /v1/user/info none
userApi invitRank GET /v1/user/invit/rank none
userApi login POST /v1/login body
userApi register POST /v1/register body
userApi signin GET /v1/user/signin none
userApi signinDetail GET /v1/user/signin/detail none
userApi unbindGoogle POST /v1/user/unbind/google body
userApi updatePassword POST /v1/user/update/password body
userApi updatePayPassword POST /v1/user/update/payPassword body
userApi updatePayPwd POST /v1/user/update/payPwd body
userApi updatePwd POST /v1/user/update/pwd body
userApi withdraw POST /v1/withdraw body
userApi withdrawConfig GET /v1/withdraw/config/ path
userApi withdrawList GET /v1/withdraw/list query
commonApi adList GET /v1/ad/list none
commonApi coinList GET /v1/coin/list ignored
commonApi coinTips GET /v1/coin/tips/ path
commonApi currencyList GET /v1/common/currency none
commonApi fiatList GET /v1/common/fiat none
commonApi getAppVersion GET /v1/version/app ignored
commonApi getConfig GET /v1/common/config none
commonApi getHelpList GET /v1/help/list none
commonApi marketList GET /v1/market/list none
commonApi marketTicker GET /v1/market/ticker query
commonApi noticeDetail GET /v1/notice/detail query
commonApi noticeList GET /v1/notice/list query
commonApi sendSms POST /v1/common/captcha/sms body
otcApi activePayInfo PUT /v1/otc/payment/avtive/ path
otcApi activePaymentMethod PUT /v1/otc/pay/method/avtive/ path
otcApi addAdvert POST /v1/otc/advert/create body
otcApi addPayInfo POST /v1/otc/payment/create body
otcApi addPaymentMethod POST /v1/otc/pay/method/create body
otcApi advertList GET /v1/otc/advert/list query
otcApi appealOrder POST /v1/otc/order/appeal body
otcApi appealOrderCancel POST /v1/otc/order/appeal/cancel/ path
otcApi applyMerchant POST /v1/otc/merchant/apply body
otcApi cancelOrder GET /v1/otc/order/cancel/ path
otcApi closeAdvert PUT /v1/otc/advert/cancel/ path
otcApi completeOrder GET /v1/otc/order/complete/ path
otcApi createOrder POST /v1/otc/order/create body
otcApi deletePayInfo DELETE /v1/otc/payment/ path
otcApi deletePaymentMethod DELETE /v1/otc/pay/method/ path
otcApi getActivePaymentMethodList GET /v1/otc/pay/method/use none
otcApi getAppealDetail GET /v1/otc/order/appeal/ path
otcApi getMerchant GET /v1/otc/merchant none
otcApi getOrder GET /v1/otc/order/ path
otcApi getPayInfo GET /v1/otc/payment/ path
otcApi getPaymentMethod GET /v1/otc/pay/method/ path
otcApi getPaymentMethodList GET /v1/otc/pay/method/list none
otcApi getPaymentSetting GET /v1/otc/pay/method/setting none
otcApi getPaymentSettingDetail GET /v1/otc/pay/method/setting/ path
otcApi getUsePayInfo GET /v1/otc/payment/use none
otcApi isMerchant GET /v1/otc/merchant/isMerchant none
otcApi merchantDetail GET /v1/otc/advert/merchant/ path
otcApi myAdvertList GET /v1/otc/advert/my none
otcApi orderList GET /v1/otc/order/list query
otcApi pauseAdvert PUT /v1/otc/advert/pause/ path
otcApi payInfoList GET /v1/otc/payment/list none
otcApi payOrder GET /v1/otc/order/pay query
otcApi updatePayInfo PUT /v1/otc/payment/update body
otcApi updatePaymentMethod PUT /v1/otc/pay/method/update body
financeApi getDrawCount GET /v1/finance/deposit/count none
financeApi getProfit POST /v1/finance/deposit/profit none
financeApi orderList GET /v1/finance/deposit/order query
financeApi productBuy POST /v1/finance/deposit/buy body
financeApi productDetail GET /v1/finance/deposit/product/ path
financeApi productDraw POST /v1/finance/deposit/draw none
financeApi productList GET /v1/finance/deposit/product none
simpleEarnApi orderList GET /v1/simpleEarn/order query
simpleEarnApi orderRedeem GET /v1/simpleEarn/redeem/ path
simpleEarnApi productBuy POST /v1/simpleEarn/buy body
simpleEarnApi productDetail GET /v1/simpleEarn/ path
simpleEarnApi productList GET /v1/simpleEarn/list query
optionApi createOptionOrder POST /v1/option/order/create body
optionApi optionMarketList GET /v1/option/market/list none
optionApi optionOrderDetail GET /v1/option/order/ path
optionApi optionOrderList GET /v1/option/order/list query
optionApi optionTopMarketList GET /v1/option/top/list none
predictionApi predictionBet POST /v1/prediction/bet body
predictionApi predictionDetail GET /v1/prediction/detail query
predictionApi predictionHistory GET /v1/prediction/history query
predictionApi predictionRounds GET /v1/prediction/rounds query
miningApi machineBuy POST /v1/machine/buy body
miningApi machineDetail GET /v1/machine/detail query
miningApi machineFlows GET /v1/machine/flow/list query
miningApi machineList GET /v1/machine/list query
miningApi machineMy GET /v1/machine/pool/list query
miningApi machineProfit GET /v1/machine/profit query
lotteryApi lotteryBuyCount GET /v1/lottery/buy none
lotteryApi lotteryConfig GET /v1/lottery/config none
lotteryApi lotteryCount GET /v1/lottery/count none
lotteryApi lotteryDraw GET /v1/lottery/draw none
accountApi accountList GET /v1/account/list none
accountApi getAccount GET /v1/account/ path
newsApi newsList GET /v1/news/list query
exchangeApi exchangeList GET /v1/exchange/list query
exchangeApi exchangeRecordList GET /v1/exchange/record/list query
exchangeApi addExchange POST /v1/exchange/create body
`
  .trim()
  .split('\n')
  .map((line) => line.split(' ') as [keyof typeof families, string, string, string, string]);

/**
 * Holds a slash, a space and a hash, which would split or cut the path if written raw. Encoded it
 * reads `x%2F1%20%23`.
 */
const ID = 'x/1 #';
const DATA = { page: 2, coin: 'BLIV' };

/**
 * Gives the arguments to call with, the text expected after the row's path, and the data expected
 * in the request. The row's path and `url` are joined directly, so a path that takes an argument
 * ends with a slash in the table.
 */
function sample(kind: string): { args: unknown[]; url: string; data: unknown } {
  switch (kind) {
    case 'path':
      return { args: [ID], url: encodeURIComponent(ID), data: undefined };
    case 'address':
      // The chain holds `&` and `=`, which would start a second query parameter if they were not
      // encoded; the expected text shows them as `%26` and `%3D`.
      return { args: ['USDT', 'TRC20&x=1'], url: 'USDT?chain=TRC20%26x%3D1', data: undefined };
    case 'query':
    // Both kinds expect the object in `data` and nothing added to the address, so at this level a
    // query is handed on as an object and not as text.
    case 'body':
      return { args: [DATA], url: '', data: DATA };
    case 'ignored':
      // An argument is passed, yet the expected data is undefined, so the case fails if the
      // function starts sending it.
      return { args: [{ version: '1.2.0' }], url: '', data: undefined };
    // Takes in `none`, and also any misspelt kind, which would then be tested as a call without
    // arguments.
    default:
      return { args: [], url: '', data: undefined };
  }
}

describe('exchange API families', () => {
  it('has the 105 operations of the twelve families plus the three exchange records', () => {
    // The 105 and the 3 of `exchangeApi` make 108, so this number changes with every row added or
    // removed.
    expect(ROWS).toHaveLength(108);
    const byFamily: Record<string, string[]> = {};
    // Groups the function names by family, creating each list at its first row.
    for (const [family, fn] of ROWS) (byFamily[family] ??= []).push(fn);
    // Both sides are sorted, so the order of rows and of properties doesn't matter. A family that
    // has no rows at all fails here too, because there is no list to sort.
    for (const [family, api] of Object.entries(families)) expect(Object.keys(api).sort(), family).toEqual(byFamily[family].sort());
  });

  it.each(ROWS)('%s.%s sends %s %s (%s)', async (family, fn, method, path, kind) => {
    // A fresh list for each case, so requests recorded for one row don't count towards the next.
    const sent: Array<Parameters<typeof http.request>[0]> = [];
    // Nothing reaches the network. Each case installs its own implementation, which replaces the
    // one from the case before and writes to this case's list.
    vi.spyOn(http, 'request').mockImplementation(async (options) => {
      sent.push(options);
      return { code: 200, data: 'ok' };
    });
    const { args, url, data } = sample(kind);
    // The functions take different arguments, so they are cast to one loose signature to be called
    // from the table.
    const call = (families[family] as Record<string, (...a: unknown[]) => Promise<unknown>>)[fn];
    // The reply must come back whole, with both `code` and `data`, and not only its data.
    await expect(call(...args)).resolves.toEqual({ code: 200, data: 'ok' });
    // Exactly one request per call: a retry or an extra lookup would fail the case.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    // An exact match, so a prefix, a doubled slash or an added query string fails.
    expect(sent[0].url).toBe(path + url);
    // For operations without data this demands undefined, so an empty object would not pass.
    expect(sent[0].data).toEqual(data);
  });
});
