import type { Component } from 'vue';
import type { BarKind, RouteConfig } from './kit/router';
import HomePage from './pages/index.vue';

/**
 * One row of the table. routeTable passes on title, bar, barButton and meta but leaves out
 * ownTitle, so that text has to be taken from PAGE_TABLE itself.
 */
export interface PageRow {
  title: string;
  /**
   * In this table the rows with 'own' are the ones that set ownTitle; rows with 'none', 'native'
   * or 'custom' leave it undefined.
   */
  bar: BarKind;
  /** Text of the title row a page with its own bar draws; the empty text draws the back arrow alone. */
  ownTitle?: string;
  /**
   * Absent on a page without flags, so readers have to allow for undefined.
   */
  meta?: { isQuit?: boolean };
  barButton?: RouteConfig['barButton'];
}

/**
 * Must be a key of PAGE_TABLE. The table is typed by plain string, so the compiler does not report
 * a mismatch; pages.test.ts does, and also expects it to be the first key.
 */
export const ENTRY_PAGE = 'pages/index';

/** The K-line chart glyph of the app's icon font. */
const KLINE_BUTTON = { text: '\ue512', fontFamily: 'oxv-iconfont', fontSize: '18px' };

// In the order the app kit lists them.
export const PAGE_TABLE: Record<string, PageRow> = {
  'pages/index': { title: 'Oxvelin', bar: 'none', meta: { isQuit: true } },
  'pages/prop': { title: 'Oxvelin - 道具', bar: 'own', ownTitle: '道具' },
  'pages/userCenter': { title: 'Oxvelin - 会员中心', bar: 'own', ownTitle: '个人中心' },
  'pages/energy': { title: 'Oxvelin - 能量', bar: 'own', ownTitle: '能量交易记录' },
  'pages/login': { title: 'Oxvelin - 登录', bar: 'none' },
  'pages/treeList': { title: 'Oxvelin - 购买', bar: 'own', ownTitle: '购买' },
  'pages/success': { title: 'Oxvelin - 成功', bar: 'none' },
  'pages/fail': { title: 'Oxvelin - 失败', bar: 'none' },
  'pages/findOassword': { title: 'Oxvelin - 找回密码', bar: 'own', ownTitle: '找回密码' },
  'pages/wallet': { title: 'Oxvelin - 资产', bar: 'own', ownTitle: '钱包' },
  'pages/register': { title: 'Oxvelin - 注册', bar: 'none' },
  'pages/transaction': { title: 'Oxvelin - 转账', bar: 'own', ownTitle: '转帐' },
  'pages/wxlogin': { title: 'Oxvelin - 微信登录', bar: 'own', ownTitle: '微信登陆' },
  'pages/recharge': { title: 'Oxvelin - 充值', bar: 'own', ownTitle: '充值' },
  'pages/recommend': { title: 'Oxvelin - 推广列表', bar: 'own', ownTitle: '推广列表' },
  'pages/poster': { title: 'Oxvelin - 推广海报', bar: 'own', ownTitle: '' },
  'pages/poster2': { title: 'Oxvelin - 推广海报', bar: 'own', ownTitle: '推广海报' },
  'pages/poster3': { title: 'Oxvelin - 推广海报', bar: 'own', ownTitle: '推广海报' },
  'pages/withdraw': { title: 'Oxvelin - 提现', bar: 'own', ownTitle: '提现' },
  'pages/bind_wx': { title: 'Oxvelin - 绑定微信', bar: 'own', ownTitle: '绑定微信' },
  'pages/bind_alipay': { title: 'Oxvelin - 绑定支付宝', bar: 'own', ownTitle: '绑定支付宝' },
  'pages/reset_pwd': { title: 'Oxvelin - 重置密码', bar: 'own', ownTitle: '重置密码' },
  'pages/help': { title: 'Oxvelin - 帮助中心', bar: 'own', ownTitle: '帮助中心' },
  'pages/about': { title: 'Oxvelin - 关于我们', bar: 'own', ownTitle: '关于我们' },
  'pages/qob_recharge': { title: 'Oxvelin - 充值', bar: 'own', ownTitle: '充值' },
  'pages/bind_ethaddress': { title: 'Oxvelin - 绑定收款', bar: 'own', ownTitle: '绑定收款' },
  'pages/bind_withdraw': { title: 'Oxvelin - 绑定钱包', bar: 'own', ownTitle: '绑定钱包' },
  'pages/energy_list': { title: 'Oxvelin - 能量', bar: 'own', ownTitle: '能量' },
  'pages/otc_index': { title: 'Oxvelin - OTC', bar: 'own', ownTitle: '交易市场' },
  'pages/authen': { title: 'Oxvelin - 认证', bar: 'own', ownTitle: '认证' },
  'pages/find_member': { title: 'Oxvelin - 查找会员', bar: 'own', ownTitle: '会员检索' },
  'pages/my_generalize': { title: 'Oxvelin - 我的推广', bar: 'own', ownTitle: '我的推广' },
  'pages/news': { title: 'Oxvelin - 新闻公告', bar: 'own', ownTitle: '通知公告' },
  'pages/reg_success': { title: 'Oxvelin - 注册成功', bar: 'none' },
  'pages/otc_details': { title: 'Oxvelin - OTC订单详情', bar: 'own', ownTitle: '订单详情' },
  'pages/otc_order_list': { title: 'Oxvelin - 我的订单', bar: 'own', ownTitle: '我的订单' },
  'pages/wallet_new': { title: '资产', bar: 'native' },
  'pages/wallet_info': { title: '资产详情', bar: 'native' },
  'pages/loan': { title: '借贷', bar: 'own', ownTitle: '借贷' },
  'pages/trade/kline/main': { title: ' ', bar: 'native' },
  'pages/quotation/main': { title: '交易', bar: 'native' },
  'pages/option/index': { title: '', bar: 'custom' },
  'pages/trade/main': { title: '', bar: 'native', barButton: KLINE_BUTTON },
};

/** The app's one window style: the kit's bars, pages and status bar take their colours from it. */
export const windowStyle = {
  navigationBarTextStyle: 'white',
  navigationBarBackgroundColor: '#00bf96',
  navigationBarTitleText: 'Oxvelin',
  backgroundColor: '#FFFFFF',
  darkMode: false,
  statusBar: { immersed: true, textStyle: 'light', background: '#00bf96' },
  popGesture: 'close',
  enablePullDownRefresh: false,
} as const;

/**
 * pages.test.ts compares this object as a whole, so a kind added here must be added there too.
 */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const;

/**
 * Neither form of the version is derived from the other: '1.2.0' and 120 have to be changed
 * together by hand.
 */
export const appManifest = { name: 'Oxvelin', versionName: '1.2.0', versionCode: 120 } as const;

// The entry page rides in the entry itself: a launch paints it without fetching a chunk, the small
// chunks it shares with other pages and their styles first.
const pageModules: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index.vue']),
  './pages/index.vue': () => Promise.resolve({ default: HomePage }),
};
/** Each page but the entry page is its own chunk, loaded when the route first opens. */
export function routeTable(): Record<string, RouteConfig> {
  const routes: Record<string, RouteConfig> = {};
  for (const [route, row] of Object.entries(PAGE_TABLE)) {
    routes[route] = {
      title: row.title,
      bar: row.bar,
      barButton: row.barButton,
      meta: row.meta,
      load: pageModules[`./${route}.vue`],
    };
  }
  return routes;
}
