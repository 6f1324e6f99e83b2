import type { Browser } from "playwright-core";
import { phoneContext, throttledPage } from "./browser";
import { installProbe, type ProbeTarget, probeResult } from "./probe";

// Where a cold start's time goes: one load with an empty HTTP cache under the browser's own
// trace, and the page's main thread until the awaited element was shown, by kind of work. Times
// are self times (a layout that a script forces counts as layout), and a traced page runs slower
// than an untraced one: the shares tell, not the sums.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; documentLoaderURL?: string } };
}

export const workKinds = ["script", "style", "layout", "paint", "parse HTML", "loading", "other"] as const;
export type WorkKind = (typeof workKinds)[number];

// Trace event names by kind; the first pattern that matches wins.
const kinds: [RegExp, WorkKind][] = [
  [/^(ParseHTML|HTMLDocumentParser)/, "parse HTML"],
  [
    /(UpdateLayoutTree|ParseAuthorStyleSheet|RecalculateStyles|recalcStyle|CSSParser|StyleEngine|RuleSet)/,
    "style",
  ],
  [/(^Layout$|UpdateLayout|performLayout|InlineNode|LayoutBlock|ShapeText|rebuildLayoutTree)/, "layout"],
  [/(Paint|Layerize|Composit|^Commit$|Raster|Decode|UpdateLayer|SVGDocument)/, "paint"],
  [
    /^(V8\.|v8\.|EvaluateScript|FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|RunMicrotasks|MinorGC|MajorGC|FrameRequestCallbackCollection|PageAnimator::serviceScriptedAnimations|ContextCreatedNotification|InstallConditionalFeatures|BlinkScheduler_PerformMicrotaskCheckpoint|LocalWindowProxy)/,
    "script",
  ],
  [/(Resource|DocumentLoader|Loader|mojo|Frame::Detach|Navigation|FontLoad)/, "loading"],
];

function kindOf(name: string): WorkKind {
  for (const [pattern, kind] of kinds) if (pattern.test(name)) return kind;
  return "other";
}

export interface TraceStep {
  startMs: number;
  ms: number;
  /** The script the task ran, when it ran one. */
  script: string;
  byKind: Partial<Record<WorkKind, number>>;
}

export interface TraceReport {
  name: string;
  /** When the awaited element was shown, in the traced load (ms from navigation start). */
  shownMs: number;
  /** Main-thread ms of each kind before `shown`. */
  byKind: Record<WorkKind, number>;
  /** The main thread's tasks of 5 ms or more, in order. */
  steps: TraceStep[];
}

export async function traceLoad(
  browser: Browser,
  name: string,
  url: string,
  target: ProbeTarget,
): Promise<TraceReport> {
  const context = await phoneContext(browser);
  try {
    await installProbe(context, target);
    const { page, cdp } = await throttledPage(context);
    await browser.startTracing(page, {
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "v8",
        "v8.execute",
        "disabled-by-default-v8.compile",
        "blink",
        "blink.user_timing",
        "loading",
        "toplevel",
      ],
    });
    await page.goto(url, { waitUntil: "commit" });
    const result = await probeResult(cdp);
    const buffer = await browser.stopTracing();
    const events = (JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
    return summarise(name, events, result.ready ?? result.shown);
  } finally {
    await context.close();
  }
}

function summarise(name: string, events: TraceEvent[], shownMs: number): TraceReport {
  const navigation = events.find(
    (e) => e.name === "navigationStart" && e.args?.data?.documentLoaderURL?.startsWith("http"),
  );
  const main = events.find(
    (e) =>
      e.ph === "M" &&
      e.name === "thread_name" &&
      e.args?.name === "CrRendererMain" &&
      e.pid === navigation?.pid,
  );
  if (!navigation || !main) throw new Error("the trace holds no navigation of the page's main thread");
  const origin = navigation.ts;
  const end = origin + shownMs * 1000;
  const slices = events
    .filter((e) => e.ph === "X" && e.pid === main.pid && e.tid === main.tid && e.ts >= origin && e.ts < end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const byKind = Object.fromEntries(workKinds.map((k) => [k, 0])) as Record<WorkKind, number>;
  const steps: TraceStep[] = [];
  // Self time: each slice's time less its children's, given to the task at the bottom of the stack.
  const stack: { e: TraceEvent; children: number }[] = [];
  let task: TraceStep | undefined;
  const close = (until: number) => {
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      if (top.e.ts + (top.e.dur ?? 0) > until) break;
      stack.pop();
      const self = ((top.e.dur ?? 0) - top.children) / 1000;
      const kind = kindOf(top.e.name);
      byKind[kind] += self;
      if (task) task.byKind[kind] = (task.byKind[kind] ?? 0) + self;
      const url = top.e.args?.data?.url;
      if (task && url && top.e.name === "EvaluateScript") task.script = new URL(url).pathname;
      if (stack.length > 0) stack[stack.length - 1]!.children += top.e.dur ?? 0;
      else if (task && task.ms >= 5) steps.push(task);
    }
  };
  for (const e of slices) {
    close(e.ts);
    if (stack.length === 0)
      task = { startMs: (e.ts - origin) / 1000, ms: (e.dur ?? 0) / 1000, script: "", byKind: {} };
    stack.push({ e, children: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return { name, shownMs, byKind, steps };
}
