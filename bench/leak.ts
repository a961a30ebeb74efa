/**
 * Prints what the app leaves behind per screen visit: BENCH_CYCLES (100) cycles through the home feed,
 * the schedule, the match centre of the match being played, the standings, news, statistics, a club
 * page and video, measured after forced garbage collection at the start of a cycle (on the home
 * feed), once after a few warm-up cycles and once at the end. The figure is the growth per cycle of
 * DOM nodes, JS event listeners (Chromium's DOM counters), the used JS heap and the live timers (each
 * setTimeout not yet run or cleared, each setInterval not cleared; counted by an init script that
 * wraps the timer functions). Aim: no growth. It is a figure, not a test. Uses bench/demo.ts's set-up.
 *
 * The used heap counts the engine's compiled code too, which keeps growing for a while as more
 * functions get hot (it is not held by the app and is bounded by the app's code). So the heap is also
 * read from a heap snapshot at both ends: the JS objects (everything but code and the browser's own
 * native objects) and the compiled code, each per cycle. The DOM counters also count nodes the
 * browser has not yet freed and the SVG documents it keeps for decoded images (club crests, flags),
 * which swing by a few hundred between samples; the snapshot's count of the page's elements still
 * reachable does not. BENCH_TOP=N lists the N kinds of JS object or element that grew most, by their
 * own bytes, to find what stays behind. BENCH_JS_FLAGS hands the engine
 * switches (`--no-opt --no-maglev` keeps functions from being optimised, to see the heap without it).
 */
import type { CDPSession, Page } from 'playwright-core';
import { startDemo } from './demo';

const cycles = Number(process.env.BENCH_CYCLES) || 100;
const warmUp = Number(process.env.BENCH_WARMUP) || 10;
const top = Number(process.env.BENCH_TOP) || 0;

interface Match {
  live_id?: string;
  live_status?: boolean;
  mecz_data?: number;
}

interface Sample {
  nodes: number;
  listeners: number;
  heap: number;
  timers: number;
  /** Bytes of the heap snapshot's JS objects and of its compiled code; the elements it holds. */
  objects: number;
  code: number;
  elements: number;
  /** Count and bytes per kind of JS object ("type:name"). */
  kinds: Map<string, [number, number]>;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/**
 * The snapshot names an element of a page's document by its markup ("<div class=…>"), a detached one
 * with "Detached " before it. Elements of the SVG documents the browser keeps for decoded images
 * carry their class names instead, so they stay out of this count.
 */
const domElement = /^(Detached )?<[a-zA-Z]/;

/** Sums a heap snapshot: JS objects and elements by kind, and the compiled code. */
async function heapSnapshot(cdp: CDPSession): Promise<Pick<Sample, 'objects' | 'code' | 'elements' | 'kinds'>> {
  const chunks: string[] = [];
  const onChunk = (p: { chunk: string }) => chunks.push(p.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const kinds = new Map<string, [number, number]>();
  let objects = 0;
  let code = 0;
  let elements = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    if (type === 'code') code += size;
    const name = snap.strings[snap.nodes[i + nameAt]];
    const node = type === 'native' && domElement.test(name);
    if (node) elements++;
    if (!node && (type === 'code' || type === 'native' || type === 'synthetic')) continue;
    if (!node) objects += size;
    const key = `${node ? 'element' : type}:${name.slice(0, 80)}`;
    const kind = kinds.get(key) ?? [0, 0];
    kind[0]++;
    kind[1] += size;
    kinds.set(key, kind);
  }
  return { objects, code, elements, kinds };
}

/** Runs in the page before the app: counts live timers and requests in flight. */
function instrument(): void {
  if (window !== window.top) return;
  const w = window as unknown as { __timers: Set<unknown>; __inFlight: number };
  const live = new Set<unknown>();
  w.__timers = live;
  w.__inFlight = 0;
  const st = window.setTimeout.bind(window);
  const ct = window.clearTimeout.bind(window);
  const si = window.setInterval.bind(window);
  const ci = window.clearInterval.bind(window);
  const f = window.fetch.bind(window);
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = st(
      (...a: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...rest,
    );
    live.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    live.delete(id);
    ct(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = si(fn, ms, ...rest);
    live.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    live.delete(id);
    ci(id);
  }) as typeof window.clearInterval;
  window.fetch = (...args: Parameters<typeof fetch>) => {
    w.__inFlight++;
    return f(...args).finally(() => w.__inFlight--);
  };
}

/** Moves to a screen and waits until it is prepared, shown and its requests have come back. */
async function visit(page: Page, address: string, uid: string): Promise<void> {
  await page.evaluate((a) => {
    if (location.hash !== `#!${a}`) location.hash = `#!${a}`;
  }, address);
  await page.waitForFunction(
    (id) => {
      const w = window as unknown as { __inFlight: number };
      const content = document.querySelector<HTMLElement>('#view > .view-content.current');
      return (
        !!content &&
        content.dataset.uid === id &&
        content.classList.contains('prepared') &&
        !document.getElementById('page-preloader')?.classList.contains('active') &&
        w.__inFlight === 0
      );
    },
    uid,
    { timeout: 30_000, polling: 50 },
  );
  // Answers drawn in the frames after the last request.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
  await page.waitForFunction(() => (window as unknown as { __inFlight: number }).__inFlight === 0, null, { timeout: 30_000, polling: 50 });
}

async function sample(cdp: CDPSession, page: Page): Promise<Sample> {
  // The browser frees DOM nodes some time after a collection; collect until the count holds still.
  type Counters = { nodes: number; jsEventListeners: number };
  let counters: Counters = { nodes: -1, jsEventListeners: -1 };
  for (let i = 0; i < 10; i++) {
    for (let j = 0; j < 3; j++) await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
    const next = (await cdp.send('Memory.getDOMCounters')) as Counters;
    const still = next.nodes === counters.nodes && next.jsEventListeners === counters.jsEventListeners;
    counters = next;
    if (still) break;
  }
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const timers = await page.evaluate(() => (window as unknown as { __timers: Set<unknown> }).__timers.size);
  return { nodes: counters.nodes, listeners: counters.jsEventListeners, heap: heap.usedSize, timers, ...(await heapSnapshot(cdp)) };
}

async function main(): Promise<void> {
  const { base, api, browser, storage, stop } = await startDemo('leak', process.env.BENCH_JS_FLAGS ? [`--js-flags=${process.env.BENCH_JS_FLAGS}`] : []);
  try {
    const season = (await (await api.get('men/wp-json/statscore/v1/timetable/193?league=man&ts=1')).json()) as Match[] | Record<string, Match>;
    const matches: Match[] = Array.isArray(season) ? season : Object.values(season);
    const live = matches
      .filter((m) => m.live_status && m.live_id)
      .sort((a, b) => Number(b.mecz_data) - Number(a.mecz_data))
      .at(0);
    if (!live?.live_id) throw new Error('no match of the demo season is live right now');
    const clubs = (await (await api.get('men/wp-json/wp/v2/clubs?per_page=100&ts=1')).json()) as Array<{ id: number }>;
    const club = clubs.at(0)?.id;
    if (club === undefined) throw new Error('the demo site has no clubs');

    const screens: Array<[string, string]> = [
      ['/feed', 'feed'],
      ['/timetable', 'timetable'],
      [`/event/${live.live_id}`, `event?id=${live.live_id}`],
      ['/results', 'results'],
      ['/news', 'news'],
      ['/stats', 'stats'],
      [`/teams/team/${club}`, `team?id=${club}`],
      ['/video', 'video'],
    ];

    // BENCH_SCREENS=timetable,event visits only those (with the home feed), to find which one leaks.
    const only = process.env.BENCH_SCREENS?.split(',').map((name) => name.trim());
    if (only) screens.splice(1, screens.length, ...screens.slice(1).filter(([address]) => only.includes(address.split('/')[1])));

    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
    await context.addInitScript(
      ([a, d]) => {
        // Only the app's own document: embedded players' frames have no storage of ours.
        if (window !== window.top) return;
        localStorage.setItem('auth', a);
        localStorage.setItem('user-data-3', d);
      },
      [storage.auth, storage.userData],
    );
    await context.addInitScript(instrument);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    if (process.env.BENCH_CONSOLE) page.on('console', (m) => console.log('console:', m.type(), m.text().slice(0, 120)));
    await page.goto(`${base}#!/feed`);
    // The first start-up passes the chooser of a fresh sign-in; the stored record has it done.
    await visit(page, '/feed', 'feed');
    const cdp = await context.newCDPSession(page);

    const cycle = async () => {
      for (const [address, uid] of screens.slice(1)) await visit(page, address, uid);
      await visit(page, '/feed', 'feed');
    };
    for (let i = 0; i < warmUp; i++) await cycle();
    const before = await sample(cdp, page);
    const started = Date.now();
    for (let i = 0; i < cycles; i++) await cycle();
    const after = await sample(cdp, page);
    const seconds = (Date.now() - started) / 1000;

    const per = (key: Exclude<keyof Sample, 'kinds'>, scale = 1) => ((after[key] - before[key]) / cycles / scale).toFixed(2);
    const kb = (bytes: number) => (bytes / 1024).toFixed(0);
    console.log(`leak: ${cycles} cycles through ${screens.map(([a]) => a).join(', ')} (after ${warmUp} warm-up cycles, ${seconds.toFixed(0)} s),`);
    console.log('  after forced garbage collection, on the home feed:');
    console.log(
      `    DOM nodes:     ${String(before.nodes).padStart(8)} -> ${String(after.nodes).padStart(8)}   ${per('nodes').padStart(8)} per cycle (aim: at most 1)`,
    );
    console.log(
      `    JS listeners:  ${String(before.listeners).padStart(8)} -> ${String(after.listeners).padStart(8)}   ${per('listeners').padStart(8)} per cycle (aim: 0)`,
    );
    console.log(
      `    JS heap (KB):  ${kb(before.heap).padStart(8)} -> ${kb(after.heap).padStart(8)}   ${per('heap', 1024).padStart(8)} KB per cycle (aim: at most 2)`,
    );
    console.log(
      `    live timers:   ${String(before.timers).padStart(8)} -> ${String(after.timers).padStart(8)}   ${per('timers').padStart(8)} per cycle (aim: 0)`,
    );
    console.log('  from heap snapshots (what is reachable, nothing waiting to be freed):');
    console.log(
      `    DOM elements:  ${String(before.elements).padStart(8)} -> ${String(after.elements).padStart(8)}   ${per('elements').padStart(8)} per cycle (aim: at most 1)`,
    );
    console.log(
      `    JS objects (KB): ${kb(before.objects).padStart(6)} -> ${kb(after.objects).padStart(8)}   ${per('objects', 1024).padStart(8)} KB per cycle (aim: at most 2)`,
    );
    console.log(`    compiled code (KB): ${kb(before.code).padStart(3)} -> ${kb(after.code).padStart(8)}   ${per('code', 1024).padStart(8)} KB per cycle`);
    if (top) {
      const grown = [...after.kinds].map(([key, [count, bytes]]) => {
        const [count0, bytes0] = before.kinds.get(key) ?? [0, 0];
        return { key, count: count - count0, bytes: bytes - bytes0 };
      });
      grown.sort((a, b) => b.bytes - a.bytes);
      console.log(`  the ${top} kinds of JS object or element that grew most (count, bytes over all cycles):`);
      for (const { key, count, bytes } of grown.slice(0, top)) console.log(`    ${String(count).padStart(7)} ${String(bytes).padStart(9)}  ${key}`);
    }
    await context.close();
  } finally {
    await stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
