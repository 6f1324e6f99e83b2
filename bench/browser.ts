import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { type ChromiumChoice, chooseChromium, launchBrowser } from "../e2e/harness";

// One headless Chromium shaped like a phone: a 390×844 screen at three device pixels per CSS
// pixel, and the page's CPU slowed four times.

export const cpuSlowdown = 4;
export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true } as const;

export function launchBenchBrowser(): Promise<Browser> {
  return launchBrowser();
}

/**
 * Which Chromium the run uses, as the browser tests choose it: the system's is preferred; the
 * packaged fallback is a headless shell build whose figures need not match a full browser's.
 */
export async function benchBrowserOrigin(): Promise<ChromiumChoice & { text: string }> {
  const choice = await chooseChromium();
  const text = {
    setting: `CHROMIUM_PATH ${choice.path}`,
    system: `the system's, ${choice.path}`,
    package: `the packaged fallback @sparticuz/chromium, as ${
      process.env.CHROMIUM_BUNDLED === "1" ? "CHROMIUM_BUNDLED=1 asks" : "the system has no Chromium"
    }; its figures may differ from a full browser's`,
  }[choice.source];
  return { ...choice, text };
}

/** `hasTouch`: a touch screen, tapped with touch events. */
export async function phoneContext(browser: Browser, hasTouch = false): Promise<BrowserContext> {
  // The stand-in's live chat answers over HTTPS with a certificate of its own making.
  return browser.newContext({ ...phone, hasTouch, ignoreHTTPSErrors: true });
}

export interface ThrottledPage {
  page: Page;
  cdp: CDPSession;
}

/** A new page whose CPU is slowed before it loads anything. */
export async function throttledPage(context: BrowserContext): Promise<ThrottledPage> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return { page, cdp };
}

/**
 * Forgets what the origin stored (local storage, IndexedDB, cookies…) but keeps the HTTP cache,
 * so that every round starts like a first start of an installed app.
 */
export async function clearOriginStorage(cdp: CDPSession, origin: string): Promise<void> {
  await cdp.send("Storage.clearDataForOrigin", {
    origin,
    storageTypes: "cookies,local_storage,indexeddb,websql,file_systems,service_workers,cache_storage",
  });
}

/** How much slower a fixed piece of work runs on the throttled page than without throttling. */
export async function measuredSlowdown(page: Page, cdp: CDPSession): Promise<number> {
  const work = () =>
    page.evaluate(() => {
      const times: number[] = [];
      for (let round = 0; round < 5; round++) {
        const start = performance.now();
        let x = 0;
        for (let i = 0; i < 10_000_000; i++) x = (x + i * 7) % 1_000_003;
        if (x < 0) console.log(x);
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[2]!;
    });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const plain = await work();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  const slowed = await work();
  return slowed / plain;
}

/**
 * The source of a call of `fn(arg)` to run in a page. The TypeScript loader wraps inner functions
 * in a `__name` helper that exists only in Node, so the page gets a stand-in of its own.
 */
export function pageSource<A>(fn: (arg: A) => unknown, arg: A): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`;
}
