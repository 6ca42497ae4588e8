import { memberCall } from './call';
import * as session from './session';
import { globalData } from './globalData';
import { treePicture } from '../ui/pictures';

// Settles once the launch's tree read has answered or failed; settled from the start when none is sent.
let treesSettled: Promise<unknown> = Promise.resolve();

/**
 * The launch loading: with a stored token, five independent reads fill the global state as they
 * answer. A lost session or a refusal loads nothing and opens no page.
 */
export function userinfo(): void {
  if (session.current().token === '') {
    treesSettled = Promise.resolve();
    return;
  }
  const quiet = { onSessionLost: 'ignore' as const };

  void memberCall({ path: 'member/getUser', ...quiet }).then((r) => {
    if (!r.ok) return;
    globalData.memberInfo = r.data;
    globalData.member_code = r.data.Member_Code;
    globalData.member_nickname = r.data.nickname;
    globalData.member_type = r.data.member_type;
    globalData.authen_stat = r.data.auth_stat;
    globalData.eth_address = r.data.eth_address;
  });
  treesSettled = memberCall({ path: 'member/treeinfo', ...quiet }).then((r) => {
    if (!r.ok) return;
    globalData.treeInfo = r.data;
    // The entry page paints the first tree from this list; its picture is asked for now, before that
    // page is made, so that it comes while the page is being made.
    const first = r.data[0];
    if (first) new Image().src = treePicture(first.pic_index);
  });
  void memberCall({ path: 'member/gettree', ...quiet }).then((r) => {
    if (r.ok) globalData.treeLevel = r.data;
  });
  void memberCall({ path: 'member/getsettings', ...quiet }).then((r) => {
    if (r.ok) globalData.sys_settings = r.data;
  });
  void memberCall({ path: 'member/getnewslist', query: { pageSize: 1, pageIndex: 1 }, ...quiet }).then((r) => {
    if (r.ok) globalData.last_notice = r.data;
  });
}

/**
 * Resolves once the launch's tree read has answered or failed, and no later than `capMs` from now; at
 * once when the launch sent none. The entry page waits for it, so that its first paint already holds
 * the trees the launch read instead of a frame that is drawn again when they come.
 */
export function launchTrees(capMs: number): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, capMs);
    void treesSettled.then(() => {
      clearTimeout(cap);
      resolve();
    });
  });
}
