import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sampleCodes } from "../server/sample-data";
import { androidUserAgent, type OpenOptions } from "./harness";
import { goTo, openAndroid, openScreen, sessionForFile } from "./session";

// What a finger meets on a phone and on a tablet: targets it can hit, entries it can read, and the
// simulator's own bar beside the app.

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
      const barTop = (await rect(page, ".cvsim-panel-root")).top;
      await expect.poll(async () => (await rect(page, ".cv-side-menu-page")).bottom).toBe(barTop);
      expect(errors).toEqual([]);
    },
  );
});

/**
 * Controls a finger uses whose 44 × 44 px square, centred on the control, does not answer as the
 * control, and controls that something else covers near an edge: a tap there would miss the control
 * or reach another. Links inside running text are not controls of their own.
 */
function smallTargets(page: Page, within: string): Promise<string[]> {
  return page.evaluate((root) => {
    const controls = document.querySelectorAll<HTMLElement>(
      `${root} :is(button, a.btn, [role=button], select, input, textarea):not(li .cv-inline-link)`,
    );
    const small: string[] = [];
    for (const control of controls) {
      const r = control.getBoundingClientRect();
      if (r.width === 0 || control.closest("[hidden], [inert], [aria-hidden=true]")) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const hits = (points: number[][]) =>
        points.every(([px, py]) => control.contains(document.elementFromPoint(px!, py!)));
      // Nearly 22 px each way, across and down (rounded corners take no tap, so not to the corners).
      const reach = 21.5;
      const square = [
        [x - reach, y],
        [x + reach, y],
        [x, y - reach],
        [x, y + reach],
      ];
      const edge = 3;
      const edges = [
        [r.left + edge, y],
        [r.right - edge, y],
        [r.left + 12, r.top + edge],
        [x, r.top + edge],
        [r.right - 12, r.top + edge],
        [r.left + 12, r.bottom - edge],
        [x, r.bottom - edge],
        [r.right - 12, r.bottom - edge],
      ];
      const field = control.matches("input, textarea, select");
      if ((field || hits(square)) && hits(edges)) continue;
      const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? control.id;
      small.push(
        `${control.className || control.tagName} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
      );
    }
    return small;
  }, within);
}

describe("targets under a finger", () => {
  const touch = (viewport: { width: number; height: number }): OpenOptions => ({ viewport, hasTouch: true });

  it.each(viewports)(
    "at $name are 44 px or more on the screens and dialogs a finger uses",
    async (viewport) => {
      const { page } = await openAndroid(session, touch(viewport));
      const found: Record<string, string[]> = {};
      const screens: [string, string, string][] = [
        ["home", "shell/home", "shell/home"],
        ["PREN", "tools/pren", "tools/pren"],
        ["search", "mtrsearch/mtrsearch", "mtrsearch/mtrsearch"],
      ];
      for (const [name, address, module] of screens) {
        await goTo(page, address, module);
        await expect.poll(() => page.locator("#pageHost .cv-screen").count()).toBe(1);
        // Past the screen's fade-in, after which the screen before has gone.
        await page.waitForTimeout(400);
        found[name] = await smallTargets(page, "#applicationHost");
      }
      await page.locator(".cv-hint").first().tap();
      await page.locator("#dialog-cmtr-hint").waitFor();
      found["hint dialog"] = await smallTargets(page, "#dialog-cmtr-hint");
      await page.getByRole("button", { name: "Need help?" }).tap();
      await page.locator("#dialog-need-help").waitFor();
      found["help dialog"] = await smallTargets(page, "#dialog-need-help");
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");

      await page.evaluate(
        (text) => window.simulator.scanner.queue({ text, format: "QR_CODE" }),
        sampleCodes.plain,
      );
      await page.getByRole("button", { name: "CMTR Scan" }).first().tap();
      await page.locator(".cv-toast").tap();
      await page.locator(".cvsim-backdrop button", { hasText: "Close" }).tap();
      await goTo(page, "certificates/list", "certificates/list");
      await page.locator("li.cv-certificate").waitFor();
      await expect.poll(() => page.locator(".modal.show, .modal-backdrop").count()).toBe(0);
      found["My CMTR's"] = await smallTargets(page, "#applicationHost");

      await page.getByRole("button", { name: "Toggle navigation" }).tap();
      await page.waitForTimeout(400);
      found.menu = await smallTargets(page, "#my-menu");
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, []])));
    },
  );
});

describe("My CMTR's entries", () => {
  it.each(viewports)(
    "at $name keep each label beside its value, the actions stacked between values and trash",
    async (viewport) => {
      const { page } = await openAndroid(session, { viewport, hasTouch: true });
      await page.evaluate(
        (text) => window.simulator.scanner.queue({ text, format: "QR_CODE" }),
        sampleCodes.plain,
      );
      await page.getByRole("button", { name: "CMTR Scan" }).first().tap();
      await page.locator(".cv-toast").tap();
      await page.locator(".cvsim-backdrop button", { hasText: "Close" }).tap();
      await goTo(page, "certificates/list", "certificates/list");
      const item = page.locator("li.cv-certificate").first();
      await item.getByRole("button", { name: "Share" }).waitFor();
      const layout = await item.evaluate((li) => {
        const box = (element: Element) => element.getBoundingClientRect();
        const lineHeight = Number.parseFloat(getComputedStyle(li).lineHeight);
        const rows = [...li.querySelectorAll(".cv-certificate-values > div")].map((row) => ({
          text: row.textContent,
          lines: Math.round(box(row).height / lineHeight),
        }));
        const values = box(li.querySelector(".cv-certificate-values")!);
        const view = box(li.querySelector(".cv-view-pdf:not(.cv-share)")!);
        const share = box(li.querySelector(".cv-share")!);
        const trash = box(li.querySelector(".cv-trash")!);
        return {
          rows,
          sideBySide:
            values.right <= Math.min(view.left, share.left) &&
            Math.max(view.right, share.right) <= trash.left,
          stacked:
            view.bottom <= share.top &&
            Math.abs(view.left + view.width / 2 - (share.left + share.width / 2)) < 1,
        };
      });
      expect(
        layout.rows.map((row) => row.lines),
        JSON.stringify(layout.rows),
      ).toEqual([1, 1, 1, 1, 1]);
      expect([layout.sideBySide, layout.stacked]).toEqual([true, true]);
    },
  );
});
