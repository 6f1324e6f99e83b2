import type { BrowserContext, CDPSession } from "playwright-core";
import { pageSource } from "./browser";

// A watcher installed before any of the page's own scripts: it notes, in the page's own clock
// (milliseconds since navigation start), the first animation frame in which the awaited element
// exists with a non-zero box, timed once that frame's style and layout are done. The same rule
// serves the app and the pages it is compared with. It looks once per frame and not on every
// change of the document: a mutation observer querying a page that is being parsed in many small
// pieces cost the static list page about half a second.

export interface ProbeTarget {
  /** The awaited elements; the last of them is the one that must have a box. */
  selector: string;
  /** How many of them must exist. */
  count: number;
  /**
   * Elements that only the page's own script makes, when the awaited ones may come earlier as
   * markup (the app's first screen before the app has taken it over): when they are shown too.
   */
  ready?: { selector: string; count: number };
}

export interface ResourceSeen {
  url: string;
  initiatorType: string;
  transferSize: number;
  decodedBodySize: number;
  responseEnd: number;
}

export interface ProbeResult {
  /** When the first frame that shows them had been laid out (its paint follows). */
  shown: number;
  /** The same for the target's `ready` elements (null without them, or when they never came). */
  ready: number | null;
  /** The browser's first contentful paint, when it reported one within a second of `shown`. */
  firstContentfulPaint: number | null;
  /** From the navigation timing: the document's first byte, and the end of DOMContentLoaded. */
  responseStart: number | null;
  domContentLoaded: number | null;
  /** Resources whose response had ended by `shown` (or by `ready`, when that came later). */
  resources: ResourceSeen[];
}

declare global {
  interface Window {
    __benchProbe?: { result?: ProbeResult };
  }
}

function watch(target: ProbeTarget): void {
  if (location.protocol !== "http:") return;
  const state: { result?: ProbeResult } = {};
  window.__benchProbe = state;
  const boxed = (selector: string, count: number) => {
    const all = document.querySelectorAll(selector);
    const last = all.length >= count ? all[all.length - 1] : undefined;
    const box = last?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0;
  };
  let shown: number | null = null;
  let ready: number | null = null;
  const frame = () => {
    // Asking for a box lays the frame out; its paint is not counted (a task posted from here can
    // wait behind other queued work, such as a web font's arrival, for a whole frame).
    if (shown === null && boxed(target.selector, target.count)) shown = performance.now();
    if (target.ready && ready === null && boxed(target.ready.selector, target.ready.count))
      ready = performance.now();
    if (shown === null || (target.ready && ready === null && performance.now() - shown < 5000)) {
      requestAnimationFrame(frame);
      return;
    }
    finish(shown, ready);
  };
  const finish = (shown: number, ready: number | null) => {
    const resources = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((entry) => entry.responseEnd <= Math.max(shown, ready ?? 0))
      .map((entry) => ({
        url: entry.name,
        initiatorType: entry.initiatorType,
        transferSize: entry.transferSize,
        decodedBodySize: entry.decodedBodySize,
        responseEnd: entry.responseEnd,
      }));
    const navigation = performance.getEntriesByType("navigation")[0] as
      | PerformanceNavigationTiming
      | undefined;
    // The browser reports its first contentful paint after that paint: the result waits for it.
    const settle = (paint: number | null) => {
      if (state.result) return;
      state.result = {
        shown,
        ready,
        firstContentfulPaint: paint,
        responseStart: navigation?.responseStart ?? null,
        domContentLoaded: navigation?.domContentLoadedEventEnd || null,
        resources,
      };
    };
    new PerformanceObserver((list) => {
      const paint = list.getEntriesByName("first-contentful-paint")[0];
      if (paint) settle(paint.startTime);
    }).observe({ type: "paint", buffered: true });
    setTimeout(() => settle(null), 1000);
  };
  requestAnimationFrame(frame);
}

export async function installProbe(context: BrowserContext, target: ProbeTarget): Promise<void> {
  await context.addInitScript({ content: pageSource(watch, target) });
}

/**
 * Waits for the probe of the page's present document. It asks through the debugging protocol
 * alone: Playwright's own waiting would put its sizeable helper script into the page while it
 * loads, and the page would pay for compiling it in the middle of its start.
 */
export async function probeResult(cdp: CDPSession, timeoutMs = 30_000): Promise<ProbeResult> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const answer = await cdp
      .send("Runtime.evaluate", {
        expression: "JSON.stringify(window.__benchProbe?.result ?? null)",
        returnByValue: true,
      })
      .catch(() => undefined);
    const text = answer?.result?.value;
    if (typeof text === "string" && text !== "null") return JSON.parse(text) as ProbeResult;
    if (Date.now() > until) throw new Error(`the probe saw nothing within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
