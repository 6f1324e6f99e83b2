import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { createServer } from "node:net";
import { delimiter, join } from "node:path";
import type { Client } from "webdriver";
import type { StandIn } from "../../server/app";
import { iosUserAgent, type ServiceHooks, startTestService } from "../harness";

// The WebKit leg of the browser tests: WebKitGTK, the engine of the iPhone's web view, driven
// through its own WebDriver (WebKitWebDriver, which starts WebKitGTK's MiniBrowser) on a virtual
// display (Xvfb). Each test file gets one display, one driver and one stand-in service; each page
// it opens is a browser of its own, so no storage carries over from the page before.

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      if (dir && statSync(candidate).isFile()) return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** WEBKIT_REQUIRED=1 (set by CI) turns a missing WebKit leg into a failure instead of a skip. */
export const webkitRequired = process.env.WEBKIT_REQUIRED === "1";

/** Why the WebKit leg cannot run on this machine, or undefined when it can. */
export function webkitMissing(): string | undefined {
  const missing = [
    ["WebKitWebDriver", "webkit2gtk-driver"],
    ["Xvfb", "xvfb"],
  ].filter(([program]) => !onPath(program!));
  if (missing.length === 0) return undefined;
  return (
    `${missing.map(([program]) => program).join(" and ")} not found on PATH ` +
    `(Debian: apt-get install ${missing.map(([, debian]) => debian).join(" ")})`
  );
}

/** A free port on the loopback, for the driver to listen on. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  child.kill("SIGTERM");
  const late = setTimeout(() => child.kill("SIGKILL"), 5000);
  await ended(child);
  clearTimeout(late);
}

/** A display or driver is ended with the test worker too, should it stop before the file's end. */
function endWithWorker(child: ChildProcess): ChildProcess {
  const end = () => child.kill("SIGTERM");
  process.once("exit", end);
  child.once("exit", () => process.off("exit", end));
  return child;
}

/** A virtual display; gives its number once the server has taken one. */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  // -displayfd: the server picks a free display itself and writes its number to that descriptor.
  const xvfb = endWithWorker(
    spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
      stdio: ["ignore", "ignore", "pipe", "pipe"],
    }),
  );
  let errors = "";
  xvfb.stderr?.on("data", (chunk) => {
    errors += String(chunk);
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    xvfb.stdio[3]?.on("data", (chunk) => {
      text += String(chunk);
      if (text.includes("\n")) resolve(text.trim());
    });
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended (${code}) before it had a display: ${errors}`)));
  });
  return { display: `:${display}`, process: xvfb };
}

/** Starts the driver and waits until it answers its status address. */
async function startDriver(display: string): Promise<{ port: number; process: ChildProcess }> {
  const port = await freePort();
  const driver = endWithWorker(
    spawn("WebKitWebDriver", [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display },
      stdio: "ignore",
    }),
  );
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended at start (${driver.exitCode})`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) return { port, process: driver };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop(driver);
      throw new Error("WebKitWebDriver did not answer within 15 s");
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface WebKitOpenOptions {
  /** Simulated platform; the page's user agent follows it (the iPhone's by default). */
  platform?: "iOS" | "Android" | "other";
  /** Route address to open, e.g. "certificates/list". */
  route?: string;
  /** Further query switches of the simulator. */
  query?: Record<string, string>;
}

/** A function run in the page, with plain arguments and a plain (or element) result. */
// biome-ignore lint/suspicious/noExplicitAny: page-side functions take what the test hands them
type PageFunction<A extends any[], R> = (...args: A) => R | Promise<R>;

/** The W3C name under which an element reference travels. */
const elementKey = "element-6066-11e4-a52e-4f735466cecf";
export interface ElementRef {
  [elementKey]: string;
}

export interface WebKitPage {
  client: Client;
  /** Runs `fn` in the page (awaiting what it gives) and gives its result. */
  // biome-ignore lint/suspicious/noExplicitAny: see PageFunction
  run<A extends any[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R>;
  /** Waits until `fn`, run in the page, gives a truthy value; gives that value. */
  // biome-ignore lint/suspicious/noExplicitAny: see PageFunction
  until<A extends any[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R>;
  /**
   * The first element in sight that matches `selector` and, when given, holds `text` in its text
   * (or its aria-label); waits for it. "host >>> inner" looks inside the open shadow root of host
   * (the service's markup is shown in one).
   */
  find(selector: string, text?: string): Promise<ElementRef>;
  /** Clicks it through the driver: real input, hit-tested by the browser; waits while it is covered. */
  click(selector: string, text?: string): Promise<void>;
  /** Clears a field and types the text into it through the driver. */
  type(selector: string, text: string): Promise<void>;
  /** The page's script errors so far. */
  errors(): Promise<string[]>;
  reload(): Promise<void>;
}

export interface WebKitSession extends ServiceHooks {
  service: StandIn;
  /** A new browser on the app; the page opened before is closed. */
  open(options?: WebKitOpenOptions): Promise<WebKitPage>;
  close(): Promise<void>;
}

const waitMs = 15_000;

/** Collects the page's uncaught errors where the test can read them (run again after a reload). */
function watchErrors(): void {
  const w = window as unknown as { cvWebKitErrors?: string[] };
  if (w.cvWebKitErrors) return;
  const errors: string[] = [];
  w.cvWebKitErrors = errors;
  window.addEventListener("error", (e) => errors.push(String(e.message)));
  window.addEventListener("unhandledrejection", (e) => errors.push(String(e.reason)));
}

function pageOf(client: Client): WebKitPage {
  const run: WebKitPage["run"] = async (fn, ...args) => {
    // The function travels as its source and runs in the page; its promise is awaited there.
    const answer = (await client.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       Promise.resolve()
         .then(() => (${fn.toString()}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
         .then((value) => done({ value: value === undefined ? null : value }),
               (error) => done({ error: String(error && error.stack || error) }));`,
      args,
    )) as { value: unknown } | { error: string };
    if ("error" in answer) throw new Error(`in the page: ${answer.error}`);
    return answer.value as Awaited<ReturnType<typeof fn>>;
  };
  const until: WebKitPage["until"] = async (fn, ...args) => {
    const deadline = Date.now() + waitMs;
    for (;;) {
      const value = await run(fn, ...args);
      if (value) return value;
      if (Date.now() > deadline) throw new Error(`waited ${waitMs} ms in vain for ${fn.toString()}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const find: WebKitPage["find"] = (selector, text) =>
    until(
      (css: string, wanted: string | null) =>
        css
          .split(" >>> ")
          .reduce<(Document | ShadowRoot)[]>(
            (roots, part, i, parts) =>
              i === parts.length - 1
                ? roots
                : roots.flatMap((root) =>
                    [...root.querySelectorAll(part)].flatMap((host) =>
                      host.shadowRoot ? [host.shadowRoot] : [],
                    ),
                  ),
            [document],
          )
          .flatMap((root) => [...root.querySelectorAll<HTMLElement>(css.split(" >>> ").at(-1)!)])
          .find(
            (el) =>
              el.getClientRects().length > 0 &&
              (wanted === null ||
                (el.textContent ?? "").includes(wanted) ||
                (el.getAttribute("aria-label") ?? "").includes(wanted)),
          ) ?? null,
      selector,
      text ?? null,
    ) as unknown as Promise<ElementRef>;
  return {
    client,
    run,
    until,
    find,
    async click(selector, text) {
      // As a user waits for a closing dialog's backdrop to fade, a click that lands on something
      // over the element is tried again (a click that lands is never repeated).
      const deadline = Date.now() + waitMs;
      for (;;) {
        const element = await find(selector, text);
        try {
          await client.elementClick(element[elementKey]);
          return;
        } catch (error) {
          const covered = /click intercepted|not interactable|stale element/i.test(String(error));
          if (!covered || Date.now() > deadline) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    },
    async type(selector, text) {
      const element = await find(selector);
      await client.elementClear(element[elementKey]);
      await client.elementSendKeys(element[elementKey], text);
    },
    async errors() {
      return run(() => (window as unknown as { cvWebKitErrors?: string[] }).cvWebKitErrors ?? []);
    },
    async reload() {
      await client.refresh();
      await run(watchErrors);
    },
  };
}

/** One display, driver and stand-in service for the tests of a file. */
export async function startWebKit(): Promise<WebKitSession> {
  const { service, ...hooks } = await startTestService();
  let display: Awaited<ReturnType<typeof startDisplay>> | undefined;
  let driver: Awaited<ReturnType<typeof startDriver>> | undefined;
  let client: Client | undefined;
  try {
    display = await startDisplay();
    driver = await startDriver(display.display);
  } catch (error) {
    await stop(driver?.process);
    await stop(display?.process);
    await service.close();
    throw error;
  }
  const { port } = driver;
  // The client's loggers take their level when they are made, as the module loads: without this
  // each session would print that it connects to the driver, and each click tried again its refusal
  // (the error reaches the test all the same).
  process.env.WDIO_LOG_LEVEL ??= "silent";
  const { default: WebDriver } = await import("webdriver");
  const closePage = async () => {
    await client?.deleteSession().catch(() => {});
    client = undefined;
  };
  return {
    service,
    ...hooks,
    async open(options = {}) {
      await closePage();
      const platform = options.platform ?? "iOS";
      const userAgent = platform === "iOS" ? iosUserAgent : undefined;
      client = await WebDriver.newSession({
        hostname: "127.0.0.1",
        port,
        connectionRetryCount: 0,
        capabilities: {
          // The stand-in's live chat is served over HTTPS with a certificate of its own.
          acceptInsecureCerts: true,
          "webkitgtk:browserOptions": {
            args: ["--automation", ...(userAgent ? [`--user-agent=${userAgent}`] : [])],
          },
        } as WebdriverIO.Capabilities,
      });
      // As narrow as the browser's window goes (its header bar keeps it wider than a phone).
      await client.setWindowRect(0, 0, 390, 844);
      const query = new URLSearchParams({ panel: "0", noopen: "1", platform, ...options.query });
      await client.navigateTo(`${service.url}/?${query}#${options.route ?? ""}`);
      const page = pageOf(client);
      await page.run(watchErrors);
      return page;
    },
    async close() {
      await closePage();
      await stop(driver?.process);
      await stop(display?.process);
      await service.close();
    },
  };
}
