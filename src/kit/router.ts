import { markRaw, shallowReactive, type Component } from 'vue';

export type Query = Record<string, string>;
export type Animation = 'pop-in' | 'pop-out' | 'none';

export type BarKind = 'native' | 'own' | 'none' | 'custom';

export interface RouteConfig {
  /** Title the window shows while this page is on top. */
  title: string;
  /** native: the kit draws a title bar with the title; the other kinds leave the top to the page. */
  bar: BarKind;
  /** One glyph button at the right of a native bar. */
  barButton?: { text: string; fontFamily?: string; fontSize?: string };
  load: () => Promise<{ default: Component }>;
  meta?: { isQuit?: boolean };
}

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'ready' | 'reachBottom' | 'navigationBarButtonTap';

export interface PageEntry {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  readonly component: Component;
  readonly enter: Animation;
  hooks: { [K in HookName]: Array<(arg?: unknown) => void> };
  mounted: boolean;
}

export interface HistoryAdapter {
  push(hash: string, depth: number): void;
  replace(hash: string, depth: number): void;
  /** Moves back in the browser's history without the router reacting to it. */
  go(delta: number): void;
}

let table: Record<string, RouteConfig> = {};
let entryRoute = '';
let nextId = 1;
const nav = shallowReactive({ leave: 'none' as Animation });
let historyAdapter: HistoryAdapter | null = null;
let titleOf: (route: string) => string = (route) => table[route]?.title ?? '';

/** The page stack, bottom first. Rendered by the app root; every entry stays mounted. */
export const stack = shallowReactive<PageEntry[]>([]);

export function configureRouter(routes: Record<string, RouteConfig>, entry: string): void {
  table = routes;
  entryRoute = entry;
}

export function setHistoryAdapter(adapter: HistoryAdapter | null): void {
  historyAdapter = adapter;
}

export function setTitleResolver(resolver: (route: string) => string): void {
  titleOf = resolver;
}

export function currentPage(): PageEntry | undefined {
  return stack[stack.length - 1];
}

export function lastLeaveAnimation(): Animation {
  return nav.leave;
}

export function routeConfig(route: string): RouteConfig | undefined {
  return table[route];
}

export function parseUrl(url: string, from?: string): { route: string; query: Query } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query: Query = {};
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(url.slice(q + 1))) query[k] = v;
  }
  return { route: resolvePath(path, from), query };
}

function resolvePath(path: string, from?: string): string {
  if (path.startsWith('/')) return normalise(path.slice(1));
  const base = from ?? currentPage()?.route ?? entryRoute;
  const dir = base.includes('/') ? base.slice(0, base.lastIndexOf('/') + 1) : '';
  return normalise(dir + path);
}

function normalise(path: string): string {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out.join('/');
}

export function hashOf(entry: { route: string; query: Query }): string {
  const qs = new URLSearchParams(entry.query).toString();
  return '#/' + entry.route + (qs ? '?' + qs : '');
}

function run(entry: PageEntry | undefined, hook: HookName, arg?: unknown): void {
  if (!entry) return;
  for (const fn of [...entry.hooks[hook]]) {
    try {
      fn(arg);
    } catch (err) {
      console.error(err);
    }
  }
}

/** Called by the page host once the page's setup has registered its hooks. */
export function pageMounted(entry: PageEntry): void {
  if (entry.mounted) return;
  entry.mounted = true;
  run(entry, 'load', { ...entry.query });
  if (currentPage() === entry) run(entry, 'show');
  queueMicrotask(() => run(entry, 'ready'));
}

export function runHook(entry: PageEntry, hook: HookName, arg?: unknown): void {
  run(entry, hook, arg);
}

async function makeEntry(url: string, animation: Animation): Promise<PageEntry | null> {
  const { route, query } = parseUrl(url);
  const config = table[route];
  if (!config) {
    console.error(`no page for route ${route}`);
    return null;
  }
  let mod: { default: Component };
  try {
    mod = await config.load();
  } catch (err) {
    // A page whose chunk cannot be fetched (offline) stays closed; the stack is left as it was.
    console.error(err);
    return null;
  }
  return {
    id: nextId++,
    route,
    query,
    component: markRaw(mod.default),
    enter: animation,
    hooks: { load: [], show: [], hide: [], unload: [], ready: [], reachBottom: [], navigationBarButtonTap: [] },
    mounted: false,
  };
}

function syncTitle(): void {
  const top = currentPage();
  if (top && typeof document !== 'undefined') document.title = titleOf(top.route);
}

function removeTop(): void {
  const entry = stack.pop();
  run(entry, 'unload');
}

// Opening a page waits for its lazily loaded chunk; navigations are chained so they apply in call order.
let chain: Promise<unknown> = Promise.resolve();
function serial<T>(job: () => Promise<T>): Promise<T> {
  const next = chain.then(job, job);
  chain = next.catch(() => undefined);
  return next;
}

function pushEntry(target: string, animation: Animation, write: 'push' | 'replace'): Promise<boolean> {
  return serial(async () => {
    const entry = await makeEntry(target, animation);
    if (!entry) return false;
    const covered = currentPage();
    run(covered, 'hide');
    nav.leave = 'none';
    stack.push(entry);
    historyAdapter?.[write](hashOf(entry), stack.length - 1);
    syncTitle();
    return true;
  });
}

/** Resolves once every navigation asked for so far has been applied. */
export function idle(): Promise<void> {
  return chain.then(() => undefined);
}

export function push(url: string, options: { animation?: Animation } = {}): Promise<boolean> {
  return pushEntry(absolute(url), options.animation ?? 'none', 'push');
}

/** The address was changed outside the app (a typed or linked hash): open its page on top. */
export function visit(hash: string): Promise<boolean> {
  const wanted = hash.replace(/^#\/?/, '');
  if (!wanted) return Promise.resolve(false);
  return pushEntry('/' + wanted, 'none', 'replace');
}

function absolute(url: string): string {
  if (url.startsWith('/')) return url;
  const { route } = parseUrl(url);
  return '/' + route + (url.includes('?') ? url.slice(url.indexOf('?')) : '');
}

export function replace(url: string): Promise<boolean> {
  const target = absolute(url);
  return serial(async () => {
    const entry = await makeEntry(target, 'none');
    if (!entry) return false;
    nav.leave = 'none';
    removeTop();
    stack.push(entry);
    historyAdapter?.replace(hashOf(entry), stack.length - 1);
    syncTitle();
    return true;
  });
}

export function relaunch(url: string): Promise<boolean> {
  const target = absolute(url);
  return serial(async () => {
    const entry = await makeEntry(target, 'none');
    if (!entry) return false;
    nav.leave = 'none';
    const depth = stack.length - 1;
    while (stack.length) removeTop();
    stack.push(entry);
    if (historyAdapter) {
      if (depth > 0) historyAdapter.go(-depth);
      historyAdapter.replace(hashOf(entry), 0);
    }
    syncTitle();
    return true;
  });
}

export function back(delta = 1, options: { animation?: Animation } = {}): Promise<boolean> {
  return serial(async () => popPages(delta, options.animation ?? 'none', true));
}

function popPages(delta: number, animation: Animation, moveHistory: boolean): boolean {
  const n = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1);
  if (n < 1) return false;
  nav.leave = animation;
  for (let i = 0; i < n; i++) removeTop();
  if (moveHistory) historyAdapter?.go(-n);
  syncTitle();
  run(currentPage(), 'show');
  return true;
}

/** The browser went back to the history entry at `depth`; entries we did not write are left alone. */
export function historyMoved(depth: number | undefined): void {
  if (depth === undefined || depth < 0) return;
  if (depth < stack.length - 1) {
    void serial(async () => popPages(stack.length - 1 - depth, 'pop-out', false));
  }
}

/** The page a launch at `hash` opens: the page it names, or the entry page for an empty or unknown one. */
function launchUrl(hash: string): string {
  const wanted = hash.replace(/^#\/?/, '');
  const { route } = parseUrl('/' + wanted);
  return table[route] && wanted ? '/' + wanted : '/' + entryRoute;
}

/** Opens the first page: the route in the address's hash when it names a page, else the entry page. */
export function start(hash: string): Promise<boolean> {
  return relaunch(launchUrl(hash));
}

/**
 * Starts loading the chunk of the page a launch at `hash` opens, so that its loading runs while the
 * app root is still being set up; `start` then finds it loaded. A failed load is `start`'s to report.
 */
export function preloadLaunch(hash: string): void {
  const config = table[parseUrl(launchUrl(hash)).route];
  config?.load().catch(() => undefined);
}

export function resetRouterForTests(): void {
  while (stack.length) stack.pop();
  chain = Promise.resolve();
  nav.leave = 'none';
  historyAdapter = null;
}
