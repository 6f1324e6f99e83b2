import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { clearOriginStorage, pageSource, phoneContext, throttledPage } from "./browser";
import { seed } from "./list";
import { storedMap } from "./records";
import { appAddress } from "./startup";
import { median } from "./stats";

// Screen changes as a user feels them: from the tap (the finger's lifting, as the touch's end
// stamps it) to the first frame in which the new screen's content has a box, laid out; its paint
// is not counted. A phone is tapped with a finger: a mouse's click would add the hover the
// browser works out over the new screen under the pointer, which a phone never does.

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
    await page.goto(appAddress(origin));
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
  try {
    const text = JSON.stringify(storedMap(screenListSize));
    for (const input of inputs) {
      const context = await phoneContext(browser, input === "touch");
      contexts.set(input, context);
      await seed(context, text);
    }
    const samples = new Map<TapInput, { toScreen: Timing; home: Timing }[][]>(inputs.map((i) => [i, []]));
    // One round that is not counted: the HTTP cache fills.
    for (let round = 0; round < rounds + 1; round++) {
      const order = round % 2 === 0 ? inputs : [...inputs].reverse();
      for (const input of order) {
        const times = await oneRound(contexts.get(input)!, origin, present, input, pressMs);
        if (round > 0) samples.get(input)!.push(times);
      }
    }
    const rows = inputs.flatMap((input) =>
      screenChanges.map((change) => {
        const i = present.indexOf(change);
        if (i < 0) return { name: change.name, skipped: `${change.view} does not exist` };
        const of = samples.get(input)!.map((s) => s[i]!);
        const toScreen = of.map((t) => t.toScreen.shown);
        const all = of.map((t) => t.toScreen.all);
        const home = of.map((t) => t.home.shown);
        return {
          name: change.name,
          input,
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
    for (const context of contexts.values()) await context.close();
  }
}
