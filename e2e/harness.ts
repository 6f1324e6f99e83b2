import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from "node:fs";
import { createRequire } from "node:module";
import { delimiter, dirname, join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { type StandIn, startStandIn } from "../server/app";

// Browser tests drive the browser build (app + simulator) served by a fresh stand-in service.

export const androidUserAgent =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";
export const iosUserAgent =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

/** Where the browser of the tests and the benchmark comes from. */
export interface ChromiumChoice {
  path: string;
  /** "setting": CHROMIUM_PATH; "system": a Chromium or Chrome on PATH; "package": the dev dependency's. */
  source: "setting" | "system" | "package";
}

const systemNames = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * CHROMIUM_PATH, else the first Chromium or Chrome on PATH; throws when there is neither.
 * `chooseChromium` adds the packaged fallback.
 */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  if (process.env.CHROMIUM_BUNDLED !== "1") {
    for (const dir of (process.env.PATH ?? "").split(delimiter)) {
      for (const name of systemNames) {
        const candidate = join(dir, name);
        if (dir && isExecutableFile(candidate)) return candidate;
      }
    }
  }
  throw new Error("no Chromium on PATH and CHROMIUM_PATH is not set");
}

/**
 * The headless Chromium that the dev dependency @sparticuz/chromium carries, unpacked once into
 * node_modules/.cache. The package unpacks into the temporary folder and trusts any file it finds
 * there, so concurrent test workers could launch a half-written binary, and a run cut off while
 * unpacking would leave a broken one behind for good. Each caller unpacks into a folder of its own
 * and renames it into place; the first rename wins and the others drop their copy.
 */
async function packagedChromium(): Promise<string> {
  const name = "@sparticuz/chromium";
  // Its build folders hold package.json files of their own; the package's is the one with its name.
  let packageDir = dirname(require.resolve(name));
  let manifest: { name?: string; version?: string } = {};
  for (; packageDir !== dirname(packageDir); packageDir = dirname(packageDir)) {
    const file = join(packageDir, "package.json");
    if (existsSync(file)) manifest = JSON.parse(readFileSync(file, "utf8"));
    if (manifest.name === name) break;
  }
  if (manifest.name !== name) throw new Error(`${name} has no package.json of its own`);
  const cache = join(packageDir, "..", "..", ".cache");
  const target = join(cache, `sparticuz-chromium-${manifest.version}`);
  const binary = join(target, "chromium");
  if (isExecutableFile(binary)) return binary;

  mkdirSync(cache, { recursive: true });
  const staging = mkdtempSync(join(cache, "unpacking-"));
  chmodSync(staging, 0o755);
  const { default: Chromium } = await import("@sparticuz/chromium");
  // The package unpacks into os.tmpdir(), which it reads while the call starts, before any await.
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  let unpacked: Promise<string>;
  try {
    unpacked = Chromium.executablePath();
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  }
  try {
    if ((await unpacked) !== join(staging, "chromium")) throw new Error("the package unpacked elsewhere");
    renameSync(staging, target);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    // Another worker got there first.
    if (!isExecutableFile(binary)) throw error;
  }
  return binary;
}

let choice: Promise<ChromiumChoice> | undefined;

/**
 * The browser to run: CHROMIUM_PATH, else the system's Chromium or Chrome, else the one packaged
 * as a dev dependency, so that a machine without any Chromium still runs the browser tests.
 * CHROMIUM_BUNDLED=1 skips the system's (to try the fallback on a machine that has one).
 */
export function chooseChromium(): Promise<ChromiumChoice> {
  choice ??= (async (): Promise<ChromiumChoice> => {
    if (process.env.CHROMIUM_PATH) return { path: process.env.CHROMIUM_PATH, source: "setting" };
    try {
      return { path: findChromium(), source: "system" };
    } catch {
      return { path: await packagedChromium(), source: "package" };
    }
  })();
  return choice;
}

export async function launchBrowser(): Promise<Browser> {
  const { path } = await chooseChromium();
  return chromium.launch({
    executablePath: path,
    headless: true,
    // Without a sandbox only where Chromium refuses one (running as root).
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
    ],
  });
}

export interface OpenOptions {
  /** Page user agent; the default is desktop Chromium's, which does not wait for deviceready. */
  userAgent?: string;
  /** Simulated platform (remembered by the simulator for the tab). */
  platform?: "Android" | "iOS" | "other";
  /** Route address to open, e.g. "certificates/list". */
  route?: string;
  /** Further query switches of the simulator, e.g. { hold: "1" }. */
  query?: Record<string, string>;
  viewport?: { width: number; height: number };
  /** A touch screen: the page gets touch events and pointers of type "touch". */
  hasTouch?: boolean;
  /** Serve the page without cordova.js: a plain desktop browser. */
  noCordova?: boolean;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Reloads the page and waits until it is loaded again. */
  reload(): Promise<void>;
}

export interface TestSession {
  service: StandIn;
  browser: Browser;
  open(options?: OpenOptions): Promise<AppPage>;
  /** What the stand-in received: "logerror" | "emailcert" | "contactus". */
  received<T = Record<string, unknown>>(kind: string): Promise<T[]>;
  clearReceived(): Promise<void>;
  failNext(rule: {
    path: string;
    status?: number;
    statusText?: string;
    notJson?: boolean;
    drop?: boolean;
  }): Promise<void>;
  close(): Promise<void>;
}

/** What the browser tests ask the stand-in service itself, whatever the browser. */
export type ServiceHooks = Pick<TestSession, "received" | "clearReceived" | "failNext">;

/** A fresh stand-in service (empty memory database) serving the browser build, and its test hooks. */
export async function startTestService(): Promise<{ service: StandIn } & ServiceHooks> {
  const service = await startStandIn({
    port: 0,
    db: ":memory:",
    www: "build/browser",
    quiet: true,
  });
  return {
    service,
    async received<T>(kind: string) {
      const answer = await fetch(`${service.url}/_stand-in/received?kind=${kind}`);
      return (await answer.json()) as T[];
    },
    async clearReceived() {
      await fetch(`${service.url}/_stand-in/received`, { method: "DELETE" });
    },
    async failNext(rule) {
      await fetch(`${service.url}/_stand-in/fail-next`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(rule),
      });
    },
  };
}

export async function startSession(): Promise<TestSession> {
  const { service, ...hooks } = await startTestService();
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  return {
    service,
    browser,
    ...hooks,
    async open(options = {}) {
      const context = await browser.newContext({
        userAgent: options.userAgent,
        viewport: options.viewport ?? { width: 390, height: 844 },
        hasTouch: options.hasTouch ?? false,
        ignoreHTTPSErrors: true,
      });
      contexts.push(context);
      if (options.noCordova) await context.route("**/cordova.js", (route) => route.fulfill({ status: 404 }));
      const page = await context.newPage();
      const query = new URLSearchParams({ panel: "0", noopen: "1", ...options.query });
      if (options.platform) query.set("platform", options.platform);
      await page.goto(`${service.url}/?${query}#${options.route ?? ""}`);
      return {
        page,
        context,
        async reload() {
          await page.reload();
        },
      };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close();
      await service.close();
    },
  };
}

/** Waits until the app's first screen is composed. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForSelector("#applicationHost .cv-screen", { state: "attached" });
}

/** How a test changes the stored certificates before the app starts again. */
export interface StoredChange {
  /** Records written over the stored ones of their ids. */
  add?: Record<string, object>;
  /** Stored as it stands in place of the whole map (it need not be JSON). */
  text?: string;
  /**
   * Waits for the start's sweep of missing files: a record never downloaded goes in with the
   * change, and its going shows that the sweep has run.
   */
  sweep?: boolean;
}

/** Changes the stored certificates, reloads the page and waits until `ready` says the app is up. */
export async function restartWithCertificates(
  page: Page,
  change: StoredChange,
  ready: (page: Page) => Promise<void> = waitForApp,
): Promise<void> {
  const key = "CVDataStore>certificates";
  await page.evaluate(
    ({ key, add, text, sweep }) => {
      let stored = text;
      if (stored === undefined) {
        const map = { ...JSON.parse(localStorage.getItem(key) ?? "{}"), ...add };
        if (sweep) map.SWEPT = { id: "SWEPT", localFilePath: "" };
        stored = JSON.stringify(map);
      }
      localStorage.setItem(key, stored);
    },
    { key, add: change.add ?? {}, text: change.text, sweep: change.sweep === true },
  );
  await page.reload();
  await ready(page);
  if (change.sweep)
    await page.waitForFunction((key) => !localStorage.getItem(key)?.includes('"SWEPT"'), key, {
      timeout: 15_000,
    });
}

/** The visible message box's title, message and buttons. */
export async function messageBox(page: Page): Promise<{ title: string; message: string; buttons: string[] }> {
  const box = page.locator(".cv-message-box").last();
  await box.waitFor();
  return {
    title: (await box.locator(".modal-title").textContent()) ?? "",
    message: (await box.locator(".modal-body").textContent()) ?? "",
    buttons: await box.locator(".modal-footer button").allTextContents(),
  };
}

/** Runs axe-core in the page; gives the serious and critical violations. */
export async function seriousViolations(page: Page): Promise<{ id: string; nodes: string[] }[]> {
  // Evaluated through the debugging protocol, so the page's script policy does not block it.
  await page.evaluate(axeSource);
  const results = await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: axe is injected above
    const axe = (window as any).axe;
    const r = await axe.run(document, { resultTypes: ["violations"] });
    return r.violations
      .filter((v: { impact: string }) => v.impact === "serious" || v.impact === "critical")
      .map((v: { id: string; nodes: { target: string[] }[] }) => ({
        id: v.id,
        nodes: v.nodes.map((n) => n.target.join(" ")),
      }));
  });
  return results;
}

/** Whether the documents folder is in the phone's file system. */
export function folderExists(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        // biome-ignore lint/suspicious/noExplicitAny: the plugin global is untyped here
        (window as any).resolveLocalFileSystemURL(
          "file:///persistent/CorvaneAlloysMobile/",
          (entry: { isDirectory: boolean }) => resolve(entry.isDirectory),
          () => resolve(false),
        ),
      ),
  );
}

export interface Finger {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
  /** Puts the finger down at `from`, moves it to `to` in even steps and, unless `lift` is false, lifts it. */
  swipe(
    from: [number, number],
    to: [number, number],
    options?: { steps?: number; lift?: boolean },
  ): Promise<void>;
}

/**
 * One finger on a touch screen (a context opened with `hasTouch`). Its touches go in through the
 * debugging protocol as real input, so the browser's own gesture handling (scrolling, cancelling a
 * pointer it takes over) runs as it does under a finger.
 */
export async function finger(page: Page): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  const send = async (type: "touchStart" | "touchMove" | "touchEnd", point?: [number, number]) => {
    await cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: point ? [{ x: point[0], y: point[1] }] : [],
    });
  };
  const self: Finger = {
    down: (x, y) => send("touchStart", [x, y]),
    move: (x, y) => send("touchMove", [x, y]),
    up: () => send("touchEnd"),
    async swipe(from, to, { steps = 12, lift = true } = {}) {
      await self.down(...from);
      for (let i = 1; i <= steps; i++) {
        await self.move(from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
      }
      if (lift) await self.up();
    },
  };
  return self;
}
