/*
 * Walks the information screens in a real browser: About Us, Locations, the policies and the
 * security page. Tests open a screen through openApp, act on it by role and name, and compare what
 * the page reports with exact values. The policy tests repeat one cycle: activate a title, wait in
 * settled, then read accordionState, because a reading taken in mid-movement would mix old and new
 * states.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type OpenOptions, seriousViolations } from "./harness";
import { goTo, openScreen, screenOf, sessionForFile } from "./session";

const session = sessionForFile();

const site = "https://www.corvanealloys.com/";
/**
 * The spaces of the file name stay written as %20, since the opened address is compared as an
 * exact string.
 */
const certificate = `${site}contentonly.aspx?file=pdf/ISO%209001-2008%20certificate.pdf`;

const openApp = (options: OpenOptions = {}) => openScreen(session, options);

/**
 * A string name matches any part of a button's accessible name, ignoring case, so it must fit just
 * one title; with two matches Playwright refuses the click.
 */
const title = (page: Page, name: string) => page.locator("#main-accordion").getByRole("button", { name });

/** Per panel id: whether it is open, and whether its caret points down on the screen. */
function accordionState(page: Page) {
  // The callback runs in the browser and only serializable values come back, hence plain arrays.
  // They follow page order, so a test can pick a panel by index, such as [1] for terms.
  return page.evaluate(() =>
    [...document.querySelectorAll("#main-accordion [data-cv-toggle]")].map((toggle) => {
      const id = toggle.getAttribute("aria-controls")!;
      // The pattern below leaves the first number open, because the cosine of a quarter turn may
      // come out as a tiny value such as 6.12e-17. A caret without a transform computes to "none",
      // which counts as not down.
      const caret = toggle.querySelector(".fa-caret-right")!;
      // The turn as drawn, not only the class: a quarter turn reads as matrix(0, 1, -1, 0, 0, 0).
      const down = /^matrix\([^,]+, 1, -1,/.test(getComputedStyle(caret).transform);
      return [id, document.getElementById(id)!.classList.contains("show"), down];
    }),
  );
}

/** Waits until the accordion has settled: no panel moving and no caret still turning. */
async function settled(page: Page) {
  // Both conditions have to hold in the same poll. The caret part relies on the inline transition
  // being set for the turn and emptied afterwards; with no caret in the accordion every() is true
  // at once.
  await page.waitForFunction(
    () =>
      !document.querySelector("#main-accordion .collapsing") &&
      [...document.querySelectorAll<HTMLElement>("#main-accordion .fa-caret-right")].every(
        (caret) => caret.style.transition === "",
      ),
  );
}

const closedAll = [
  ["privacy", false, false],
  ["terms", false, false],
  ["intl", false, false],
  ["tech", false, false],
  ["conflict", false, false],
];

describe("About Us", () => {
  for (const [platform, how] of [
    ["Android", "external"],
    ["iOS", "system"],
  ] as const) {
    it(`on ${platform} opens the web site and the ISO certificate outside, staying on About Us`, async () => {
      const { page, errors } = await openApp({ platform, route: "content/about" });
      await page.getByRole("link", { name: "Go to corvanealloys.com" }).click();
      await page.getByRole("link", { name: "View our ISO 9001:2008 Certificate" }).click();
      // The addresses may be recorded after the clicks return, so the test waits for two entries.
      // With >= a surplus entry reaches the exact comparison and shows up there as a difference,
      // not as a timeout.
      await page.waitForFunction(() => window.simulator.browser.opened.length >= 2);
      expect(await page.evaluate(() => window.simulator.browser.opened)).toEqual([
        { url: site, how },
        { url: certificate, how },
      ]);
      expect(await page.evaluate(() => location.hash)).toBe("#content/about");
      await expect(screenOf(page, "content/about").count()).resolves.toBe(1);
      expect(errors).toEqual([]);
    });
  }

  it("leads to Locations and to the product categories", async () => {
    const { page } = await openApp({ route: "content/about" });
    await page.getByRole("link", { name: "View all locations" }).click();
    await screenOf(page, "content/locations").waitFor();
    await page.getByRole("heading", { name: "Corvane Alloys Locations" }).waitFor();
    await page.goBack();
    await page.getByRole("link", { name: "Browse Products" }).click();
    await screenOf(page, "products/categories").waitFor();
    expect(await page.evaluate(() => location.hash)).toBe("#products/categories");
  });
});

describe("Locations", () => {
  it("shows the map beside the support centers on a wide screen and above them on a phone", async () => {
    const where = async (width: number) => {
      const { page } = await openApp({ route: "content/locations", viewport: { width, height: 900 } });
      const map = page.locator(".cv-locations-map img");
      // An image that failed to load is complete too, so naturalWidth is checked next. The wait
      // comes before measuring because a loading image can still change the layout.
      await page.waitForFunction(
        () => document.querySelector<HTMLImageElement>(".cv-locations-map img")?.complete,
      );
      expect(await map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      const mapBox = (await map.boundingBox())!;
      const centerBox = (await page.locator(".cv-support-center").first().boundingBox())!;
      const blocks = await page
        .locator("address")
        .evaluateAll((all) => all.map((a) => a.getBoundingClientRect().top));
      // The allowance of 1 px absorbs fractional layout. Equal rounded tops count as one row:
      // 300.2 and 299.9 both give 300, while four stacked addresses give four values.
      return {
        beside: centerBox.x >= mapBox.x + mapBox.width - 1,
        rows: new Set(blocks.map(Math.round)).size,
      };
    };
    expect(await where(1200)).toEqual({ beside: true, rows: 1 });
    expect(await where(390)).toEqual({ beside: false, rows: 4 });
  });
});

describe("Policies", () => {
  it("opens and closes Terms of Sale with its caret, swaps Privacy for Conflict Minerals, and starts closed on every visit", async () => {
    const { page, errors } = await openApp({ route: "content/terms" });
    await page.getByRole("heading", { name: "Policies & Disclaimers" }).waitFor();
    expect(await accordionState(page)).toEqual(closedAll);

    await title(page, "Terms of Sale").click();
    await settled(page);
    expect((await accordionState(page))[1]).toEqual(["terms", true, true]);
    await expect(page.getByRole("heading", { name: "GENERAL TERMS" }).isVisible()).resolves.toBe(true);
    expect(await title(page, "Terms of Sale").getAttribute("aria-expanded")).toBe("true");
    await title(page, "Terms of Sale").click();
    await settled(page);
    expect(await accordionState(page)).toEqual(closedAll);

    await title(page, "Privacy Policy").click();
    await settled(page);
    // axe-core passes over hidden content, so the text of a panel is examined only while that
    // panel is open.
    expect(await seriousViolations(page), "a panel open").toEqual([]);
    await title(page, "Conflict Minerals Policy").click();
    await settled(page);
    expect(await accordionState(page)).toEqual([
      ["privacy", false, false],
      ["terms", false, false],
      ["intl", false, false],
      ["tech", false, false],
      ["conflict", true, true],
    ]);

    // Conflict Minerals is still open when the screen is left, so the closed state on return shows
    // that nothing carries over.
    await goTo(page, "shell/home", "shell/home");
    await goTo(page, "content/terms", "content/terms");
    expect(await accordionState(page)).toEqual(closedAll);
    // A tap on the title opens the panel again on the new visit, with its caret.
    await title(page, "Add'l Terms for International Business").click();
    await settled(page);
    expect((await accordionState(page))[2]).toEqual(["intl", true, true]);
    expect(await page.evaluate(() => location.hash)).toBe("#content/terms");
    expect(errors).toEqual([]);
  });

  it("opens a panel from the keyboard", async () => {
    const { page } = await openApp({ route: "content/terms" });
    await title(page, "Product & Technical Data Disclaimer").focus();
    await page.keyboard.press("Enter");
    await settled(page);
    expect((await accordionState(page))[3]).toEqual(["tech", true, true]);
    // Focus has to stay on the title after Enter, because Space goes to whatever holds it and must
    // close the same panel.
    await page.keyboard.press("Space");
    await settled(page);
    expect(await accordionState(page)).toEqual(closedAll);
  });
});

describe("the information pages", () => {
  it("are free of serious and critical accessibility violations, on a phone and on a wide screen", async () => {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1200, height: 900 },
    ]) {
      const { page, errors } = await openApp({ viewport });
      for (const [address, moduleId] of [
        ["content/about", "content/about"],
        ["content/locations", "content/locations"],
        ["content/terms", "content/terms"],
        ["security", "security/security"],
      ]) {
        await goTo(page, address, moduleId);
        expect(await seriousViolations(page), `${address} at ${viewport.width}`).toEqual([]);
      }
      // Security is last in the list, so its screen is still the current one here.
      const topics = await screenOf(page, "security/security").locator("h2").allTextContents();
      expect(topics).toHaveLength(8);
      expect(errors).toEqual([]);
    }
  });
});
