// Where the start-up's time goes, from a Chromium trace under the benchmark's throttling:
// `npx tsx bench/startup-profile.ts [web folder] [runs]` (default bench/out/dist/web, 1 run).
// Prints, for the windows up to the first contentful paint, up to the route mark and from the mark to
// the first frame after it, the main thread's time by trace event and by JavaScript function.
import type { Browser } from "playwright-core";
import { launch, newPage, serveDir } from "./support";

const THROTTLE = 4;
/**
 * Has to equal the name the page gives to performance.mark, or the wait in traceOnce never sees
 * its frame mark.
 */
const MARK = "orva:route-painted";
const FRAME = "bench:first-frame";

/**
 * An event in Chromium's trace format. Times are in microseconds; ph is the kind of event, of
 * which this code uses X (complete, with a duration) and M (metadata, such as a thread's name).
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

/** Marks the first frame after the route mark in the trace too (see startup.ts). */
function markFirstFrame(names: { mark: string; frame: string }): void {
  // Bound to performance because the native method fails when called without its object. The frame
  // mark also goes through this original, past the wrapper.
  const original = performance.mark.bind(performance);
  performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
    const entry = original(name, options);
    if (name === names.mark)
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => original(names.frame);
        channel.port2.postMessage(0);
      });
    return entry;
  }) as typeof performance.mark;
}

/**
 * Loads the page once in a fresh context and returns the raw trace events. The mark wrapper is
 * installed and tracing started before the navigation, so the trace covers the load from its
 * beginning.
 */
async function traceOnce(browser: Browser, url: string): Promise<TraceEvent[]> {
  const page = await newPage(browser, THROTTLE);
  // The function runs inside the page and can't reach this module's constants, hence the names
  // passed as an argument.
  await page.addInitScript(markFirstFrame, { mark: MARK, frame: FRAME });
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "blink.user_timing",
      "loading",
      "v8",
      "v8.execute",
      "disabled-by-default-v8.cpu_profiler",
      ...(process.env.ORVA_PROFILE_CATS ?? "").split(",").filter(Boolean),
    ],
  });
  await page.goto(url);
  await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, FRAME);
  const buffer = await browser.stopTracing();
  if (process.env.ORVA_PROFILE_DUMP) (await import("node:fs")).writeFileSync(process.env.ORVA_PROFILE_DUMP, buffer);
  await page.context().close();
  const parsed = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
  // The trace format allows both a bare array of events and an object holding them.
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

type Window = { label: string; from: number; to: number };

/**
 * Finds the two marks, takes the renderer process and main thread from them, cuts the time line
 * into three windows, then reports each window twice: from the trace events and from the
 * profiler's samples. Throws when either mark is missing.
 */
function analyse(events: TraceEvent[]): void {
  const markEvent = events.find((e) => e.name === MARK && e.cat.includes("blink.user_timing"));
  const frameEvent = events.find((e) => e.name === FRAME && e.cat.includes("blink.user_timing"));
  if (!markEvent || !frameEvent) throw new Error("marks missing from the trace");
  const pid = markEvent.pid;
  const mainTid = events.find(
    (e) => e.pid === pid && e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  )?.tid;
  const main = events.filter((e) => e.pid === pid && e.tid === mainTid);
  const nav = main.find((e) => e.name === "navigationStart") ?? events.find((e) => e.name === "navigationStart");
  const fcp = events.find((e) => e.name === "firstContentfulPaint" && e.pid === pid);
  const t0 = nav?.ts ?? main[0].ts;
  const ms = (ts: number) => (ts - t0) / 1000;
  // Without a contentful paint the first window runs up to the route mark and the second is empty.
  const fcpAt = fcp ? fcp.ts : markEvent.ts;
  const windows: Window[] = [
    { label: "start → FCP", from: t0, to: fcpAt },
    { label: "FCP → mark", from: fcpAt, to: markEvent.ts },
    { label: "mark → frame", from: markEvent.ts, to: frameEvent.ts },
  ];
  console.log(
    `FCP ${fcp ? ms(fcp.ts).toFixed(1) : "?"} ms, mark ${ms(markEvent.ts).toFixed(1)} ms, frame ${ms(frameEvent.ts).toFixed(1)} ms`,
  );

  // Complete events of the main thread, by name, clipped to each window (self time: minus children).
  const complete = main
    .filter((e) => e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Events are sorted by start, longer first on a tie, so a parent comes before its children. The
  // stack holds the events still open. A 10 ms parent with a 3 ms child ends with 7 ms of self
  // time, and a grandchild is taken off the child alone.
  const selfOf = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  for (const e of complete) {
    // An event ending exactly where this one starts is closed too, so back-to-back events count as
    // siblings, not as parent and child.
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts) stack.pop();
    selfOf.set(e, e.dur ?? 0);
    const parent = stack[stack.length - 1];
    if (parent) selfOf.set(parent, (selfOf.get(parent) ?? 0) - (e.dur ?? 0));
    stack.push(e);
  }
  for (const w of windows) {
    const by = new Map<string, number>();
    for (const e of complete) {
      // An event belongs to the window it starts in, with its whole self time. The upper bound is
      // excluded, so one starting on a boundary isn't counted twice.
      if (e.ts < w.from || e.ts >= w.to) continue;
      by.set(e.name, (by.get(e.name) ?? 0) + (selfOf.get(e) ?? 0));
    }
    // Values are microseconds: rows of 1 ms or less are dropped.
    const rows = [...by].filter(([, v]) => v > 1000).sort((a, b) => b[1] - a[1]);
    console.log(`\n${w.label} (${((w.to - w.from) / 1000).toFixed(1)} ms): trace events, self time`);
    for (const [name, v] of rows.slice(0, 18)) console.log(`  ${(v / 1000).toFixed(1).padStart(8)} ms  ${name}`);
  }
  // Slices worth seeing one by one: style, layout, paint, parse, script, between the mark and the frame.
  console.log("\nmark → frame, slices over 1 ms:");
  for (const e of complete) {
    if (e.ts < markEvent.ts || e.ts >= frameEvent.ts || (e.dur ?? 0) < 1000) continue;
    const data = (e.args?.data ?? e.args?.beginData ?? {}) as Record<string, unknown>;
    const extra = ["elementCount", "dirtyObjects", "totalObjects", "url", "functionName", "stackTrace"]
      .filter((k) => data[k] !== undefined)
      .map((k) => `${k}=${(typeof data[k] === "object" ? JSON.stringify(data[k]) : String(data[k])).slice(0, 300)}`)
      .join(" ");
    console.log(
      `  ${ms(e.ts).toFixed(1).padStart(8)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${e.name} ${extra}`,
    );
  }

  // The sampling profiler: self time by function in each window.
  const nodes = new Map<number, { name: string; where: string }>();
  const samples: { ts: number; node: number }[] = [];
  // The profile is picked by the main thread, but its chunks are matched by process and id, since
  // they may be recorded on another thread.
  const profileIds = new Set(
    events.filter((e) => e.pid === pid && e.tid === mainTid && e.name === "Profile").map((e) => e.id),
  );
  const chunks = events.filter(
    (e) => e.pid === pid && (e.name === "ProfileChunk" || e.name === "Profile") && profileIds.has(e.id),
  );
  // Running clock of the samples, in microseconds. From a start of 1000, deltas of 200 and 300
  // place two samples at 1200 and 1500. It carries over from chunk to chunk, so the chunks have to
  // be read in order.
  let startTs = 0;
  for (const e of chunks) {
    const data = e.args?.data as
      | {
          startTime?: number;
          cpuProfile?: {
            nodes?: {
              id: number;
              callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
            }[];
            samples?: number[];
          };
          timeDeltas?: number[];
        }
      | undefined;
    if (!data) continue;
    if (data.startTime !== undefined) {
      startTs = data.startTime;
      continue;
    }
    // A chunk brings the nodes it introduces, and later samples may refer to them, so the map is
    // kept across chunks.
    for (const n of data.cpuProfile?.nodes ?? [])
      nodes.set(n.id, {
        name: n.callFrame.functionName || "(anonymous)",
        where: `${(n.callFrame.url ?? "").split("/").pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`,
      });
    const deltas = data.timeDeltas ?? [];
    for (const [k, id] of (data.cpuProfile?.samples ?? []).entries()) {
      startTs += deltas[k] ?? 0;
      samples.push({ ts: startTs, node: id });
    }
  }
  for (const w of windows) {
    const by = new Map<string, number>();
    // A sample is charged the time until the next one: with samples at 1200 and 1500, the first
    // gets 300 µs. The last has no successor and is left out.
    for (let k = 0; k < samples.length - 1; k++) {
      const s = samples[k];
      if (s.ts < w.from || s.ts >= w.to) continue;
      const n = nodes.get(s.node);
      // The source position in the key keeps functions of the same name apart; a sample whose node
      // is unknown is listed under its number.
      const key = n ? `${n.name} ${n.where}` : String(s.node);
      by.set(key, (by.get(key) ?? 0) + (samples[k + 1].ts - s.ts));
    }
    const rows = [...by].sort((a, b) => b[1] - a[1]);
    console.log(`\n${w.label}: JavaScript self time (samples)`);
    for (const [name, v] of rows.slice(0, 25)) console.log(`  ${(v / 1000).toFixed(1).padStart(8)} ms  ${name}`);
  }
}

const dir = process.argv[2] ?? "bench/out/dist/web";
/**
 * A missing, non-numeric or zero argument gives one run.
 */
const runs = Number(process.argv[3]) || 1;
const browser = await launch();
const server = await serveDir(dir);
try {
  // Each run prints its own report; nothing is averaged across runs.
  for (let k = 0; k < runs; k++) analyse(await traceOnce(browser, server.url));
} finally {
  await server.close();
  await browser.close();
}
