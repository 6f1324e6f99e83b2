/*
 * Measures and hit-tests the app at a phone and a tablet size, asking the browser which element a
 * tap at a given point would reach. The helpers run inside the page and return plain values, which
 * the tests compare. One certificate, scanned through the simulator, supplies the list that two of
 * the groups look at. The last group opens the menu first and then drags or taps it closed,
 * reading the page's place and the focus. Slides, fades and glides have to finish before a resting
 * place is measured, or the points would hit something in passing.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sampleCodes } from "../server/sample-data";
import { androidUserAgent, finger, type OpenOptions } from "./harness";
import { goTo, openAndroid, openScreen, sessionForFile } from "./session";

// What a finger meets on a phone and on a tablet: targets it can hit, entries it can read, a side
// menu it can drag closed, and the simulator's own bar beside the app.

const session = sessionForFile();

/**
 * The closing tests pick these by index, the phone as [0] and the tablet as [1], so the order
 * matters.
 */
const viewports = [
  { name: "390×844", width: 390, height: 844 },
  { name: "1024×768", width: 1024, height: 768 },
];

type Rect = { top: number; left: number; right: number; bottom: number };

/** Whether a tap on every corner and the middle of the element reaches the element itself. */
function reachable(page: Page, selector: string): Promise<boolean> {
  // The locator waits for the element and throws if the selector matches several, so the answer is
  // about exactly one.
  return page.locator(selector).evaluate((element) => {
    const r = element.getBoundingClientRect();
    // Inside the rounded corners, which take no tap.
    const inset = 6;
    // For a button from (10, 20) to (110, 60) the points are the middle (60, 40) and the corners
    // (16, 26), (104, 26), (16, 54) and (104, 54).
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + inset, r.top + inset],
      [r.right - inset, r.top + inset],
      [r.left + inset, r.bottom - inset],
      [r.right - inset, r.bottom - inset],
    ];
    // An icon or text inside the element counts as the element. A point outside the window yields
    // null, which contains() answers with false, so an element scrolled out of view is not
    // reachable.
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
      // Puts the button at the lower end of the scroll area, right where a bar lying over the app
      // would cover it.
      await page.locator("#btnSubmitcontact").evaluate((button) => button.scrollIntoView({ block: "end" }));
      // The closed state has to come first: the bar starts closed, and the one tap in the second
      // pass opens it.
      for (const open of [false, true]) {
        if (open) await toggle.tap();
        await expect.poll(() => toggle.getAttribute("aria-expanded")).toBe(String(open));
        const bar = await rect(page, ".cvsim-panel-root");
        const app = await rect(page, ".cv-side-menu-page");
        expect(app.bottom, `open: ${open}`).toBeLessThanOrEqual(bar.top);
        expect(bar.bottom).toBe(viewport.height);
        // Scrolled again in each pass, because opening the bar moves the app's lower edge up and
        // the earlier scroll place no longer puts the button at the end.
        await page.locator("#btnSubmitcontact").evaluate((button) => button.scrollIntoView({ block: "end" }));
        // Submit is off while the form is empty, and a disabled button takes no tap: Clear beside it does.
        expect(await reachable(page, "#btnClear"), `open: ${open}`).toBe(true);
        // The extra pixel allows for fractions in the measured edges.
        expect((await rect(page, "#btnSubmitcontact")).bottom).toBeLessThan(bar.top + 1);
      }
      // The header stays at the top of the window, over none of the bar.
      expect((await rect(page, "header.cv-header")).top).toBe(0);
      await toggle.tap();
      await expect.poll(() => toggle.getAttribute("aria-expanded")).toBe("false");
      const barTop = (await rect(page, ".cvsim-panel-root")).top;
      // After closing, the app has to grow back until it meets the bar exactly. It is polled
      // because the bar's state can change before the layout has followed.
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
/** One certificate scanned by tapping, its viewer closed, and My CMTR's open on it. */
async function scanOneAndList(page: Page): Promise<void> {
  // The code is queued before the button is tapped, so that the scan has a result to return.
  await page.evaluate(
    (text) => window.simulator.scanner.queue({ text, format: "QR_CODE" }),
    sampleCodes.plain,
  );
  await page.getByRole("button", { name: "CMTR Scan" }).first().tap();
  await page.locator(".cv-toast").tap();
  await page.locator(".cvsim-backdrop button", { hasText: "Close" }).tap();
  await goTo(page, "certificates/list", "certificates/list");
}

/**
 * Returns one line of text for each control that fails, so an empty list means that all of them
 * can be hit.
 */
function smallTargets(page: Page, within: string): Promise<string[]> {
  return page.evaluate((root) => {
    const controls = document.querySelectorAll<HTMLElement>(
      `${root} :is(button, a.btn, [role=button], select, input, textarea):not(li .cv-inline-link)`,
    );
    const small: string[] = [];
    for (const control of controls) {
      // Where a finger could reach it: a control below the fold is scrolled to first.
      control.scrollIntoView({ block: "center", inline: "nearest", behavior: "instant" });
      // Measured after the scroll, since these coordinates and those of elementFromPoint both
      // refer to the window. The instant scroll above keeps them from going stale under an
      // animation.
      const r = control.getBoundingClientRect();
      // Skips controls that are not laid out or that sit in a part marked as hidden or inert;
      // closest() also looks at the control itself.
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
      // These points lie just inside the control's own box and find whatever overlaps its rim. The
      // outer ones along the top and bottom stand 12 px in from the sides, clear of rounded
      // corners.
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
      // Text fields and selects are let off the 44 px square but not the edge test, so a low input
      // passes as long as nothing covers it.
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
      // Results are gathered per screen and compared once at the end, so a single failure shows
      // the small targets of all the screens together.
      const found: Record<string, string[]> = {};
      const screens: [string, string, string][] = [
        ["home", "shell/home", "shell/home"],
        ["PREN", "tools/pren", "tools/pren"],
        ["About Us", "content/about", "content/about"],
        ["Policies", "content/terms", "content/terms"],
        ["search", "mtrsearch/mtrsearch", "mtrsearch/mtrsearch"],
      ];
      for (const [name, address, module] of screens) {
        await goTo(page, address, module);
        // Two screens can be in the document while one replaces the other, and the old one's
        // controls would be measured too.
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
      // The help dialog was opened while the hint dialog was up, so there is one Escape for each.
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");

      await scanOneAndList(page);
      await page.locator("li.cv-certificate").waitFor();
      // A dialog or backdrop still fading out would lie over the list, and its controls would fail
      // the hit test.
      await expect.poll(() => page.locator(".modal.show, .modal-backdrop").count()).toBe(0);
      found["My CMTR's"] = await smallTargets(page, "#applicationHost");

      await page.getByRole("button", { name: "Toggle navigation" }).tap();
      await page.waitForTimeout(400);
      found.menu = await smallTargets(page, "#my-menu");
      // Builds the expected object from the names found, each with an empty list, so the diff on
      // failure names the screen and the control.
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, []])));
    },
  );
});

describe("My CMTR's entries", () => {
  it.each(viewports)(
    "at $name keep each label beside its value, the actions stacked between values and trash",
    async (viewport) => {
      const { page } = await openAndroid(session, { viewport, hasTouch: true });
      await scanOneAndList(page);
      const item = page.locator("li.cv-certificate").first();
      // The actions have to be there before the layout is measured, as their places are what is
      // compared.
      await item.getByRole("button", { name: "Share" }).waitFor();
      const layout = await item.evaluate((li) => {
        const box = (element: Element) => element.getBoundingClientRect();
        // Turns a computed value such as "24px" into 24. A row 48 px high then counts as 2 lines,
        // which means that its value has wrapped below its label.
        const lineHeight = Number.parseFloat(getComputedStyle(li).lineHeight);
        const rows = [...li.querySelectorAll(".cv-certificate-values > div")].map((row) => ({
          text: row.textContent,
          lines: Math.round(box(row).height / lineHeight),
        }));
        const values = box(li.querySelector(".cv-certificate-values")!);
        const view = box(li.querySelector(".cv-view-pdf:not(.cv-share)")!);
        const share = box(li.querySelector(".cv-share")!);
        const trash = box(li.querySelector(".cv-trash")!);
        // Side by side means that the values end before the leftmost action begins, and the
        // rightmost action ends before the trash. Stacked means that view ends above share, with
        // their centres less than a pixel apart across.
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
      // The rows' texts go along as the message, so a failure shows which value wrapped and not
      // just a line count.
      expect(
        layout.rows.map((row) => row.lines),
        JSON.stringify(layout.rows),
      ).toEqual([1, 1, 1, 1, 1]);
      expect([layout.sideBySide, layout.stacked]).toEqual([true, true]);
    },
  );
});

describe("the side menu under a finger, closing", () => {
  const settled = 400;
  const toggle = (page: Page) => page.getByRole("button", { name: "Toggle navigation" });
  const isOpen = async (page: Page) => (await toggle(page).getAttribute("aria-expanded")) === "true";
  const pageLeft = async (page: Page) => (await rect(page, "#pageHost")).left;
  const focusOnMenuButton = (page: Page) =>
    page.evaluate(() => document.activeElement?.classList.contains("cv-header-menu") ?? false);

  // Opens by the button, so that the closing tests do not depend on the drag that opens. The check
  // on the state makes a menu that failed to open show up here and not in a later measurement.
  async function openMenu(viewport: { width: number; height: number }, route = "shell/home") {
    const app = await openScreen(session, { viewport, hasTouch: true, route });
    await toggle(app.page).tap();
    await app.page.waitForTimeout(settled);
    expect(await isOpen(app.page)).toBe(true);
    return { ...app, finger: await finger(app.page) };
  }

  // With the menu 300 px wide, x = 250 is on it and x = 370 is on the 90 px of page left beside
  // it.
  const starts: [string, [number, number]][] = [
    ["on the menu", [250, 400]],
    ["on the page beside it", [370, 400]],
  ];
  it.each(starts)(
    "at 390×844 follows a finger dragged to the left %s, and closes with focus on the menu button",
    async (_where, from) => {
      const { page, finger, errors } = await openMenu(viewports[0]!);
      // The page starts at 300 and would stand at 170 after following the whole 130 px. The bounds
      // of 100 and 260 allow for travel before it begins to follow, and still rule out both
      // resting places, 0 and 300.
      await finger.swipe(from, [from[0] - 130, from[1] + 4], { lift: false });
      const during = await pageLeft(page);
      expect(during).toBeGreaterThan(100);
      expect(during).toBeLessThan(260);
      // Starts at the point where the finger was held and goes 50 px further left, so the last
      // move is towards closing. The state is read right after the lift, the place after the
      // slide.
      await finger.swipe([from[0] - 130, from[1] + 4], [from[0] - 180, from[1] + 4], { steps: 4 });
      expect(await isOpen(page)).toBe(false);
      await page.waitForTimeout(settled);
      expect(await pageLeft(page)).toBe(0);
      expect(await focusOnMenuButton(page)).toBe(true);
      expect(errors).toEqual([]);
    },
  );

  it("at 390×844 stays open when the drag's last move goes back to the right, and ignores a short one", async () => {
    const { page, finger } = await openMenu(viewports[0]!);
    await finger.swipe([250, 400], [120, 404], { lift: false });
    // The finger ends 90 px left of its start, but its last 40 px go right, and that keeps the
    // menu open.
    await finger.swipe([120, 404], [160, 404], { steps: 3 });
    await page.waitForTimeout(settled);
    expect([await isOpen(page), await pageLeft(page)]).toEqual([true, 300]);
    // Only 35 px to the left, too short a drag to close the menu.
    await finger.swipe([250, 400], [215, 402], { steps: 3 });
    await page.waitForTimeout(settled);
    expect([await isOpen(page), await pageLeft(page)]).toEqual([true, 300]);
  });

  it("gives the focus back to the menu button when a menu dragged open closes", async () => {
    const app = await openScreen(session, { viewport: viewports[0], hasTouch: true });
    const f = await finger(app.page);
    // The menu button is not touched in this test, so focus found on it at the end has to come
    // from the closing.
    await f.swipe([20, 400], [220, 404]);
    await app.page.waitForTimeout(settled);
    expect(await isOpen(app.page)).toBe(true);
    await app.page.getByRole("button", { name: "Close menu" }).tap();
    await app.page.waitForTimeout(settled);
    expect(await isOpen(app.page)).toBe(false);
    expect(await focusOnMenuButton(app.page)).toBe(true);
  });

  it("at 1024×768 lets the page beside the open menu scroll by wheel and by finger; a tap on it closes the menu", async () => {
    const { page, finger } = await openMenu(viewports[1]!, "contactus");
    const scrollTop = () => page.locator(".cv-side-menu-scroll").evaluate((area) => area.scrollTop);
    // x = 700 is well to the right of the 300 px menu, so wheel, finger and tap all act on the
    // page beside it.
    await page.mouse.move(700, 500);
    await page.mouse.wheel(0, 200);
    await expect.poll(scrollTop).toBeGreaterThan(100);
    const wheeled = await scrollTop();
    // The finger goes up by 200 px and at least half of that has to arrive as scrolling, counted
    // from where the wheel left the page.
    await finger.swipe([700, 600], [700, 400], { steps: 8 });
    await expect.poll(scrollTop).toBeGreaterThan(wheeled + 100);
    expect(await isOpen(page)).toBe(true);
    // A tap while the page still glides only stops it, as on a phone: the tap comes once it rests.
    let resting = -1;
    await expect
      .poll(async () => {
        // Compares each reading with the one before. No scroll place equals the starting -1, so it
        // takes two readings at least: 310, 352, 352 gives false, false, true.
        const [before, now] = [resting, await scrollTop()];
        resting = now;
        return before === now;
      })
      .toBe(true);
    const scrolled = await scrollTop();
    await page.touchscreen.tap(700, 300);
    await page.waitForTimeout(settled);
    expect(await isOpen(page)).toBe(false);
    // Closing keeps the page where the finger left it, and no control beside the menu took the tap.
    expect(Math.abs((await scrollTop()) - scrolled)).toBeLessThan(200);
    expect(await page.locator(".cv-message-box").count()).toBe(0);
    expect(await focusOnMenuButton(page)).toBe(true);
  });

  it("at 1024×768 closes under a drag to the left on the page beside it", async () => {
    const { page, finger } = await openMenu(viewports[1]!);
    // Starts on the page, 300 px to the right of the menu's edge, and goes 250 px to the left, so
    // a drag that does not begin on the menu has to close it too.
    await finger.swipe([600, 400], [350, 404]);
    await page.waitForTimeout(settled);
    expect([await isOpen(page), await pageLeft(page)]).toEqual([false, 0]);
  });
});
