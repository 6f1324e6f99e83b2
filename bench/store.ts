import type { Browser } from "playwright-core";
import { measuredSlowdown, phoneContext, throttledPage } from "./browser";
import { benchPages } from "./site";
import { median } from "./stats";
import type { StoreSamples } from "./store-entry";

// The certificate store, timed inside a throttled page of the app's origin.

export const storeSizes = [100, 1000, 5000] as const;

export interface StoreRow {
  size: number;
  repeats: number;
  storeLoadMs: number;
  floorLoadMs: number;
  loadRatio: number;
  storeCreateMs: number;
  floorCreateMs: number;
  createRatio: number;
}

declare global {
  interface Window {
    storeBench?: { run(size: number, rounds: number): StoreSamples };
  }
}

export async function benchStore(
  browser: Browser,
  origin: string,
  rounds: number,
): Promise<{ rows: StoreRow[]; slowdown: number }> {
  const context = await phoneContext(browser);
  try {
    const { page, cdp } = await throttledPage(context);
    await page.goto(origin + benchPages.store);
    await page.waitForFunction(() => window.storeBench !== undefined);
    const slowdown = await measuredSlowdown(page, cdp);
    const rows: StoreRow[] = [];
    for (const size of storeSizes) {
      // One discarded run lets the engine optimise the code before it is timed.
      await page.evaluate(([n]) => window.storeBench!.run(n, 2), [size] as const);
      const s = await page.evaluate(([n, r]) => window.storeBench!.run(n, r), [size, rounds] as const);
      const storeLoadMs = median(s.storeLoad);
      const floorLoadMs = median(s.floorLoad);
      const storeCreateMs = median(s.storeCreate);
      const floorCreateMs = median(s.floorCreate);
      rows.push({
        size,
        repeats: s.repeats,
        storeLoadMs,
        floorLoadMs,
        loadRatio: storeLoadMs / floorLoadMs,
        storeCreateMs,
        floorCreateMs,
        createRatio: storeCreateMs / floorCreateMs,
      });
    }
    return { rows, slowdown };
  } finally {
    await context.close();
  }
}
