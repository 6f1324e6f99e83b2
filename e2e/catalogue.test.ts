import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { productCategories } from "../src/app/products/catalogue";
import { type OpenOptions, seriousViolations } from "./harness";
import { openScreen, screenOf, sessionForFile } from "./session";

declare global {
  interface Window {
    cvHostile?: string;
  }
}

const session = sessionForFile();

const openApp = (options: OpenOptions = {}) => openScreen(session, options);

const storedValue = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CVDataStore>${k}`), key);

/** The visible list of the category browser and the edge it slid in from. */
async function shownList(page: Page): Promise<[string, string | null][]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("nav.cv-category-list")]
      .filter((list) => !list.hidden)
      .map((list) => [list.id, [...list.classList].find((c) => c.startsWith("cv-slide-from-")) ?? null]),
  );
}

describe("the category browser", () => {
  it("leads from the home screen through a category to a family, and keeps the category over a restart", async () => {
    const app = await openApp();
    const { page, errors } = app;
    await page.getByRole("link", { name: /Product Categories/ }).click();
    const categories = screenOf(page, "products/categories");
    await categories.waitFor();
    expect(await shownList(page)).toEqual([["productCategories", null]]);
    expect(await seriousViolations(page), "overview").toEqual([]);

    await categories.getByRole("button", { name: "SAW & Flux" }).click();
    expect(await shownList(page)).toEqual([["catSaw", "cv-slide-from-right"]]);
    // The slide takes 400 ms and ends with the list in place.
    const start = await page.locator("#catSaw").evaluate((e) => e.getBoundingClientRect().left);
    await page.waitForTimeout(450);
    const end = await page.locator("#catSaw").evaluate((e) => e.getBoundingClientRect().left);
    expect(start).toBeGreaterThan(end);
    expect(await seriousViolations(page), "category list").toEqual([]);

    await categories.getByRole("button", { name: "Chrome Moly" }).click();
    await screenOf(page, "products/index").waitFor();
    expect(await storedValue(page, "ProductUrl")).toBe("products/LOWALLOY/LA%20SAW.aspx");
    expect(await storedValue(page, "ProductTitle")).toBe("Chrome Moly SAW & Flux");

    await page.evaluate(() => {
      location.hash = "products/categories";
    });
    await app.reload();
    await categories.waitFor();
    expect(await shownList(page)).toEqual([["catSaw", "cv-slide-from-left"]]);
    expect(await storedValue(page, "SubCategoryTitle")).toBe("SAW & Flux");
    await categories.getByRole("button", { name: "SAW & Flux" }).click();
    expect(await shownList(page)).toEqual([["productCategories", "cv-slide-from-left"]]);
    expect(await storedValue(page, "SubCategory")).toBe("null");
    await categories.getByRole("button", { name: "Main Menu" }).click();
    await screenOf(page, "shell/home").waitFor();
    expect(errors).toEqual([]);
  });
});

const menu = (page: Page) => page.locator("#my-menu");

async function openMenu(page: Page) {
  await page.getByRole("button", { name: "Toggle navigation" }).click();
  await menu(page).locator(".cv-menu-panel.is-current").waitFor();
}

/** Chooses a family in the side menu: Products, its category, the family's label. */
async function chooseInMenu(page: Page, category: string, label: string) {
  await openMenu(page);
  const current = menu(page).locator(".cv-menu-panel.is-current");
  // The menu stays on the panel it was closed on: back up to the main panel first.
  while ((await current.getByRole("button", { name: "Products" }).count()) === 0) {
    await menu(page).getByRole("button", { name: "Back" }).first().click();
    await page.waitForTimeout(400);
  }
  await current.getByRole("button", { name: "Products" }).click();
  await menu(page).getByRole("button", { name: category }).click();
  await menu(page).getByRole("heading", { name: category }).waitFor();
  await page.waitForTimeout(400);
  await menu(page)
    .locator(".cv-menu-panel.is-current")
    .getByRole("link", { name: label, exact: true })
    .click();
}

/** Waits until the product page has ended its load. */
async function loaded(page: Page) {
  await page.waitForFunction(
    () =>
      document.getElementById("epContent")?.hidden === false && document.getElementById("loading")?.hidden,
  );
  // The content block fades in over 600 ms; read colours only once it is fully shown.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

const backRows = (page: Page) => page.locator(".cv-breadcrumb").allTextContents();

describe("the product page", () => {
  it("shows a family's page from the side menu, its detail page, and opens a data sheet whose name holds blanks", async () => {
    const { page, errors } = await openApp();
    await chooseInMenu(page, "SAW & Flux", "Nickel Alloys");
    await screenOf(page, "products/index").waitFor();
    await loaded(page);
    expect(await backRows(page)).toEqual(["< BackSAW & Flux"]);
    await expect(page.getByRole("heading", { level: 1 }).textContent()).resolves.toBe(
      "Nickel Alloys SAW & Flux",
    );
    const content = page.locator("#epContent");
    // The search blocks swap, the images come from the app, and both lists are filled.
    expect(await content.locator("div.top-level-search").isHidden()).toBe(true);
    await content.locator("div.second-level-search").waitFor();
    const images = await content
      .locator("img")
      .evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((i) => [i.getAttribute("src"), i.complete && i.naturalWidth > 0]),
      );
    expect(images.length).toBeGreaterThan(0);
    for (const [src, shown] of images) {
      expect(src).toMatch(/^\.\/content\/images\/[^/]+$/);
      expect(shown, String(src)).toBe(true);
    }
    const flux = content.locator('ul.conformances[name="Flux for Nickel SAW"]');
    await flux.locator("li").first().waitFor();
    expect(await flux.locator("li").allTextContents()).toEqual([
      "EN ISO 14174 SA FB 2",
      "Neutral, for nickel alloy strip and wire",
    ]);
    expect(
      await flux.evaluate((ul) => getComputedStyle(ul.parentElement!.nextElementSibling!).marginTop),
    ).toBe("50px");
    expect(await seriousViolations(page), "family page").toEqual([]);

    const details = content.locator("a.btn-cat-second-level");
    expect(await details.first().textContent()).toBe("View More Info");
    await details.first().click();
    await loaded(page);
    expect(await backRows(page)).toEqual(["< BackSAW & Flux", "< BackNickel Alloys SAW & Flux"]);
    expect(await content.locator("#sign-in-prompt").isHidden()).toBe(true);
    expect(await content.getByRole("link", { name: "View More Info" }).count()).toBe(1);
    expect(await seriousViolations(page), "detail page").toEqual([]);
    expect(page.url()).toContain("#products/index");

    await content.getByRole("link", { name: "Safety Data Sheet" }).click();
    await page.waitForFunction(() => window.simulator.opener.opened.length === 1);
    expect(await page.evaluate(() => window.simulator.transfer.downloads)).toEqual([
      {
        source: expect.stringMatching(
          /\/documents\/products\/ERNiCr-3%20SAW%20%20Safety%20Data%20Sheet\.pdf$/,
        ),
        target: "file:///persistent/CorvaneAlloysMobile/ERNiCr-3-SAW-Safety-Data-Sheet.pdf",
      },
    ]);
    expect(await page.evaluate(() => window.simulator.opener.opened)).toEqual([
      {
        path: "file:///persistent/CorvaneAlloysMobile/ERNiCr-3-SAW-Safety-Data-Sheet.pdf",
        mime: "application/pdf",
      },
    ]);
    const pdf = await page.evaluate(() => window.simulator.files.read("ERNiCr-3-SAW-Safety-Data-Sheet.pdf"));
    expect(pdf?.startsWith("%PDF-")).toBe(true);
    // A product document is no certificate.
    const certificates = await page.evaluate(() => localStorage.getItem("CVDataStore>certificates"));
    expect(certificates ?? "").not.toContain("Safety");

    // Back to the family page, then to the category browser with the category open.
    await page.locator(".cvsim-head button", { hasText: "Close" }).click();
    await page.locator(".cv-breadcrumb").nth(1).click();
    await loaded(page);
    expect(await backRows(page)).toEqual(["< BackSAW & Flux"]);
    await page.locator(".cv-breadcrumb").first().click();
    await screenOf(page, "products/categories").waitFor();
    expect(await shownList(page)).toEqual([["catSaw", "cv-slide-from-left"]]);
    expect(errors).toEqual([]);
  });

  it("reloads in place with another product chosen in the side menu", async () => {
    const { page } = await openApp();
    await chooseInMenu(page, "Flux Core Wire", "Fluxes");
    await loaded(page);
    await page.locator("#epContent a.btn-cat-second-level").first().click();
    await loaded(page);
    const entries = await page.evaluate(() => history.length);
    await chooseInMenu(page, "Coated Electrodes", "Mild Steel");
    await page.getByRole("heading", { level: 1, name: "Mild Steel Electrodes" }).waitFor();
    await loaded(page);
    expect(await backRows(page)).toEqual(["< BackCoated Electrodes"]);
    expect(await page.locator("#epContent h3").allTextContents()).toEqual(["E7018", "E6010", "E6013"]);
    expect(await page.evaluate(() => [location.hash, history.length])).toEqual(["#products/index", entries]);
  });

  it("without a connection says so and ends with the empty content block", async () => {
    const { page } = await openApp();
    await page.evaluate(() => window.simulator.network.set("none"));
    await chooseInMenu(page, "MIG & TIG Wire", "Titanium");
    await page.locator(".cv-message-box").waitFor();
    expect(await page.locator(".cv-message-box .modal-title").textContent()).toBe("No Connection");
    await loaded(page);
    expect(await page.locator("#epContent").innerHTML()).toBe("");
    expect(await backRows(page)).toEqual(["< BackMIG & TIG Wire"]);
    await expect(page.getByRole("heading", { level: 1 }).textContent()).resolves.toBe("Titanium TIG Wire");
  });

  it("after a failed request ends with the empty content block, reported by the failed-request hook", async () => {
    const { page } = await openApp();
    await session.clearReceived();
    await session.failNext({ path: "/DKSService/GetContents", status: 500 });
    await chooseInMenu(page, "MIG & TIG Wire", "Aluminum");
    await loaded(page);
    expect(await page.locator("#epContent").innerHTML()).toBe("");
    expect(await page.locator(".cv-message-box").count()).toBe(0);
    await expect
      .poll(async () => (await session.received<{ Url: string }>("logerror")).map((r) => r.Url))
      .toEqual([
        expect.stringContaining("/DKSService/GetContents?sURL=products/ALUMINUM/ALUMINUM%20BARE.aspx"),
      ]);
  });
});

describe("hostile catalogue pages", () => {
  it("run nothing of their markup, while their detail link, document link and conformance list still work", async () => {
    const { page, errors } = await openApp();
    await page.evaluate(
      ([path]) => {
        localStorage.setItem("CVDataStore>ProductUrl", path);
        localStorage.setItem("CVDataStore>ProductTitle", "Hostile");
        localStorage.setItem("CVDataStore>certificates", "{}");
        location.hash = "products/index";
      },
      ["products/TEST/HOSTILE.aspx"],
    );
    await loaded(page);
    const content = page.locator("#epContent");
    const list = content.locator('ul.conformances[name="Hostile Conformances"]');
    await list.locator("li").nth(1).waitFor();
    expect(await list.locator("li").allTextContents()).toEqual(["AWS A5.9", "ASME SFA 5.9"]);
    // Taps on what is left of the hostile pieces change nothing and keep the app in place.
    for (const selector of [".cv-hostile-span", ".cv-hostile-js", ".cv-hostile-submit"]) {
      await content.locator(selector).click();
    }
    await page.waitForTimeout(300);
    const left = await content.evaluate((host) => {
      const block = host.shadowRoot ?? host;
      return {
        scripts: block.querySelectorAll("script, iframe").length,
        handlers: [...block.querySelectorAll("*")].filter((e) =>
          [...e.attributes].some((a) => a.name.startsWith("on")),
        ).length,
        scriptAddresses: [...block.querySelectorAll("[href], [action]")].filter((e) =>
          /^\s*javascript:/i.test(e.getAttribute("href") ?? e.getAttribute("action") ?? ""),
        ).length,
      };
    });
    expect(left).toEqual({ scripts: 0, handlers: 0, scriptAddresses: 0 });
    expect(await page.evaluate(() => [location.hash, window.cvHostile])).toEqual([
      "#products/index",
      undefined,
    ]);
    // A list named like one of the app's own keys is shown but not stored over it.
    expect(await page.evaluate(() => localStorage.getItem("CVDataStore>certificates"))).toBe("{}");

    await content.locator("a.btn-cat-second-level").click();
    await loaded(page);
    await content.locator(".cv-hostile-doc").click();
    await page.waitForFunction(() => window.simulator.opener.opened.length === 1);
    expect(await page.evaluate(() => window.simulator.opener.opened[0].path)).toBe(
      "file:///persistent/CorvaneAlloysMobile/ER308L-Data-Sheet.pdf",
    );
    expect(await page.evaluate(() => window.cvHostile)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

describe("every family", () => {
  it("is reached from the category browser, shows its products, and leads back to its open category", async () => {
    const { page, errors } = await openApp();
    // Without the slides and the fade: a reader who asks for less motion gets none.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.getByRole("link", { name: /Product Categories/ }).click();
    const categories = screenOf(page, "products/categories");
    const reached: string[] = [];
    for (const category of productCategories) {
      await categories.locator("#productCategories").getByRole("button", { name: category.title }).click();
      for (const family of category.families) {
        await categories
          .locator(`#${category.elementId}`)
          .getByRole("button", { name: family.label, exact: true })
          .click();
        await screenOf(page, "products/index").waitFor();
        await page.getByRole("heading", { level: 1, name: family.productTitle, exact: true }).waitFor();
        await loaded(page);
        const products = await page.locator("#epContent a.btn-cat-second-level").count();
        expect(products, family.productTitle).toBeGreaterThan(0);
        reached.push(family.productTitle);
        await page.getByRole("button", { name: `< Back ${category.title}` }).click();
        await categories.locator(`#${category.elementId}:not([hidden])`).waitFor();
      }
      await categories.locator(`#${category.elementId}`).locator(".cv-category-back").click();
    }
    expect(reached).toHaveLength(22);
    expect(errors).toEqual([]);
  });
});
