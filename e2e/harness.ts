import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { type StandIn, startStandIn } from "../server/app";

// Browser tests drive the browser build (app + simulator) served by a fresh stand-in service.

export const androidUserAgent =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";
export const iosUserAgent =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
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

export async function startSession(): Promise<TestSession> {
  const service = await startStandIn({
    port: 0,
    db: ":memory:",
    www: "build/browser",
    quiet: true,
  });
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  return {
    service,
    browser,
    async open(options = {}) {
      const context = await browser.newContext({
        userAgent: options.userAgent,
        viewport: options.viewport ?? { width: 390, height: 844 },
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
