/**
 * Local work of a start-up: the signed-in start to the home screen's carousel with no added latency,
 * traced in Chromium (median of BENCH_RUNS, 5). Printed: the time to the carousel, the busy time of
 * the page's main thread until then, its CPU time (the figure: aim at most 130 ms; unlike the wall
 * clock it does not grow with the machine's other work) split by kind of work, and the script time
 * split by the part of the app it runs in (the build's source maps trace the sampled functions to
 * their sources). BENCH_CPU=4 slows the CPU down as Lighthouse's phone profile does; BENCH_FUNCTIONS=n
 * names the n functions of the app that take the most time, with all they call; BENCH_TASKS=n the n
 * longest tasks before the carousel with what runs in them (BENCH_TASK_LINES lines each).
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { median, startDemo } from './demo';
import { partOf, projectDir, readMapped, type SourceMapped } from './sources';

const runs = Number(process.env.BENCH_RUNS) || 5;
const cpu = Number(process.env.BENCH_CPU) || 1;
/** BENCH_FUNCTIONS=n also prints the n functions of the app that take the most time, callees included. */
const functions = Number(process.env.BENCH_FUNCTIONS) || 0;
/** BENCH_WITHIN=text (with BENCH_FUNCTIONS): the self time of everything run under the app's functions whose name holds the text. */
const within = process.env.BENCH_WITHIN ?? '';
/** BENCH_TASKS=n: the n longest tasks of the last sampled start before the carousel, with the app's functions taking the most of each (BENCH_TASK_LINES, 6). */
const longTasks = Number(process.env.BENCH_TASKS) || 0;
const taskLines = Number(process.env.BENCH_TASK_LINES) || 6;
/** BENCH_TRACE=file: the last start's trace is written there (it opens in the browser's performance panel). */
const traceFile = process.env.BENCH_TRACE ?? '';
/** BENCH_CATEGORIES=a,b: more trace categories (e.g. toplevel,blink,mojom,IndexedDB), so that work of no known kind is named by the events within it. */
const extraCategories = (process.env.BENCH_CATEGORIES ?? '').split(',').filter(Boolean);
const aimMs = 130;
const DRAWN = 'bench-carousel-drawn';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Duration on the thread's own clock (CPU time). */
  tdur?: number;
  pid: number;
  tid: number;
  args?: TraceArgs;
}

/** The parts of trace event arguments read here: thread names and the CPU profile's chunks. */
interface TraceArgs {
  name?: string;
  data?: {
    startTime?: number;
    timeDeltas?: number[];
    cpuProfile?: {
      nodes?: Array<{ id: number; parent?: number; callFrame?: { url?: string; lineNumber?: number; columnNumber?: number; functionName?: string } }>;
      samples?: number[];
    };
  };
}

/** Kinds of main-thread work, by the trace events that do it (self time of each). */
const kinds: Array<[string, RegExp]> = [
  ['script: compile', /^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.parseOnBackground|CompileCode|CompileScript)/],
  ['script: garbage collection', /^(MinorGC|MajorGC|V8\.GC|ThreadState::|BlinkGC|GCEvent)/],
  [
    'script: run',
    /^(EvaluateScript|v8\.evaluateModule|v8\.run|FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|v8\.callFunction|V8\.Execute|XHRReadyStateChange|XHRLoad|ResourceReceivedData)/,
  ],
  ['HTML and CSS parsing', /^(ParseHTML|ParseAuthorStyleSheet|HTMLDocumentParser)/],
  ['style and layout', /^(UpdateLayoutTree|RecalculateStyles|Layout|HitTest|ScheduleStyleRecalculation|InvalidateLayout|IntersectionObserverController)/],
  ['painting', /^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage|Decode|ImageDecodeTask|UpdateLayerTree)/],
];

function kindOf(name: string): string {
  return kinds.find(([, pattern]) => pattern.test(name))?.[0] ?? 'other';
}

interface Run {
  drawn: number;
  busy: number;
  cpu: number;
  byKind: Map<string, number>;
  byPart: Map<string, number>;
  /** Time in each of the app's functions and all it calls (sampled starts only). */
  byFunction: Map<string, number>;
}

const add = (map: Map<string, number>, key: string, value: number) => map.set(key, (map.get(key) ?? 0) + value);

/**
 * Self time of every complete event on one thread within [from, to], in ms of the thread's own CPU
 * time (the machine's other work does not count), by kind; and the busy time on the wall clock.
 */
function selfTimes(events: TraceEvent[], from: number, to: number): { busy: number; cpu: number; byKind: Map<string, number> } {
  const slices = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= from && e.ts < to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const byKind = new Map<string, number>();
  const stack: Array<{ end: number; kind: string; name: string; cpu: number; children: number }> = [];
  let busy = 0;
  let cpu = 0;
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!;
      add(byKind, done.kind, Math.max(0, done.cpu - done.children) / 1000);
      // Work of no known kind, by the name of its trace event.
      if (functions > 0 && done.kind === 'other') add(byKind, `  other: ${done.name}`, Math.max(0, done.cpu - done.children) / 1000);
      if (stack.length) stack[stack.length - 1].children += done.cpu;
    }
  };
  for (const e of slices) {
    const end = e.ts + (e.dur ?? 0);
    const own = e.tdur ?? e.dur ?? 0;
    close(e.ts);
    if (!stack.length) {
      busy += Math.min(end, to) - e.ts;
      cpu += own;
    }
    // An event nested in one of a known kind adds its time to that kind.
    const parentKind = stack[stack.length - 1]?.kind;
    const kind = kindOf(e.name);
    stack.push({ end, kind: kind === 'other' && parentKind ? parentKind : kind, name: e.name, cpu: own, children: 0 });
  }
  close(Infinity);
  return { busy: busy / 1000, cpu: cpu / 1000, byKind };
}

/**
 * Script self time by part of the app, from the CPU samples within [from, to]; and the time of each
 * function of the app with everything it calls (a function met twice on one stack counts once).
 */
function scriptByPart(
  events: TraceEvent[],
  pid: number,
  from: number,
  to: number,
  maps: Map<string, SourceMapped>,
): { byPart: Map<string, number>; byFunction: Map<string, number>; samples: Sample[] } {
  const stacks: Sample[] = [];
  const nodes = new Map<number, { url: string; line: number; column: number; name: string; parent?: number }>();
  const byPart = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const nameOf = (node: { url: string; line: number; column: number; name: string }): string => {
    const file = node.url.split(/[?#]/)[0].split('/').pop() ?? '';
    const at = maps.get(file)?.positionAt(node.line, node.column);
    if (!at) return node.name || '(native)';
    return `${relative(projectDir, at.source).replace(/^.*node_modules\//, '')}:${at.line} ${node.name || '(anonymous)'}`;
  };
  const functionOf = (node: { url: string; line: number; column: number; name: string }): string | undefined => {
    const name = nameOf(node);
    return name.startsWith('app/') ? name : undefined;
  };
  const chunks = events.filter((e) => e.pid === pid && (e.name === 'Profile' || e.name === 'ProfileChunk'));
  // Samples carry time deltas from the profile's start time.
  let time = chunks.find((e) => e.name === 'Profile')?.args?.data?.startTime ?? 0;
  for (const chunk of chunks) {
    const data = chunk.args?.data;
    const profile = data?.cpuProfile;
    for (const node of profile?.nodes ?? []) {
      const frame = node.callFrame ?? {};
      nodes.set(node.id, {
        url: frame.url ?? '',
        line: frame.lineNumber ?? 0,
        column: frame.columnNumber ?? 0,
        name: frame.functionName ?? '',
        parent: node.parent,
      });
    }
    const samples: number[] = profile?.samples ?? [];
    const deltas: number[] = data?.timeDeltas ?? [];
    samples.forEach((id, i) => {
      const next = deltas[i + 1] ?? 0;
      time += deltas[i] ?? 0;
      if (time < from || time > to) return;
      const node = nodes.get(id);
      if (!node || ['(idle)', '(program)', '(root)'].includes(node.name)) return;
      let part: string;
      if (node.name === '(garbage collector)') part = '(garbage collector)';
      else {
        const file = node.url.split(/[?#]/)[0].split('/').pop() ?? '';
        const mapped = maps.get(file);
        part = mapped ? partOf(mapped.sourceAt(node.line, node.column)) : node.url ? `(other script: ${file})` : '(browser and native code)';
      }
      add(byPart, part, Math.max(0, next) / 1000);
      const seen = new Set<string>();
      for (let at: typeof node | undefined = node; at; at = at.parent === undefined ? undefined : nodes.get(at.parent)) {
        const name = functionOf(at);
        if (name && !seen.has(name)) seen.add(name);
      }
      for (const name of seen) add(byFunction, name, Math.max(0, next) / 1000);
      if (longTasks > 0) stacks.push({ time, ms: Math.max(0, next) / 1000, functions: [...seen], leaf: nameOf(node) });
      // Within a function asked about: the self time of what runs under it, library code included.
      if (within && [...seen].some((name) => name.includes(within))) add(byFunction, `  within: ${nameOf(node)}`, Math.max(0, next) / 1000);
    });
  }
  return { byPart, byFunction, samples: stacks };
}

/** One CPU sample: when, how long it stands for, and the app's functions on its stack (innermost first). */
interface Sample {
  time: number;
  ms: number;
  functions: string[];
  /** The function the sample stands in (library and browser code included). */
  leaf: string;
}

/** The longest top-level tasks of a thread within [from, to], each with the app's functions taking the most of it. */
function printLongTasks(thread: TraceEvent[], samples: Sample[], from: number, to: number): void {
  const tops: TraceEvent[] = [];
  let end = -Infinity;
  for (const e of thread.filter((t) => t.ph === 'X' && t.dur !== undefined && t.ts >= from && t.ts < to).sort((a, b) => a.ts - b.ts)) {
    if (e.ts < end) continue;
    tops.push(e);
    end = e.ts + (e.dur ?? 0);
  }
  console.log(`  the longest tasks before the carousel (last sampled start; ms from the navigation, CPU ms, the app's functions in it):`);
  for (const task of [...tops].sort((a, b) => (b.tdur ?? b.dur ?? 0) - (a.tdur ?? a.dur ?? 0)).slice(0, longTasks)) {
    const within = new Map<string, number>();
    const leaves = new Map<string, number>();
    for (const sample of samples) {
      if (sample.time < task.ts || sample.time > task.ts + (task.dur ?? 0)) continue;
      for (const name of sample.functions) add(within, name, sample.ms);
      add(leaves, sample.leaf, sample.ms);
    }
    const top = (map: Map<string, number>) => [...map].sort((a, b) => b[1] - a[1]).slice(0, taskLines);
    console.log(`    at ${((task.ts - from) / 1000).toFixed(0).padStart(4)} ms: ${((task.tdur ?? task.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms`);
    for (const [name, ms] of top(within)) console.log(`      ${name.padEnd(70)} ${ms.toFixed(1).padStart(5)}`);
    console.log(
      `      self time: ${top(leaves)
        .map(([name, ms]) => `${name} ${ms.toFixed(1)}`)
        .join(', ')}`,
    );
  }
}

async function main(): Promise<void> {
  const { base, dist, browser, storage, stop } = await startDemo('local', [], { sourceMaps: true });
  const assets = join(dist, 'assets');
  const maps = new Map(
    readdirSync(assets)
      // The bundler's own shared helpers come without a map.
      .filter((f) => f.endsWith('.js') && existsSync(join(assets, `${f}.map`)))
      .map((f) => [f, readMapped(join(assets, f))]),
  );
  let lastTasks = () => {};
  /** One traced start; with `sampled`, the trace also holds the CPU samples (which slow the page a little). */
  async function tracedStart(sampled: boolean): Promise<Run> {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
    await context.addInitScript(
      ([a, d, mark]) => {
        localStorage.setItem('auth', a);
        localStorage.setItem('user-data-3', d);
        // The moment the first match card is in the document, as a mark of the trace.
        new MutationObserver((_records, observer) => {
          if (!document.querySelector('.view-content[data-uid="feed"] .feed-matches .match-card')) return;
          performance.mark(mark);
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      },
      [storage.auth, JSON.stringify({ ...JSON.parse(storage.userData), showPrefs: false }), DRAWN],
    );
    const page = await context.newPage();
    if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'v8', ...extraCategories];
    await browser.startTracing(page, { categories: sampled ? [...categories, 'disabled-by-default-v8.cpu_profiler'] : categories });
    await page.goto(`${base}#!/feed`, { waitUntil: 'commit' });
    // Polled from outside: a locator's wait would run its own scripts on the page's main thread, in the figure.
    const until = Date.now() + 60_000;
    const markAt = () => page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime ?? -1, DRAWN);
    while ((await markAt()) < 0) {
      if (Date.now() > until) throw new Error('the carousel was not drawn in time');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const trace = await browser.stopTracing();
    if (traceFile) writeFileSync(traceFile, trace);
    const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    // Milliseconds from the start of the navigation (the page's time origin) to the mark.
    const markTime = await markAt();
    await context.close();
    const mark = events.find((e) => e.name === DRAWN);
    if (!mark || markTime < 0) throw new Error('the trace has no mark of the drawn carousel');
    const start = mark.ts - markTime * 1000;
    const main = events.find((e) => e.pid === mark.pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const thread = events.filter((e) => e.pid === mark.pid && e.tid === (main?.tid ?? mark.tid));
    const { busy, cpu: cpuTime, byKind } = selfTimes(thread, start, mark.ts);
    const { byPart, byFunction, samples } = sampled
      ? scriptByPart(events, mark.pid, start, mark.ts, maps)
      : { byPart: new Map<string, number>(), byFunction: new Map<string, number>(), samples: [] };
    if (sampled && longTasks > 0) lastTasks = () => printLongTasks(thread, samples, start, mark.ts);
    return { drawn: (mark.ts - start) / 1000, busy, cpu: cpuTime, byKind, byPart, byFunction };
  }

  try {
    // The first start warms the service's caches and the machine; it is not counted.
    await tracedStart(false);
    const results: Run[] = [];
    const sampled: Run[] = [];
    for (let run = 0; run < runs; run++) {
      results.push(await tracedStart(false));
      sampled.push(await tracedStart(true));
    }
    const med = (pick: (r: Run) => number) => median(results.map(pick));
    const cpuTime = med((r) => r.cpu);
    const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(7);
    console.log(
      `local work of a signed-in start to the home screen's carousel, no added latency${cpu > 1 ? `, CPU ${cpu}× slower` : ''}, median of ${runs} runs:`,
    );
    console.log(`  carousel drawn:          ${ms(med((r) => r.drawn))} after the navigation started`);
    console.log(`  main thread busy:        ${ms(med((r) => r.busy))} of them on the wall clock`);
    console.log(`  main thread's CPU time:  ${ms(cpuTime)} (aim: at most ${aimMs} ms: ${(cpuTime / aimMs).toFixed(2)} of it), by kind of work:`);
    const kindNames = [...new Set(results.flatMap((r) => [...r.byKind.keys()]))];
    const kindRows = kindNames.map((k) => [k, med((r) => r.byKind.get(k) ?? 0)] as const).sort((a, b) => b[1] - a[1]);
    for (const [k, v] of kindRows) if (v >= 0.5) console.log(`    ${k.padEnd(44)} ${ms(v)}`);
    console.log(`  script time by part (as many starts again, sampled; wall clock, CPU ${median(sampled.map((r) => r.cpu)).toFixed(0)} ms with the sampling):`);
    const partNames = [...new Set(sampled.flatMap((r) => [...r.byPart.keys()]))];
    const partRows = partNames.map((p) => [p, median(sampled.map((r) => r.byPart.get(p) ?? 0))] as const).sort((a, b) => b[1] - a[1]);
    for (const [p, v] of partRows) if (v >= 0.5) console.log(`    ${p.padEnd(44)} ${ms(v)}`);
    if (functions > 0) {
      console.log(`  the app's functions taking the most time with all they call (sampled, wall clock):`);
      const names = [...new Set(sampled.flatMap((r) => [...r.byFunction.keys()]))];
      const rows = names.map((f) => [f, median(sampled.map((r) => r.byFunction.get(f) ?? 0))] as const).sort((a, b) => b[1] - a[1]);
      for (const [f, v] of rows.filter(([f]) => !f.startsWith('  within')).slice(0, functions)) console.log(`    ${f.padEnd(72)} ${ms(v)}`);
      if (within) {
        console.log(`  self time of what runs within ${within} (sampled, wall clock):`);
        for (const [f, v] of rows.filter(([f]) => f.startsWith('  within')).slice(0, functions)) console.log(`    ${f.slice(10).padEnd(72)} ${ms(v)}`);
      }
    }
    if (longTasks > 0) lastTasks();
  } finally {
    await stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
