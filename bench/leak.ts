/**
 * Prints what the app leaves behind per screen visit: BENCH_CYCLES (100) cycles through the home feed,
 * the schedule, the match centre of the match being played, the standings, news, statistics, a club
 * page and video, sampled on the home feed after forced garbage collection (repeated until the DOM
 * counters and the used heap hold still) after BENCH_WARMUP (100) warm-up cycles, after half the
 * cycles and at the end. It prints the growth per cycle over all cycles and over each half (growth
 * that flattens is one-time work; real leaks grow the same in both). Aim: at most 1 DOM element and
 * 2 KB of JS heap per cycle, no listener or timer left behind. It is a figure, not a test. Uses
 * bench/demo.ts's set-up.
 *
 * DOM elements are counted in heap snapshots: the page's elements still reachable. Chromium's node
 * counter (printed too) also counts nodes not yet freed and the SVG documents the browser keeps for
 * decoded images (club crests, flags), which swing by tens to hundreds between samples. Listeners
 * likewise: the registrations still reachable in the snapshots, and Chromium's counter, which also
 * counts those of nodes not yet freed. Live timers (each setTimeout not yet run or cleared, each
 * setInterval not cleared) are counted by an init script that wraps the timer functions and notes the
 * screen shown when each was started: the home feed's own live-card clocks come and go with the
 * demo's matches, so the aim is on those of screens that are gone.
 *
 * The used heap counts the engine's compiled code too. A function run once per cycle gets hot only
 * after many cycles, so the code grows by several KB per cycle for about the first hundred cycles and
 * then flattens; it is not held by the app and is bounded by the app's code. Hence the long warm-up,
 * and the snapshot's split: JS objects (everything but code and the browser's own native objects) and
 * compiled code. BENCH_JS_FLAGS hands the engine switches (`--no-opt --no-maglev` keeps functions
 * from being optimised, to see the heap without it).
 *
 * BENCH_TOP=N lists, to find what stays behind: the N kinds of JS object or element and of compiled
 * code that grew most, by their own bytes; the kinds first seen in the middle snapshot that the last
 * one still holds, with the shortest path from the roots to the largest (the engine can give a new
 * object the id of a freed one at the same address, so take these as leads); and the live timers by
 * where they were started.
 */
import type { CDPSession, Page } from 'playwright-core';
import { startDemo } from './demo';

const cycles = Number(process.env.BENCH_CYCLES) || 100;
const warmUp = Number(process.env.BENCH_WARMUP) || 100;
const top = Number(process.env.BENCH_TOP) || 0;

interface Match {
  live_id?: string;
  live_status?: boolean;
  mecz_data?: number;
}

interface Sample extends Snapshot {
  nodes: number;
  listeners: number;
  heap: number;
  timers: number;
  /** Live timers started while a screen was shown that is gone now: what a screen left behind. */
  leftBehind: number;
  /** The live timers by id, with where they were started (when asked for). */
  live: Map<number, string>;
}

/** A live timer: where it was started (when asked for) and the screen content shown then. */
interface LiveTimer {
  origin: string;
  screen: WeakRef<Element> | null;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Objects first seen in one snapshot (ids after `after`, up to `upTo`) that a later one still holds. */
interface Survivors {
  after: number;
  upTo: number;
}

/** A kind of object that survived, with the path from the roots to its largest instance. */
interface Survivor {
  key: string;
  count: number;
  bytes: number;
  path: string;
}

interface Snapshot {
  objects: number;
  code: number;
  elements: number;
  /** Listener registrations still reachable (the browser's record of each addEventListener). */
  registrations: number;
  kinds: Map<string, [number, number]>;
  /** The highest object id: the engine numbers objects in the order its snapshots first see them. */
  maxId: number;
  survivors: Survivor[];
}

/**
 * The snapshot names an element of a page's document by its markup ("<div class=…>"), a detached one
 * with "Detached " before it. Elements of the SVG documents the browser keeps for decoded images
 * carry their class names instead, so they stay out of this count.
 */
const domElement = /^(Detached )?<[a-zA-Z]/;

/**
 * Sums a heap snapshot: JS objects and elements by kind, and the compiled code (by function too).
 * With `survivors`, also the objects first seen in an earlier snapshot that this one still holds,
 * by kind, each with the shortest path from the roots to its largest instance (what holds it).
 */
async function heapSnapshot(cdp: CDPSession, survivors?: Survivors): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = (p: { chunk: string }) => chunks.push(p.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const { node_fields: fields, edge_fields: edgeFields } = snap.snapshot.meta;
  const types = snap.snapshot.meta.node_types[0];
  const edgeTypes = snap.snapshot.meta.edge_types[0];
  const [typeAt, nameAt, sizeAt, idAt, edgeCountAt] = ['type', 'name', 'self_size', 'id', 'edge_count'].map((f) => fields.indexOf(f));
  const kinds = new Map<string, [number, number]>();
  const keyOf = (i: number): string | null => {
    const type = types[snap.nodes[i + typeAt]];
    const name = snap.strings[snap.nodes[i + nameAt]];
    const element = type === 'native' && domElement.test(name);
    if (!element && (type === 'native' || type === 'synthetic')) return null;
    return `${element ? 'element' : type}:${name.slice(0, 80).replaceAll('\n', ' ')}`;
  };
  const add = (into: Map<string, [number, number]>, key: string, size: number) => {
    const kind = into.get(key) ?? [0, 0];
    kind[0]++;
    kind[1] += size;
    into.set(key, kind);
  };
  let objects = 0;
  let code = 0;
  let elements = 0;
  let registrations = 0;
  let maxId = 0;
  const survived = new Map<string, [number, number]>();
  const largest = new Map<string, number>();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const size = snap.nodes[i + sizeAt];
    const id = snap.nodes[i + idAt];
    maxId = Math.max(maxId, id);
    if (snap.strings[snap.nodes[i + nameAt]] === 'blink::RegisteredEventListener') registrations++;
    const key = keyOf(i);
    if (key === null) continue;
    if (key.startsWith('code:')) code += size;
    else if (key.startsWith('element:')) elements++;
    else objects += size;
    add(kinds, key, size);
    if (survivors && id > survivors.after && id <= survivors.upTo) {
      add(survived, key, size);
      const top = largest.get(key);
      if (top === undefined || snap.nodes[top + sizeAt] < size) largest.set(key, i);
    }
  }

  const list: Survivor[] = [];
  if (survivors) {
    // Shortest paths from the roots over strong edges, to name what holds each survivor.
    const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f));
    const count = snap.nodes.length / fields.length;
    const firstEdge = new Int32Array(count + 1);
    for (let n = 0; n < count; n++) firstEdge[n + 1] = firstEdge[n] + snap.nodes[n * fields.length + edgeCountAt] * edgeFields.length;
    const via = new Int32Array(count).fill(-1);
    via[0] = 0;
    // Breadth first; the array's iterator also walks what is pushed while it runs.
    const queue = [0];
    for (const n of queue) {
      for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeFields.length) {
        if (edgeTypes[snap.edges[e + edgeTypeAt]] === 'weak') continue;
        const to = snap.edges[e + toAt] / fields.length;
        if (via[to] !== -1) continue;
        via[to] = e;
        queue.push(to);
      }
    }
    const from = new Int32Array(snap.edges.length / edgeFields.length);
    for (let n = 0; n < count; n++) for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeFields.length) from[e / edgeFields.length] = n;
    const pathTo = (i: number): string => {
      const steps: string[] = [];
      for (let n = i / fields.length; n !== 0 && via[n] !== -1 && steps.length < 8; n = from[via[n] / edgeFields.length]) {
        const e = via[n];
        const type = edgeTypes[snap.edges[e + edgeTypeAt]];
        const raw = snap.edges[e + edgeNameAt];
        const label = type === 'element' || type === 'hidden' ? `[${raw}]` : `.${snap.strings[raw]}`;
        const owner = from[e / edgeFields.length] * fields.length;
        steps.unshift(`${snap.strings[snap.nodes[owner + nameAt]].slice(0, 40).replaceAll('\n', ' ')}${label}`);
      }
      return steps.join(' ');
    };
    for (const [key, [n, bytes]] of survived) list.push({ key, count: n, bytes, path: pathTo(largest.get(key) ?? 0) });
    list.sort((x, y) => y.bytes - x.bytes);
  }
  return { objects, code, elements, registrations, kinds, maxId, survivors: list };
}

/**
 * Runs in the page before the app: counts live timers and requests in flight. With `origins` each
 * live timer also keeps where it was started (the stack and the start of its callback), to name it.
 */
function instrument(origins: boolean): void {
  if (window !== window.top) return;
  const w = window as unknown as { __timers: Map<unknown, LiveTimer>; __inFlight: number };
  const live = new Map<unknown, LiveTimer>();
  w.__timers = live;
  // Set as a member rather than declared: the bench's runner names declared functions with a helper
  // the page does not have.
  const where = {} as { started(kind: string, fn: TimerHandler, ms?: number): LiveTimer };
  where.started = (kind, fn, ms) => {
    // The screen is held weakly, so that counting its timers does not keep it.
    const shown = document.querySelector('#view > .view-content.current');
    const origin = origins
      ? `${kind}${kind === 'interval' ? ` ${ms ?? 0} ms` : ''}: ${String(fn).slice(0, 160)}\n${(new Error().stack ?? '').split('\n').slice(2, 7).join('\n')}`
      : '';
    return { origin, screen: shown ? new WeakRef(shown) : null };
  };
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
    live.set(id, where.started('timeout', fn, ms));
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    live.delete(id);
    ct(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = si(fn, ms, ...rest);
    live.set(id, where.started('interval', fn, ms));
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

async function sample(cdp: CDPSession, page: Page, survivors?: Survivors): Promise<Sample> {
  // The browser frees DOM nodes some time after a collection, and a collection can free what the
  // one before let go of; collect until the counters and the used heap hold still. The heap is read
  // straight after the collections: the home feed's clocks and carousel allocate all the time, and
  // what they made since would count as held.
  type Counters = { nodes: number; jsEventListeners: number };
  let counters: Counters = { nodes: -1, jsEventListeners: -1 };
  let heap = -1;
  for (let i = 0; i < 10; i++) {
    for (let j = 0; j < 3; j++) await cdp.send('HeapProfiler.collectGarbage');
    const used = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    await page.waitForTimeout(200);
    const next = (await cdp.send('Memory.getDOMCounters')) as Counters;
    const still = next.nodes === counters.nodes && next.jsEventListeners === counters.jsEventListeners && Math.abs(used - heap) < 1024;
    counters = next;
    heap = used;
    if (still) break;
  }
  // Each live timer with where it was started, and whether the screen shown then is gone.
  const live = await page.evaluate(() => {
    const shown = document.querySelector('#view > .view-content.current');
    return [...(window as unknown as { __timers: Map<number, LiveTimer> }).__timers].map(([id, { origin, screen }]): [number, string, boolean] => {
      const was = screen?.deref();
      return [id, origin, screen !== null && was !== shown];
    });
  });
  return {
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    heap,
    timers: live.length,
    leftBehind: live.filter(([, , left]) => left).length,
    live: new Map(live.map(([id, origin, left]) => [id, left ? `(of a screen left) ${origin}` : origin])),
    ...(await heapSnapshot(cdp, survivors)),
  };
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
    await context.addInitScript(instrument, top > 0);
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
    const half = Math.floor(cycles / 2);
    for (let i = 0; i < half; i++) await cycle();
    const middle = await sample(cdp, page);
    for (let i = half; i < cycles; i++) await cycle();
    const after = await sample(cdp, page, top ? { after: before.maxId, upTo: middle.maxId } : undefined);
    const seconds = (Date.now() - started) / 1000;

    type Figure = Exclude<keyof Sample, 'kinds' | 'live' | 'survivors'>;
    const grow = (from: Sample, to: Sample, key: Figure, n: number, scale: number) => ((to[key] - from[key]) / n / scale).toFixed(2).padStart(8);
    /** A figure at the three samples, its growth per cycle overall and over each half. */
    const row = (label: string, key: Figure, aim: string, scale = 1) => {
      const at = (x: Sample) => (x[key] / scale).toFixed(0).padStart(7);
      console.log(
        `    ${label.padEnd(19)}${at(before)} ${at(middle)} ${at(after)}  ${grow(before, after, key, cycles, scale)} ${grow(before, middle, key, half, scale)} ${grow(middle, after, key, cycles - half, scale)}   ${aim}`,
      );
    };
    console.log(`leak: ${cycles} cycles through ${screens.map(([a]) => a).join(', ')} (after ${warmUp} warm-up cycles, ${seconds.toFixed(0)} s),`);
    console.log('  sampled on the home feed after forced garbage collection, at the start, after half the cycles and at the end:');
    console.log(
      `    ${''.padEnd(19)}${'start'.padStart(7)} ${'middle'.padStart(7)} ${'end'.padStart(7)}  ${'/cycle'.padStart(8)} ${'1st half'.padStart(8)} ${'2nd half'.padStart(8)}`,
    );
    row('DOM elements', 'elements', 'aim: at most 1 per cycle (reachable, from the heap snapshots)');
    row('DOM nodes', 'nodes', "(the browser's counter, with nodes not yet freed and image documents)");
    row('listeners', 'registrations', 'aim: 0 (registrations reachable, from the heap snapshots)');
    row('JS listeners', 'listeners', "(the browser's counter, with those of nodes not yet freed)");
    row('live timers', 'timers', "(the home feed's own included: its live cards' clocks)");
    row('  of screens left', 'leftBehind', 'aim: 0 (started while a screen was shown that is gone now)');
    row('JS heap (KB)', 'heap', 'aim: at most 2 KB per cycle', 1024);
    row('  objects (KB)', 'objects', '(heap snapshot: JS objects)', 1024);
    row('  code (KB)', 'code', "(heap snapshot: the engine's compiled code)", 1024);
    if (top) {
      const grown = [...after.kinds].map(([key, [count, bytes]]) => {
        const [count0, bytes0] = before.kinds.get(key) ?? [0, 0];
        return { key, count: count - count0, bytes: bytes - bytes0 };
      });
      grown.sort((a, b) => b.bytes - a.bytes);
      const line = (count: number, bytes: number, key: string) => `    ${String(count).padStart(7)} ${String(bytes).padStart(9)}  ${key}`;
      console.log(`  the ${top} kinds of JS object or element that grew most (count, bytes over all cycles):`);
      for (const { key, count, bytes } of grown.filter((g) => !g.key.startsWith('code:')).slice(0, top)) console.log(line(count, bytes, key));
      console.log(`  the ${top} kinds of compiled code that grew most:`);
      for (const { key, count, bytes } of grown.filter((g) => g.key.startsWith('code:')).slice(0, top)) console.log(line(count, bytes, key));
      // What the first half made and the second half still holds; compiled code apart, listed above.
      console.log(`  the ${top} kinds of object or element first seen in the middle sample and still held at the end, with what holds the largest:`);
      for (const { key, count, bytes, path } of after.survivors.filter((x) => !x.key.startsWith('code:')).slice(0, top)) {
        console.log(`${line(count, bytes, key)}\n              ${path}`);
      }
      // Timers by where they were started: the same place at the start and the end is the home feed's own.
      const byOrigin = (live: Map<number, string>) => {
        const counts = new Map<string, number>();
        for (const origin of live.values()) counts.set(origin, (counts.get(origin) ?? 0) + 1);
        return counts;
      };
      const start = byOrigin(before.live);
      console.log('  live timers at the end (count at the start -> at the end), by where they were started:');
      for (const [origin, count] of byOrigin(after.live)) console.log(`    ${start.get(origin) ?? 0} -> ${count}  ${origin.replaceAll('\n', '\n          ')}`);
      for (const [origin, count] of start)
        if (![...after.live.values()].includes(origin)) console.log(`    ${count} -> 0  ${origin.replaceAll('\n', '\n          ')}`);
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
