/*
 * Tests the referral tree page on a fake clock: the page asks for its rows 300 ms after loading
 * and then opens them level by level as they are tapped. Answers come from the variable `reply`,
 * which a test may replace before the request goes out. Tests that read rows call `open` and then
 * `afterWait`, since no row exists earlier. Rows of closed levels stay in the DOM, and the class
 * is-shown marks the visible ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { TransportError } from '../kit/http';
import { ui } from '../kit/ui';
import * as router from '../kit/router';
import { usePageTests, settle, Stub } from '../test/mountPage';
import { backEnd, type Sent } from '../test/backEnd';
import Recommend from './recommend.vue';
import type { referralNode } from '../member/records';

const app = usePageTests();

const others = { 'pages/index': Stub('home'), 'pages/login': Stub('login'), 'pages/treeList': Stub('purchase') };

/**
 * The id doubles as the day, so node(3, …) is dated 2026-11-03; ids above 9 would break the date
 * format. Without `child` the key is left out entirely, so FAMILY holds both kinds of leaf: C00003
 * with an empty list and D00004 with no list.
 */
const node = (id: number, code: string, child?: referralNode[]): referralNode => ({ id, member_code: code, create_date: `2026-11-0${id} 10:00:00`, ...(child ? { child } : {}) });
/** One referral with two below it, the first of which has one more below it. */
const FAMILY = [node(1, 'A00001', [node(2, 'B00002', [node(3, 'C00003', [])]), node(4, 'D00004')])];

let wrapper: VueWrapper | undefined;
let sent: Sent[];
let reply: () => unknown;

async function open(query = 'tree_id=7&tree_type=2') {
  const mounted = await app.open('pages/recommend', Recommend, { query, below: ['pages/treeList'], others });
  wrapper = mounted.wrapper;
  return mounted;
}

/**
 * The timer has to fire first; settling then lets the request, its reply and the re-render finish.
 */
async function afterWait() {
  vi.advanceTimersByTime(300);
  await settle();
}

const rows = () => wrapper!.findAll('.mix-tree-row');
const visible = () => rows().filter((r) => r.classes('is-shown')).map((r) => r.find('.mix-tree-name').text());
const tap = async (code: string) => {
  await rows().find((r) => r.find('.mix-tree-name').text() === code)!.trigger('click');
  await settle();
};
const marker = (code: string) => rows().find((r) => r.find('.mix-tree-name').text() === code)!.find('img.mix-tree-marker');

beforeEach(() => {
  localStorage.setItem('tree_token', JSON.stringify('tok-9'));
  reply = () => FAMILY;
  // The arrow looks `reply` up at each request; passing `reply` itself would tie every test to
  // FAMILY.
  sent = backEnd({}, () => reply());
  vi.spyOn(ui, 'showToast').mockImplementation(() => {});
});

describe('referral tree page', () => {
  it('asks for the tree\'s referrals 300 ms after loading, with the token and the route\'s tree', async () => {
    await open();
    expect(wrapper!.text()).toContain('推广列表');
    // One millisecond short of the wait, so nothing may have been sent. `afterWait` then moves the
    // clock to 599 ms, and exactly one request is expected.
    vi.advanceTimersByTime(299);
    await settle();
    expect(sent).toEqual([]);
    await afterWait();
    expect(sent).toEqual([expect.objectContaining({ url: '/api/member/getrefinfo', method: 'GET', data: { id: '7', type: '2' }, header: { Authorization: 'tok-9' } })]);
    // Rows stand in depth-first order: C00003, the child of B00002, comes before D00004, its
    // parent's sibling.
    expect(rows().map((r) => r.find('.mix-tree-name').text())).toEqual(['A00001', 'B00002', 'C00003', 'D00004']);
    expect(visible()).toEqual(['A00001']);
    expect(rows()[0].find('.mix-tree-date').text()).toBe('2026-11-01 10:00:00');
  });

  it('sends empty values when the route names no tree', async () => {
    await open('');
    await afterWait();
    expect(sent[0].data).toEqual({ id: '', type: '' });
  });

  // A good answer is the bare list, so both envelopes count as no rows, even with state -10. The
  // last case returns the error object from the handler as its answer.
  it.each([
    ['an empty list', () => []],
    ['an envelope of a lost session', () => ({ state: -10, data: null, message: '请先登录' })],
    ['a refusal envelope', () => ({ state: 0, data: [], message: '无数据' })],
    ['a transport failure', () => new TransportError('offline')],
  ])('%s leaves the page with its title alone, without a message or the login page', async (_name, body) => {
    reply = body;
    const page = await open();
    await afterWait();
    expect(rows()).toHaveLength(0);
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(page.stackRoutes()).toEqual(['pages/treeList', 'pages/recommend']);
  });

  it('closed before the wait is over, it sends nothing', async () => {
    await open();
    // Leaving the page has to cancel the pending timer, otherwise the request would still go out
    // when the clock moves on.
    await router.back(1);
    await afterWait();
    expect(sent).toEqual([]);
  });

  it('the back control replaces the page with the home page', async () => {
    const page = await open();
    await wrapper!.find('button[aria-label="返回"]').trigger('click');
    await settle();
    expect(page.stackRoutes()).toEqual(['pages/treeList', 'pages/index']);
  });
});

describe('referral tree rows', () => {
  it('open level by level and closing a row forgets what was open below it', async () => {
    await open();
    await afterWait();
    expect(marker('A00001').attributes('src')).toBe('/static/mix-tree/icon-down.png');
    await tap('A00001');
    expect(visible()).toEqual(['A00001', 'B00002', 'D00004']);
    expect(marker('A00001').attributes('src')).toBe('/static/mix-tree/icon-up.png');
    await tap('B00002');
    expect(visible()).toEqual(['A00001', 'B00002', 'C00003', 'D00004']);
    // A00001 is closed while B00002 is open. Reopening it must show B00002 closed, so C00003 stays
    // hidden and the marker points down again.
    await tap('A00001');
    expect(visible()).toEqual(['A00001']);
    await tap('A00001');
    expect(visible()).toEqual(['A00001', 'B00002', 'D00004']);
    expect(marker('B00002').attributes('src')).toBe('/static/mix-tree/icon-down.png');
  });

  it('a leaf has no marker and a tap on it changes nothing', async () => {
    await open();
    await afterWait();
    await tap('A00001');
    // Taken after A00001 is opened, because D00004 is visible only then; comparing the whole
    // markup catches a change anywhere on the page.
    const before = wrapper!.html();
    await tap('D00004');
    expect(wrapper!.html()).toBe(before);
    expect(marker('D00004').exists()).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('shows texts from the back-end as text', async () => {
    reply = () => [node(1, '<img src=x onerror=alert(1)>')];
    await open();
    await afterWait();
    expect(rows()[0].find('.mix-tree-name').text()).toBe('<img src=x onerror=alert(1)>');
    // Had the name been inserted as markup, an img element would exist inside it.
    expect(rows()[0].find('.mix-tree-name img').exists()).toBe(false);
  });
});
