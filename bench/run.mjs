// Measures the app against a bare Vue + Vant page, both built here by the same Vite and plugins, in
// headless Chromium with a phone screen and 4x CPU throttling. Run with `npm run bench`; BENCH_LOADS
// sets the number of first loads (at least 9), BENCH_RUNS the runs of the other rows, BENCH_ONLY=firstload
// measures the first load alone, CHROMIUM_PATH the browser.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { chromium, devices } from 'playwright-core';
import { createDemoServer } from '../server/app.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', '.out');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const LOADS = Math.max(9, Number(process.env.BENCH_LOADS ?? 14));
const ONLY = process.env.BENCH_ONLY ?? '';
if (ONLY !== '' && ONLY !== 'firstload') throw new Error(`BENCH_ONLY=${ONLY}: only "firstload" is known`);
const THROTTLE = 4;
const SYMBOL = 'BLIV-USDT';
const KLINE_SETTLE_MS = 10000;
const ENERGY_PAGES = 50;
const ENERGY_PAGE_SIZE = 20;
const VISITS = Math.max(11, Number(process.env.BENCH_VISITS ?? 100));

/**
 * Builds both pages into separate folders under bench/.out, wiped first so that no file of an
 * earlier run can be served or measured.
 */
async function buildBoth() {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const quiet = { logLevel: 'warn' };
  await build({ ...quiet, root, configFile: join(root, 'vite.config.ts'), build: { outDir: join(out, 'app'), emptyOutDir: true } });
  // The bare page gets its plugins inline and no config file, so nothing in the app's config
  // reaches it. Its output folder lies outside its root, which Vite does not empty unless
  // emptyOutDir says so.
  await build({
    ...quiet,
    root: join(root, 'bench', 'bare'),
    configFile: false,
    base: './',
    plugins: [vue(), Components({ dirs: [], resolvers: [VantResolver()], dts: false })],
    build: { outDir: join(out, 'bare'), emptyOutDir: true },
  });
}

/**
 * Port 0 lets the system pick a free port, so both servers can run at once. The base ends in a
 * slash, and callers append paths and hash routes straight to it.
 */
async function serve(distDir) {
  const { server } = await createDemoServer({ distDir, log: () => {}, testRoutes: true });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, base: `http://127.0.0.1:${server.address().port}/` };
}

// Runs in the page before any of its scripts: the stored login, and the moment the first tree's title
// and picture are both on screen, as the browser's element timing reports their paint (the home page
// marks the two with `elementtiming`). Nothing else, so that the first load carries no more of the
// bench's script than one observer.
function treeProbe(token) {
  if (token) localStorage.setItem('tree_token', JSON.stringify(token));
  const painted = {};
  new PerformanceObserver((list, observer) => {
    for (const entry of list.getEntries()) painted[entry.identifier] ??= entry.renderTime || entry.loadTime;
    if (painted['tree-title'] === undefined || painted['tree-picture'] === undefined) return;
    observer.disconnect();
    window.__treeAt = Math.max(painted['tree-title'], painted['tree-picture']);
    console.debug('bench: tree painted');
  }).observe({ type: 'element', buffered: true });
}

// Runs in the page before any of its scripts on the K-line and energy pages: the stored login, long
// tasks, and the time from an energy page's reply being read to its rows being laid out.
function pageProbe(token) {
  if (token) localStorage.setItem('tree_token', JSON.stringify(token));
  const bench = { longTasks: [], appends: [], replyAt: 0 };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const reply = await fetchOriginal(...args);
    if (String(args[0]).includes('member/getenergy')) {
      const text = reply.text.bind(reply);
      reply.text = async () => {
        const body = await text();
        bench.replyAt = performance.now();
        return body;
      };
    }
    return reply;
  };
  let rows = 0;
  new MutationObserver(() => {
    const count = document.querySelectorAll('.energy-row').length;
    if (count > rows && bench.replyAt) {
      void document.body.offsetHeight;
      bench.appends.push({ rows: count, ms: performance.now() - bench.replyAt });
      bench.replyAt = 0;
    }
    rows = count;
  }).observe(document, { subtree: true, childList: true });
}

/**
 * Gives each measurement a new browser context, so cache and storage start empty and every load is
 * a first load. The caller closes the context.
 */
async function newPage(browser, { throttle = true } = {}) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, cdp };
}

/**
 * Gets a login token from the demo server. The request goes through Playwright rather than the
 * page, so it does not appear among the page's resource timings.
 */
async function seed(page, base) {
  const reply = await page.request.get(base + '__demo/member');
  return (await reply.json()).token;
}

const resourcesOf = (page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, transfer: e.transferSize, decoded: e.decodedBodySize, type: e.initiatorType })),
  );

/**
 * Tests the API prefix first, so an API path ending in .js still counts as api. Whatever matches
 * no test, a font for example, falls into picture.
 */
function kindOf(url) {
  const path = new URL(url).pathname;
  if (path.startsWith('/api/')) return 'api';
  if (path.endsWith('.js')) return 'js';
  if (path.endsWith('.css')) return 'css';
  return 'picture';
}

/** Gzip size of the JS and CSS files a load fetched, from the built files themselves. */
function gzipOfFetched(resources, distDir) {
  const sums = { js: 0, css: 0, jsFiles: 0 };
  // A file can have more than one timing entry, such as a preload and its later use, so names are
  // made unique before their sizes are added.
  for (const name of new Set(resources.map((r) => r.name))) {
    const kind = kindOf(name);
    if (kind !== 'js' && kind !== 'css') continue;
    // The pathname drops any query and maps directly onto the build folder. Compressing the file
    // here makes the figure independent of how the server sends it.
    const bytes = gzipSync(readFileSync(join(distDir, new URL(name).pathname)), { level: 9 }).length;
    sums[kind] += bytes;
    if (kind === 'js') sums.jsFiles += 1;
  }
  return sums;
}

/**
 * Sums up what was requested before the moment `at`. A request counts by its start, and with its
 * full size: with `at` 900, one running from 850 to 1000 is included whole. The document has no
 * resource entry, hence the extra request and the separately passed bytes.
 */
function before(resources, at, documentBytes) {
  const early = resources.filter((r) => r.start < at);
  const count = { js: 0, css: 0, api: 0, picture: 0 };
  for (const r of early) count[kindOf(r.name)] += 1;
  return {
    requests: early.length + 1,
    count,
    transferKB: (early.reduce((s, r) => s + r.transfer, 0) + documentBytes.transfer) / 1024,
    decodedKB: (early.reduce((s, r) => s + r.decoded, 0) + documentBytes.decoded) / 1024,
  };
}

const documentBytes = (page) =>
  page.evaluate(() => {
    const [nav] = performance.getEntriesByType('navigation');
    return { transfer: nav?.transferSize ?? 0, decoded: nav?.decodedBodySize ?? 0 };
  });

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8', 'v8.execute', 'loading', 'blink.user_timing'];
// A task handles a response when a response's head, data or end arrives in it, or the document is
// parsed in it, or it runs only the promise callbacks the browser queued for a fetch's reply or body:
// microtasks with no script of its own (no event, timer, frame callback or module run) to start them.
const NETWORK_EVENTS = new Set(['ResourceReceiveResponse', 'ResourceReceivedData', 'ResourceFinish', 'ParseHTML']);
const SCRIPT_ENTRIES = new Set(['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'v8.evaluateModule', 'EvaluateScript', 'FireIdleCallback']);

/**
 * From a Chromium trace of one load of `url`: the page's main-thread time from the navigation to `atMs`
 * on the page's clock, in the tasks that handle responses and in all tasks. The navigation's own
 * commit, the same for every page, is left out of both.
 */
function responseTime(trace, url, atMs) {
  const { traceEvents: events } = JSON.parse(trace.toString());
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === url);
  const failed = { responses: NaN, busy: NaN };
  if (!nav) return failed;
  const thread = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid && e.ts >= nav.ts).sort((a, b) => a.ts - b.ts);
  // The page's clock starts at its navigation; the trace counts microseconds.
  const end = { ts: nav.ts + atMs * 1000 };
  let responses = 0;
  let busy = 0;
  let until = 0;
  for (let i = 0; i < thread.length && thread[i].ts < end.ts; i++) {
    const task = thread[i];
    if (task.ph !== 'X' || task.name !== 'RunTask' || task.ts < until) continue;
    until = task.ts + task.dur;
    const inside = new Set();
    for (let j = i + 1; j < thread.length && thread[j].ts <= until; j++) inside.add(thread[j].name);
    if (inside.has('DocumentLoader::CommitNavigation')) continue;
    const counted = Math.min(until, end.ts) - task.ts;
    busy += counted;
    const network = [...NETWORK_EVENTS].some((name) => inside.has(name));
    const queuedPromises = inside.has('RunMicrotasks') && ![...SCRIPT_ENTRIES].some((name) => inside.has(name));
    if (network || queuedPromises) responses += counted;
  }
  return { responses: responses / 1000, busy: busy / 1000 };
}

async function traced(browser, page, load) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const loaded = await load().then(
    () => null,
    (err) => err,
  );
  const trace = await browser.stopTracing();
  if (loaded) throw loaded;
  return trace;
}

async function appLoad(browser, base, { trace = false } = {}) {
  const { context, page } = await newPage(browser);
  const token = await seed(page, base);
  await page.addInitScript(treeProbe, token);
  const url = base + '#/pages/index';
  const load = async () => {
    // Told by a console line, not by polling: a polling wait runs the test runner's own script on the
    // page's thread in the middle of the load it measures (some 40 ms at this throttling).
    const painted = page.waitForEvent('console', { predicate: (message) => message.text() === 'bench: tree painted', timeout: 60000 });
    await page.goto(url);
    await painted;
  };
  if (trace) {
    const recorded = await traced(browser, page, load);
    const treeAt = await page.evaluate(() => window.__treeAt);
    await context.close();
    return responseTime(recorded, url, treeAt);
  }
  await load();
  const treeAt = await page.evaluate(() => window.__treeAt);
  await page.waitForLoadState('networkidle');
  const resources = await resourcesOf(page);
  const result = { treeAt, fetched: gzipOfFetched(resources, join(out, 'app')), early: before(resources, treeAt, await documentBytes(page)) };
  await context.close();
  return result;
}

async function bareLoad(browser, base, { trace = false } = {}) {
  const { context, page } = await newPage(browser);
  const load = async () => {
    await page.goto(base);
    await page.waitForLoadState('networkidle');
  };
  const firstPaint = () => page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? performance.getEntriesByName('first-paint')[0]?.startTime ?? 0);
  if (trace) {
    const recorded = await traced(browser, page, load);
    const at = await firstPaint();
    await context.close();
    return responseTime(recorded, base, at);
  }
  await load();
  const paintAt = await firstPaint();
  const resources = await resourcesOf(page);
  const result = { paintAt, fetched: gzipOfFetched(resources, join(out, 'bare')), early: before(resources, paintAt, await documentBytes(page)) };
  await context.close();
  return result;
}

/** A history of `count` bars in the demo back-end's shape, ending at its last bar, in its own envelope. */
async function longHistory(route, count) {
  const reply = await route.fetch();
  const body = await reply.json();
  const bars = Array.isArray(body.data) ? body.data : [];
  const last = bars[bars.length - 1];
  // With fewer than two bars there is no spacing to derive, so the reply passes through unchanged.
  if (!last || bars.length < 2) return route.fulfill({ response: reply });
  const step = last.id - bars[bars.length - 2].id;
  const history = [];
  for (let i = 0; i < count; i++) {
    const model = bars[i % bars.length];
    // Ids run backwards from the last bar at the spacing of the last two. With last.id 1000, step
    // 60 and count 5 they are 760, 820, 880, 940 and 1000; the other values repeat the bars in
    // turn.
    history.push({ ...model, id: last.id - (count - 1 - i) * step });
  }
  // The repeating pattern rarely lands on the real last bar, so it is put back: with 3 bars and
  // count 5, the last slot would hold a copy of the second.
  history[count - 1] = last;
  return route.fulfill({ response: reply, json: { ...body, data: history } });
}

/**
 * Counts the long tasks of a K-line page whose history is stretched to `bars` bars. The route is
 * set before the navigation so that the first history request already goes through it.
 */
async function klineTasks(browser, base, bars) {
  const { context, page } = await newPage(browser);
  const token = await seed(page, base);
  await page.route('**/api/member/GetTradeKLineAll**', (route) => longHistory(route, bars));
  await page.addInitScript(pageProbe, token);
  await page.goto(base + `#/pages/option/index?symbol=${SYMBOL}`);
  await page.locator('.kline-canvas canvas').first().waitFor({ timeout: 60000 });
  // From the chart's creation on: the history is applied, then the ticker and realtime updates run.
  const chartAt = await page.evaluate(() => performance.now());
  await page.waitForTimeout(KLINE_SETTLE_MS);
  // A task counts if it ends after chartAt, even if it began earlier: with chartAt 3000, one
  // starting at 2980 and lasting 60 ms is included.
  const tasks = await page.evaluate((from) => window.__bench.longTasks.filter((t) => t.duration > 50 && t.start + t.duration > from), chartAt);
  await context.close();
  // The leading 0 keeps worst at 0 when there were no long tasks; Math.max of nothing is
  // -Infinity.
  return { count: tasks.length, worst: Math.max(0, ...tasks.map((t) => t.duration)) };
}

/**
 * Times how long new rows take to appear as the energy list grows to 50 pages. Every list request
 * is answered with a full page, so the list does not run out however few records the demo member
 * has.
 */
async function energyAppends(browser, base) {
  const { context, page } = await newPage(browser);
  const token = await seed(page, base);
  await page.route('**/api/member/getenergy**', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    const index = Number(new URL(route.request().url()).searchParams.get('index') ?? 1);
    // A real record serves as the pattern where there is one, so the rows keep the back-end's
    // fields; the literal stands in for an empty list.
    const model = Array.isArray(body.data) && body.data[0] ? body.data[0] : { trade_type: 1, to_member_code: '200100', amount: 5, at_time: '2026-12-24 08:00:00' };
    // Ids continue across pages, so no two rows share one: page 3 holds 41 to 60. Amounts cycle
    // from 5 to 11.
    const data = Array.from({ length: ENERGY_PAGE_SIZE }, (_, i) => ({ ...model, id: (index - 1) * ENERGY_PAGE_SIZE + i + 1, amount: 5 + (i % 7) }));
    await route.fulfill({ response: reply, json: { ...body, state: 1, data } });
  });
  await page.addInitScript(pageProbe, token);
  await page.goto(base + '#/pages/energy');
  for (let n = 1; n <= ENERGY_PAGES; n++) {
    // The first page loads by itself. Waiting for n × 20 rows before scrolling keeps one page in
    // flight at a time, so each append belongs to one reply.
    await page.waitForFunction((rows) => document.querySelectorAll('.energy-row').length >= rows, n * ENERGY_PAGE_SIZE, { timeout: 30000 });
    if (n === ENERGY_PAGES) break;
    await page.evaluate(() => {
      const box = document.querySelector('.kit-page[data-route="pages/energy"]');
      // The box goes to the top and then to the end, with a scroll event sent after each move, so
      // a listener sees it leave the end before reaching it again.
      box.scrollTop = 0;
      box.dispatchEvent(new Event('scroll'));
      box.scrollTop = box.scrollHeight;
      box.dispatchEvent(new Event('scroll'));
    });
  }
  const appends = await page.evaluate(() => window.__bench.appends);
  await context.close();
  // Needs an append that ended on exactly page × 20 rows, 40 for page 2. Without one the result is
  // NaN, which stats leaves out.
  const at = (page) => appends.find((a) => a.rows === page * ENERGY_PAGE_SIZE)?.ms ?? NaN;
  return { page2: at(2), page50: at(ENERGY_PAGES) };
}

/**
 * The heap the program owns: the self sizes of its objects, closures, arrays and strings in a heap
 * snapshot, leaving out what the engine keeps for itself (compiled code, which grows as it optimises hot
 * functions visit after visit, and the object shapes it derives) and the browser's own records
 * (resource timings and the like).
 */
async function ownedHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  // A second pass can free objects that the first only released, such as those held until weak
  // references were cleared.
  await cdp.send('HeapProfiler.collectGarbage');
  // Read before the snapshot is taken, so the work of making it does not enter the figure.
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const chunks = [];
  const take = ({ chunk }) => chunks.push(chunk);
  // The snapshot arrives as a series of text chunks through this event, so the listener has to be
  // there before the command. Joined, they form one JSON document.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  // The nodes are one flat array of numbers, a fixed group per node, whose layout the snapshot
  // describes itself. With 7 fields and self_size at position 3, the second node's size is at 7 +
  // 3 = 10.
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.meta.node_types[typeAt];
  let owned = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native' && type !== 'synthetic' && type !== 'object shape') owned += nodes[i + sizeAt];
  }
  return { owned, used };
}

/**
 * Opens and leaves the K-line page VISITS times and returns the heap's growth in percent since
 * visit 10. The first ten visits let caches and lazily loaded code settle before the baseline.
 */
async function heapGrowth(browser, base) {
  const { context, page, cdp } = await newPage(browser, { throttle: false });
  const token = await seed(page, base);
  // The login alone: the probe's own records would grow with every visit.
  await page.addInitScript((t) => localStorage.setItem('tree_token', JSON.stringify(t)), token);
  await page.goto(base + '#/pages/index');
  await page.locator('.kit-page[data-route="pages/index"]').waitFor();
  let at10 = null;
  for (let i = 1; i <= VISITS; i++) {
    // Changing the hash keeps the same document, so whatever a visit leaves behind stays in the
    // heap for the readings.
    await page.evaluate((symbol) => (location.hash = `#/pages/option/index?symbol=${symbol}`), SYMBOL);
    // A locator, not an element handle: a handle would keep each visit's canvas (and its chart) alive.
    await page.locator('.kline-canvas canvas').first().waitFor();
    await page.evaluate(() => history.back());
    // Waits until the page has left the document, so neither the next visit nor a heap reading
    // meets one still closing.
    await page.locator('.kit-page[data-route="pages/option/index"]').waitFor({ state: 'detached' });
    if (i === 10) at10 = await ownedHeap(cdp);
  }
  // Taken after the last visit, which is number 100 only by default. From 20 MB at visit 10 to 21
  // MB here the growth is 5 %.
  const at100 = await ownedHeap(cdp);
  await context.close();
  return { owned: ((at100.owned - at10.owned) / at10.owned) * 100, used: ((at100.used - at10.used) / at10.used) * 100 };
}

/**
 * Drops values that are not finite, so a failed sample does not spoil the rest; with none left,
 * all three results are NaN. An even count averages the middle pair: 1, 2, 4, 9 gives a median of
 * 3.
 */
function stats(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return { min: NaN, median: NaN, max: NaN };
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/**
 * Puts the unit after the median alone, as in "12.3 KB (11.9–12.8)".
 */
const fmt = (s, digits = 1, unit = '') => `${s.median.toFixed(digits)}${unit} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;

async function main() {
  const started = Date.now();
  console.log(`building the app and the bare page…`);
  await buildBoth();
  const app = await serve(join(out, 'app'));
  const bare = await serve(join(out, 'bare'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const rows = { app: [], bare: [], appTrace: [], bareTrace: [], k2: [], k20: [], energy: [], heap: [] };
  const firstLoadOnly = ONLY === 'firstload';
  try {
    for (let load = 1; load <= LOADS; load++) {
      console.log(`first load ${load} of ${LOADS}`);
      // Side by side, so both meet the same load on the machine; which goes first alternates. A trace
      // slows what it records, so the traced loads are extra ones and their times are not used.
      const pair = [
        async () => rows.bare.push(await bareLoad(browser, bare.base)),
        async () => rows.app.push(await appLoad(browser, app.base)),
      ];
      for (const measure of load % 2 ? pair : pair.reverse()) await measure();
      rows.bareTrace.push(await bareLoad(browser, bare.base, { trace: true }));
      rows.appTrace.push(await appLoad(browser, app.base, { trace: true }));
    }
    for (let run = 1; run <= (firstLoadOnly ? 0 : RUNS); run++) {
      console.log(`run ${run} of ${RUNS}`);
      rows.k2.push(await klineTasks(browser, app.base, 2000));
      rows.k20.push(await klineTasks(browser, app.base, 20000));
      rows.energy.push(await energyAppends(browser, app.base));
      rows.heap.push(await heapGrowth(browser, app.base));
    }
  } finally {
    await browser.close();
    app.server.close();
    bare.server.close();
  }

  const kb = (n) => n / 1024;
  const appJs = stats(rows.app.map((r) => kb(r.fetched.js)));
  const appCss = stats(rows.app.map((r) => kb(r.fetched.css)));
  const appTotal = stats(rows.app.map((r) => kb(r.fetched.js + r.fetched.css)));
  const bareJs = stats(rows.bare.map((r) => kb(r.fetched.js)));
  const bareCss = stats(rows.bare.map((r) => kb(r.fetched.css)));
  const bareTotal = stats(rows.bare.map((r) => kb(r.fetched.js + r.fetched.css)));
  const tree = stats(rows.app.map((r) => r.treeAt));
  const paint = stats(rows.bare.map((r) => r.paintAt));
  const requests = (list) => stats(list.map((r) => r.early.requests));
  const transfer = (list) => stats(list.map((r) => r.early.transferKB));
  const decoded = (list) => stats(list.map((r) => r.early.decodedKB));
  const kinds = (list) => ['js', 'css', 'api', 'picture'].map((kind) => stats(list.map((r) => r.early.count[kind])).median);
  const [earlyJs, earlyCss, earlyApi, earlyPictures] = kinds(rows.app);
  const appResponses = stats(rows.appTrace.map((r) => r.responses));
  const bareResponses = stats(rows.bareTrace.map((r) => r.responses));
  const appBusy = stats(rows.appTrace.map((r) => r.busy));
  const bareBusy = stats(rows.bareTrace.map((r) => r.busy));
  const jsFiles = rows.app[0].fetched.jsFiles;
  const ratio = (a, b) => `${(a.median / b.median).toFixed(2)}x`;

  const table = [
    ['measure', 'app: median (min–max)', 'bare page: median (min–max)', 'ratio (medians)'],
    ['---', '---', '---', '---'],
    [
      'JS+CSS fetched by a first load of `pages/index` (gzip)',
      `${fmt(appTotal, 1, ' KB')}: JS ${appJs.median.toFixed(1)} in ${jsFiles} files, CSS ${appCss.median.toFixed(1)}`,
      `${fmt(bareTotal, 1, ' KB')}: JS ${bareJs.median.toFixed(1)}, CSS ${bareCss.median.toFixed(1)}`,
      ratio(appTotal, bareTotal),
    ],
    ['time until the first tree is painted, after login (bare: first paint)', fmt(tree, 0, ' ms'), fmt(paint, 0, ' ms'), ratio(tree, paint)],
    [
      'requests before the trees show (medians by kind)',
      `${fmt(requests(rows.app), 0)}: ${earlyJs} JS, ${earlyCss} CSS, ${earlyApi} API, ${earlyPictures} pictures`,
      fmt(requests(rows.bare), 0),
      ratio(requests(rows.app), requests(rows.bare)),
    ],
    ['bytes before the trees show, over the wire', fmt(transfer(rows.app), 0, ' KB'), fmt(transfer(rows.bare), 0, ' KB'), ratio(transfer(rows.app), transfer(rows.bare))],
    ['bytes before the trees show, uncompressed', fmt(decoded(rows.app), 0, ' KB'), fmt(decoded(rows.bare), 0, ' KB'), ratio(decoded(rows.app), decoded(rows.bare))],
    ['main-thread time in tasks that handle responses, before the trees show (traced loads)', fmt(appResponses, 1, ' ms'), fmt(bareResponses, 1, ' ms'), ratio(appResponses, bareResponses)],
    ['main-thread time in all tasks, before the trees show (traced loads)', fmt(appBusy, 1, ' ms'), fmt(bareBusy, 1, ' ms'), ratio(appBusy, bareBusy)],
  ];
  if (!firstLoadOnly) {
    const k2 = stats(rows.k2.map((r) => r.count));
    const k2w = stats(rows.k2.map((r) => r.worst));
    const k20 = stats(rows.k20.map((r) => r.count));
    const k20w = stats(rows.k20.map((r) => r.worst));
    const e2 = stats(rows.energy.map((r) => r.page2));
    const e50 = stats(rows.energy.map((r) => r.page50));
    const heap = stats(rows.heap.map((r) => r.owned));
    const heapUsed = stats(rows.heap.map((r) => r.used));
    table.push(
      ['K-line, 2,000 bars, ticker every second: tasks over 50 ms (worst ms)', `${fmt(k2, 0)} (worst ${fmt(k2w, 0)})`, '', ''],
      ['K-line, 20,000 bars, ticker every second: tasks over 50 ms (worst ms)', `${fmt(k20, 0)} (worst ${fmt(k20w, 0)})`, '', ''],
      ['energy records: appending page 50 vs page 2 (20 rows a page)', `${fmt(e50, 1, ' ms')} vs ${fmt(e2, 1, ' ms')}`, '', ratio(e50, e2)],
      [`program-owned heap after 10 -> ${VISITS} visits of the K-line page`, fmt(heap, 1, ' %'), '', ''],
      [`engine heap incl. compiled code, same visits`, fmt(heapUsed, 1, ' %'), '', ''],
    );
  }
  const others = firstLoadOnly ? 'first load only' : `${RUNS} runs of the other rows`;
  console.log(
    `\n${LOADS} first loads of each (and as many traced), ${others}, ${THROTTLE}x CPU throttling, ${devices['Pixel 7'].viewport.width}x${devices['Pixel 7'].viewport.height} screen, ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
  );
  console.log(table.map((row) => `| ${row.join(' | ')} |`).join('\n'));
}

// A failed build or wait rejects here and ends the process with an error, before any table is
// printed.
await main();
