import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { clearOriginStorage, pageSource, phoneContext, throttledPage } from "./browser";
import { seed } from "./list";
import { storedMap } from "./records";
import { benchPages, writeSitePage } from "./site";
import { appAddress } from "./startup";
import { median } from "./stats";

// Screen changes as a user feels them: from the tap (the finger's lifting, as the touch's end
// stamps it) to the first frame in which the new screen's content has a box, laid out; its paint
// is not counted. A phone is tapped with a finger: a mouse's click would add the hover the
// browser works out over the new screen under the pointer, which a phone never does.
//
// Each change has its floor, timed the same way in the same run, round by round beside the app:
// a bare page that swaps in the same header and screen markup, as the app drew them, with Preact
// and nothing else (bench/pages/swap.tsx).

export const screenListSize = 100;
const homeContent = { selector: '[data-module="shell/home"] .cv-home-item', count: 10 };

interface ScreenChange {
  name: string;
  /** The view file whose absence skips the row. */
  view: string;
  /** What is tapped: a home item by its title; none for a screen reached by its address alone. */
  homeItem?: string;
  route: string;
  content: Content;
}

interface Content {
  selector: string;
  count: number;
  /**
   * A list drawn a screenful first: shown once its entries reach the bottom of the screen (or
   * all of them are there, when they do not fill it); when the last of them has its box is
   * noted as well.
   */
  fills?: boolean;
}

/** How the bench taps: with a finger (touch events), or, to compare, with a mouse's click. */
export type TapInput = "touch" | "mouse";

export const screenChanges: ScreenChange[] = [
  {
    name: `My CMTR's (${screenListSize} certificates)`,
    view: "src/app/certificates/list.view.tsx",
    homeItem: "My CMTR's",
    route: "certificates/list",
    content: {
      selector: '[data-module="certificates/list"] .cv-certificate',
      count: screenListSize,
      fills: true,
    },
  },
  {
    name: "Search CMTR's",
    view: "src/app/mtrsearch/mtrsearch.view.tsx",
    homeItem: "Search CMTR's",
    route: "mtrsearch/mtrsearch",
    content: { selector: '[data-module="mtrsearch/mtrsearch"] #btnSubmitPC', count: 1 },
  },
  {
    // No home item leads there (catalogue pages link to it): timed from setting the address.
    name: "PREN (by address)",
    view: "src/app/tools/pren.view.tsx",
    route: "tools/pren",
    content: { selector: '[data-module="tools/pren"] #div-pren button', count: 1 },
  },
];

export interface ScreenRow {
  name: string;
  /** How it was tapped. */
  input: TapInput;
  /** The same change on the floor page, median and worst. */
  floorToScreenMs: number;
  floorHomeMs: number;
  floorAllMs?: number;
  /** Median over the rounds, ms from the tap to the content shown. */
  toScreenMs: number;
  worstToScreenMs: number;
  /** For a list drawn a screenful first: until its last entry had its box, median and worst. */
  allMs?: number;
  worstAllMs?: number;
  /** From the header's home button back to the ten home items. */
  homeMs: number;
  worstHomeMs: number;
}

export type ScreenReport = {
  rows: (ScreenRow | { name: string; skipped: string })[];
  rounds: number;
  /** How long a finger's tap held the screen before it lifted; 0: Playwright's tap, which lifts at once. */
  pressMs: number;
};

interface Timing {
  /** ms from the tap to the frame that shows the content. */
  shown: number;
  /** ms to the frame in which the last of `count` had its box (as `shown` without `fills`). */
  all: number;
}

declare global {
  interface Window {
    __screenTimer?: Promise<Timing>;
  }
}

/**
 * Runs in the page: waits for the next tap (or, without one, starts at once) and resolves with
 * the ms from it to the first frame that shows the content.
 */
function arm(arg: Content & { onTap: boolean }): void {
  window.__screenTimer = new Promise<Timing>((resolve) => {
    const watch = (start: number) => {
      let shown: number | undefined;
      const frame = () => {
        const all = document.querySelectorAll(arg.selector);
        const boxOf = (element: Element | undefined) => {
          const box = element?.getBoundingClientRect();
          return box && box.width > 0 && box.height > 0 ? box : undefined;
        };
        const done = all.length >= arg.count && boxOf(all[all.length - 1]) !== undefined;
        const now = performance.now() - start;
        if (shown === undefined) {
          const bottom = arg.fills ? boxOf(all[all.length - 1])?.bottom : undefined;
          if (done || (bottom !== undefined && bottom >= window.innerHeight)) shown = now;
        }
        if (done) resolve({ shown: shown ?? now, all: now });
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
    if (!arg.onTap) {
      watch(performance.now());
      return;
    }
    // A finger's tap ends with the touch's end; the click the browser makes of it comes after.
    let lifted: number | undefined;
    const options = { capture: true, once: true };
    window.addEventListener("touchend", (event) => (lifted = event.timeStamp), options);
    window.addEventListener("click", (event) => watch(lifted ?? event.timeStamp), options);
  });
}

async function timed(page: Page, content: Content, act: () => Promise<void>, onTap = true) {
  await page.evaluate(pageSource(arm, { ...content, onTap }));
  await act();
  return page.evaluate(() => window.__screenTimer!);
}

/** Two frames and a quiet moment, so that nothing the last step queued is still running. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 200))),
      ),
  );
}

async function oneRound(
  context: BrowserContext,
  address: (route: string) => string,
  origin: string,
  changes: ScreenChange[],
  input: TapInput,
  pressMs: number,
) {
  const { page, cdp } = await throttledPage(context);
  const tap = async (locator: ReturnType<Page["locator"]>) => {
    if (input === "mouse") return locator.click();
    if (pressMs === 0) return locator.tap();
    // A finger rests on the screen for a moment before it lifts: what the page does at the touch's
    // start is done by the time the timing starts, at the lift.
    const box = await locator.boundingBox();
    if (!box) throw new Error("The element to tap has no box");
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await page.waitForTimeout(pressMs);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  try {
    await clearOriginStorage(cdp, origin);
    await page.goto(address(""));
    await page.waitForFunction(([selector, count]) => document.querySelectorAll(selector).length >= count, [
      homeContent.selector,
      homeContent.count,
    ] as const);
    // A user taps once the first screen has been up for a moment; what the app does after its
    // first frame is done by then.
    await page.waitForTimeout(1000);
    const times: { toScreen: Timing; home: Timing }[] = [];
    for (const change of changes) {
      await settle(page);
      const toScreen = change.homeItem
        ? await timed(page, change.content, () =>
            tap(page.locator(".cv-home-item", { hasText: change.homeItem })),
          )
        : await timed(
            page,
            change.content,
            () =>
              page.evaluate((route) => {
                location.hash = route;
              }, change.route),
            false,
          );
      await settle(page);
      const home = await timed(page, homeContent, () => tap(page.locator(".cv-header-home")));
      times.push({ toScreen, home });
    }
    return times;
  } finally {
    await page.close();
  }
}

/** Runs in the page: the header's and the screen area's markup, without scripts. */
function copyScreen(): { header: string; screen: string } {
  const copy = (element: Element | null) => {
    const clone = element!.cloneNode(true) as Element;
    for (const script of clone.querySelectorAll("script")) script.remove();
    return clone;
  };
  return {
    header: copy(document.querySelector("#applicationHost .cv-header")).outerHTML,
    screen: copy(document.querySelector("#pageHost")).innerHTML,
  };
}

/** The app's header and screen markup with each screen of `changes` (and home) on display. */
async function captureScreens(context: BrowserContext, origin: string, changes: ScreenChange[]) {
  const screens: Record<string, { header: string; screen: string }> = {};
  const page = await context.newPage();
  try {
    for (const [route, content] of [
      ["", homeContent] as const,
      ...changes.map((c) => [c.route, c.content] as const),
    ]) {
      await page.goto(appAddress(origin, route));
      await page.waitForFunction(([selector, count]) => document.querySelectorAll(selector).length >= count, [
        content.selector,
        content.count,
      ] as const);
      await settle(page);
      screens[route] = await page.evaluate<{ header: string; screen: string }>(pageSource(copyScreen, {}));
    }
  } finally {
    await page.close();
  }
  return screens;
}

/** The floor page: the app's whole style sheets, its shell's boxes, and the copied markup. */
function swapPage(index: string, screens: Record<string, { header: string; screen: string }>): string {
  const sheets = [
    ...index.matchAll(/<style data-cv-sheet="([^"]+)"|<link rel="alternate stylesheet"[^>]*>/g),
  ].map((m) => (m[1] ? `<link rel="stylesheet" href="${m[1]}" />` : m[0]));
  const json = JSON.stringify(screens).replace(/</g, "\\u003c");
  return `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Swap</title>
    <base href="../" />
    ${sheets.join("\n    ")}
  </head>
  <body>
    <div id="applicationHost"><div class="cv-screen"><div class="cv-side-menu-frame"><div class="cv-side-menu-page"><div id="header"></div><div class="cv-side-menu-scroll"><main id="pageHost"></main></div></div></div></div></div>
    <script type="application/json" id="screens">${json}</script>
    <script src="bench/swap.js"></script>
  </body>
</html>
`;
}

/**
 * Every screen change, one page load per round and tap input; with more than one input they take
 * turns round by round, in an order that flips every round.
 */
export async function benchScreens(
  browser: Browser,
  origin: string,
  rounds: number,
  inputs: readonly TapInput[] = ["touch"],
  pressMs = 0,
): Promise<ScreenReport> {
  const root = resolve(import.meta.dirname, "..");
  const present = screenChanges.filter((c) => existsSync(resolve(root, c.view)));
  const contexts = new Map<TapInput, BrowserContext>();
  const floorContexts = new Map<TapInput, BrowserContext>();
  try {
    const text = JSON.stringify(storedMap(screenListSize));
    for (const input of inputs) {
      const context = await phoneContext(browser, input === "touch");
      contexts.set(input, context);
      await seed(context, text);
      floorContexts.set(input, await phoneContext(browser, input === "touch"));
    }
    const index = await (await fetch(`${origin}/index.html`)).text();
    writeSitePage(
      benchPages.swap,
      swapPage(index, await captureScreens(contexts.get(inputs[0]!)!, origin, present)),
    );
    const floorAddress = (route: string) => `${origin}${benchPages.swap}#${route}`;
    type Times = { toScreen: Timing; home: Timing }[];
    const samples = new Map<TapInput, { app: Times[]; floor: Times[] }>(
      inputs.map((i) => [i, { app: [], floor: [] }]),
    );
    // One round that is not counted: the HTTP cache fills. The app and its floor take turns, in
    // an order that flips every round.
    for (let round = 0; round < rounds + 1; round++) {
      const order = round % 2 === 0 ? inputs : [...inputs].reverse();
      for (const input of order) {
        const pages = [
          [
            "app",
            () =>
              oneRound(contexts.get(input)!, (r) => appAddress(origin, r), origin, present, input, pressMs),
          ],
          ["floor", () => oneRound(floorContexts.get(input)!, floorAddress, origin, present, input, pressMs)],
        ] as const;
        for (const [which, run] of round % 2 === 0 ? pages : [...pages].reverse()) {
          const times = await run();
          if (round > 0) samples.get(input)![which].push(times);
        }
      }
    }
    const rows = inputs.flatMap((input) =>
      screenChanges.map((change) => {
        const i = present.indexOf(change);
        if (i < 0) return { name: change.name, skipped: `${change.view} does not exist` };
        const of = samples.get(input)!.app.map((s) => s[i]!);
        const floor = samples.get(input)!.floor.map((s) => s[i]!);
        const toScreen = of.map((t) => t.toScreen.shown);
        const all = of.map((t) => t.toScreen.all);
        const home = of.map((t) => t.home.shown);
        return {
          name: change.name,
          input,
          floorToScreenMs: median(floor.map((t) => t.toScreen.shown)),
          floorHomeMs: median(floor.map((t) => t.home.shown)),
          ...(change.content.fills ? { floorAllMs: median(floor.map((t) => t.toScreen.all)) } : {}),
          toScreenMs: median(toScreen),
          worstToScreenMs: Math.max(...toScreen),
          ...(change.content.fills ? { allMs: median(all), worstAllMs: Math.max(...all) } : {}),
          homeMs: median(home),
          worstHomeMs: Math.max(...home),
        };
      }),
    );
    return { rows, rounds, pressMs };
  } finally {
    for (const context of [...contexts.values(), ...floorContexts.values()]) await context.close();
  }
}
