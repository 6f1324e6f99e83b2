import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { androidUserAgent, seriousViolations, startSession, type TestSession, waitForApp } from "./harness";

// The first screen drawn from the page's own markup before any script runs, and the app taking
// it over without a visible change.

let session: TestSession;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

type Box = { title: string; x: number; y: number; width: number; height: number };

function boxes(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((items) =>
    items.map((item) => {
      const r = item.getBoundingClientRect();
      const title = item.querySelector(".cv-home-title")?.textContent?.trim() ?? "";
      return { title, x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

describe("the first screen's markup", () => {
  it("shows the ten home items before the bridge is ready, where the app then draws its own, and goes", async () => {
    const { page } = await session.open({ query: { hold: "1" }, userAgent: androidUserAgent });
    const before = await boxes(page, "#firstScreen .cv-home-item");
    expect(before.map((b) => b.title)).toEqual([
      "CMTR Scan",
      "My CMTR's",
      "Search CMTR's",
      "Product Categories",
      "About Us",
      "Live Chat",
      "Contact Us",
      "Go to corvanealloys.com",
      "Policies",
      "Security Policy",
    ]);
    expect(await page.locator("#firstScreen [id]").count()).toBe(0);
    await page.evaluate(() => window.simulator.release());
    await waitForApp(page);
    expect(await page.locator("#firstScreen").count()).toBe(0);
    const after = await boxes(page, "#applicationHost .cv-home-item");
    expect(after).toHaveLength(10);
    for (const [i, box] of after.entries()) {
      expect(box.title).toBe(before[i]!.title);
      for (const side of ["x", "y", "width", "height"] as const)
        expect(Math.abs(box[side] - before[i]![side]), `${box.title} ${side}`).toBeLessThan(0.5);
    }
    // The header's scan button too.
    expect(await page.locator(".cv-header-scan").count()).toBe(1);
  });

  it("is gone in a plain desktop browser without the bridge, and passes axe-core while it shows", async () => {
    const held = await session.open({ query: { hold: "1" }, userAgent: androidUserAgent });
    expect(await seriousViolations(held.page)).toEqual([]);
    const { page } = await session.open({ noCordova: true });
    await waitForApp(page);
    expect(await page.locator("#firstScreen").count()).toBe(0);
    expect(await page.locator(".cv-home-item").count()).toBe(10);
  });
});
