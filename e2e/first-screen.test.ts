import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { androidUserAgent, seriousViolations, waitForApp } from "./harness";
import { homeTitles } from "./home-items";
import { sessionForFile } from "./session";

// The first screen drawn from the page's own markup before any script runs, and the app taking
// it over without a visible change.

const session = sessionForFile();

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
    expect(before.map((b) => b.title)).toEqual(homeTitles);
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

  it("keeps the home items in place while the logo is still loading", async () => {
    // On a slow start the page is drawn before the logo has come in; the items must not then jump
    // under a finger that is already on its way to one of them.
    const context = await session.browser.newContext({
      userAgent: androidUserAgent,
      viewport: { width: 390, height: 844 },
      ignoreHTTPSErrors: true,
    });
    try {
      let letLogoIn = () => {};
      const logoHeld = new Promise<void>((resolve) => {
        letLogoIn = resolve;
      });
      await context.route("**/FullColorMobileLogo.svg", async (route) => {
        await logoHeld;
        await route.continue();
      });
      const page = await context.newPage();
      await page.goto(`${session.service.url}/?panel=0&noopen=1&hold=1`, { waitUntil: "domcontentloaded" });
      const logo = page.locator("#firstScreen .cv-logo");
      expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);
      const before = await boxes(page, "#firstScreen .cv-home-item");
      letLogoIn();
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>("#firstScreen .cv-logo");
        return img?.complete === true && img.naturalWidth > 0;
      });
      const after = await boxes(page, "#firstScreen .cv-home-item");
      expect(after).toHaveLength(10);
      for (const [i, box] of after.entries())
        expect(Math.abs(box.y - before[i]!.y), box.title).toBeLessThan(0.5);
    } finally {
      await context.close();
    }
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
