import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Response } from "playwright-core";
import { clearOriginStorage, phoneContext, throttledPage } from "./browser";
import { installProbe, type ProbeResult, type ProbeTarget, probeResult } from "./probe";
import { benchPages } from "./site";
import { median } from "./stats";

// Start-up of the app against a blank page of the same origin, and what the app loads before
// its first screen.

export const firstScreen: ProbeTarget = { selector: "#applicationHost .cv-screen", count: 1 };
const blankLine: ProbeTarget = { selector: "body > p", count: 1 };

/** The app as the stand-in serves it, its simulator's control panel hidden. */
export function appAddress(origin: string, route = ""): string {
  return `${origin}/?panel=0&noopen=1#${route}`;
}

export interface Variant {
  name: string;
  url: string;
  target: ProbeTarget;
  /** Sets up the variant's context once, before its first load (seeding storage and the like). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export interface VariantTimes {
  name: string;
  shownMs: number[];
  firstContentfulPaintMs: number[];
  firstByteMs: number[];
  domContentLoadedMs: number[];
}

/**
 * Loads each variant `rounds` times, interleaved and in an order that flips every round. Each
 * variant keeps one browser context, so its HTTP cache is warm after the discarded rounds, while
 * the origin's storage is cleared before every load.
 */
export async function interleaved(
  browser: Browser,
  origin: string,
  variants: Variant[],
  rounds: number,
  warmUp: number,
): Promise<VariantTimes[]> {
  const contexts: BrowserContext[] = [];
  try {
    for (const variant of variants) {
      const context = await phoneContext(browser);
      contexts.push(context);
      await installProbe(context, variant.target);
      await variant.prepare?.(context);
    }
    const times: VariantTimes[] = variants.map((v) => ({
      name: v.name,
      shownMs: [],
      firstContentfulPaintMs: [],
      firstByteMs: [],
      domContentLoadedMs: [],
    }));
    for (let round = 0; round < warmUp + rounds; round++) {
      const order = variants.map((_, i) => i);
      if (round % 2 === 1) order.reverse();
      for (const i of order) {
        const result = await loadOnce(contexts[i]!, origin, variants[i]!.url);
        if (round < warmUp) continue;
        const t = times[i]!;
        t.shownMs.push(result.shown);
        if (result.firstContentfulPaint !== null) t.firstContentfulPaintMs.push(result.firstContentfulPaint);
        if (result.responseStart !== null) t.firstByteMs.push(result.responseStart);
        if (result.domContentLoaded !== null) t.domContentLoadedMs.push(result.domContentLoaded);
      }
    }
    return times;
  } finally {
    for (const context of contexts) await context.close();
  }
}

async function loadOnce(context: BrowserContext, origin: string, url: string): Promise<ProbeResult> {
  const { page, cdp } = await throttledPage(context);
  try {
    await clearOriginStorage(cdp, origin);
    await page.goto(url, { waitUntil: "commit" });
    return await probeResult(page);
  } finally {
    await page.close();
  }
}

export interface PageTimes {
  shownMs: number;
  firstContentfulPaintMs: number;
  firstByteMs: number;
  domContentLoadedMs: number;
}

export interface StartupRow {
  name: string;
  times: PageTimes;
  /** Shown, against the blank page's. */
  ratio: number;
}

export interface StartupReport {
  rows: StartupRow[];
  /** The app's ratio, which the target is about. */
  ratio: number;
  rounds: number;
}

function medians(t: VariantTimes): PageTimes {
  return {
    shownMs: median(t.shownMs),
    firstContentfulPaintMs: median(t.firstContentfulPaintMs),
    firstByteMs: median(t.firstByteMs),
    domContentLoadedMs: median(t.domContentLoadedMs),
  };
}

export async function benchStartup(browser: Browser, origin: string, rounds: number): Promise<StartupReport> {
  const variants: Variant[] = [
    { name: "blank page", url: origin + benchPages.blank, target: blankLine },
    { name: "app", url: appAddress(origin), target: firstScreen },
    // Reading aids: what the style sheets alone cost, and what the app costs without the bridge.
    { name: "blank page + the app's style sheets", url: origin + benchPages.blankStyled, target: blankLine },
    {
      name: "app without cordova.js (plain desktop page)",
      url: `${origin}${benchPages.appPlain}?panel=0&noopen=1#`,
      target: firstScreen,
    },
  ];
  const times = await interleaved(browser, origin, variants, rounds, 2);
  const blank = medians(times[0]!);
  const rows = times.map((t) => {
    const m = medians(t);
    return { name: t.name, times: m, ratio: m.shownMs / blank.shownMs };
  });
  return { rows, ratio: rows[1]!.ratio, rounds: times[0]!.shownMs.length };
}

export type ResourceKind = "app JS" | "phone bridge JS (cordova.js)" | "outside JS" | "CSS";

export interface LoadedFile {
  url: string;
  kind: ResourceKind;
  /** Bytes on the wire: headers and body as sent (the stand-in does not compress). */
  transferBytes: number;
  decodedBytes: number;
  gzipBytes: number;
}

function kindOf(url: URL, origin: string): ResourceKind | null {
  const script = /\.m?js$/.test(url.pathname);
  if (url.pathname.endsWith(".css")) return "CSS";
  if (!script) return null;
  if (url.origin !== origin) return "outside JS";
  return url.pathname.endsWith("/cordova.js") ? "phone bridge JS (cordova.js)" : "app JS";
}

/** The script and style files of one cold load (empty HTTP cache) that had arrived when the first screen showed. */
export async function benchBytes(browser: Browser, origin: string): Promise<LoadedFile[]> {
  const context = await phoneContext(browser);
  try {
    await installProbe(context, firstScreen);
    const { page } = await throttledPage(context);
    const responses: Response[] = [];
    page.on("response", (response) => responses.push(response));
    await page.goto(appAddress(origin), { waitUntil: "commit" });
    const result = await probeResult(page);
    const files: LoadedFile[] = [];
    for (const resource of result.resources) {
      const url = new URL(resource.url);
      const kind = kindOf(url, origin);
      const response = responses.find((r) => r.url() === resource.url);
      // A bridge that is not there (a plain desktop page) loads nothing.
      if (!kind || !response?.ok()) continue;
      const body = await response.body();
      const sizes = await response.request().sizes();
      files.push({
        url: url.origin === origin ? url.pathname : `${url.origin}${url.pathname}`,
        kind,
        transferBytes: sizes.responseHeadersSize + sizes.responseBodySize,
        decodedBytes: body.length,
        gzipBytes: gzipSync(body, { level: 9 }).length,
      });
    }
    return files;
  } finally {
    await context.close();
  }
}
