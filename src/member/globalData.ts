import { reactive } from 'vue';
import type { Empty, memberInfo, newsItem, sys_settings, treeInfo, treeLevel } from './records';

export interface GlobalData {
  member_code: string;
  member_nickname: string;
  member_type: number;
  authen_stat: number;
  eth_address: string | null;
  memberInfo: memberInfo | Empty;
  /** An empty record until the trees are loaded: no list yet is not the same as no trees. */
  treeInfo: treeInfo[] | Empty;
  treeLevel: treeLevel[] | Empty;
  qr_code: string | null;
  sys_settings: sys_settings | Empty;
  last_notice: newsItem[] | Empty;
}

function memberFields(): Pick<GlobalData, 'member_code' | 'member_nickname' | 'member_type' | 'authen_stat' | 'eth_address' | 'memberInfo' | 'treeInfo' | 'qr_code'> {
  return { member_code: '', member_nickname: '', member_type: 0, authen_stat: 0, eth_address: null, memberInfo: {}, treeInfo: {}, qr_code: null };
}

/** The app root's global state: lives as long as the app process. */
export const globalData: GlobalData = reactive({ ...memberFields(), treeLevel: {}, sys_settings: {}, last_notice: {} });

/**
 * Forgets the member's own fields, so a second member on the same phone never sees the first one's
 * invitation link, trees or balances. Called at logout and at every successful login.
 */
export function resetMemberFields(): void {
  Object.assign(globalData, memberFields());
}

export function isList<T>(value: T[] | Empty): value is T[] {
  return Array.isArray(value);
}
