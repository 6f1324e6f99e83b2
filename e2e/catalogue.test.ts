import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seriousViolations, startSession, type TestSession, waitForApp } from "./harness";

let session: TestSession;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

async function openApp(options: Parameters<TestSession["open"]>[0] = {}) {
  const app = await session.open(options);
  const errors: string[] = [];
  app.page.on("pageerror", (e) => errors.push(e.message));
  await waitForApp(app.page);
  await app.page.locator("#pageHost .cv-screen").waitFor();
  return { ...app, errors };
}

const screenOf = (page: Page, moduleId: string) =>
  page.locator(`#pageHost .cv-screen[data-module="${moduleId}"]`);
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
