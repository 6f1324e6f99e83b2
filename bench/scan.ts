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
//
// Its floor, measured in the same page right after each scan by a bare script: what the scan's
// order makes unavoidable, two writes of the stored map's text (the new record, then its file's
// place) and one frame of the loading dialog shown before the record request.

export const scanStoreSize = 1000;
const scannedCode = sampleCodes.plain;

export interface ScanSample {
  totalMs: number;
  requestMs: number;
  downloadMs: number;
  writeMs: number;
  /** The file system's calls, from each call to its answer reaching the app. */
  filesMs: number;
  ownMs: number;
  /** The floor's two writes of the map's text, and its dialog's frame: the work, not the wait for it. */
  floorWritesMs: number;
  floorDialogMs: number;
  floorMs: number;
  /**
   * A reading beside the floor: one request of the same record by a bare script in the same page,
   * from the `fetch` call to its answer's text parsed, less the request's own time (resource
   * timing): what the browser spends on one request beyond the network, which the app's own work
   * holds once and the floor not at all.
   */
  bareRequestMs: number;
}

export type ScanReport = { skipped: string } | { medians: ScanSample; worstOwnMs: number; rounds: number };

const storageKey = "CVDataStore>certificates";

/**
 * Runs in the page once the scan is over: the floor of its own work, done by a bare script. The
 * texts are the map as the scan left it and the same map without the new file's place.
 */
function floorOfScan(arg: { key: string }): Promise<{ writesMs: number; dialogMs: number } | string> {
  const text = localStorage.getItem(arg.key);
  const dialog = document.getElementById("dialog-document-loading");
  if (!text || !dialog) return Promise.resolve("no stored map or no loading dialog after the scan");
  const field = '"localFilePath":"';
  const at = text.lastIndexOf(field) + field.length;
  const before = text.slice(0, at) + text.slice(text.indexOf('"', at));
  const probe = `${arg.key}.floor`;
  const start = performance.now();
  localStorage.setItem(probe, before);
  localStorage.setItem(probe, text);
  const writesMs = performance.now() - start;
  localStorage.removeItem(probe);
  return new Promise((resolve) => {
    const shownAt = performance.now();
    const backdrop = document.createElement("div");
    backdrop.className = "modal-backdrop fade cv-loading-backdrop show";
    document.body.append(backdrop);
    dialog.style.display = "block";
    dialog.classList.add("show");
    const scriptMs = performance.now() - shownAt;
    requestAnimationFrame(() => {
      const frameAt = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({ writesMs, dialogMs: scriptMs + performance.now() - frameAt });
      channel.port2.postMessage(0);
    });
  });
}

/** Runs in the page after the floor: one bare request of the scan's record (see `bareRequestMs`). */
async function bareRequest(): Promise<number | string> {
  const isRecord = (e: PerformanceResourceTiming) => e.name.includes("/DKSService/cmtr/");
  const entries = () =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter(isRecord);
  const url = entries()[0]?.name;
  if (!url) return "no record request in the scan";
  const start = performance.now();
  const response = await fetch(url, {
    headers: { Accept: "application/json, text/javascript, */*; q=0.01" },
    mode: "cors",
    credentials: "omit",
  });
  JSON.parse(await response.text());
  const end = performance.now();
  const request = entries().at(-1)!;
  return end - start - (request.responseEnd - request.startTime);
}

/** Runs in the page once the opener was called: the phases of the one scan. */
function phases(arg: { marks: typeof simulatorMarks }): ScanSample | string {
  const marks = (name: string) => performance.getEntriesByName(name, "mark") as PerformanceMark[];
  const mark = (name: string) => marks(name).at(-1)?.startTime;
  const answer = mark(arg.marks.scanAnswer);
  const downloadStart = mark(arg.marks.downloadStart);
  const downloadEnd = mark(arg.marks.downloadEnd);
  const downloadAnswer = mark(arg.marks.downloadAnswer);
  const open = mark(arg.marks.open);
  const record = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((e) =>
    e.name.includes("/DKSService/cmtr/"),
  );
  const found = { answer, downloadStart, downloadEnd, downloadAnswer, open };
  if (Object.values(found).some((t) => t === undefined) || !record)
    return `marks missing: ${JSON.stringify({ ...found, record: !!record })}`;
  const totalMs = open! - answer!;
  const requestMs = record.responseEnd - record.startTime;
  const downloadMs = downloadEnd! - downloadStart!;
  const writeMs = downloadAnswer! - downloadEnd!;
  // The file system's calls within the scan, as one stretch where they overlap, and outside the
  // record request and the download, which are counted already.
  const answered = new Map(marks(arg.marks.fileAnswer).map((m) => [m.detail, m.startTime]));
  const counted: [number, number][] = [
    [record.startTime, record.responseEnd],
    [downloadStart!, downloadAnswer!],
  ];
  const calls = marks(arg.marks.fileCall)
    .filter((m) => answered.has(m.detail))
    .map((m): [number, number] => [Math.max(m.startTime, answer!), Math.min(answered.get(m.detail)!, open!)])
    .filter(([from, to]) => to > from)
    .sort((a, b) => a[0] - b[0]);
  let filesMs = 0;
  let reached = answer!;
  for (const [from, to] of calls) {
    const start = Math.max(from, reached);
    if (to <= start) continue;
    const overlap = counted.reduce(
      (sum, [a, b]) => sum + Math.max(0, Math.min(b, to) - Math.max(a, start)),
      0,
    );
    filesMs += to - start - overlap;
    reached = to;
  }
  return {
    totalMs,
    requestMs,
    downloadMs,
    writeMs,
    filesMs,
    ownMs: totalMs - requestMs - downloadMs - writeMs - filesMs,
    floorWritesMs: Number.NaN,
    floorDialogMs: Number.NaN,
    floorMs: Number.NaN,
    bareRequestMs: Number.NaN,
  };
}

/**
 * Resolves once the page has set the performance mark `name`, at most 15 s later. The page is
 * first asked 600 ms later, when a scan has long ended, then every 200 ms: anything the bench runs
 * in the page during the scan lands in what is timed (Playwright's waiting polls in every frame,
 * and an observer of the marks runs after each of them, about 6 ms of a scan together).
 */
async function whenMarked(cdp: CDPSession, name: string): Promise<void> {
  const expression = `performance.getEntriesByName(${JSON.stringify(name)}, "mark").length > 0`;
  const deadline = Date.now() + 15_000;
  await new Promise((resolve) => setTimeout(resolve, 600));
  for (;;) {
    const answer = (await cdp.send("Runtime.evaluate", { expression, returnByValue: true })) as {
      result: { value?: unknown };
    };
    if (answer.result.value === true) return;
    if (Date.now() > deadline) throw new Error(`the page did not mark "${name}" within 15 s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function oneScan(context: BrowserContext, origin: string): Promise<ScanSample | string> {
  const { page, cdp } = await throttledPage(context);
  try {
    await clearOriginStorage(cdp, origin);
    await page.goto(`${origin}/?panel=0&noopen=1&platform=Android#`);
    await page.locator('#applicationHost [data-module="shell/home"] .cv-home-item').nth(9).waitFor();
    // The documents folder is open (the download needs it) and the start has settled.
    await page.waitForFunction(() => window.simulator.files.list().then(() => true));
    await page.waitForTimeout(1000);
    await page.evaluate((text) => window.simulator.scanner.queue({ text, format: "QR_CODE" }), scannedCode);
    await page.locator(".cv-header-scan").tap();
    // Android shows a hint first; the scanner is called once it is tapped away.
    await page.locator(".cv-toast").tap();
    await whenMarked(cdp, simulatorMarks.open);
    const sample = await page.evaluate<ScanSample | string>(pageSource(phases, { marks: simulatorMarks }));
    if (typeof sample === "string") return sample;
    // The app's own loading dialog has faded out by now.
    await page.locator("#dialog-document-loading").waitFor({ state: "hidden" });
    const floor = await page.evaluate<{ writesMs: number; dialogMs: number } | string>(
      pageSource(floorOfScan, { key: storageKey }),
    );
    if (typeof floor === "string") return floor;
    const bare = await page.evaluate<number | string>(pageSource(bareRequest, {}));
    if (typeof bare === "string") return bare;
    return {
      ...sample,
      floorWritesMs: floor.writesMs,
      floorDialogMs: floor.dialogMs,
      floorMs: floor.writesMs + floor.dialogMs,
      bareRequestMs: bare,
    };
  } finally {
    await page.close();
  }
}

async function seededContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...phone,
    hasTouch: true,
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
        filesMs: of("filesMs"),
        ownMs: of("ownMs"),
        floorWritesMs: of("floorWritesMs"),
        floorDialogMs: of("floorDialogMs"),
        floorMs: of("floorMs"),
        bareRequestMs: of("bareRequestMs"),
      },
      worstOwnMs: Math.max(...samples.map((s) => s.ownMs)),
      rounds,
    };
  } finally {
    await context.close();
  }
}
