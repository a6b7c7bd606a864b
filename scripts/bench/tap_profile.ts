// Where the time of one tap goes: Chromium's JavaScript profile of one interaction of the bench's
// walk (web_interactions.ts), its samples mapped through the export's source maps to the package or
// app folder that ran them.
//   npm run bench:profile -- WEB_ROOT [INTERACTION] [RATE]
// WEB_ROOT must be an export with source maps (npx expo export --platform web --source-maps, with
// EXPO_PUBLIC_API_BASE_URL=/app/api/ as the demo builds); INTERACTION a part of its name (default
// "10,000: tag to its dialog"); RATE the CPU slowdown (default 4). Port BENCH_PORT (default 18510).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../../tools/browser';
import { owner } from '../../tools/source_owner';
import { startServer } from '../../server/serve';
import { INTERACTIONS, walkTaps } from './web_interactions';

type Frame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
/**
 * The profile is a tree linked by ids: `children` holds node ids, and each entry of `samples` is
 * the id of the innermost frame running at that moment.
 */
type ProfileNode = { id: number; callFrame: Frame; children?: number[] };
/**
 * `timeDeltas` runs parallel to `samples`, in microseconds.
 */
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

const PORT = Number(process.env.BENCH_PORT ?? 18510);

/**
 * Returns a lookup that keeps each parsed source map for later frames. A script without a map is
 * remembered as null, so the disk is asked about it once.
 */
function mapper(webRoot: string) {
  const maps = new Map<string, SourceMapConsumer | null>();
  return (frame: Frame): { where: string; name: string } => {
    // Engine entries such as (program) or (idle) have no script, so their own name serves as the
    // owner too; `breakdown` later recognises them by the opening parenthesis.
    if (!frame.url) return { where: frame.functionName || '(native)', name: frame.functionName || '(native)' };
    const file = path.join(webRoot, new URL(frame.url).pathname + '.map');
    if (!maps.has(file)) {
      maps.set(file, existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null);
    }
    const map = maps.get(file);
    // The profiler counts lines from 0 and the source map from 1, while both count columns from 0;
    // hence only the line is shifted.
    const original = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (!original?.source) return { where: new URL(frame.url).pathname, name: frame.functionName };
    // The function's name comes first, followed by a space: `breakdown` finds the start of the tap
    // by that prefix.
    const name = `${original.name ?? frame.functionName ?? '?'} ${path.basename(original.source)}:${original.line}`;
    return { where: owner(original.source), name };
  };
}

function breakdown(profile: Profile, map: ReturnType<typeof mapper>, tapMs: number) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  // Nodes list only their children, so the links are turned round here to let a sample be followed
  // from its innermost frame up to the root.
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const stack = function* (id: number) {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) yield byId.get(at)!.callFrame;
  };
  // Only the tap's own frame: from React's first discrete event (the pointerdown) for tapMs.
  let at = 0;
  // Running sums turn the gaps into times since the profile began: gaps of 100, 150 and 120 µs
  // become 100, 250 and 370.
  const times = profile.timeDeltas.map((delta) => (at += delta));
  const first = profile.samples.findIndex((id) =>
    [...stack(id)].some((frame) => map(frame).name.startsWith('dispatchDiscreteEvent ')),
  );
  // When no sample has React's dispatch on its stack, for instance because no source map gave back
  // its name, the window starts at the beginning of the profile instead.
  const from = first < 0 ? 0 : times[first];
  const selfMs = new Map<number, number>();
  // A sample is charged the gap up to the next one, as its frame is taken to run until then. With
  // gaps of 100, 150 and 120 µs the first sample gets 0.15 ms, and the last gets 0 since nothing
  // follows it.
  profile.samples.forEach((id, index) => {
    if (times[index] < from || times[index] > from + tapMs * 1000) return;
    selfMs.set(id, (selfMs.get(id) ?? 0) + (profile.timeDeltas[index + 1] ?? 0) / 1000);
  });
  const byOwner = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let busy = 0;
  for (const [id, ms] of selfMs) {
    const frame = byId.get(id)!.callFrame;
    if (frame.functionName === '(idle)') continue;
    const { where, name } = map(frame);
    busy += ms;
    byOwner.set(where, (byOwner.get(where) ?? 0) + ms);
    byFunction.set(`${where}: ${name}`, (byFunction.get(`${where}: ${name}`) ?? 0) + ms);
  }
  // Inclusive time of the components and functions outside React itself (each counted once per
  // sample, however deep it recurs).
  const mapped = new Map<number, { where: string; name: string }>();
  // Many samples share their outer frames, so each node is mapped once.
  const mapNode = (id: number) => {
    if (!mapped.has(id)) mapped.set(id, map(byId.get(id)!.callFrame));
    return mapped.get(id)!;
  };
  const inclusive = new Map<string, number>();
  for (const [id, ms] of selfMs) {
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const { where, name } = mapNode(at);
      // The pattern must match the whole owner, so react-dom is left out but a package such as
      // react-native-web stays. Owners opening with a parenthesis, idle time among them, go as
      // well.
      if (!/^(react-dom|react|scheduler|\(.*)$/.test(where)) seen.add(`${where}: ${name}`);
    }
    // Every function on the stack receives the full time, so these figures overlap and don't add
    // up to the busy time. For a stack f, g, f with 2 ms, f gets 2 and not 4.
    for (const name of seen) inclusive.set(name, (inclusive.get(name) ?? 0) + ms);
  }
  const top = (table: Map<string, number>, count: number) => [...table].sort((a, b) => b[1] - a[1]).slice(0, count);
  console.log(
    `busy ${busy.toFixed(0)} ms (self time, idle left out; "(program)" is the browser's own work: style, layout, paint)`,
  );
  for (const [where, ms] of top(byOwner, 12)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${where}`);
  console.log('the functions with the most self time:');
  for (const [name, ms] of top(byFunction, 20)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
  console.log('the components and functions with the most time, what they call included:');
  for (const [name, ms] of top(inclusive, 30)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
}

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
};

// The browser's main-thread work by kind, as the Performance panel sorts it.
const KINDS: [RegExp, string][] = [
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/, 'style'],
  [/^(Layout|UpdateLayout)$/, 'layout'],
  [/^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|PaintImage|RasterTask|Commit)$/, 'paint and composite'],
  [/^(HitTest)$/, 'hit test'],
  [/^(MajorGC|MinorGC|V8\.GC.*|BlinkGC.*)$/, 'garbage collection'],
];
/**
 * The first matching pattern wins, and an event name that no pattern knows, such as FunctionCall,
 * falls into the last kind.
 */
const kindOf = (name: string) => KINDS.find(([pattern]) => pattern.test(name))?.[1] ?? 'scripting and the rest';

/** The main thread's self time by kind, from the tap's pointerdown for `ms`: the interaction's own frame. */
function traceBreakdown(events: TraceEvent[], ms: number) {
  // Several renderer processes may be in the trace, so a main thread is known by its process and
  // thread ids together.
  const mains = events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const start = events.findLast(
    (event) =>
      event.name === 'EventDispatch' &&
      event.args?.data?.type === 'pointerdown' &&
      mains.some((main) => main.pid === event.pid && main.tid === event.tid),
  );
  if (!start) return console.log('no tap in the trace');
  const main = { pid: start.pid, tid: start.tid };
  const end = start.ts + ms * 1000;
  // Sorted by start, and the longer first on a tie, so that an enclosing span comes before those
  // inside it; the stack below relies on that order.
  const spans = events
    .filter((event) => event.ph === 'X' && event.tid === main.tid && event.pid === main.pid && event.dur)
    .filter((event) => event.ts < end && event.ts + event.dur! > start.ts)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Self time: a span's time less that of the spans inside it, clipped to the window.
  const clip = (from: number, to: number) => Math.max(0, Math.min(to, end) - Math.max(from, start.ts));
  const byKind = new Map<string, number>();
  const open: { event: TraceEvent; inner: number }[] = [];
  // Pops the spans that ended by `until`. Each books its clipped time less its direct children's,
  // then hands its whole clipped time to its parent: a 10 ms layout holding a 4 ms paint books 6
  // for layout and 4 for paint.
  const close = (until: number) => {
    while (open.length && open[open.length - 1].event.ts + open[open.length - 1].event.dur! <= until) {
      const { event, inner } = open.pop()!;
      const own = clip(event.ts, event.ts + event.dur!) - inner;
      byKind.set(kindOf(event.name), (byKind.get(kindOf(event.name)) ?? 0) + own);
      if (open.length) open[open.length - 1].inner += clip(event.ts, event.ts + event.dur!);
    }
  };
  for (const event of spans) {
    // Finished spans must leave before the push, so that the top of the stack is the span
    // enclosing this one.
    close(event.ts);
    open.push({ event, inner: 0 });
  }
  // Nothing follows the last span, so whatever is still open is booked here; without this the
  // outermost spans would be missing from the totals.
  close(Infinity);
  const total = [...byKind.values()].reduce((a, b) => a + b, 0) / 1000;
  console.log(`main thread within the tap's ${ms} ms: busy ${total.toFixed(0)} ms`);
  for (const [kind, us] of [...byKind].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${kind}`);
  }
}

async function traced(browser: Browser, run: () => Promise<number>) {
  // The __metadata category brings the thread names by which `traceBreakdown` finds the main
  // thread, and devtools.timeline the pointerdown event that opens its window.
  await browser.startTracing(undefined, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink.user_timing', '__metadata'],
  });
  const ms = await run();
  const buffer = await browser.stopTracing();
  return { ms, events: (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents };
}

async function main() {
  const [webRoot, wanted = '10,000: tag to its dialog', rateText = '4'] = process.argv.slice(2);
  if (!webRoot) throw new Error('usage: npm run bench:profile -- WEB_ROOT [INTERACTION] [RATE]');
  // Any part of a name will do; if it fits several interactions, the first in the list is taken.
  const interaction = INTERACTIONS.find((name) => name.includes(wanted));
  if (!interaction) throw new Error(`no interaction named like "${wanted}": ${INTERACTIONS.join(', ')}`);
  const work = mkdtempSync(path.join(tmpdir(), 'bench-profile-'));
  const running = await startServer({ dbFile: path.join(work, 'demo.sqlite'), webRoot, port: PORT });
  const browser = await launchChromium();
  let profile: Profile | undefined;
  let trace: { ms: number; events: TraceEvent[] } | undefined;
  let profiledMs = 0;
  try {
    // First a walk traced (the browser's own work by kind), then one profiled (JavaScript by package).
    await walkTaps(browser, `http://localhost:${PORT}`, Number(rateText), async (name, _cdp, run) => {
      // The other interactions still run, untraced, and hand back their own time, so the walk goes
      // through all its steps.
      if (name !== interaction) return run();
      trace = await traced(browser, run);
      return trace.ms;
    });
    const figures = await walkTaps(browser, `http://localhost:${PORT}`, Number(rateText), async (name, cdp, run) => {
      if (name !== interaction) return run();
      await cdp.send('Profiler.enable');
      // In microseconds, so a sample every 0.1 ms. It has to be set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      const ms = await run();
      profile = (await cdp.send('Profiler.stop')).profile as unknown as Profile;
      return ms;
    });
    // This time also sets how much of the profile `breakdown` counts; the trace uses the time of
    // its own walk.
    profiledMs = Math.round(figures[interaction]);
    console.log(`${interaction} at CPU ${rateText}x: ${trace?.ms} ms traced, ${profiledMs} ms profiled`);
  } finally {
    await browser.close();
    await running.close();
    rmSync(work, { recursive: true, force: true });
  }
  // Both reports work from data already in memory, and the source maps are read from the export on
  // disk, so neither the server nor the browser is needed any more.
  if (trace) traceBreakdown(trace.events, trace.ms);
  if (profile) breakdown(profile, mapper(path.resolve(webRoot)), profiledMs);
}

main().catch((error: Error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});
