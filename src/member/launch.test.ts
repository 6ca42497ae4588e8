/*
 * Checks the reads that userinfo starts at launch, the global state they fill, and launchTrees,
 * the capped wait for the tree read. Replies are scripted by path, and since userinfo is not
 * awaited, each test flushes pending promises before it looks at globalData. That object is shared
 * by the whole module, so it is put back to its initial values before every test. The last group
 * runs on fake timers to tell a wait ended by the reply from one ended by its cap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as router from '../kit/router';
import { launchTrees, userinfo } from './launch';
import { globalData, resetMemberFields } from './globalData';
import { backEnd, deferred, wireUrl } from '../test/backEnd';
import { TransportError } from '../kit/http';

/**
 * Some fields change name on their way into globalData: nickname becomes member_nickname and
 * auth_stat becomes authen_stat.
 */
const member = { Member_Code: '246810', nickname: '演示', member_type: 2, auth_stat: 2, eth_address: 'T9x' };

describe('launch loading', () => {
  beforeEach(() => {
    localStorage.clear();
    resetMemberFields();
    // resetMemberFields leaves these three alone because they do not belong to a member, so they
    // are emptied by hand to keep one test's replies out of the next.
    Object.assign(globalData, { treeLevel: {}, sys_settings: {}, last_notice: {} });
    router.resetRouterForTests();
  });

  it('sends nothing without a token and keeps the initial values', async () => {
    // The empty request list expected below covers the session-free reads as well: without a
    // token, launch does not ask for them either.
    const sent = backEnd({});
    userinfo();
    await flushPromises();
    expect(sent).toEqual([]);
    expect(globalData).toMatchObject({ member_code: '', member_type: 0, eth_address: null, treeInfo: {}, treeLevel: {}, last_notice: {} });
  });

  it('sends exactly the five reads, two with the token, and fills the global state', async () => {
    localStorage.setItem('tree_token', JSON.stringify('tok'));
    // The trees answer with state 2 on purpose, as that read takes any state above 0 as success
    // while the other four need 1.
    const sent = backEnd({
      'member/getUser': { state: 1, data: member },
      'member/treeinfo': { state: 2, data: [{ id: 1 }] },
      'member/gettree': { state: 1, data: [{ tree_level: 1 }] },
      'member/getsettings': { state: 1, data: { usdt_rate: 7 } },
      'member/getnewslist': { state: 1, data: [{ id: 9 }] },
    });
    userinfo();
    await flushPromises();
    expect(sent.map((s) => [wireUrl(s), s.method, s.header])).toEqual([
      ['/api/member/getUser', 'GET', { Authorization: 'tok' }],
      ['/api/member/treeinfo', 'GET', { Authorization: 'tok' }],
      ['/api/member/gettree', 'GET', {}],
      ['/api/member/getsettings', 'GET', {}],
      ['/api/member/getnewslist?pageSize=1&pageIndex=1', 'GET', {}],
    ]);
    expect(globalData).toMatchObject({
      memberInfo: member,
      member_code: '246810',
      member_nickname: '演示',
      member_type: 2,
      authen_stat: 2,
      eth_address: 'T9x',
      treeInfo: [{ id: 1 }],
      treeLevel: [{ tree_level: 1 }],
      sys_settings: { usdt_rate: 7 },
      last_notice: [{ id: 9 }],
    });
  });

  // Only the first tree counts: pic_index 3 gives tree03.png and the second tree's 5 is not
  // fetched. A value outside the known names must not end up in the url, so '../x' falls back to
  // tree01.png.
  it.each([
    ['the first tree’s picture', [{ id: 1, pic_index: 3 }, { id: 2, pic_index: 5 }], ['/static/img/tree03.png']],
    ['the default picture for a name that is not one of the nine', [{ id: 1, pic_index: '../x' }], ['/static/img/tree01.png']],
    ['nothing for an empty list', [], []],
  ])('fetches %s with the tree list, for the entry page’s first paint', async (_name, trees, fetched) => {
    localStorage.setItem('tree_token', JSON.stringify('tok'));
    backEnd({ 'member/treeinfo': { state: 1, data: trees } });
    const sources: string[] = [];
    // Replaces the src setter, so the test records each url an image is given without setting it
    // on the element.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((url: string) => void sources.push(url));
    userinfo();
    await flushPromises();
    expect(sources).toEqual(fetched);
  });

  it('ignores a lost session and refusals: no page opens, the fields keep their values', async () => {
    localStorage.setItem('tree_token', JSON.stringify('old'));
    // Under the common rule the -10 on member/getUser would open the login page; at launch it must
    // be ignored.
    backEnd({
      'member/getUser': { state: -10 },
      'member/treeinfo': { state: 0, data: null },
      'member/gettree': { state: 1, data: [] },
      'member/getsettings': { state: 0 },
      'member/getnewslist': { state: 1, data: [] },
    });
    const replace = vi.spyOn(router, 'replace');
    userinfo();
    await flushPromises();
    expect(replace).not.toHaveBeenCalled();
    // The router was reset without opening a page, so any navigation by the launch would show up
    // as an entry here.
    expect(router.stack).toHaveLength(0);
    // A refused read leaves the initial empty record, whereas the empty list that member/gettree
    // really returned is stored as [] below. Pages can thus tell not loaded from none.
    expect(globalData.treeInfo).toEqual({});
    expect(globalData.memberInfo).toEqual({});
    expect(globalData.treeLevel).toEqual([]);
  });

  it.each([
    ['without a record', { state: 1 }, { state: 1, data: 'x' }],
    ['with a record of nulls and lists of nulls', { state: 1, data: { Member_Code: null, nickname: null } }, { state: 1, data: [null, 7] }],
  ])('loads nothing from a success %s and throws nothing', async (_kind, user, list) => {
    localStorage.setItem('tree_token', JSON.stringify('tok'));
    // One list reply serves four paths, so member/getsettings, which needs a record, is given text
    // or a list here and must leave sys_settings empty.
    backEnd({ 'member/getUser': user, 'member/treeinfo': list, 'member/gettree': list, 'member/getsettings': list, 'member/getnewslist': list });
    userinfo();
    await flushPromises();
    expect(globalData).toMatchObject({ member_code: '', memberInfo: {}, sys_settings: {} });
    // Either empty form is accepted: the field may keep its initial record or take a list whose
    // unfit entries were dropped. What must not appear is null, 7 or the text.
    for (const field of ['treeInfo', 'treeLevel', 'last_notice'] as const) expect([{}, []]).toContainEqual(globalData[field]);
  });

  it('forgets the member fields at a reset but keeps the shared records', () => {
    // Mixes the member's fields with sys_settings, which has to survive because it is the same for
    // every member.
    Object.assign(globalData, { member_code: 'A1', qr_code: 'data:x', treeInfo: [{ id: 1 }], memberInfo: member, sys_settings: { usdt_rate: 7 } });
    resetMemberFields();
    expect(globalData).toMatchObject({ member_code: '', qr_code: null, treeInfo: {}, memberInfo: {}, sys_settings: { usdt_rate: 7 } });
  });

  describe('the wait for the launch trees', () => {
    // Fake timers would otherwise stay on for whichever test runs next.
    afterEach(() => vi.useRealTimers());

    /** Starts the launch and the wait; `done()` tells whether the wait is over. */
    async function waitFrom(treeReply: Promise<unknown> | object | null, cap = 300) {
      // Installed before the launch and the wait begin, so that the timer behind the cap runs on
      // the fake clock.
      vi.useFakeTimers();
      if (treeReply !== null) localStorage.setItem('tree_token', JSON.stringify('tok'));
      backEnd({ 'member/treeinfo': treeReply ?? { state: -1 } });
      userinfo();
      let over = false;
      void launchTrees(cap).then(() => (over = true));
      await flushPromises();
      // Returns a function because the flag changes later; a plain boolean would stay at its value
      // from this moment.
      return { done: () => over };
    }

    it('is over at once when no token is stored and nothing was read', async () => {
      const wait = await waitFrom(null);
      expect(wait.done()).toBe(true);
    });

    it('lasts until the tree read answers, with its trees in the global state by then', async () => {
      const reply = deferred();
      const wait = await waitFrom(reply.promise);
      // 250 ms lies below the default cap of 300, so the wait can only be held by the unanswered
      // read. The clock is not moved after the reply, which proves that the reply ended the wait.
      await vi.advanceTimersByTimeAsync(250);
      expect(wait.done()).toBe(false);
      reply.resolve({ state: 1, data: [{ id: 7, pic_index: 2 }] });
      await flushPromises();
      expect(wait.done()).toBe(true);
      expect(globalData.treeInfo).toEqual([{ id: 7, pic_index: 2 }]);
    });

    // None of these cases moves the clock, so the failure itself has to end the wait and not the
    // cap. The transport error is the value of a resolved promise, so building the table leaves no
    // unhandled rejection.
    it.each([
      ['a refusal', { state: 0, data: null }],
      ['a lost session', { state: -10 }],
      ['a transport failure', Promise.resolve(new TransportError('offline'))],
    ])('is over as soon as the tree read meets %s', async (_name, reply) => {
      const wait = await waitFrom(reply);
      expect(wait.done()).toBe(true);
    });

    it('is over after its cap when the tree read has not answered', async () => {
      const wait = await waitFrom(deferred().promise);
      // Stops one millisecond short of the 300 ms cap; the single step that follows lands on it,
      // so both sides of the limit are checked.
      await vi.advanceTimersByTimeAsync(299);
      expect(wait.done()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(wait.done()).toBe(true);
    });
  });
});
