// Measures the app against a bare Vue + Vant page, both built here by the same Vite and plugins, in
// headless Chromium with a phone screen and 4x CPU throttling. Run with `npm run bench`; BENCH_RUNS
// sets the number of runs (at least 5 for the table), CHROMIUM_PATH the browser.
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
/**
 * A setting of 0 or less still gives one run, so the tables built after the loop have a row to
 * read.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const THROTTLE = 4;
const SYMBOL = 'BLIV-USDT';
/**
 * How long long tasks are collected once the chart's first canvas is visible.
 */
const KLINE_SETTLE_MS = 10000;
const ENERGY_PAGES = 50;
const ENERGY_PAGE_SIZE = 20;
/**
 * At least 11, because heapGrowth takes its first reading after visit 10 and its second after the
 * last visit; with 10 or fewer there would be no growth to compare.
 */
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

// Runs in the page before any of its scripts: the stored login, long tasks, and the moment the first
// tree picture (or, on the bare page, anything) is on screen.
function pageProbe(token) {
  // Playwright sends this function to the page as source text, so it can use its argument and
  // browser globals but nothing from this module's scope.
  if (token) localStorage.setItem('tree_token', JSON.stringify(token));
  // The record the measuring functions read back through window.__bench. A treeAt of 0 means no
  // tree yet, and a replyAt of 0 means no energy reply is waiting for its rows.
  const bench = { treeAt: 0, longTasks: [], appends: [], replyAt: 0 };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // A broken image also reports complete, so naturalWidth has to be above 0 before the picture
  // counts as loaded.
  const check = () => {
    const img = document.querySelector('.tree-picture');
    if (!bench.treeAt && img && img.complete && img.naturalWidth > 0) {
      requestAnimationFrame(() => {
        // Several mutations or loads can queue this callback before the first one runs; the second
        // test keeps the earliest time and sends the console line once.
        if (bench.treeAt) return;
        bench.treeAt = performance.now();
        // appLoad waits for exactly this text, so the two must change together.
        console.debug('bench: tree painted');
      });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  // Load events of images do not bubble, so the document hears them only in the capture phase. The
  // observer above covers pictures that are already complete when inserted.
  document.addEventListener('load', check, true);
  // The energy list: from a page's reply being read to its rows being in the document and laid out.
  const fetchOriginal = window.fetch.bind(window);
  // Only text() is wrapped, so a reply is timed when the page reads it that way; a read through
  // json() would leave replyAt at 0 and record no append.
  window.fetch = async (...args) => {
    const reply = await fetchOriginal(...args);
    if (String(args[0]).includes('member/getenergy')) {
      const text = reply.text.bind(reply);
      reply.text = async () => {
        const body = await text();
        // Stamped after the body has arrived, which keeps network time out of the append's
        // milliseconds.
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
      // Reading offsetHeight forces the pending layout now, so the time taken below includes
      // laying out the new rows.
      void document.body.offsetHeight;
      bench.appends.push({ rows: count, ms: performance.now() - bench.replyAt });
      // Cleared so that one reply yields one append, even if its rows enter the document in
      // several steps.
      bench.replyAt = 0;
    }
    // Follows the count downwards too, so a list that is emptied and filled again is still seen to
    // grow.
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

/**
 * Loads the app's index page logged in and measures up to the first painted tree. The token and
 * probe must be in place before the navigation, since both have to exist when the app's scripts
 * start.
 */
async function appLoad(browser, base) {
  const { context, page } = await newPage(browser);
  const token = await seed(page, base);
  await page.addInitScript(pageProbe, token);
  // Told by a console line, not by polling: a polling wait runs the test runner's own script on the
  // page's thread in the middle of the load it measures (some 40 ms at this throttling).
  const painted = page.waitForEvent('console', { predicate: (message) => message.text() === 'bench: tree painted', timeout: 60000 });
  // The wait for the console line is already set up here, so a tree painted before goto returns is
  // not missed.
  await page.goto(base + '#/pages/index');
  await painted;
  // This time and the resource start times both count from the page's navigation start, so they
  // can be compared directly.
  const treeAt = await page.evaluate(() => window.__bench.treeAt);
  // Files fetched after the tree still belong to the gzip total, so the list is read once the
  // network is quiet; the early figures filter by treeAt.
  await page.waitForLoadState('networkidle');
  const resources = await resourcesOf(page);
  const result = { treeAt, fetched: gzipOfFetched(resources, join(out, 'app')), early: before(resources, treeAt, await documentBytes(page)) };
  await context.close();
  return result;
}

async function bareLoad(browser, base) {
  const { context, page } = await newPage(browser);
  await page.goto(base);
  await page.waitForLoadState('networkidle');
  // Falls back from the first contentful paint to the first paint, then to 0, in which case the
  // early figures hold the document alone.
  const paintAt = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? performance.getEntriesByName('first-paint')[0]?.startTime ?? 0);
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
  const rows = { app: [], bare: [], k2: [], k20: [], energy: [], heap: [] };
  try {
    for (let run = 1; run <= RUNS; run++) {
      console.log(`run ${run} of ${RUNS}`);
      // Side by side in each run, so both meet the same load on the machine.
      rows.bare.push(await bareLoad(browser, bare.base));
      rows.app.push(await appLoad(browser, app.base));
      rows.k2.push(await klineTasks(browser, app.base, 2000));
      rows.k20.push(await klineTasks(browser, app.base, 20000));
      rows.energy.push(await energyAppends(browser, app.base));
      rows.heap.push(await heapGrowth(browser, app.base));
    }
  } finally {
    // Runs after a failed measurement too: a listening server would otherwise keep the Node
    // process alive.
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
  // Request counts come from the last run alone, as the table's label says, while the other
  // figures are taken over all runs.
  const early = rows.app[rows.app.length - 1].early;
  const bareEarly = rows.bare[rows.bare.length - 1].early;
  const k2 = stats(rows.k2.map((r) => r.count));
  const k2w = stats(rows.k2.map((r) => r.worst));
  const k20 = stats(rows.k20.map((r) => r.count));
  const k20w = stats(rows.k20.map((r) => r.worst));
  const e2 = stats(rows.energy.map((r) => r.page2));
  const e50 = stats(rows.energy.map((r) => r.page50));
  const heap = stats(rows.heap.map((r) => r.owned));
  const heapUsed = stats(rows.heap.map((r) => r.used));
  const jsFiles = rows.app[0].fetched.jsFiles;

  const table = [
    ['measure', 'app: median (min–max)', 'bare page: median (min–max)', 'ratio (medians)'],
    ['---', '---', '---', '---'],
    [
      'JS+CSS fetched by a first load of `pages/index` (gzip)',
      `${fmt(appTotal, 1, ' KB')}: JS ${appJs.median.toFixed(1)} in ${jsFiles} files, CSS ${appCss.median.toFixed(1)}`,
      `${fmt(bareTotal, 1, ' KB')}: JS ${bareJs.median.toFixed(1)}, CSS ${bareCss.median.toFixed(1)}`,
      `${(appTotal.median / bareTotal.median).toFixed(2)}x`,
    ],
    ['time until the first tree is painted, after login (bare: first paint)', fmt(tree, 0, ' ms'), fmt(paint, 0, ' ms'), `${(tree.median / paint.median).toFixed(2)}x`],
    [
      'requests / bytes before the trees show (last run; KB over the wire, uncompressed)',
      `${early.requests} (${early.count.js} JS, ${early.count.css} CSS, ${early.count.api} API, ${early.count.picture} pictures) / ${early.transferKB.toFixed(0)} KB, ${early.decodedKB.toFixed(0)} KB`,
      `${bareEarly.requests} / ${bareEarly.transferKB.toFixed(0)} KB, ${bareEarly.decodedKB.toFixed(0)} KB`,
      '',
    ],
    ['K-line, 2,000 bars, ticker every second: tasks over 50 ms (worst ms)', `${fmt(k2, 0)} (worst ${fmt(k2w, 0)})`, '', ''],
    ['K-line, 20,000 bars, ticker every second: tasks over 50 ms (worst ms)', `${fmt(k20, 0)} (worst ${fmt(k20w, 0)})`, '', ''],
    ['energy records: appending page 50 vs page 2 (20 rows a page)', `${fmt(e50, 1, ' ms')} vs ${fmt(e2, 1, ' ms')}`, '', `${(e50.median / e2.median).toFixed(2)}x`],
    [`program-owned heap after 10 -> ${VISITS} visits of the K-line page`, fmt(heap, 1, ' %'), '', ''],
    [`engine heap incl. compiled code, same visits`, fmt(heapUsed, 1, ' %'), '', ''],
  ];
  console.log(`\n${RUNS} runs, ${THROTTLE}x CPU throttling, ${devices['Pixel 7'].viewport.width}x${devices['Pixel 7'].viewport.height} screen, ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  console.log(table.map((row) => `| ${row.join(' | ')} |`).join('\n'));
}

// A failed build or wait rejects here and ends the process with an error, before any table is
// printed.
await main();
