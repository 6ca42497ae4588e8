import { createApp, type App as VueApp } from 'vue';
import App, { onLaunch } from './App.vue';
import MyPopup from './ui/my-popup.vue';
import { fillPageBase, pageBase, type GlobalFilter } from './base';
import { fixD, getUrlKey, globalFilters } from './filters';
import { loadActiveTables, translationWith, type Translation } from './locales/active';
import { createEventBus } from './kit/events';
import { getStorageSync } from './kit/storage';
import { configureWindow } from './kit/bar';
import { configureRouter, preloadLaunch, setTitleResolver, start, type RouteConfig } from './kit/router';
import { installBrowserHistory } from './kit/history';
import { PAGE_TABLE, ENTRY_PAGE, routeTable, windowStyle } from './pages';
import { hosts } from './hosts';
import { launchTrees } from './member/launch';

/**
 * The longest the entry page waits for the launch's tree read before it is drawn without the trees
 * (they are shown when they come): about what a phone network takes for one small read.
 */
export const LAUNCH_TREES_WAIT_MS = 300;

/**
 * Pages that read the exchange client or the message tables. The app's other pages read neither, so both
 * are fetched with the first of these pages to open, before it is created.
 */
const EXCHANGE_PAGES = ['pages/option/index'];

let exchangeReady: Promise<void> | null = null;

function loadExchangeClient(app: VueApp, i18n: Translation): Promise<void> {
  exchangeReady ??= Promise.all([
    import('./exchange/store/client').then(({ exchangeClient, installExchangeStore }) => {
      fillPageBase(exchangeClient);
      Object.assign(app.config.globalProperties, exchangeClient);
      installExchangeStore(app);
    }),
    loadActiveTables(i18n),
  ]).then(
    () => undefined,
    (err: unknown) => {
      // An unfetched chunk (offline) keeps the page closed; the next opening tries again.
      exchangeReady = null;
      throw err;
    },
  );
  return exchangeReady;
}

function withExchangeClient(routes: Record<string, RouteConfig>, app: VueApp, i18n: Translation): Record<string, RouteConfig> {
  for (const route of EXCHANGE_PAGES) {
    const config = routes[route];
    if (!config) continue;
    const loadPage = config.load;
    config.load = async () => {
      const [page] = await Promise.all([loadPage(), loadExchangeClient(app, i18n)]);
      return page;
    };
  }
  return routes;
}

/** The entry page opens once the launch's tree read has answered, or its wait has run out. */
function withLaunchTrees(routes: Record<string, RouteConfig>): Record<string, RouteConfig> {
  const config = routes[ENTRY_PAGE];
  if (!config) return routes;
  const loadPage = config.load;
  // The launch's preload and its opening ask together: they share one wait, not two caps.
  let waiting: Promise<void> | null = null;
  config.load = async () => {
    waiting ??= launchTrees(LAUNCH_TREES_WAIT_MS).finally(() => (waiting = null));
    const [page] = await Promise.all([loadPage(), waiting]);
    return page;
  };
  return routes;
}

/**
 * Builds the app-wide context once, before any page exists, then mounts the app root. `launchHash`, the
 * address the launch will open, has that page's chunk loading meanwhile.
 */
export function appEntry(mountOn: string | Element = '#app', launchHash?: string): VueApp {
  onLaunch();
  fillPageBase({ $fixD: fixD });

  const filters: Record<string, GlobalFilter> = {};
  filters.fixD = globalFilters.fixD;
  filters.formatD = globalFilters.formatD;

  const language = getStorageSync('language');
  const locale = typeof language === 'string' && language !== '' ? language : 'zh_CN';
  // The instance exists from the start with the locale; its tables come with the first page that reads them.
  const i18n = translationWith(locale, {});

  const app = createApp(App);
  configureRouter(withLaunchTrees(withExchangeClient(routeTable(), app, i18n)), ENTRY_PAGE);
  configureWindow(windowStyle);
  setTitleResolver((route) => PAGE_TABLE[route]?.title ?? 'Oxvelin');
  if (launchHash !== undefined) preloadLaunch(launchHash);

  fillPageBase({ $i18n: i18n, $utils: { getUrlKey: (name: string) => getUrlKey(name) }, $bus: createEventBus() });
  filters.replace_coin_name = globalFilters.replace_coin_name;
  filters.numFilter_2digi = globalFilters.numFilter_2digi;
  fillPageBase({ $filters: filters });

  fillPageBase({
    $host: '',
    $baseUrl: '/api',
    apiurl: hosts.apiurl,
    updateurl: hosts.updateurl,
    urladdress: hosts.urladdress,
    reg_url: hosts.reg_url,
    app_download_url: hosts.app_download_url,
    qrimg: hosts.qrimg,
    codeimg: hosts.codeimg,
    show_notice: 0,
    is_app: 1,
  });

  // eslint-disable-next-line vue/component-definition-name-casing -- pages place it by this name
  app.component('my-popup', MyPopup);
  Object.assign(app.config.globalProperties, pageBase);
  app.use(i18n);
  app.mount(mountOn);
  return app;
}

/** The kit's part after the root is mounted: follow the browser's history and open the first page. */
export function startPages(): void {
  installBrowserHistory();
  void start(location.hash);
}
