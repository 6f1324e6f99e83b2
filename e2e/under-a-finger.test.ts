import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { androidUserAgent } from "./harness";
import { openScreen, sessionForFile } from "./session";

// What a finger meets on a phone and on a tablet: the simulator's own bar beside the app.

const session = sessionForFile();

const viewports = [
  { name: "390×844", width: 390, height: 844 },
  { name: "1024×768", width: 1024, height: 768 },
];

type Rect = { top: number; left: number; right: number; bottom: number };

/** Whether a tap on every corner and the middle of the element reaches the element itself. */
function reachable(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((element) => {
    const r = element.getBoundingClientRect();
    // Inside the rounded corners, which take no tap.
    const inset = 6;
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + inset, r.top + inset],
      [r.right - inset, r.top + inset],
      [r.left + inset, r.bottom - inset],
      [r.right - inset, r.bottom - inset],
    ];
    return points.every(([x, y]) => element.contains(document.elementFromPoint(x!, y!)));
  });
}

const rect = (page: Page, selector: string): Promise<Rect> =>
  page.locator(selector).evaluate((element) => {
    const { top, left, right, bottom } = element.getBoundingClientRect();
    return { top, left, right, bottom };
  });

describe("the simulator's bar", () => {
  it.each(viewports)(
    "at $name lies below the app, open or closed, and leaves every tap to it",
    async (viewport) => {
      const { page, errors } = await openScreen(session, {
        userAgent: androidUserAgent,
        platform: "Android",
        route: "contactus",
        viewport,
        hasTouch: true,
        query: { panel: "1" },
      });
      const toggle = page.getByRole("button", { name: "Simulator" });
      await page.locator("#btnSubmitcontact").evaluate((button) => button.scrollIntoView({ block: "end" }));
      for (const open of [false, true]) {
        if (open) await toggle.tap();
        await expect.poll(() => toggle.getAttribute("aria-expanded")).toBe(String(open));
        const bar = await rect(page, ".cvsim-panel-root");
        const app = await rect(page, ".cv-side-menu-page");
        expect(app.bottom, `open: ${open}`).toBeLessThanOrEqual(bar.top);
        expect(bar.bottom).toBe(viewport.height);
        await page.locator("#btnSubmitcontact").evaluate((button) => button.scrollIntoView({ block: "end" }));
        // Submit is off while the form is empty, and a disabled button takes no tap: Clear beside it does.
        expect(await reachable(page, "#btnClear"), `open: ${open}`).toBe(true);
        expect((await rect(page, "#btnSubmitcontact")).bottom).toBeLessThan(bar.top + 1);
      }
      // The header stays at the top of the window, over none of the bar.
      expect((await rect(page, "header.cv-header")).top).toBe(0);
      await toggle.tap();
      await expect.poll(() => toggle.getAttribute("aria-expanded")).toBe("false");
      expect((await rect(page, ".cv-side-menu-page")).bottom).toBe(
        (await rect(page, ".cvsim-panel-root")).top,
      );
      expect(errors).toEqual([]);
    },
  );
});
