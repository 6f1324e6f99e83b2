import type { Browser, BrowserContext, CDPSession } from "playwright-core";
import { androidUserAgent } from "../e2e/harness";
import { sampleCodes } from "../server/sample-data";
import { simulatorMarks } from "../simulator/api";
import { clearOriginStorage, pageSource, phone, throttledPage } from "./browser";
import { seed } from "./list";
import { storedMap } from "./records";
import { median } from "./stats";

// Scan to open: from the scanner's answer to the document opener's call, for a label whose
// certificate the phone does not hold yet, with 1,000 certificates in the store. The simulated
// phone marks its own steps in the page's timeline; the record request is the browser's own
// resource timing. What is left is the app's own work: store lookups and writes, dialogs,
// rendering, and the handing on from one step to the next.

export const scanStoreSize = 1000;
const scannedCode = sampleCodes.plain;

export interface ScanSample {
  totalMs: number;
  requestMs: number;
  downloadMs: number;
  writeMs: number;
  ownMs: number;
}

export type ScanReport = { skipped: string } | { medians: ScanSample; worstOwnMs: number; rounds: number };

/** Runs in the page once the opener was called: the phases of the one scan. */
function phases(arg: { marks: typeof simulatorMarks }): ScanSample | string {
  const mark = (name: string) => performance.getEntriesByName(name, "mark").at(-1)?.startTime;
  const answer = mark(arg.marks.scanAnswer);
  const downloadStart = mark(arg.marks.downloadStart);
  const downloadEnd = mark(arg.marks.downloadEnd);
  const writeEnd = mark(arg.marks.writeEnd);
  const open = mark(arg.marks.open);
  const record = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((e) =>
    e.name.includes("/DKSService/cmtr/"),
  );
  if ([answer, downloadStart, downloadEnd, writeEnd, open].some((t) => t === undefined) || !record)
    return `marks missing: ${JSON.stringify({ answer, downloadStart, downloadEnd, writeEnd, open, record: !!record })}`;
  const totalMs = open! - answer!;
  const requestMs = record.responseEnd - record.startTime;
  const downloadMs = downloadEnd! - downloadStart!;
  const writeMs = writeEnd! - downloadEnd!;
  return { totalMs, requestMs, downloadMs, writeMs, ownMs: totalMs - requestMs - downloadMs - writeMs };
}

/**
 * Resolves once the page has set the performance mark `name`, at most 15 s later. The page is
 * asked once and answers once: waiting through Playwright would poll the page in every frame, and
 * its helper's work would land in the middle of the scan.
 */
export async function whenMarked(cdp: CDPSession, name: string): Promise<void> {
  const expression = pageSource(
    (arg: { name: string; timeoutMs: number }) =>
      new Promise<boolean>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          if (!list.getEntriesByName(arg.name).length) return;
          observer.disconnect();
          resolve(true);
        });
        observer.observe({ type: "mark" });
        setTimeout(() => {
          observer.disconnect();
          resolve(false);
        }, arg.timeoutMs);
      }),
    { name, timeoutMs: 15_000 },
  );
  const answer = (await cdp.send("Runtime.evaluate", {
    expression,
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value?: unknown } };
  if (answer.result.value !== true) throw new Error(`the page did not mark "${name}" within 15 s`);
}

export async function oneScan(context: BrowserContext, origin: string): Promise<ScanSample | string> {
  const { page, cdp } = await throttledPage(context);
  try {
    await clearOriginStorage(cdp, origin);
    await page.goto(`${origin}/?panel=0&noopen=1&platform=Android#`);
    await page.locator('#applicationHost [data-module="shell/home"] .cv-home-item').nth(9).waitFor();
    // The documents folder is open (the download needs it) and the start has settled.
    await page.waitForFunction(() => window.simulator.files.list().then(() => true));
    await page.waitForTimeout(1000);
    await page.evaluate((text) => window.simulator.scanner.queue({ text, format: "QR_CODE" }), scannedCode);
    await page.locator(".cv-header-scan").click();
    // Android shows a hint first; the scanner is called once it is tapped away. The wait is asked
    // for first, so it sees the mark whenever it comes.
    await Promise.all([whenMarked(cdp, simulatorMarks.open), page.locator(".cv-toast").click()]);
    return await page.evaluate<ScanSample | string>(pageSource(phases, { marks: simulatorMarks }));
  } finally {
    await page.close();
  }
}

export async function seededContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...phone,
    userAgent: androidUserAgent,
    ignoreHTTPSErrors: true,
  });
  const text = JSON.stringify(storedMap(scanStoreSize));
  await seed(context, text);
  return context;
}

export async function benchScan(browser: Browser, origin: string, rounds: number): Promise<ScanReport> {
  const context = await seededContext(browser);
  try {
    const samples: ScanSample[] = [];
    // One scan that is not counted: the HTTP cache fills.
    for (let round = 0; round < rounds + 1; round++) {
      let sample: ScanSample | string;
      try {
        sample = await oneScan(context, origin);
      } catch (error) {
        return { skipped: `the scan did not reach the document opener: ${String(error).split("\n")[0]}` };
      }
      if (typeof sample === "string") return { skipped: sample };
      if (round > 0) samples.push(sample);
    }
    const of = (key: keyof ScanSample) => median(samples.map((s) => s[key]));
    return {
      medians: {
        totalMs: of("totalMs"),
        requestMs: of("requestMs"),
        downloadMs: of("downloadMs"),
        writeMs: of("writeMs"),
        ownMs: of("ownMs"),
      },
      worstOwnMs: Math.max(...samples.map((s) => s.ownMs)),
      rounds,
    };
  } finally {
    await context.close();
  }
}
