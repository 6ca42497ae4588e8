import { createApp, type App as VueApp } from 'vue';
import App from './App.vue';
import MyPopup from './components/my-popup.vue';
import { fillPageBase, pageBase, type GlobalFilter } from './base';
import { ws } from './exchange/ws';
import { v1Config } from './exchange/config';
import { store } from './store';
import { fixD, getUrlKey, globalFilters } from './filters';
import { createTranslation } from './locales';
import { createEventBus } from './kit/events';
import { getStorageSync } from './kit/storage';
import { configureRouter, setTitleResolver, start } from './kit/router';
import { installBrowserHistory } from './kit/history';
import { PAGE_TABLE, ENTRY_PAGE, routeTable } from './pages';
import { settings } from './settings';

/** Builds the app-wide context once, before any page exists, then mounts the app root. */
export function appEntry(mountOn: string | Element = '#app'): VueApp {
  fillPageBase({ $ws: ws, $g: v1Config, $store: store, $fixD: fixD });

  const filters: Record<string, GlobalFilter> = {};
  filters.fixD = globalFilters.fixD;
  filters.formatD = globalFilters.formatD;

  const language = getStorageSync('language');
  const locale = typeof language === 'string' && language !== '' ? language : 'zh_CN';
  const i18n = createTranslation(locale);

  fillPageBase({ $i18n: i18n, $utils: { getUrlKey: (name: string) => getUrlKey(name) }, $bus: createEventBus() });
  filters.replace_coin_name = globalFilters.replace_coin_name;
  filters.numFilter_2digi = globalFilters.numFilter_2digi;
  fillPageBase({ $filters: filters });

  fillPageBase({
    $host: '',
    $baseUrl: '/api',
    apiurl: settings.apiurl,
    updateurl: settings.updateurl,
    urladdress: settings.urladdress,
    reg_url: settings.reg_url,
    app_download_url: settings.app_download_url,
    qrimg: settings.qrimg,
    codeimg: settings.codeimg,
    show_notice: 0,
    is_app: 1,
  });

  configureRouter(routeTable(), ENTRY_PAGE);
  setTitleResolver((route) => PAGE_TABLE[route]?.title ?? 'Oxvelin');

  const app = createApp(App);
  // eslint-disable-next-line vue/component-definition-name-casing -- pages place it by this name
  app.component('my-popup', MyPopup);
  Object.assign(app.config.globalProperties, pageBase);
  app.use(i18n);
  app.use(store);
  app.mount(mountOn);
  return app;
}

/** The kit's part after the root is mounted: follow the browser's history and open the first page. */
export function startPages(): void {
  installBrowserHistory();
  void start(location.hash);
}
