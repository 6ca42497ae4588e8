/*
 * Runs memberCall against scripted back-end replies and checks three things: the request that
 * left, the result the caller gets, and the side effects on toast, overlay, page stack and stored
 * token. The tests share that state through localStorage, the router and the session module, so it
 * is rebuilt before each test. A reply passes through memberCall in a fixed order: overlay hidden,
 * stale session dropped, bare or enveloped body read, success data fitted, then session loss or
 * refusal handled. Opening the login page is not awaited by the call, so tests that look at the
 * page stack after a lost session wait for router.idle() first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, TransportError } from '../kit/http';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { memberCall, switchDebugLine } from './call';
import * as session from './session';
import { bodiesInTurn, deferred, wireUrl, type Sent } from '../test/backEnd';

/**
 * One definition serves all four routes, because these tests compare route names and never look at
 * what a page draws.
 */
const page = { title: '', bar: 'none' as const, load: async () => ({ default: {} }) };

describe('member call routine', () => {
  let toast: ReturnType<typeof vi.spyOn>;
  let showLoading: ReturnType<typeof vi.spyOn>;
  let hideLoading: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    localStorage.clear();
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
    showLoading = vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
    hideLoading = vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
    router.resetRouterForTests();
    router.configureRouter({ 'pages/index': page, 'pages/login': page, 'pages/trade/main': page, 'pages/wallet': page }, 'pages/index');
    // Awaited so that pages/index is already on the stack when a test pushes or calls; the
    // expected stacks below count it as their first entry.
    await router.relaunch('/pages/index');
  });

  it('sends the token it just read on session calls and none on the listed session-free ones', async () => {
    const sent = bodiesInTurn({ state: 1 }, { state: 1 }, { state: 1 }, { state: 1 }, { state: 1 });
    // The token is stored as JSON text, while the header expected below holds the bare tok-1, so
    // the session has to parse what it reads.
    localStorage.setItem('tree_token', JSON.stringify('tok-1'));
    await memberCall({ path: 'member/getUser' });
    // Written straight to storage, without session.begin, to show that the token is read anew for
    // each call: the first request carries tok-1, the next one tok-2.
    localStorage.setItem('tree_token', JSON.stringify('tok-2'));
    await memberCall({ path: 'member/membergather', query: { treeids: 7 } });
    await memberCall({ path: 'member/getnewslist', query: { pageSize: 1, pageIndex: 1 } });
    // This path is listed in NO_AUTH_PATHS, but an auth given by the caller goes before the table,
    // so the token is sent after all.
    await memberCall({ path: 'member/GetWqSettings', auth: true });
    // Unlike member/sendsms, this SMS call is not on the session-free list, so it keeps the
    // header.
    await memberCall({ path: 'member/treesendsms', query: { tel: '13800000000' } });
    expect(sent.map((s) => [wireUrl(s), s.header])).toEqual([
      ['/api/member/getUser', { Authorization: 'tok-1' }],
      ['/api/member/membergather?treeids=7', { Authorization: 'tok-2' }],
      ['/api/member/getnewslist?pageSize=1&pageIndex=1', {}],
      ['/api/member/GetWqSettings', { Authorization: 'tok-2' }],
      ['/api/member/treesendsms?tel=13800000000', { Authorization: 'tok-2' }],
    ]);
    // The query travels as data and the url stays bare; wireUrl joins the two for the comparison
    // above.
    expect(sent[1]).toMatchObject({ method: 'GET', data: { treeids: 7 } });
  });

  it('asks for the K-line history, and no other reply, to be read in slices', async () => {
    const sent = bodiesInTurn({ state: 1, data: [] }, { state: 1, data: [] });
    await memberCall({ path: 'member/GetTradeKLineAll', query: { coin: 'BLIV', type: '1D' } });
    await memberCall({ path: 'member/gettree' });
    // The second value is undefined, not false, because memberCall leaves the key out altogether
    // for an operation that is not long.
    expect(sent.map((s) => s.long)).toEqual([true, undefined]);
  });

  it('sends the empty Authorization when no token is stored', async () => {
    const sent = bodiesInTurn({ state: -10 });
    expect(session.current().token).toBe('');
    await memberCall({ path: 'member/getUser' });
    // Whether the header is set depends on the operation and on auth, not on there being a token,
    // so the key is present here too.
    expect(sent[0].header).toEqual({ Authorization: '' });
  });

  it('posts the body of a POST operation, as a record or as the JSON text its row asks for', async () => {
    const sent = bodiesInTurn({ state: 1, data: 'tok' }, { state: 1 }, { state: 1 });
    await memberCall({ path: 'member/loginpwd', body: { tel: '138', pwd: 'p' }, kind: 'action' });
    await memberCall({ path: 'member/auth2', body: { name: '林', idCard: '1', front: 'Rg==', back: 'Qg==' }, kind: 'action' });
    await memberCall({ path: 'member/renzhen', body: [{ base64: 'V1g=', type: 1 }], kind: 'action' });
    // member/loginpwd is session-free, hence the empty header. Its record is handed over as it is,
    // whereas the two calls below have their bodies turned into JSON text by memberCall before
    // http.request sees them.
    expect(sent[0]).toMatchObject({ url: '/api/member/loginpwd', method: 'POST', data: { tel: '138', pwd: 'p' }, header: {} });
    expect(sent.slice(1).map((s) => [s.url, s.method, s.data])).toEqual([
      ['/api/member/auth2', 'POST', '{"name":"林","idCard":"1","front":"Rg==","back":"Qg=="}'],
      ['/api/member/renzhen', 'POST', '[{"base64":"V1g=","type":1}]'],
    ]);
  });

  // The state is compared after conversion to a number, so '1' succeeds like 1. State 2 is a valid
  // envelope that fails the common test for 1, which makes it a refusal.
  it.each([
    [{ state: 1, data: { Member_Code: '1' } }, true],
    [{ state: '1', data: { Member_Code: '1' } }, true],
    [{ state: 2, data: {} }, false],
  ])('reads state %o by value', async (reply, ok) => {
    bodiesInTurn(reply);
    expect((await memberCall({ path: 'member/getUser' })).ok).toBe(ok);
  });

  it('takes any state above 0 as success of the trees read', async () => {
    // Both replies go to the same path: 3 passes its test for a state above 0, while 0 fails it
    // and, not being a session-loss state for this path, leaves the page where it is.
    bodiesInTurn({ state: 3, data: [] }, { state: 0, data: null });
    expect((await memberCall({ path: 'member/treeinfo' })).ok).toBe(true);
    expect((await memberCall({ path: 'member/treeinfo' })).ok).toBe(false);
    expect(router.currentPage()?.route).toBe('pages/index');
  });

  it('shows an action refusal as a 2000 ms toast without icon and a read refusal not at all', async () => {
    bodiesInTurn({ state: 0, message: '余额不足' }, { state: 0, message: 'x' });
    const refused = await memberCall({ path: 'member/sign2', kind: 'action' });
    // Without a kind the call counts as a read, so its refusal message x must not add a second
    // toast.
    await memberCall({ path: 'member/getUser' });
    expect(refused).toMatchObject({ ok: false, reason: 'refused', state: 0, message: '余额不足' });
    expect(toast.mock.calls).toEqual([[{ title: '余额不足', icon: 'none', duration: 2000 }]]);
  });

  it('replaces the page with the login page on -10, from a sub-directory too, and only once', async () => {
    // The second reply gives the state as text, which has to count as -10 just the same.
    bodiesInTurn({ state: -10 }, { state: '-10' });
    await router.push('/pages/trade/main');
    const replace = vi.spyOn(router, 'replace');
    // Both requests leave before either reply is handled, as when one page starts several reads.
    // The second -10 must not open the login page again, although the first navigation may still
    // be running.
    await Promise.all([memberCall({ path: 'member/getUser' }), memberCall({ path: 'member/treeinfo' })]);
    // memberCall resolves without waiting for the navigation it started, so the stack is read only
    // once the router has settled.
    await router.idle();
    expect(replace).toHaveBeenCalledTimes(1);
    // The login page takes the place of pages/trade/main and pages/index stays below it. openLogin
    // puts a slash before the route, so the target does not depend on the directory of the current
    // page.
    expect(router.stack.map((p) => p.route)).toEqual(['pages/index', 'pages/login']);
    expect(localStorage.getItem('tree_token')).toBeNull();
  });

  const transfer = { membercode: '135790', qo: 1, pwd: 'p', nickName: '小林', coinType: 'BLIV' };
  // Each row holds the policy, the path, the call, the stack expected afterwards and the number of
  // toasts. The calls are wrapped in functions so that they start inside the test, after the
  // wallet page is open. The first row names its policy itself, since its path has none in
  // SESSION_LOSS_BY_PATH; the others rely on that table. For member/wxlogin the policy 'refuse'
  // passes -10 on as an ordinary refusal, and as a read it shows no toast.
  it.each([
    ['relaunch', 'member/GetMemberBalance', () => memberCall({ path: 'member/GetMemberBalance', query: { coinType: 'BLIV' }, kind: 'action', onSessionLost: 'relaunch' }), ['pages/login'], 0],
    ['toast', 'member/transaction2', () => memberCall({ path: 'member/transaction2', query: transfer, kind: 'action' }), ['pages/index', 'pages/wallet'], 1],
    ['ignore', 'member/getusingprop', () => memberCall({ path: 'member/getusingprop', query: { treeId: 1 }, kind: 'action' }), ['pages/index', 'pages/wallet'], 0],
    ['ignore', 'member/logout', () => memberCall({ path: 'member/logout', kind: 'action' }), ['pages/index', 'pages/wallet'], 0],
    ['a plain refusal', 'member/wxlogin', () => memberCall({ path: 'member/wxlogin', query: { code: 'c' }, kind: 'read' }), ['pages/index', 'pages/wallet'], 0],
  ])('on -10 does %s for %s', async (_policy, _path, call, stackAfter, toasts) => {
    bodiesInTurn({ state: -10, message: '请先登录' });
    // A second page makes the policies distinguishable: a relaunch shrinks the stack to the login
    // page alone, while the other rows must leave both entries standing.
    await router.push('/pages/wallet');
    await call();
    await router.idle();
    expect(router.stack.map((p) => p.route)).toEqual(stackAfter);
    expect(toast).toHaveBeenCalledTimes(toasts);
  });

  it('takes 0 from the prop purchase as a lost session', async () => {
    bodiesInTurn({ state: 0, message: '' });
    // Elsewhere 0 is a plain refusal that leaves the page alone. For this path it is listed in
    // EXTRA_SESSION_LOSS_STATES, so the default policy 'replace' applies.
    await memberCall({ path: 'member/memberbuyprop', query: { treeids: '1', type: 1 }, kind: 'action' });
    await router.idle();
    expect(router.currentPage()?.route).toBe('pages/login');
  });

  it('hides the overlay on every outcome and treats a body without envelope like a transport failure', async () => {
    bodiesInTurn({ state: 1 }, { state: 0, message: 'no' }, new TransportError('down'), '<html>busy</html>', new TransportError('late', true));
    const outcomes = [];
    // The calls run one after another, so each takes the next scripted reply and the outcomes keep
    // the order of the list.
    for (let i = 0; i < 5; i++) outcomes.push(await memberCall({ path: 'member/membergather', query: { treeids: 1 }, loading: '加载中', kind: 'action' }));
    expect(showLoading).toHaveBeenCalledTimes(5);
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中' });
    expect(hideLoading).toHaveBeenCalledTimes(5);
    expect(outcomes.map((o) => (o.ok ? 'ok' : o.reason))).toEqual(['ok', 'refused', 'transport', 'transport', 'transport']);
    // The toast belongs to the state 0 reply with its message. memberCall returns transport
    // failures, the HTML body included, before it reaches the refusal toast, even for an action.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('passes the bare list of the referral read as its data', async () => {
    bodiesInTurn([{ id: 1 }]);
    // There is no state in this body to judge, so success depends on whether the list fits the
    // operation's shape.
    expect(await memberCall({ path: 'member/getrefinfo', query: { id: '1', type: '1' } })).toMatchObject({ ok: true, data: [{ id: 1 }] });
  });

  it('never writes a url, query, body or token to the console, even with the debug line on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The line is off under the test runner, and without this switch the search for secrets would
    // pass on an empty log.
    switchDebugLine(true);
    try {
      // One reply for each way the line can end here: a success state, a refusal state and a
      // transport failure.
      bodiesInTurn({ state: 1 }, { state: 0, message: 'no' }, new TransportError('down'));
      localStorage.setItem('tree_token', JSON.stringify('secret-token'));
      await memberCall({ path: 'member/forgetpwd', query: { tel: '13800000000', pwd: 'hunter2', code: '123456' } });
      await memberCall({ path: 'member/register', body: { tel: '13800000000', pwd: 'hunter2', rptpwd: 'hunter2', smscode: '123456', nickname: '小林' } });
      await memberCall({ path: 'member/sendsms', query: { tel: '13800000000' } });
    } finally {
      // The switch is module state, so it is reset even when a call or an expectation throws;
      // otherwise later tests would print.
      switchDebugLine(false);
    }
    const printed = log.mock.calls.flat().join(' ');
    // The line is really written, so the check below reads what the routine logs.
    expect(printed).toContain('member/forgetpwd');
    for (const secret of ['secret-token', 'hunter2', '123456', '13800000000']) expect(printed).not.toContain(secret);
  });

  it('drops a reply that comes after another member logged in, and hides its overlay at the login', async () => {
    session.begin('token-A');
    const held = deferred<unknown>();
    const sent: Sent[] = [];
    // Answers by token instead of by turn: requests sent as token-A wait on one shared promise,
    // while those of token-B are answered at once, whatever order they arrive in.
    vi.spyOn(http, 'request').mockImplementation(async (options) => {
      sent.push(options);
      return options.header?.Authorization === 'token-A' ? held.promise : { state: 1, data: { Member_Code: 'B' } };
    });
    const late = memberCall({ path: 'member/withdraw', query: { usdt: '10', code: '123456' }, loading: '提现请求中...', kind: 'action' });
    const lateRead = memberCall({ path: 'member/getUser' });
    expect(hideLoading).not.toHaveBeenCalled();
    // The login itself takes down the overlay of the pending withdrawal, which is why one hide is
    // counted before any reply has arrived.
    session.begin('token-B');
    expect(hideLoading).toHaveBeenCalledTimes(1);
    const own = memberCall({ path: 'member/getUser', loading: '加载中' });
    // Both of A's calls wait on this reply. In a current session it would toast for the withdrawal
    // and open the login page for the user read; the stale check comes before either.
    held.resolve({ state: -10, message: '请先登录' });
    expect(await late).toEqual({ ok: false, reason: 'stale' });
    held.resolve({ state: 1, data: { Member_Code: 'A' } });
    expect(await lateRead).toEqual({ ok: false, reason: 'stale' });
    expect(await own).toMatchObject({ ok: true, data: { Member_Code: 'B' } });
    // Only B's own call hid an overlay since the login: A's replies left B's overlay alone.
    expect(hideLoading).toHaveBeenCalledTimes(2);
    expect(toast).not.toHaveBeenCalled();
    await router.idle();
    expect(router.currentPage()?.route).toBe('pages/index');
  });

  it('sends the token a row names in place of the stored one, and takes the reply as that session’s', async () => {
    session.begin('');
    const sent = bodiesInTurn({ state: -10, message: '请先登录' });
    // The reply is judged against the token that was sent, not the stored one. Since 'ended-here'
    // is not the current session, the result is stale and the -10 is never looked at.
    expect(await memberCall({ path: 'member/logout', kind: 'action', token: 'ended-here' })).toEqual({ ok: false, reason: 'stale' });
    expect(sent[0].header).toEqual({ Authorization: 'ended-here' });
    await router.idle();
    expect(router.currentPage()?.route).toBe('pages/index');
    expect(toast).not.toHaveBeenCalled();
  });

  it('drops a reply that comes after the session was lost, and remembers the lost token until a login', async () => {
    session.begin('old');
    const held = deferred<unknown>();
    bodiesInTurn(held.promise, { state: -10 });
    expect(session.ended()).toBe(false);
    // A session-free read still remembers the session it started under, so its late reply is
    // dropped like that of a call with a token.
    const pending = memberCall({ path: 'member/getsettings', loading: '加载中' });
    // This -10 ends the session under the default policy. The call has no overlay of its own, so
    // the single hide counted below is that of the pending read.
    await memberCall({ path: 'member/getUser' });
    expect(session.ended()).toBe(true);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    held.resolve({ state: 1, data: { usdt_rate: 1 } });
    expect(await pending).toEqual({ ok: false, reason: 'stale' });
    // Still one: a late reply must not hide again, because by then another call's overlay could be
    // showing.
    expect(hideLoading).toHaveBeenCalledTimes(1);
    session.begin('new');
    expect(session.ended()).toBe(false);
  });

  it('turns a success without the data its operation needs into a silent refusal', async () => {
    // The first reply succeeds but lacks the member record, and its message must not be toasted
    // although the call is an action. The second shows that unfit entries of a list are dropped
    // singly: null and 7 go, the coin record stays.
    bodiesInTurn({ state: 1, data: null, message: '成功' }, { state: 1, data: [null, { coin: 'BLIV' }, 7] });
    expect(await memberCall({ path: 'member/getUser', kind: 'action', loading: '加载中' })).toMatchObject({ ok: false, reason: 'unfit' });
    expect(await memberCall({ path: 'member/CoinSettings' })).toMatchObject({ ok: true, data: [{ coin: 'BLIV' }] });
    // Lists inside a record are filtered in the same way, and one that is no list at all becomes
    // empty, so the 5 under buy turns into [].
    bodiesInTurn({ state: 1, data: { sell: [null, { ID: 1, price: 2 }, 'x'], buy: 5 } });
    expect(await memberCall({ path: 'member/GetTradeBillPriceAndVol', query: { coin: 'BLIV', coin1: 'USDT' } })).toMatchObject({ ok: true, data: { sell: [{ ID: 1, price: 2 }], buy: [] } });
    // The filter follows child lists downwards: null goes at the top and in the first child list,
    // 3 in the second, and the records 1, 2 and 4 remain nested.
    bodiesInTurn([{ id: 1, child: [null, { id: 2, child: [3, { id: 4 }] }] }, null]);
    expect(await memberCall({ path: 'member/getrefinfo', query: { id: '1', type: '1' } })).toEqual(expect.objectContaining({ ok: true, data: [{ id: 1, child: [{ id: 2, child: [{ id: 4 }] }] }] }));
    expect(toast).not.toHaveBeenCalled();
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });
});
