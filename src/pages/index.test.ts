/*
 * Drives the home page against a faked back-end and clock, from its first reads to its timers,
 * popups and navigation. `backEnd` installs the replies and returns the list of requests; call it
 * before opening, because the page starts reading by itself. `open` mounts the page, while
 * `openPainted` also reports the tree's picture as loaded, which the side buttons, arrows and
 * bottom bar wait for. `globalData` is shared with the page and holds its cached trees, so its
 * member fields are reset before each test. `tick` moves the clock and lets replies settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { TransportError } from '../kit/http';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { globalData, resetMemberFields } from '../member/globalData';
import type { treeInfo } from '../member/records';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { stubFrames } from '../test/frames';
import { backEnd as memberBackEnd, deferred, pathOf, wireUrl, type Handler, type Sent } from '../test/backEnd';
import Index from './index.vue';

const app = usePageTests();

/**
 * Each target has a stub of its own, named after its route.
 */
const others = Object.fromEntries(
  ['pages/treeList', 'pages/quotation/main', 'pages/poster', 'pages/wallet_new', 'pages/userCenter', 'pages/login'].map((r) => [r, Stub(r)]),
);

/**
 * Builds a new object at each call, so one test's changes cannot reach another. The defaults give
 * a tree with 12 waiting to be gathered, hence the bubble's text '+12g'.
 */
const tree = (over: Partial<treeInfo> = {}): treeInfo => ({
  id: 1,
  tree_code: 'T0001',
  tree_level_id: 1,
  target_coin: 'BLIV',
  energy_Limit: 115,
  energy_by_day: 3.83,
  limit_days: 28,
  ungather_energy: 12,
  pic_index: 1,
  ...over,
});
/**
 * The second tree differs where tests need it: kind 13 for the fit of props, and nothing to
 * gather, so it shows no bubble.
 */
const twoTrees = () => [tree(), tree({ id: 2, tree_code: 'T0002', tree_level_id: 13, energy_Limit: 680, ungather_energy: 0, pic_index: 2 })];

/**
 * Prop 1 fits trees of different kinds, while 3 and 5 are tied to kinds 1 and 3. `add_amount` is a
 * fraction: 0.07 is shown as 7%.
 */
const definitions = [
  { id: 1, name: '阳光', add_amount: 0.07, is_normal: 1, for_tree_level_id: 0 },
  { id: 3, name: '树苗肥料', add_amount: 0.5, is_normal: 2, for_tree_level_id: 1 },
  { id: 5, name: '银杏肥料', add_amount: 1, is_normal: 2, for_tree_level_id: 3 },
];
/**
 * The order matters: tests press the use buttons by row, so row 0 is prop 1, row 1 is prop 3 and
 * row 2 is prop 5.
 */
const bag = [
  { prop_id: 1, amount: 2, prop_type: 1 },
  { prop_id: 3, amount: 1, prop_type: 2 },
  { prop_id: 5, amount: 1, prop_type: 2 },
];

/** The home page's back-end: the demo member's replies, any of them overridden; unknown paths refuse with 0. */
function backEnd(over: Record<string, Handler> = {}): Sent[] {
  // `over` is spread last, so a test's handler wins over the default for the same path. Handlers
  // run per request, so they can count calls or change their answer midway.
  const routes: Record<string, Handler> = {
    'member/getUser': () => ({ state: 1, data: { Member_Code: '246810', nickname: '演示', member_type: 1, auth_stat: 2, eth_address: null, last_sign: null, lottery_count: 3 } }),
    'member/treeinfo': () => ({ state: 1, data: twoTrees() }),
    'member/getsettings': () => ({ state: 1, data: { usdt_rate: 7.1 } }),
    'member/getprop': () => ({ state: 1, data: definitions }),
    'member/getnewslist': () => ({ state: 1, data: [{ id: 3, at_time: '2026-12-20 09:00:00', news_type: '年终活动', news_content: '<b>年终</b>植树周' }] }),
    'member/GetWqSettings': () => ({ state: 1, data: { wq_bliv_price: 20 } }),
    'member/getusingprop': () => ({ state: 1, data: { add_mount: 0.07 } }),
    'member/getmemberporp': () => ({ state: 1, data: bag }),
    ...over,
  };
  return memberBackEnd(routes, { state: 0 });
}

const count = (sent: Sent[], path: string) => sent.filter((s) => pathOf(s) === path).length;
/**
 * Unlike the wrapper's own `text()`, this does not trim.
 */
const text = (w: VueWrapper) => w.element.textContent ?? '';

/**
 * Fires the timers that are due, then lets the promises they started finish. Without the settle a
 * check would run before the replies are drawn.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms);
  await settle();
}

describe('home page', () => {
  let wrapper: VueWrapper | undefined;
  let showLoading: ReturnType<typeof vi.spyOn>;
  let hideLoading: ReturnType<typeof vi.spyOn>;
  let toast: ReturnType<typeof vi.spyOn>;

  async function open() {
    const opened = await app.open('pages/index', Index, { others });
    wrapper = opened.wrapper;
    return opened;
  }

  /** Opens the page and lets its tree's picture come: the side buttons and the bottom bar follow its paint. */
  async function openPainted() {
    const opened = await open();
    await wrapper!.find('.tree-picture').trigger('load');
    // The parts appear some turns of the event loop after the picture's load event. The loop gives
    // them up to 50 turns without moving the test's clock, and the check after it makes a failure
    // show here and not in a later selector.
    for (let i = 0; i < 50 && !wrapper!.find('.bottom-bar').exists(); i++) await new Promise((resolve) => setImmediate(resolve));
    expect(wrapper!.find('.bottom-bar').exists()).toBe(true);
    return opened;
  }

  beforeEach(() => {
    // Months count from 0, so this is 7 March 2026. The sign-in tests depend on that date as
    // today.
    vi.setSystemTime(new Date(2026, 2, 7, 10, 0, 0));
    localStorage.setItem('tree_token', JSON.stringify('tok-1'));
    // Leaves no trees from an earlier test; a test that wants cached trees puts them into
    // `globalData.treeInfo` itself, before opening.
    resetMemberFields();
    showLoading = vi.spyOn(ui, 'showLoading').mockImplementation(() => {});
    hideLoading = vi.spyOn(ui, 'hideLoading').mockImplementation(() => {});
    toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {});
  });

  describe('loading', () => {
    it('sends the six creation reads in order, the token only with the member reads, then the show’s refresh', async () => {
      const sent = backEnd();
      await open();
      // The seventh request is the refresh made when the page is shown. It repeats the trees read,
      // so a freshly opened page has sent that read twice, a number the refresh tests build on.
      expect(sent.slice(0, 7).map((s) => [wireUrl(s), s.method, s.header])).toEqual([
        ['/api/member/getUser', 'GET', { Authorization: 'tok-1' }],
        ['/api/member/treeinfo', 'GET', { Authorization: 'tok-1' }],
        ['/api/member/getsettings', 'GET', {}],
        ['/api/member/getprop', 'GET', {}],
        ['/api/member/getnewslist?pageSize=1&pageIndex=1', 'GET', {}],
        ['/api/member/GetWqSettings', 'GET', {}],
        ['/api/member/treeinfo', 'GET', { Authorization: 'tok-1' }],
      ]);
      expect(showLoading).toHaveBeenCalledTimes(1);
      expect(showLoading).toHaveBeenCalledWith({ title: '加载中' });
      // The boost is asked for by the id of the tree on screen, which is known only once the trees
      // have arrived.
      expect(sent.find((s) => pathOf(s) === 'member/getusingprop')).toMatchObject({ data: { treeId: 1 }, header: { Authorization: 'tok-1' } });
      expect(count(sent, 'member/getmemberporp')).toBe(1);
      expect(globalData).toMatchObject({ member_code: '246810', member_nickname: '演示', authen_stat: 2, treeInfo: twoTrees() });
    });

    it('paints the cached trees before any read goes out, then sends the reads and the show’s refresh in order', async () => {
      globalData.treeInfo = twoTrees();
      const frames: FrameRequestCallback[] = [];
      // Frame callbacks are only stored, so the test can look at the page between the first paint
      // and the frame that starts the reads.
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
      const sent = backEnd();
      await open();
      expect([sent.length, showLoading.mock.calls.length, wrapper!.find('.pager').text()]).toEqual([0, 0, '1 / 2']);
      // `splice(0)` empties the queue before running it, so callbacks registered meanwhile wait
      // for a later frame.
      frames.splice(0).forEach((cb) => cb(0));
      await vi.waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(7));
      expect(sent.slice(0, 7).map(pathOf)).toEqual([
        'member/getUser',
        'member/treeinfo',
        'member/getsettings',
        'member/getprop',
        'member/getnewslist',
        'member/GetWqSettings',
        'member/treeinfo',
      ]);
      expect(showLoading).toHaveBeenCalledWith({ title: '加载中' });
    });

    it('loads the tree’s and the coin’s pictures at once; the sky, the side buttons, the bottom bar, the arrows, the kettle and the bubble’s picture and bob come a frame after the tree’s picture is painted', async () => {
      globalData.treeInfo = twoTrees();
      // Here frames are passed one at a time, to tell on which one the later parts appear.
      const frames = stubFrames();
      const frame = async () => {
        frames.frame();
        await settle();
      };
      backEnd();
      await open();
      // `?? []` makes flatMap drop images that have no source yet, so the list holds only pictures
      // the page asks for.
      const sources = () => wrapper!.findAll('img').flatMap((img) => img.attributes('src') ?? []);
      const sky = () => wrapper!.find('.home').classes().includes('sky');
      const parts = () => ['.scenery', '.side-buttons', '.bottom-bar', '.arrow-next', '.kettle', '.bobbing'].filter((part) => wrapper!.find(part).exists());
      const first = ['/static/coin_logo/bliv_logo.png', '/static/img/tree01.png'];
      expect([sources(), sky(), parts()]).toEqual([first, false, []]);
      // Frames alone bring nothing: as long as the tree's picture has not loaded, the page stays
      // as it was.
      await frame();
      expect([sources(), sky(), parts()]).toEqual([first, false, []]);
      await wrapper!.find('.tree-picture').trigger('load');
      // Two frames are needed after the load: the sky is still missing after the first and there
      // after the second.
      await frame();
      expect(sky()).toBe(false);
      await frame();
      expect([sky(), parts()]).toEqual([true, ['.scenery', '.side-buttons', '.bottom-bar', '.arrow-next', '.kettle', '.bobbing']]);
      expect(sources()).toEqual(
        expect.arrayContaining([...first, '/static/img/home/cloud.png', '/static/img/home/btn_lottery.png', '/static/img/home/bar_user.png', '/static/img/home/kettle.png', '/pic/index-12.png', '/pic/index-9.png']),
      );
    });

    it('shows the launch’s trees when they answer after the page is made; a list once shown is not replaced by a later one', async () => {
      const frames: FrameRequestCallback[] = [];
      // The stored frames are not run in this test, so no read goes out and the trees can come
      // only from `globalData`.
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
      const sent = backEnd();
      await open();
      expect(wrapper!.find('.tree-panel').exists()).toBe(false);
      globalData.treeInfo = twoTrees();
      await settle();
      expect([sent.length, wrapper!.find('.pager').text()]).toEqual([0, '1 / 2']);
      // A different list with a single tree would give '1 / 1' and T0007 if it were taken over.
      // The page must keep the first list it showed.
      globalData.treeInfo = [tree({ id: 7, tree_code: 'T0007' })];
      await settle();
      expect([wrapper!.find('.pager').text(), wrapper!.find('.tree-info').text()]).toEqual(['1 / 2', expect.stringContaining('T0001')]);
    });

    it('opens the no-tree modal when the launch’s list answers empty after the page is made', async () => {
      // Drops the callback, so the page's own reads do not start and the empty list is the only
      // news it gets.
      vi.stubGlobal('requestAnimationFrame', () => 0);
      backEnd();
      await open();
      globalData.treeInfo = [];
      await settle();
      expect(text(wrapper!)).toContain('欢迎来到Oxvelin');
    });

    it('shows the current tree’s panel', async () => {
      backEnd();
      await openPainted();
      const info = wrapper!.findAll('.tree-info > div').map((d) => d.element.textContent);
      expect(info).toEqual(['T0001', '总能量: 115', '日产量: 3.83 +7%', '生命力: 28 天']);
      expect(wrapper!.find('.energy-bubble').text()).toBe('+12g');
      expect(wrapper!.find('.pager').text()).toBe('1 / 2');
      expect(wrapper!.find('.coin-logo').attributes('src')).toBe('/static/coin_logo/bliv_logo.png');
      expect(wrapper!.find('.tree-picture').attributes('src')).toBe('/static/img/tree01.png');
      expect(wrapper!.find('.arrow-prev').exists()).toBe(false);
      expect(wrapper!.find('.arrow-next').exists()).toBe(true);
    });

    // Multiplying by 100 in binary is not exact: 0.07 gives 7.000000000000001 and 0.29 gives
    // 28.999999999999996. The page must round before it writes the percentage. A boost of 0 shows
    // no percentage.
    it.each([
      [0.07, '日产量: 3.83 +7%'],
      [0.29, '日产量: 3.83 +29%'],
      [1, '日产量: 3.83 +100%'],
      [0, '日产量: 3.83 '],
    ])('writes a boost of %s without binary noise', async (boost, line) => {
      backEnd({ 'member/getusingprop': () => ({ state: 1, data: { add_mount: boost } }) });
      await open();
      // The third line of the panel holds the daily output. `textContent` is read because `text()`
      // trims, and the space that stays when there is no boost is part of the check.
      expect(wrapper!.findAll('.tree-info > div')[2].element.textContent).toBe(line);
    });

    it('shows no boost when its read is refused or the session is gone, and stays on the page', async () => {
      // -10 means no session, but this read must not lead to the login page; only the boost is
      // left out.
      backEnd({ 'member/getusingprop': () => ({ state: -10 }) });
      const { stackRoutes } = await open();
      expect(wrapper!.findAll('.tree-info > div')[2].element.textContent).toBe('日产量: 3.83 ');
      expect(stackRoutes()).toEqual(['pages/index']);
    });

    it('stays on the page and keeps its fields when a session-free read answers -10', async () => {
      // The refusal carries a full notice row. It must be ignored because of its state, so the
      // notice later shows neither its time nor its content.
      const lost = () => ({ state: -10, data: [{ id: 9, at_time: 'x', news_content: 'x' }] });
      backEnd({ 'member/getprop': lost, 'member/getnewslist': lost, 'member/GetWqSettings': lost });
      const { stackRoutes } = await open();
      await tick(50);
      expect(stackRoutes()).toEqual(['pages/index']);
      expect(wrapper!.find('.notice-body').text()).toBe('@-->');
    });

    it('keeps a coin or picture name that is not plain letters and digits out of the picture paths: the default tree instead', async () => {
      // Both values would climb out of the picture folder if they were put into a path. The coin
      // then has no logo, and the picture falls back to the first tree.
      backEnd({ 'member/treeinfo': () => ({ state: 1, data: [tree({ target_coin: '../../x', pic_index: '1/../../a' as unknown as number })] }) });
      await open();
      expect(wrapper!.find('.coin-logo').exists()).toBe(false);
      expect(wrapper!.find('.tree-picture').attributes('src')).toBe('/static/img/tree01.png');
      expect(wrapper!.find('.tree-info').text()).toContain('T0001');
    });

    it('shows the cached trees at once and goes back to the first tree when the reply brings more', async () => {
      globalData.treeInfo = twoTrees();
      const reply = deferred();
      let calls = 0;
      // Only the first read is held back. The show's refresh brings the same two trees meanwhile,
      // so the later jump can come only from the held reply.
      backEnd({ 'member/treeinfo': () => (++calls === 1 ? reply.promise : { state: 1, data: twoTrees() }) });
      await openPainted();
      expect(wrapper!.find('.pager').text()).toBe('1 / 2');
      await wrapper!.find('.arrow-next').trigger('click');
      expect(wrapper!.find('.pager').text()).toBe('2 / 2');
      reply.resolve({ state: 1, data: [...twoTrees(), tree({ id: 3, tree_code: 'T0003' })] });
      await settle();
      // The member stood on the second tree, but the list grew from 2 to 3, so the carousel starts
      // again at the first.
      expect(wrapper!.find('.pager').text()).toBe('1 / 3');
    });

    it('opens the no-tree modal for an empty list; "取 消" leaves no panel, and "投资树苗" opens tree purchase', async () => {
      backEnd({ 'member/treeinfo': () => ({ state: 1, data: [] }) });
      const { stackRoutes } = await open();
      expect(text(wrapper!)).toContain('欢迎来到Oxvelin');
      await wrapper!.findAll('button').find((b) => b.text() === '投资树苗')!.trigger('click');
      await settle();
      expect(stackRoutes()).toEqual(['pages/index', 'pages/treeList']);
      await router.back(1);
      await settle();
      expect(text(wrapper!)).toContain('欢迎来到Oxvelin');
      await wrapper!.findAll('button').find((b) => b.text() === '取 消')!.trigger('click');
      expect(text(wrapper!)).not.toContain('欢迎来到Oxvelin');
      expect(wrapper!.find('.tree-panel').exists()).toBe(false);
    });

    it('opens the login page when the trees read finds no session', async () => {
      backEnd({ 'member/treeinfo': () => ({ state: -10 }) });
      const { stackRoutes } = await open();
      expect(stackRoutes()).toEqual(['pages/login']);
    });
  });

  describe('energy refresh', () => {
    it('reloads the trees 180000 ms after each refresh reply, once on hide, and nothing while hidden', async () => {
      const sent = backEnd();
      await open();
      // One read from the creation and one from the show; the next ones are counted from here.
      expect(count(sent, 'member/treeinfo')).toBe(2);
      // One millisecond short of the interval, so the next tick shows the exact moment.
      await tick(179999);
      expect(count(sent, 'member/treeinfo')).toBe(2);
      await tick(1);
      expect(count(sent, 'member/treeinfo')).toBe(3);
      await tick(180000);
      expect(count(sent, 'member/treeinfo')).toBe(4);

      // Covering the page hides it, which sends one last read and stops the timer: the count goes
      // from 4 to 5 and stays there for three intervals.
      await router.push('/pages/treeList');
      await settle();
      expect(count(sent, 'member/treeinfo')).toBe(5);
      expect(sent.at(-1)).toMatchObject({ url: '/api/member/treeinfo', header: { Authorization: 'tok-1' } });
      await tick(180000 * 3);
      expect(count(sent, 'member/treeinfo')).toBe(5);

      // Uncovering the page is a new show: it reads at once and starts the interval again.
      await router.back(1);
      await settle();
      expect(count(sent, 'member/treeinfo')).toBe(6);
      await tick(180000);
      expect(count(sent, 'member/treeinfo')).toBe(7);
    });

    it('counts the interval from the reply, not from the request', async () => {
      const reply = deferred();
      let calls = 0;
      // The second read is the show's refresh. While its reply is held, 360000 ms pass, two whole
      // intervals, without another read. The 180000 ms start only when it resolves.
      const sent = backEnd({ 'member/treeinfo': () => (++calls === 2 ? reply.promise : { state: 1, data: twoTrees() }) });
      await open();
      await tick(360000);
      expect(count(sent, 'member/treeinfo')).toBe(2);
      reply.resolve({ state: 1, data: twoTrees() });
      await settle();
      await tick(179999);
      expect(count(sent, 'member/treeinfo')).toBe(2);
      await tick(1);
      expect(count(sent, 'member/treeinfo')).toBe(3);
    });

    it('arms nothing from a reply that arrives while the page is hidden', async () => {
      const reply = deferred();
      let calls = 0;
      const sent = backEnd({ 'member/treeinfo': () => (++calls === 2 ? reply.promise : { state: 1, data: twoTrees() }) });
      await open();
      await tick(10000);
      await router.push('/pages/treeList');
      await settle();
      // The third read is the one sent on hiding. If this late reply started a timer, the two
      // intervals that follow would bring a fourth.
      reply.resolve({ state: 1, data: twoTrees() });
      await settle();
      await tick(180000 * 2);
      expect(count(sent, 'member/treeinfo')).toBe(3);
    });

    it.each([
      ['a refusal', { state: 0 }],
      ['a transport failure', new TransportError('offline')],
    ])('stops after %s until the next show', async (_name, failure) => {
      let calls = 0;
      // The first read succeeds, so trees are on screen; the failing one is the show's refresh,
      // which would otherwise start the next interval.
      const sent = backEnd({ 'member/treeinfo': () => (++calls === 2 ? failure : { state: 1, data: twoTrees() }) });
      await open();
      await tick(180000 * 2);
      expect(count(sent, 'member/treeinfo')).toBe(2);
    });

    it('ends the loop when the page is closed', async () => {
      const sent = backEnd();
      await open();
      await router.relaunch('/pages/userCenter');
      await settle();
      await tick(180000 * 2);
      // Still 2: closing the page sends no last read, unlike covering it, and leaves no timer
      // behind.
      expect(count(sent, 'member/treeinfo')).toBe(2);
    });
  });

  describe('carousel', () => {
    // The touch starts at (200, 300) and ends at that point plus the offsets. A negative `dx` goes
    // to the next tree and a positive one to the previous.
    const swipe = async (dx: number, dy: number) => {
      const home = wrapper!.find('.home');
      await home.trigger('touchstart', { changedTouches: [{ clientX: 200, clientY: 300 }] });
      await home.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
      await settle();
    };

    it('switches on a swipe of more than 100 px with at most 50 px of vertical travel', async () => {
      const sent = backEnd();
      await open();
      const pager = () => wrapper!.find('.pager').text();
      // A valid swipe to the previous tree, but the first tree has none, so nothing moves. The
      // swipe at the second tree, the last one, checks the other end.
      await swipe(120, 0);
      expect(pager()).toBe('1 / 2');
      await swipe(-120, 50);
      expect(pager()).toBe('2 / 2');
      expect(sent.at(-1)).toMatchObject({ url: '/api/member/getusingprop', data: { treeId: 2 } });
      await swipe(-120, 0);
      expect(pager()).toBe('2 / 2');
      // Exactly 100 px is not enough. In the swipes after it 60 px of vertical travel is too much
      // in either direction, while 50 still passes.
      await swipe(100, 0);
      expect(pager()).toBe('2 / 2');
      await swipe(120, 60);
      expect(pager()).toBe('2 / 2');
      await swipe(120, -60);
      expect(pager()).toBe('2 / 2');
      await swipe(120, 50);
      expect(pager()).toBe('1 / 2');
    });

    it('switches with the arrows and shows each only where there is a tree to go to', async () => {
      backEnd();
      await openPainted();
      await wrapper!.find('.arrow-next').trigger('click');
      await settle();
      expect(wrapper!.find('.pager').text()).toBe('2 / 2');
      expect(wrapper!.find('.arrow-next').exists()).toBe(false);
      // The second tree has nothing to gather, so its bubble is gone.
      expect(wrapper!.find('.energy-bubble').exists()).toBe(false);
      await wrapper!.find('.arrow-prev').trigger('click');
      expect(wrapper!.find('.pager').text()).toBe('1 / 2');
    });

    it('keeps a boost that answers after the member moved on off the new tree', async () => {
      const first = deferred();
      let calls = 0;
      // Only the second boost read is held back; the others answer 0. Its 0.5 arrives after two
      // switches and must not be written over the newer answer, so the line stays without a
      // percentage.
      backEnd({ 'member/getusingprop': () => (++calls === 2 ? first.promise : { state: 1, data: { add_mount: 0 } }) });
      await openPainted();
      await wrapper!.find('.arrow-next').trigger('click');
      await wrapper!.find('.arrow-prev').trigger('click');
      await settle();
      first.resolve({ state: 1, data: { add_mount: 0.5 } });
      await settle();
      expect(wrapper!.findAll('.tree-info > div')[2].element.textContent).toBe('日产量: 3.83 ');
    });

    it('bounces the tree once per second at most', async () => {
      backEnd({ 'member/getusingprop': () => ({ state: 0 }) });
      await open();
      const picture = () => wrapper!.find('.tree-picture');
      await picture().trigger('click');
      expect(picture().classes()).toContain('treemove');
      // The bounce lasts 1000 ms from the tap: the class is still there at 999 and gone one
      // millisecond later.
      await tick(999);
      expect(picture().classes()).toContain('treemove');
      await tick(1);
      expect(picture().classes()).not.toContain('treemove');
    });
  });

  describe('gathering', () => {
    it('gathers the current tree under "加载中", then reloads the trees without an overlay', async () => {
      let gathered = false;
      // Gathering sets the flag, and the trees read answers by it, so the bubble can vanish only
      // if the page reloads after the gather succeeded.
      const sent = backEnd({
        'member/membergather': () => ((gathered = true), { state: 1, data: { energy: 12 } }),
        'member/treeinfo': () => ({ state: 1, data: gathered ? [tree({ ungather_energy: 0 }), twoTrees()[1]] : twoTrees() }),
      });
      await open();
      // Opening the page has already shown and hidden the overlay, so the spies are cleared to
      // count the gather alone.
      showLoading.mockClear();
      hideLoading.mockClear();
      const before = count(sent, 'member/treeinfo');
      await wrapper!.find('.energy-bubble').trigger('click');
      // The second tap comes while the first gather is under way and must send nothing, which the
      // single request below shows.
      await wrapper!.find('.energy-bubble').trigger('click');
      await settle();
      expect(sent.filter((s) => pathOf(s) === 'member/membergather')).toEqual([
        expect.objectContaining({ url: '/api/member/membergather', data: { treeids: 1 }, header: { Authorization: 'tok-1' } }),
      ]);
      expect(showLoading).toHaveBeenCalledTimes(1);
      expect(showLoading).toHaveBeenCalledWith({ title: '加载中' });
      expect(hideLoading).toHaveBeenCalledTimes(1);
      // One more trees read, and still a single overlay: the reload after a gather runs without
      // one.
      expect(count(sent, 'member/treeinfo')).toBe(before + 1);
      expect(wrapper!.find('.energy-bubble').exists()).toBe(false);
      expect(globalData.treeInfo).toEqual([tree({ ungather_energy: 0 }), twoTrees()[1]]);
    });

    it('toasts a refusal and hides the overlay on a transport failure, after which the bubble works again', async () => {
      let calls = 0;
      // The first gather fails in transport and the second is refused, so one test covers both and
      // shows that the failure did not leave the bubble locked.
      const sent = backEnd({ 'member/membergather': () => (++calls === 1 ? new TransportError('offline') : { state: 0, message: '暂无可采集的能量' }) });
      await open();
      hideLoading.mockClear();
      await wrapper!.find('.energy-bubble').trigger('click');
      await settle();
      expect(hideLoading).toHaveBeenCalledTimes(1);
      // A transport failure only takes the overlay away; the page itself toasts nothing for it.
      expect(toast).not.toHaveBeenCalled();
      await wrapper!.find('.energy-bubble').trigger('click');
      await settle();
      expect(count(sent, 'member/membergather')).toBe(2);
      expect(toast).toHaveBeenCalledWith({ title: '暂无可采集的能量', icon: 'none', duration: 2000 });
      expect(wrapper!.find('.energy-bubble').text()).toBe('+12g');
    });

    it('opens the login page when the gather finds no session', async () => {
      backEnd({ 'member/membergather': () => ({ state: -10 }) });
      const { stackRoutes } = await open();
      await wrapper!.find('.energy-bubble').trigger('click');
      await settle();
      expect(stackRoutes()).toEqual(['pages/login']);
    });
  });

  describe('watering and props', () => {
    const openBag = async () => {
      await wrapper!.find('.side-bag').trigger('click');
      await settle();
    };
    const useButtons = () => wrapper!.findAll('.bag-use');

    it('runs the watering timeline once, even when a prop use comes during the run', async () => {
      const sent = backEnd({ 'member/getusingprop': () => ({ state: 0 }), 'member/memberpropusing': () => ({ state: 1, data: null }) });
      await openPainted();
      const has = (selector: string) => wrapper!.find(selector).exists();
      const bouncing = () => wrapper!.find('.tree-picture').classes().includes('treemove');

      // Time 0 of the run. The kettle pours at once, the water starts at 1500 ms, the tree bounces
      // from 2000, the water ends by 3500 and the kettle rests again at 4000.
      await wrapper!.find('.kettle-rest').trigger('click');
      expect([has('.kettle-rest'), has('.kettle-pour'), has('.water-stream')]).toEqual([false, true, false]);
      await tick(1000);
      await openBag();
      // Comes at 1000 ms. The prop is used, but it must not start a second run: that one would
      // still be pouring at 4000, where the kettle is expected to rest.
      await useButtons()[0].trigger('click');
      await settle();
      expect(count(sent, 'member/memberpropusing')).toBe(1);
      await tick(499);
      expect(has('.water-stream')).toBe(false);
      await tick(1);
      expect(has('.water-stream')).toBe(true);
      expect(bouncing()).toBe(false);
      await tick(500);
      expect(bouncing()).toBe(true);
      // A tap at 2000 ms would by itself end its bounce at 3000. The tree must still bounce at
      // 3500, so the tap may not cut the run's bounce short.
      await wrapper!.find('.tree-picture').trigger('click');
      await tick(1500);
      expect([has('.water-stream'), bouncing(), has('.kettle-pour')]).toEqual([false, true, true]);
      await tick(500);
      expect([has('.kettle-rest'), has('.kettle-pour'), bouncing()]).toEqual([true, false, false]);
      // At 5000 ms a run begun by the prop use would just be ending; the kettle has to stay at
      // rest.
      await tick(1000);
      expect([has('.kettle-rest'), has('.kettle-pour')]).toEqual([true, false]);
    });

    it('shows each bag row with the first definition of its id', async () => {
      // A second definition of id 1 comes last in the list. If it were taken, the first row would
      // show another name and 20% in place of 7%.
      backEnd({ 'member/getprop': () => ({ state: 1, data: [...definitions, { id: 1, name: '重复', add_amount: 0.2, is_normal: 2, for_tree_level_id: 9 }] }) });
      await openPainted();
      await openBag();
      expect(wrapper!.findAll('.bag-row').map((r) => [r.find('.bag-name').text(), r.find('.bag-rise').text()])).toEqual([
        ['阳光 ×2', '使用后当日产量增加7%'],
        ['树苗肥料 ×1', '使用后当日产量增加50%'],
        ['银杏肥料 ×1', '使用后当日产量增加100%'],
      ]);
    });

    it('uses a fitting prop on the current tree, then reloads the boost, the trees (and with them the boost) and the bag', async () => {
      const sent = backEnd({ 'member/memberpropusing': () => ({ state: 1, data: null }) });
      await openPainted();
      await openBag();
      const before = sent.length;
      await useButtons()[1].trigger('click');
      // Pressed again before the first use is answered; the expected list has one
      // `memberpropusing`, so the second press is ignored.
      await useButtons()[1].trigger('click');
      await settle();
      // Boost, trees and bag are asked for together after the use. The last boost read follows
      // from the trees' reply, so it comes after the bag's request.
      expect(sent.slice(before).map((s) => [pathOf(s), s.data])).toEqual([
        ['member/memberpropusing', { propid: 3, treeid: 1 }],
        ['member/getusingprop', { treeId: 1 }],
        ['member/treeinfo', undefined],
        ['member/getmemberporp', undefined],
        ['member/getusingprop', { treeId: 1 }],
      ]);
      expect(sent[before].header).toEqual({ Authorization: 'tok-1' });
      // This one call stems from opening the page; using a prop and the reloads after it show no
      // overlay.
      expect(showLoading).toHaveBeenCalledTimes(1);
      expect(wrapper!.find('.bag-row').isVisible()).toBe(false);
      expect(wrapper!.find('.kettle-pour').exists()).toBe(true);
    });

    // The numbers are the tree's index and the bag row. The page accepts the prop for kind 3 on a
    // tree of kind 13 but not on one of kind 1, so a plain comparison of the two kinds would not
    // do.
    it.each([
      ['a general prop on a tree of kind 13', 1, 0, true],
      ['a prop for kind 3 on a tree of kind 13', 1, 2, true],
      ['a prop for kind 1 on a tree of kind 13', 1, 1, false],
      ['a prop for kind 3 on a tree of kind 1', 0, 2, false],
    ])('checks the fit of %s before sending', async (_name, treeIndex, row, fits) => {
      // The back-end refuses each use, so the toast tells who said no: its own message means the
      // request went out, the other one that the page stopped it. In both cases the bag stays
      // open.
      const sent = backEnd({ 'member/memberpropusing': () => ({ state: 0, message: '道具数量不足' }) });
      await openPainted();
      if (treeIndex) await wrapper!.find('.arrow-next').trigger('click');
      await openBag();
      await useButtons()[row].trigger('click');
      await settle();
      expect(count(sent, 'member/memberpropusing')).toBe(fits ? 1 : 0);
      expect(toast).toHaveBeenCalledWith({ title: fits ? '道具数量不足' : '该道具为专用道具，与当前树种不匹配', icon: 'none', duration: 2000 });
      expect(wrapper!.find('.bag-row').isVisible()).toBe(true);
    });

    it('sends nothing for a prop whose definition has not arrived', async () => {
      // Without definitions the bag still lists its rows, with the percentage left blank. A prop
      // that cannot be looked up counts as not fitting, even prop 1, which would otherwise pass.
      const sent = backEnd({ 'member/getprop': () => ({ state: 0 }) });
      await openPainted();
      await openBag();
      expect(wrapper!.find('.bag-rise').text()).toBe('使用后当日产量增加%');
      await useButtons()[0].trigger('click');
      await settle();
      expect(count(sent, 'member/memberpropusing')).toBe(0);
      expect(toast).toHaveBeenCalledWith({ title: '该道具为专用道具，与当前树种不匹配', icon: 'none', duration: 2000 });
    });
  });

  describe('sign-in and lottery', () => {
    const openTasks = async () => {
      await wrapper!.find('.side-tasks').trigger('click');
      await settle();
    };
    // Returns a handler, not a reply, so it can be put straight into the routes; `over` replaces
    // single fields of the member record.
    const member = (over: Record<string, unknown>) => () => ({ state: 1, data: { Member_Code: '246810', last_sign: null, lottery_count: 3, ...over } });

    // Today is 7 March 2026 in these tests, so only a `last_sign` of that day counts as signed in.
    // The day before and null both leave the button.
    it.each([
      ['2026-03-07', '已签到'],
      ['2026-03-06', '签到'],
      [null, '签到'],
    ])('with last_sign %s the task row shows "%s"', async (last_sign, shown) => {
      backEnd({ 'member/getUser': member({ last_sign }) });
      await openPainted();
      await openTasks();
      expect(wrapper!.find('.task-sheet').text()).toContain('每日签到签到可以获取WQ');
      const button = wrapper!.find('.task-sheet button');
      // The row holds either the button or the label for done, so the test reads whichever exists.
      expect(button.exists() ? button.text() : wrapper!.find('.task-done').text()).toBe(shown);
    });

    it('signs in once, shows the WQ paid and reloads the bag', async () => {
      const sent = backEnd({ 'member/sign2': () => ({ state: 1, data: 5 }) });
      await openPainted();
      await openTasks();
      const bagLoads = count(sent, 'member/getmemberporp');
      await wrapper!.find('.task-sheet button').trigger('click');
      // Two taps, one request: the second must be ignored while the first is under way.
      await wrapper!.find('.task-sheet button').trigger('click');
      await settle();
      expect(sent.filter((s) => pathOf(s) === 'member/sign2')).toEqual([expect.objectContaining({ url: '/api/member/sign2', header: { Authorization: 'tok-1' } })]);
      expect(wrapper!.find('.prize').text()).toBe('WQ × 5用于支持交易手续费');
      expect(wrapper!.find('.prize img').attributes('src')).toBe('/static/coin_logo/wq_logo.png');
      // The member record still answers with a null `last_sign`, so the label has to follow from
      // the accepted sign-in itself.
      expect(wrapper!.find('.task-done').text()).toBe('已签到');
      expect(count(sent, 'member/getmemberporp')).toBe(bagLoads + 1);
      await wrapper!.find('.prize').trigger('click');
      expect(wrapper!.find('.prize').isVisible()).toBe(false);
    });

    // In the second case the figure is there, but 1e308 times 100 overflows to Infinity, which
    // must be shown as -- just like a missing one.
    it.each([
      ['a sign-in without data', 'member/sign2', { state: 1 }, '.side-tasks', 'WQ × --'],
      ['a prize of a boost too large', 'member/memberlottery', { state: 1, data: { name: '树苗肥料', add_amount: 1e308 } }, '.side-lottery img', '日产量提高--%'],
    ])('shows -- for the missing figure of %s', async (_kind, path, reply, opener, shown) => {
      backEnd({ [path]: () => reply });
      await openPainted();
      await wrapper!.find(opener).trigger('click');
      await settle();
      // The two openers differ: the lottery picture draws straight away, while the tasks button
      // only opens the sheet, whose own button signs in.
      if (path === 'member/sign2') await wrapper!.find('.task-sheet button').trigger('click');
      await settle();
      expect(wrapper!.find('.prize').text()).toContain(shown);
    });

    it('toasts a refused sign-in and keeps the button', async () => {
      backEnd({ 'member/sign2': () => ({ state: 0, message: '今日已签到' }) });
      await openPainted();
      await openTasks();
      await wrapper!.find('.task-sheet button').trigger('click');
      await settle();
      expect(toast).toHaveBeenCalledWith({ title: '今日已签到', icon: 'none', duration: 2000 });
      expect(wrapper!.find('.prize').exists()).toBe(false);
      expect(wrapper!.find('.task-sheet button').text()).toBe('签到');
    });

    it('draws once, shows the prize and refreshes the badge from the member record', async () => {
      let left = 3;
      const sent = backEnd({
        'member/getUser': () => member({ lottery_count: left })(),
        'member/memberlottery': () => (left--, { state: 1, data: { name: '树苗肥料', add_amount: 0.5 } }),
      });
      await openPainted();
      expect(wrapper!.find('.side-lottery').text()).toBe('3');
      await wrapper!.find('.side-lottery img').trigger('click');
      await wrapper!.find('.side-lottery img').trigger('click');
      await settle();
      expect(count(sent, 'member/memberlottery')).toBe(1);
      expect(wrapper!.find('.prize').text()).toBe('树苗肥料 × 1日产量提高50%');
      expect(wrapper!.find('.side-lottery').text()).toBe('2');
      // One read from opening and one after the draw.
      expect(count(sent, 'member/getUser')).toBe(2);
    });

    it('toasts a refused draw, opens no popup and keeps the badge', async () => {
      backEnd({ 'member/memberlottery': () => ({ state: 0, message: '抽奖次数已用完' }) });
      await openPainted();
      await wrapper!.find('.side-lottery img').trigger('click');
      await settle();
      expect(toast).toHaveBeenCalledWith({ title: '抽奖次数已用完', icon: 'none', duration: 2000 });
      expect(wrapper!.find('.prize').exists()).toBe(false);
      expect(wrapper!.find('.side-lottery').text()).toBe('3');
    });
  });

  describe('notice, the feature not open yet and the bottom bar', () => {
    it('pops the notice up 50 ms after every show, as text, until "知道了"', async () => {
      backEnd();
      await open();
      expect(wrapper!.find('.notice-body').exists()).toBe(false);
      await tick(50);
      // The notice's markup is written out as text; the check after it makes sure no `b` element
      // was created from it.
      expect(wrapper!.find('.notice-body').text()).toBe('@2026-12-20 09:00:00--><b>年终</b>植树周');
      expect(wrapper!.find('.notice-body b').exists()).toBe(false);
      // The notice was not dismissed, so it is up again after leaving and coming back. Once it is
      // dismissed below, another show leaves it hidden.
      await router.push('/pages/treeList');
      await settle();
      await router.back(1);
      await tick(50);
      expect(wrapper!.find('.notice-body').isVisible()).toBe(true);
      await wrapper!.findAll('button').find((b) => b.text() === '知道了')!.trigger('click');
      expect(wrapper!.find('.notice-body').isVisible()).toBe(false);
      await router.push('/pages/treeList');
      await settle();
      await router.back(1);
      await tick(50);
      expect(wrapper!.find('.notice-body').isVisible()).toBe(false);
    });

    it('opens the notice with the "@" line alone when there is no notice', async () => {
      backEnd({ 'member/getnewslist': () => ({ state: 1, data: [] }) });
      await open();
      await tick(50);
      // Neither time nor content is filled in, and no "undefined" may appear in their place.
      expect(wrapper!.find('.notice-body').text()).toBe('@-->');
    });

    it('announces the feature not open yet for 1000 ms', async () => {
      backEnd();
      await openPainted();
      await wrapper!.find('.side-ttc').trigger('click');
      // The popup is looked for in the document's body, since it is drawn outside the page's own
      // element.
      expect(document.body.querySelector('.my-popup-success')?.textContent?.trim()).toBe('即将开放');
      await tick(1000);
      expect(document.body.querySelector('.my-popup')).toBeNull();
    });

    it.each([
      ['.bar-trees', 'pages/treeList'],
      ['.bar-market', 'pages/quotation/main'],
      ['.bar-poster', 'pages/poster'],
      ['.bar-wallet', 'pages/wallet_new'],
      ['.bar-user', 'pages/userCenter'],
    ])('%s opens %s', async (icon, route) => {
      backEnd();
      const { stackRoutes } = await openPainted();
      await wrapper!.find(icon).trigger('click');
      await settle();
      expect(stackRoutes()).toEqual(['pages/index', route]);
      // The market page enters without an animation, while the other four targets pop in.
      expect(router.currentPage()?.enter).toBe(route === 'pages/quotation/main' ? 'none' : 'pop-in');
    });
  });
});
