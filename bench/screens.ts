import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { clearOriginStorage, pageSource, phoneContext, throttledPage } from "./browser";
import { seed } from "./list";
import { storedMap } from "./records";
import { appAddress } from "./startup";
import { median } from "./stats";

// Screen changes as a user feels them: from the tap (the click event's own time stamp) to the
// first frame in which the new screen's content has a box, laid out; its paint is not counted.

export const screenListSize = 100;
const homeContent = { selector: '[data-module="shell/home"] .cv-home-item', count: 10 };

interface ScreenChange {
  name: string;
  /** The view file whose absence skips the row. */
  view: string;
  /** What is tapped: a home item by its title; none for a screen reached by its address alone. */
  homeItem?: string;
  route: string;
  content: { selector: string; count: number };
}

export const screenChanges: ScreenChange[] = [
  {
    name: `My CMTR's (${screenListSize} certificates)`,
    view: "src/app/certificates/list.view.tsx",
    homeItem: "My CMTR's",
    route: "certificates/list",
    content: { selector: '[data-module="certificates/list"] .cv-certificate', count: screenListSize },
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
  /** Median over the rounds, ms from the tap to the content shown. */
  toScreenMs: number;
  worstToScreenMs: number;
  /** From the header's home button back to the ten home items. */
  homeMs: number;
  worstHomeMs: number;
}

export type ScreenReport = { rows: (ScreenRow | { name: string; skipped: string })[]; rounds: number };

declare global {
  interface Window {
    __screenTimer?: Promise<number>;
  }
}

/**
 * Runs in the page: waits for the next click (or, without one, starts at once) and resolves with
 * the ms from it to the first frame that shows the content.
 */
function arm(arg: { selector: string; count: number; onClick: boolean }): void {
  window.__screenTimer = new Promise<number>((resolve) => {
    const watch = (start: number) => {
      const frame = () => {
        const all = document.querySelectorAll(arg.selector);
        const last = all.length >= arg.count ? all[all.length - 1] : undefined;
        const box = last?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) resolve(performance.now() - start);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
    if (arg.onClick)
      window.addEventListener("click", (event) => watch(event.timeStamp), { capture: true, once: true });
    else watch(performance.now());
  });
}

async function timed(page: Page, content: ScreenChange["content"], act: () => Promise<void>, onClick = true) {
  await page.evaluate(pageSource(arm, { ...content, onClick }));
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

async function oneRound(context: BrowserContext, origin: string, changes: ScreenChange[]) {
  const { page, cdp } = await throttledPage(context);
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
    const times: { toScreen: number; home: number }[] = [];
    for (const change of changes) {
      await settle(page);
      const toScreen = change.homeItem
        ? await timed(page, change.content, () =>
            page.locator(".cv-home-item", { hasText: change.homeItem }).click(),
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
      const home = await timed(page, homeContent, () => page.locator(".cv-header-home").click());
      times.push({ toScreen, home });
    }
    return times;
  } finally {
    await page.close();
  }
}

export async function benchScreens(browser: Browser, origin: string, rounds: number): Promise<ScreenReport> {
  const root = resolve(import.meta.dirname, "..");
  const present = screenChanges.filter((c) => existsSync(resolve(root, c.view)));
  const context = await phoneContext(browser);
  try {
    const text = JSON.stringify(storedMap(screenListSize));
    await seed(context, text);
    const samples: { toScreen: number; home: number }[][] = [];
    // One round that is not counted: the HTTP cache fills.
    for (let round = 0; round < rounds + 1; round++) {
      const times = await oneRound(context, origin, present);
      if (round > 0) samples.push(times);
    }
    const rows = screenChanges.map((change) => {
      const i = present.indexOf(change);
      if (i < 0) return { name: change.name, skipped: `${change.view} does not exist` };
      const toScreen = samples.map((s) => s[i]!.toScreen);
      const home = samples.map((s) => s[i]!.home);
      return {
        name: change.name,
        toScreenMs: median(toScreen),
        worstToScreenMs: Math.max(...toScreen),
        homeMs: median(home),
        worstHomeMs: Math.max(...home),
      };
    });
    return { rows, rounds };
  } finally {
    await context.close();
  }
}
