import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Response } from "playwright-core";
import { clearOriginStorage, phoneContext, throttledPage } from "./browser";
import { installProbe, type ProbeResult, type ProbeTarget, probeResult } from "./probe";
import { benchPages } from "./site";
import { median } from "./stats";

// Start-up of the app against a blank page of the same origin, and what the app loads before
// its first screen.

/** The app's first screen, as the app itself has drawn it. */
export const firstScreen: ProbeTarget = { selector: "#applicationHost .cv-screen", count: 1 };
const blankLine: ProbeTarget = { selector: "body > p", count: 1 };
/**
 * The tenth home item, wherever it comes from; for the app also when the app's own tenth item
 * (in its host element, not a markup copy of the first screen) is shown.
 */
const tenthItem = { selector: ".cv-home-item", count: 10 };
const appTenthItem: ProbeTarget = {
  ...tenthItem,
  ready: { selector: "#applicationHost .cv-home-item", count: 10 },
};

/** The app as the stand-in serves it, its simulator's control panel hidden. */
export function appAddress(origin: string, route = ""): string {
  return `${origin}/?panel=0&noopen=1#${route}`;
}

export interface Variant {
  name: string;
  url: string;
  target: ProbeTarget;
  /** Sets up the variant's context before its first load (seeding storage and the like). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export interface VariantTimes {
  name: string;
  shownMs: number[];
  readyMs: number[];
  firstContentfulPaintMs: number[];
  firstByteMs: number[];
  domContentLoadedMs: number[];
}

/** Warm: one browser context per variant for all rounds. Cold: a new context for every load. */
export type Cache = "warm" | "cold";

/**
 * Loads each variant `rounds` times, interleaved and in an order that flips every round. Warm,
 * each variant keeps one browser context, so its HTTP cache is warm after the discarded rounds,
 * while the origin's storage is cleared before every load. Cold, every load gets a new context:
 * empty HTTP cache (and script code cache), empty storage, as on the first start after install.
 */
export async function interleaved(
  browser: Browser,
  origin: string,
  variants: Variant[],
  rounds: number,
  warmUp: number,
  cache: Cache = "warm",
): Promise<VariantTimes[]> {
  const contexts: BrowserContext[] = [];
  const newContext = async (variant: Variant) => {
    const context = await phoneContext(browser);
    await installProbe(context, variant.target);
    await variant.prepare?.(context);
    return context;
  };
  try {
    if (cache === "warm") for (const variant of variants) contexts.push(await newContext(variant));
    const times: VariantTimes[] = variants.map((v) => ({
      name: v.name,
      shownMs: [],
      readyMs: [],
      firstContentfulPaintMs: [],
      firstByteMs: [],
      domContentLoadedMs: [],
    }));
    for (let round = 0; round < warmUp + rounds; round++) {
      const order = variants.map((_, i) => i);
      if (round % 2 === 1) order.reverse();
      for (const i of order) {
        const variant = variants[i]!;
        const context = cache === "warm" ? contexts[i]! : await newContext(variant);
        let result: ProbeResult;
        try {
          result = await loadOnce(context, origin, variant.url, cache === "warm");
        } finally {
          if (cache === "cold") await context.close();
        }
        if (round < warmUp) continue;
        const t = times[i]!;
        t.shownMs.push(result.shown);
        if (result.ready !== null) t.readyMs.push(result.ready);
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

async function loadOnce(
  context: BrowserContext,
  origin: string,
  url: string,
  clearStorage: boolean,
): Promise<ProbeResult> {
  const { page, cdp } = await throttledPage(context);
  try {
    if (clearStorage) await clearOriginStorage(cdp, origin);
    await page.goto(url, { waitUntil: "commit" });
    return await probeResult(cdp);
  } finally {
    await page.close();
  }
}

export interface PageTimes {
  shownMs: number;
  /** The app's own tenth home item; NaN for pages without that distinction. */
  readyMs: number;
  firstContentfulPaintMs: number;
  firstByteMs: number;
  domContentLoadedMs: number;
}

export interface StartupRow {
  name: string;
  times: PageTimes;
  /** Shown, against the blank page's, the bare page's and the floor's. */
  ratio: number;
  bareRatio: number;
  floorRatio: number;
}

export interface StartupTable {
  cache: Cache;
  rows: StartupRow[];
  rounds: number;
}

export interface StartupReport {
  warm: StartupTable;
  cold: StartupTable;
}

function medians(t: VariantTimes): PageTimes {
  return {
    shownMs: median(t.shownMs),
    readyMs: median(t.readyMs),
    firstContentfulPaintMs: median(t.firstContentfulPaintMs),
    firstByteMs: median(t.firstByteMs),
    domContentLoadedMs: median(t.domContentLoadedMs),
  };
}

export const startupRows = {
  floor: "floor: the built page, no scripts, its first screen's rules",
  blank: "blank page",
  bare: "bare page (Preact + signals + icon font, ten items)",
  app: "app",
} as const;

/** The cold table's least number of loads per page: its target is read from their median. */
export const coldRounds = 21;

function startupVariants(origin: string, cache: Cache): Variant[] {
  const variants: Variant[] = [
    { name: startupRows.floor, url: origin + benchPages.floor, target: tenthItem },
    { name: startupRows.blank, url: origin + benchPages.blank, target: blankLine },
    { name: startupRows.bare, url: origin + benchPages.bare, target: tenthItem },
    { name: startupRows.app, url: appAddress(origin), target: appTenthItem },
  ];
  if (cache === "cold") return variants;
  // Reading aids: what the style sheets alone cost, and what the app costs without the bridge.
  return [
    ...variants,
    { name: "blank page + the app's style sheets", url: origin + benchPages.blankStyled, target: blankLine },
    {
      name: "app without cordova.js (plain desktop page)",
      url: `${origin}${benchPages.appPlain}?panel=0&noopen=1#`,
      target: appTenthItem,
    },
  ];
}

async function startupTable(
  browser: Browser,
  origin: string,
  rounds: number,
  cache: Cache,
): Promise<StartupTable> {
  const times = await interleaved(
    browser,
    origin,
    startupVariants(origin, cache),
    rounds,
    cache === "warm" ? 2 : 1,
    cache,
  );
  const [floor, blank, bare] = times.slice(0, 3).map(medians) as [PageTimes, PageTimes, PageTimes];
  const rows = times.map((t) => {
    const m = medians(t);
    return {
      name: t.name,
      times: m,
      ratio: m.shownMs / blank.shownMs,
      bareRatio: m.shownMs / bare.shownMs,
      floorRatio: m.shownMs / floor.shownMs,
    };
  });
  return { cache, rows, rounds: times[0]!.shownMs.length };
}

export async function benchStartup(browser: Browser, origin: string, rounds: number): Promise<StartupReport> {
  const warm = await startupTable(browser, origin, rounds, "warm");
  const cold = await startupTable(browser, origin, Math.max(rounds, coldRounds), "cold");
  return { warm, cold };
}

export type ResourceKind =
  "page (HTML with its style sheets)" | "app JS" | "phone bridge JS (cordova.js)" | "outside JS" | "CSS";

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
    await installProbe(context, appTenthItem);
    const { page, cdp } = await throttledPage(context);
    const responses: Response[] = [];
    page.on("response", (response) => responses.push(response));
    await page.goto(appAddress(origin), { waitUntil: "commit" });
    const result = await probeResult(cdp);
    const files: LoadedFile[] = [];
    // The build writes the style sheets into the page, so the page itself is counted: without it
    // the sheets' bytes would have gone from the table rather than from the load.
    const documentResponse = responses.find((r) => r.request().isNavigationRequest() && r.ok());
    if (documentResponse)
      files.push(await loaded(documentResponse, origin, "page (HTML with its style sheets)"));
    for (const resource of result.resources) {
      const url = new URL(resource.url);
      const kind = kindOf(url, origin);
      const response = responses.find((r) => r.url() === resource.url);
      // A bridge that is not there (a plain desktop page) loads nothing.
      if (!kind || !response?.ok()) continue;
      files.push(await loaded(response, origin, kind));
    }
    return files;
  } finally {
    await context.close();
  }
}

async function loaded(response: Response, origin: string, kind: ResourceKind): Promise<LoadedFile> {
  const url = new URL(response.url());
  const body = await response.body();
  const sizes = await response.request().sizes();
  return {
    url: url.origin === origin ? url.pathname : `${url.origin}${url.pathname}`,
    kind,
    transferBytes: sizes.responseHeadersSize + sizes.responseBodySize,
    decodedBytes: body.length,
    gzipBytes: gzipSync(body, { level: 9 }).length,
  };
}
