import type { Browser } from "playwright-core";
import { pageSource, phoneContext, throttledPage } from "./browser";
import { seed } from "./list";
import { storedMap } from "./records";
import { appAddress } from "./startup";
import { median } from "./stats";

// The find field of My CMTR's over 1,000 stored certificates: what one key costs the page, from
// the input event to the end of the frame that shows its result.

export const filterListSize = 1000;
const entrySelector = "#applicationHost .cv-certificate";
const fieldSelector = "#applicationHost .cv-find input";

/**
 * The field's value after each key: a heat typed and taken back one key at a time (1000, 100,
 * 10 shown and back), then a grade typed and the field cleared at once (125 shown to 1000).
 */
export const filterSteps = [
  "2",
  "24",
  "24B",
  "24B1",
  "24B12",
  "24B1",
  "24B",
  "24",
  "2",
  "",
  "c",
  "c2",
  "c27",
  "c276",
  "",
] as const;

export interface FilterStep {
  value: string;
  shown: number;
  /** Per key, median over the rounds: input handling, rendering, style and layout (forced). */
  workMs: number;
  /** The rest of the frame after it (the browser's rendering update: paint and the like). */
  frameMs: number;
  /** workMs + frameMs of each round, median and worst. */
  keyMs: number;
  worstKeyMs: number;
}

export type FilterReport = { skipped: string } | { steps: FilterStep[]; rounds: number; entries: number };

interface Sample {
  work: number;
  frame: number;
  shown: number;
}

/** Runs in the page: each key of `steps` in turn, in a quiet page, timed in the page's clock. */
function typeSteps(arg: { steps: string[]; field: string; entries: string }): Promise<Sample[]> {
  const field = document.querySelector<HTMLInputElement>(arg.field)!;
  const list = field.closest("section")!;
  const nextFrame = () =>
    new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  // A message posted from a frame callback arrives once that frame's rendering is done.
  const afterRendering = () =>
    new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  const run = async () => {
    const samples: Sample[] = [];
    for (const value of arg.steps) {
      await nextFrame();
      await nextFrame();
      const start = performance.now();
      field.value = value;
      field.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText" }));
      // Renders the view queued for later in this task (a microtask) before the layout is forced.
      await Promise.resolve();
      void list.offsetHeight;
      const worked = performance.now();
      const frameStart = await nextFrame();
      const frameEnd = await afterRendering();
      const shown = [...document.querySelectorAll<HTMLElement>(arg.entries)].filter((e) => !e.hidden).length;
      samples.push({ work: worked - start, frame: frameEnd - frameStart, shown });
    }
    return samples;
  };
  return run();
}

export async function benchFilter(browser: Browser, origin: string, rounds: number): Promise<FilterReport> {
  const context = await phoneContext(browser);
  try {
    const text = JSON.stringify(storedMap(filterListSize));
    await seed(context, text);
    const { page } = await throttledPage(context);
    await page.goto(appAddress(origin, "certificates/list"));
    try {
      await page.waitForFunction(
        ([selector, count]) => document.querySelectorAll(selector).length >= count,
        [entrySelector, filterListSize] as const,
        { timeout: 20_000 },
      );
      await page.locator(fieldSelector).waitFor({ timeout: 5_000 });
    } catch {
      return { skipped: `My CMTR's showed no find field over ${filterListSize} entries within 25 s` };
    }
    const steps = [...filterSteps];
    const arg = { steps, field: fieldSelector, entries: entrySelector };
    const runs: Sample[][] = [];
    // Two sequences that are not counted: the code of the handlers gets compiled.
    for (let round = 0; round < rounds + 2; round++) {
      const samples = await page.evaluate<Sample[]>(pageSource(typeSteps, arg));
      if (round >= 2) runs.push(samples);
    }
    return {
      rounds,
      entries: filterListSize,
      steps: steps.map((value, i) => {
        const column = runs.map((samples) => samples[i]!);
        const keys = column.map((s) => s.work + s.frame);
        return {
          value,
          shown: column[0]!.shown,
          workMs: median(column.map((s) => s.work)),
          frameMs: median(column.map((s) => s.frame)),
          keyMs: median(keys),
          worstKeyMs: Math.max(...keys),
        };
      }),
    };
  } finally {
    await context.close();
  }
}
