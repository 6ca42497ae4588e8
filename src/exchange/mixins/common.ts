import { computed, defineComponent, type ComputedRef } from 'vue';
import { useI18n } from 'vue-i18n';
import * as router from '../../kit/router';
import type { LoginInfo } from '../store/modules/user';
import { v1Config } from '../config';
import { EXCHANGE_LOGIN_ROUTE } from '../request';
import { onShowFirst } from './showHook';

type Messages = Record<string, Record<string, string> | undefined>;

/** The same record as setup code reads it: a section holds texts and, in places, records of texts. */
export type MessageSections = Record<string, Record<string, unknown> | undefined>;

/** `fixed` of the exchange screens: falsy values unchanged, else a decimal text with `digits` (2 when falsy) places. */
export function fixed(value: unknown, digits?: number): unknown {
  if (!value) return value;
  return Number(value).toFixed(digits || 2);
}

/** Fills "{0}", "{1}"… with the arguments by position, every place each occurs. */
export function i18nParse(text: string, args?: readonly unknown[]): string {
  if (!args || args.length === 0) return text;
  // One pass over the text, so a placeholder brought in by an argument is not filled again. An
  // index without an argument keeps its placeholder, and "{01}" does not match at all.
  return text.replace(/\{(0|[1-9]\d*)\}/g, (placeholder, i: string) => (Number(i) < args.length ? String(args[Number(i)]) : placeholder));
}

export const commonMixin = defineComponent({
  data() {
    return {
      siteName: '',
      contentText: { contentdown: '上拉显示更多', contentrefresh: '正在加载...', contentnomore: '没有更多数据了' },
      loadText: { loadmore: '轻轻上拉', loading: '努力加载中', nomore: '实在没有了' },
    };
  },
  computed: {
    loginInfo(): LoginInfo {
      return this.$store.state.user.loginInfo;
    },
    i18n(): Messages {
      return this.$tm('message') as unknown as Messages;
    },
  },
  created() {
    onShowFirst(() => {
      this.siteName = v1Config.SITE_NAME;
      const common = this.i18n?.common;
      // Each text falls back separately to the one in place, so a table lacking one key still
      // supplies the others.
      const more = common?.loadmoreText ?? this.contentText.contentdown;
      const loading = common?.loadingText ?? this.contentText.contentrefresh;
      const none = common?.nomoreText ?? this.contentText.contentnomore;
      this.contentText = { contentdown: more, contentrefresh: loading, contentnomore: none };
      this.loadText = { loadmore: more, loading, nomore: none };
    });
  },
  methods: {
    fixed,
    i18nParse,
    isLogin(): true | undefined {
      if (this.loginInfo.hasLogin === true) return true;
      void router.push(EXCHANGE_LOGIN_ROUTE);
      return undefined;
    },
    navTo(url: string, needLogin?: boolean): void {
      void router.push(!needLogin || this.loginInfo.hasLogin === true ? url : EXCHANGE_LOGIN_ROUTE);
    },
    onBack(): void {
      void router.back(1);
    },
  },
});

/**
 * `commonMixin`'s `i18n` for a page's setup, which cannot reach the members of its mixins: the same
 * record of the same translation, with the code of the locale it is read in.
 */
export function useCommonMixin(): { i18n: ComputedRef<MessageSections>; locale: () => string | undefined } {
  const translation = useI18n({ useScope: 'global' });
  return {
    i18n: computed(() => translation.tm('message') as unknown as MessageSections),
    locale: () => (typeof translation.locale.value === 'string' ? translation.locale.value : undefined),
  };
}
