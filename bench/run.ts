/*
 * Runs the chosen benchmarks one after another against a local service and a single browser, then
 * prints how each compares with its limit. The command line is parsed and checked while the module
 * loads, so a bad option stops the run before anything is started. `main` prepares the site,
 * starts the service and the browser, and hands both to one bench per section. Each bench returns
 * a plain report, which goes into the shared `results` object and through a formatting function
 * that measures nothing itself. The limits sit in `targets`, which the formatters read and which
 * is saved beside the readings. The JSON file is written last, so a bench that throws leaves the
 * previous one in place.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { startStandIn } from "../server/app";
import { benchBrowserOrigin, cpuSlowdown, launchBenchBrowser, phone } from "./browser";
import { benchFilter, type FilterReport } from "./filter";
import { benchList, type ListReport } from "./list";
import { benchScan, type ScanReport, scanStoreSize } from "./scan";
import { benchScreens, type ScreenReport, type TapInput } from "./screens";
import { benchPages, prepareSite, siteRoot } from "./site";
import {
  appAddress,
  benchBytes,
  benchStartup,
  type LoadedFile,
  type StartupReport,
  type StartupTable,
  startupRows,
} from "./startup";
import { kb, ms, ratio, table, verdict } from "./stats";
import { benchStore, type StoreRow } from "./store";
import { type TraceReport, traceLoad, workKinds } from "./trace";

// `npm run bench`: every measurement of the app side by side with its floor, in one run of one
// browser, printed as tables and kept in bench/results/latest.json.

const { values } = parseArgs({
  options: {
    rounds: { type: "string", default: "15" },
    only: { type: "string" },
    tap: { type: "string" },
    press: { type: "string", default: "0" },
  },
});
// (f) taps with a finger; `--tap touch,mouse` runs a mouse's clicks beside it, interleaved.
const taps = (values.tap ?? "touch").split(",") as TapInput[];
// The cast above checks nothing at run time; this does. Parts are not trimmed, so `touch, mouse`
// with a space fails on " mouse", and a trailing comma fails on the empty part.
if (taps.some((tap) => tap !== "touch" && tap !== "mouse"))
  throw new Error(`--tap takes touch, mouse or both: ${values.tap}`);
// `--press N`: a finger's tap rests N ms on the screen before it lifts (0: lifted at once).
const pressMs = Number(values.press);
// Text that is no number becomes NaN, which `Number.isInteger` refuses along with fractions such
// as 1.5.
if (!Number.isInteger(pressMs) || pressMs < 0)
  throw new Error(`--press must be a whole number of ms, 0 or more: ${values.press}`);
const rounds = Number(values.rounds);
// At least one round must be counted, or the benches would have no samples to take a median or a
// worst value from. The scan and screen benches run one more round than this and discard the
// first.
if (!Number.isInteger(rounds) || rounds < 1)
  throw new Error(`--rounds must be a whole number above 0: ${values.rounds}`);
/**
 * Only membership counts here: the order of the sections is fixed in `main`, so `--only
 * scan,store` still runs the store first.
 */
const sections = new Set((values.only ?? "startup,trace,store,bytes,list,filter,screens,scan").split(","));

/**
 * Upper limits, compared with `<=`, so a reading exactly on its limit meets it. The units differ
 * by field: ratios are plain factors, the others bytes or milliseconds. The gzip limit is 40 ×
 * 1,024 = 40,960 bytes, while the page limit is counted in thousands.
 */
const targets = {
  floorRatio: 1.05,
  /** The first page as built (bytes, 1 KB = 1,000 bytes). */
  pageBytes: 20_000,
  startupRatio: 2.5,
  bareRatio: 1.3,
  storeRatio: 1.5,
  appJsGzipBytes: 40 * 1024,
  listRatio: 2,
  // One frame at 60 Hz.
  filterKeyMs: 1000 / 60,
  /** Every screen change against the same change on its floor page, both ways. */
  screenChangeRatio: 1.5,
  /** The scan's own work against its floor. */
  scanOwnRatio: 1.5,
};

/**
 * Formats the warm and the cold table through one inner function, so their columns can't drift
 * apart, then judges the app's row of each.
 */
function startupSection(report: StartupReport): string {
  const print = (t: StartupTable, letter: string, what: string) =>
    table(
      `(${letter}) Start-up, ${what}: ms from navigation start to the tenth home item shown, median of ${t.rounds}`,
      [
        "page",
        "shown",
        "÷ floor",
        "÷ blank",
        "÷ bare",
        "app's own",
        "first byte",
        "DOMContentLoaded",
        "first contentful paint",
      ],
      t.rows.map((row) => [
        row.name,
        ms(row.times.shownMs),
        ratio(row.floorRatio),
        ratio(row.ratio),
        ratio(row.bareRatio),
        ms(row.times.readyMs),
        ms(row.times.firstByteMs),
        ms(row.times.domContentLoadedMs),
        ms(row.times.firstContentfulPaintMs),
      ]),
    );
  // The lookup is by exact row name and the `!` hides a miss from the compiler: if the app's row
  // were absent from either table, reading its ratio below would throw.
  const row = (t: StartupTable, name: string) => t.rows.find((r) => r.name === name)!;
  const lines = [
    print(report.warm, "a", "warm HTTP cache, cold storage"),
    print(report.cold, "a2", "cold: a new browser context for every load"),
  ];
  const appWarm = row(report.warm, startupRows.app);
  const appCold = row(report.cold, startupRows.app);
  // The floor is judged on cold loads only and the blank page on warm ones only; the bare page is
  // judged on both, against the same limit.
  lines.push(
    `target: app shown ≤ ${targets.floorRatio}× floor (cold, ${report.cold.rounds} loads): ${ratio(appCold.floorRatio)} ${verdict(appCold.floorRatio <= targets.floorRatio)}`,
    `target: app shown ≤ ${targets.startupRatio}× blank (warm): ${ratio(appWarm.ratio)} ${verdict(appWarm.ratio <= targets.startupRatio)}`,
    `target: app shown ≤ ${targets.bareRatio}× bare (warm): ${ratio(appWarm.bareRatio)} ${verdict(appWarm.bareRatio <= targets.bareRatio)}`,
    `target: app shown ≤ ${targets.bareRatio}× bare (cold): ${ratio(appCold.bareRatio)} ${verdict(appCold.bareRatio <= targets.bareRatio)}`,
    "first contentful paint: printed, without a target (the first screen whole is what the rows above time)",
  );
  return lines.join("\n");
}

function storeTable(rows: StoreRow[]): string {
  // Only the last row is judged, so the order in which the rows arrive decides which store size
  // the target applies to. An empty list would throw here.
  const last = rows[rows.length - 1]!;
  // Both operations must meet the limit: a load at 1.4× with a create at 1.6× misses 1.5×.
  const met = last.loadRatio <= targets.storeRatio && last.createRatio <= targets.storeRatio;
  return [
    table(
      `(b) Certificate store vs bare JSON + localStorage (ms per operation, median of ${rounds})`,
      ["records", "load", "floor", "ratio", "create", "floor", "ratio", "ops/sample"],
      rows.map((r) => [
        String(r.size),
        ms(r.storeLoadMs),
        ms(r.floorLoadMs),
        ratio(r.loadRatio),
        ms(r.storeCreateMs),
        ms(r.floorCreateMs),
        ratio(r.createRatio),
        String(r.repeats),
      ]),
    ),
    `target at ${last.size} records: load and create ≤ ${targets.storeRatio}× floor: ${verdict(met)}`,
  ].join("\n");
}

function bytesTable(files: LoadedFile[]): string {
  // A Set keeps insertion order, so the totals are listed in the order in which each kind first
  // appears among the files.
  const kinds = [...new Set(files.map((f) => f.kind))];
  const sum = (list: LoadedFile[], key: "transferBytes" | "decodedBytes" | "gzipBytes") =>
    list.reduce((total, f) => total + f[key], 0);
  // This text and the page's below must equal the `kind` values of the loaded files exactly, since
  // nothing else ties them together.
  const appJs = files.filter((f) => f.kind === "app JS");
  // With no page among the files this is NaN, and `NaN <= limit` is false, so a missing page
  // counts as a missed target instead of passing as 0 bytes.
  const pageBytes =
    files.find((f) => f.kind === "page (HTML with its style sheets)")?.decodedBytes ?? Number.NaN;
  return [
    table(
      "(c) The page, JavaScript and CSS loaded before the first screen (cold HTTP cache)",
      ["file", "kind", "transfer", "decoded", "gzip -9"],
      [
        ...files.map((f) => [f.url, f.kind, kb(f.transferBytes), kb(f.decodedBytes), kb(f.gzipBytes)]),
        ...kinds.map((kind) => {
          const list = files.filter((f) => f.kind === kind);
          return [
            `total ${kind}`,
            `${list.length} files`,
            kb(sum(list, "transferBytes")),
            kb(sum(list, "decodedBytes")),
            kb(sum(list, "gzipBytes")),
          ];
        }),
      ],
    ),
    `target: app JS ≤ ${kb(targets.appJsGzipBytes)} gzipped: ${kb(sum(appJs, "gzipBytes"))} ${verdict(sum(appJs, "gzipBytes") <= targets.appJsGzipBytes)}`,
    `target: the page (index.html as built) ≤ ${targets.pageBytes.toLocaleString("en")} bytes: ${pageBytes.toLocaleString("en")} ${verdict(pageBytes <= targets.pageBytes)}`,
  ].join("\n");
}

function listTable(r: ListReport): string {
  const title = `(d) My CMTR's with 1000 stored certificates: navigation start to the last entry shown`;
  // A bench that could not run returns only its reason. This test also narrows the union, so the
  // fields below can be read.
  if ("skipped" in r) return `${title}\nskipped: ${r.skipped}`;
  return table(
    `${title} (median of ${r.rounds})`,
    ["page", "shown ms"],
    [
      [`static markup of the same ${r.entries} entries`, ms(r.staticMs)],
      ["app, #certificates/list", ms(r.appMs)],
      [
        `app / static (target ≤ ${targets.listRatio}×)`,
        `${ratio(r.ratio)} ${verdict(r.ratio <= targets.listRatio)}`,
      ],
    ],
  );
}

function filterTable(r: FilterReport): string {
  const title =
    "(e) Find in My CMTR's with 1000 entries: one key, from the input event to the end of its frame";
  if ("skipped" in r) return `${title}\nskipped: ${r.skipped}`;
  // The largest of the per-key medians, not of the worst keys: medians of 9, 14 and 12 ms give 14,
  // within the 16.7 ms frame, even if a single key once took 30.
  const slowest = Math.max(...r.steps.map((s) => s.keyMs));
  return [
    table(
      `${title} (median of ${r.rounds} sequences)`,
      ["field holds", "shown", "input to layout", "rest of frame", "key", "worst key"],
      r.steps.map((s) => [
        JSON.stringify(s.value),
        String(s.shown),
        ms(s.workMs),
        ms(s.frameMs),
        ms(s.keyMs),
        ms(s.worstKeyMs),
      ]),
    ),
    `target: every key's median ≤ ${ms(targets.filterKeyMs)} ms (one frame): slowest ${ms(slowest)} ${verdict(slowest <= targets.filterKeyMs)}`,
  ].join("\n");
}

function screensTable(r: ScreenReport): string {
  const title = `(f) Screen changes: ms from the tap to the new screen's content shown, median of ${r.rounds} (worst), against the floor: the same markup swapped in by a bare Preact page`;
  // Skipped rows have no timings. The written type predicate lets the code below read the timings
  // of the remaining rows without further checks.
  const measured = r.rows.filter(
    (row): row is Exclude<typeof row, { skipped: string }> => !("skipped" in row),
  );
  // Taken from the measured rows, not from the command line, so an input whose rows were all
  // skipped is not named.
  const inputs = [...new Set(measured.map((row) => row.input))];
  // Both branches must yield eight cells, one for each heading below; a skipped row fills up with
  // blanks. The input is added to the name only when several were measured, and the last entry's
  // cell stays blank for screens without that reading.
  const rows = r.rows.map((row) =>
    "skipped" in row
      ? [row.name, `skipped: ${row.skipped}`, "", "", "", "", "", ""]
      : [
          inputs.length > 1 ? `${row.name}, ${row.input}` : row.name,
          `${ms(row.toScreenMs)} (${ms(row.worstToScreenMs)})`,
          ms(row.floorToScreenMs),
          ratio(row.toScreenMs / row.floorToScreenMs),
          row.allMs === undefined
            ? ""
            : `${ms(row.allMs)} (${ms(row.worstAllMs ?? row.allMs)}), floor ${ms(row.floorAllMs ?? Number.NaN)}`,
          `${ms(row.homeMs)} (${ms(row.worstHomeMs)})`,
          ms(row.floorHomeMs),
          ratio(row.homeMs / row.floorHomeMs),
        ],
  );
  // Mouse rows are printed for comparison but never judged.
  const target = measured.filter((row) => row.input === "touch");
  // Takes the highest ratio over both directions: 120 ms against a floor of 100 is 1.2 and 80
  // against 50 on the way home is 1.6, so 1.6 is judged and misses 1.5. Without touch rows this is
  // -Infinity, which is why the length is tested before it is printed.
  const worst = Math.max(
    ...target.flatMap((row) => [row.toScreenMs / row.floorToScreenMs, row.homeMs / row.floorHomeMs]),
  );
  return [
    table(
      title,
      [
        "screen",
        "home → screen",
        "floor",
        "÷ floor",
        "last entry's box (reading)",
        "screen → home",
        "floor",
        "÷ floor",
      ],
      rows,
    ),
    `tapped with: ${inputs.map((input) => (input === "touch" && r.pressMs > 0 ? `touch, held ${r.pressMs} ms` : input)).join("; ")}`,
    target.length === 0
      ? "target: measured with a finger's tap only"
      : `target: every median ≤ ${targets.screenChangeRatio}× its floor, both ways, finger taps: highest ${ratio(worst)} ${verdict(worst <= targets.screenChangeRatio)}`,
  ].join("\n");
}

function scanTable(r: ScanReport): string {
  const title = `(g) Scan to open with ${scanStoreSize} stored certificates: the scanner's answer to the document opener's call`;
  if ("skipped" in r) return `${title}\nskipped: ${r.skipped}`;
  const m = r.medians;
  // A ratio of two medians, not a median of ratios. Each median is taken on its own, so the rows
  // need not add up: writes of 1, 5, 6 and dialogs of 9, 2, 3 have medians 5 and 3, yet their sums
  // 10, 7, 9 have the median 9.
  const own = m.ownMs / m.floorMs;
  return [
    table(
      `${title} (ms, median of ${r.rounds})`,
      ["step", "ms"],
      [
        ["record request (document service)", ms(m.requestMs)],
        ["PDF download (phone's file download service)", ms(m.downloadMs)],
        ["file write (phone's file system)", ms(m.writeMs)],
        ["file lookups (phone's file system)", ms(m.filesMs)],
        [`the app's own work (worst ${ms(r.worstOwnMs)})`, ms(m.ownMs)],
        ["total", ms(m.totalMs)],
        ["floor: two writes of the stored map's text", ms(m.floorWritesMs)],
        ["floor: one frame of the loading dialog shown", ms(m.floorDialogMs)],
        ["floor (the two together, per round)", ms(m.floorMs)],
        ["reading: one bare request of the record, beyond the network", ms(m.bareRequestMs)],
      ],
    ),
    `target: the app's own work ≤ ${targets.scanOwnRatio}× its floor: ${ratio(own)} ${verdict(own <= targets.scanOwnRatio)}`,
    `reading, no target: the floor with one bare request is ${ratio((m.floorMs + m.bareRequestMs) / m.floorMs)} the floor; the app's own work is ${ratio(m.ownMs / (m.floorMs + m.bareRequestMs))} the two`,
  ].join("\n");
}

/**
 * One column per traced page in the first table, then a separate table of long tasks for each
 * page.
 */
function traceTable(reports: TraceReport[]): string {
  const lines = [
    table(
      "(a3) Where a cold start's time goes: main-thread ms by kind until the tenth home item is the page's own (one traced load each; tracing slows the page)",
      ["kind", ...reports.map((r) => r.name)],
      [
        ...workKinds.map((kind) => [kind, ...reports.map((r) => ms(r.byKind[kind]))]),
        ["shown (traced)", ...reports.map((r) => ms(r.shownMs))],
      ],
    ),
  ];
  for (const r of reports) {
    lines.push(
      table(
        `${r.name}: the main thread's tasks of 5 ms or more`,
        ["start", "ms", "script", "what"],
        r.steps.map((step) => [
          ms(step.startMs),
          ms(step.ms),
          step.script || "-",
          Object.entries(step.byKind)
            .filter(([, t]) => t >= 1)
            .sort((a, b) => b[1] - a[1])
            .map(([kind, t]) => `${kind} ${ms(t)}`)
            .join(", "),
        ]),
      ),
    );
  }
  return lines.join("\n\n");
}

async function main(): Promise<void> {
  const began = Date.now();
  // Must come before the service starts, which serves the prepared folder as its web root.
  await prepareSite();
  // Port 0 lets the system choose a free port, so the benches take the address from `service.url`.
  // The database lives in memory and ends with the run.
  const service = await startStandIn({ port: 0, chatPort: 0, db: ":memory:", www: siteRoot, quiet: true });
  const browser = await launchBenchBrowser();
  const origin = await benchBrowserOrigin();
  // Sections add their reports under their own keys; one left out by `--only` has no key in the
  // file.
  const results: Record<string, unknown> = {
    date: new Date().toISOString(),
    chromium: browser.version(),
    chromiumSource: origin.source,
    chromiumPath: origin.path,
    cpuSlowdown,
    phone,
    rounds,
    targets,
  };
  const print = (text: string) => console.log(`\n${text}`);
  // Each section is awaited before the next starts: they share one browser, and overlapping work
  // would show up in each other's timings.
  try {
    console.log(
      `Chromium ${browser.version()} (${origin.text}), CPU slowed ${cpuSlowdown}×, ${phone.viewport.width}×${phone.viewport.height} @${phone.deviceScaleFactor}x`,
    );
    if (sections.has("startup")) {
      results.startup = await benchStartup(browser, service.url, rounds);
      print(startupSection(results.startup as StartupReport));
    }
    if (sections.has("trace")) {
      const item = { selector: ".cv-home-item", count: 10 };
      // The elements are awaited in turn, so the bare page's trace has ended before the app's
      // begins. The app's load also gets a `ready` condition that counts only items inside its own
      // host element.
      results.trace = [
        await traceLoad(browser, "bare page", service.url + benchPages.bare, item),
        await traceLoad(browser, "app", appAddress(service.url), {
          ...item,
          ready: { selector: "#applicationHost .cv-home-item", count: 10 },
        }),
      ];
      print(traceTable(results.trace as TraceReport[]));
    }
    if (sections.has("store")) {
      const { rows, slowdown } = await benchStore(browser, service.url, rounds);
      results.store = rows;
      results.measuredSlowdown = slowdown;
      print(storeTable(rows));
      console.log(`(a fixed loop ran ${slowdown.toFixed(2)}× slower on the throttled page than unthrottled)`);
    }
    if (sections.has("bytes")) {
      results.bytes = await benchBytes(browser, service.url);
      print(bytesTable(results.bytes as LoadedFile[]));
    }
    if (sections.has("list")) {
      results.list = await benchList(browser, service.url, rounds);
      print(listTable(results.list as ListReport));
    }
    if (sections.has("filter")) {
      results.filter = await benchFilter(browser, service.url, rounds);
      print(filterTable(results.filter as FilterReport));
    }
    if (sections.has("screens")) {
      results.screens = await benchScreens(browser, service.url, rounds, taps, pressMs);
      print(screensTable(results.screens as ScreenReport));
    }
    if (sections.has("scan")) {
      results.scan = await benchScan(browser, service.url, rounds);
      print(scanTable(results.scan as ScanReport));
    }
  } finally {
    await browser.close();
    await service.close();
  }
  // Resolved from this module's folder, so the results land in the same place whatever the working
  // directory.
  const folder = join(import.meta.dirname, "results");
  mkdirSync(folder, { recursive: true });
  // Replaces the last run's file. JSON has no NaN or Infinity, so such a reading would be stored
  // as null.
  writeFileSync(join(folder, "latest.json"), `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nTook ${((Date.now() - began) / 1000).toFixed(0)} s; results in bench/results/latest.json`);
}

// A rejection here is not caught, so a failed bench ends the process with a non-zero exit code,
// after `finally` has closed the browser and the service.
await main();
