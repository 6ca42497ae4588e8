import type { Store } from 'vuex';
import type { Translation } from './locales/active';
import type { EventBus } from './kit/events';

export type GlobalFilter = (value: unknown, ...args: unknown[]) => unknown;

/**
 * The record every page and component reads; filled once by the app entry, written by nobody after.
 * `$ws`, `$g` and `$store` arrive with the chunks of the first page that reaches the exchange client.
 */
export interface PageBase {
  $ws: unknown;
  $g: unknown;
  $store: Store<unknown>;
  $fixD: (value: unknown, digits?: number) => unknown;
  $filters: Record<string, GlobalFilter>;
  $i18n: Translation;
  $utils: { getUrlKey: (name: string) => string | null };
  $bus: EventBus;
  $host: string;
  $baseUrl: string;
  apiurl: string;
  updateurl: string;
  urladdress: string;
  reg_url: string;
  app_download_url: string;
  qrimg: string;
  codeimg: string;
  show_notice: number;
  is_app: number;
}

export const pageBase = {} as PageBase;

export function fillPageBase(values: Partial<PageBase>): void {
  Object.assign(pageBase, values);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: PageBase['$filters'];
    $bus: EventBus;
    $fixD: PageBase['$fixD'];
    $utils: PageBase['$utils'];
    apiurl: string;
    codeimg: string;
    qrimg: string;
    reg_url: string;
    app_download_url: string;
    is_app: number;
  }
}
