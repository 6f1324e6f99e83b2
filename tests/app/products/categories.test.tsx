// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { productCategories } from "../../../src/app/products/catalogue";
import type { ProductCategories } from "../../../src/app/products/categories";
import { mountShell as mountShellInto, settle, stored } from "../shell/helpers";

// The category browser inside the real shell: the router composes it, so every visit runs
// activate and compositionComplete as in the app.

let host: HTMLElement;

beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, "", "#");
  document.body.innerHTML = '<div id="applicationHost"></div>';
  host = document.getElementById("applicationHost")!;
});
afterEach(() => {
  render(null, host);
});

const store = (key: string, value: string) => localStorage.setItem(`CVDataStore>${key}`, value);

const mountShell = () => mountShellInto(host);

async function visit(shell: Awaited<ReturnType<typeof mountShell>>["shell"], address: string) {
  shell.router.navigate(address);
  await settle();
  await settle();
}

const screen = () =>
  document.querySelector<HTMLElement>('#pageHost .cv-screen[data-module="products/categories"]')!;
/** The visible list: its id and its slide class, if any. */
function shownList(): [string, string | null][] {
  return [...screen().querySelectorAll<HTMLElement>("nav.cv-category-list")]
    .filter((list) => !list.hidden)
    .map((list) => [list.id, [...list.classList].find((c) => c.startsWith("cv-slide-from-")) ?? null]);
}
const item = (text: string) =>
  [...screen().querySelectorAll<HTMLElement>("nav:not([hidden]) .cv-category-item")].find(
    (e) => e.textContent!.trim() === text,
  )!;

describe("the category browser's lists", () => {
  it("shows the logo, the overview with Main Menu and the four thumbnailed categories, and hidden lists per category", async () => {
    const { shell } = await mountShell();
    await visit(shell, "products/categories");
    const logo = screen().querySelector<HTMLImageElement>("img.cv-logo")!;
    expect(logo.getAttribute("src")).toBe("./content/images/FullColorMobileLogo.svg");
    expect(shownList()).toEqual([["productCategories", null]]);
    const overview = [...screen().querySelectorAll("#productCategories .cv-category-item")].map((e) => [
      e.textContent!.trim(),
      e.querySelector("img")?.getAttribute("src") ?? null,
    ]);
    expect(overview).toEqual([
      ["Main Menu", null],
      ["Coated Electrodes", "./content/images/electrode_item.gif"],
      ["MIG & TIG Wire", "./content/images/migtig3_subcat_L.jpg"],
      ["SAW & Flux", "./content/images/saw1_subcat_S.jpg"],
      ["Flux Core Wire", "./content/images/fcw_image.gif"],
    ]);
    for (const category of productCategories) {
      const list = screen().querySelector<HTMLElement>(`#${category.elementId}`)!;
      expect(list.hidden).toBe(true);
      expect(list.dataset.title).toBe(category.title);
      expect([...list.querySelectorAll(".cv-category-item")].map((e) => e.textContent!.trim())).toEqual([
        "Main Menu",
        category.title,
        ...category.families.map((f) => f.label),
      ]);
      expect(list.querySelector(".cv-category-back img")!.getAttribute("src")).toBe(
        `./${category.thumbnail}`,
      );
    }
  });
});

describe("arriving at the category browser", () => {
  const cases: [string, string | null, [string, string | null][], string | null][] = [
    ["nothing stored", null, [["productCategories", null]], null],
    ['"null"', "null", [["productCategories", null]], "kept"],
    ['"undefined"', "undefined", [["productCategories", null]], "kept"],
    ["an unknown list id", "#catNothing", [["productCategories", null]], "kept"],
    ["a stored category", "#catSaw", [["catSaw", "cv-slide-from-left"]], "SAW & Flux"],
    ["a category stored without its #", "catWire", [["catWire", "cv-slide-from-left"]], "MIG & TIG Wire"],
  ];
  it.each(cases)(
    "with %s shows the right list and sets the stored title from the list",
    async (_name, value, shown, title) => {
      const { shell } = await mountShell();
      if (value !== null) store("SubCategory", value);
      store("SubCategoryTitle", "kept");
      if (value === null) localStorage.removeItem("CVDataStore>SubCategoryTitle");
      await visit(shell, "products/categories");
      expect(shownList()).toEqual(shown);
      expect(stored("SubCategoryTitle")).toBe(title);
    },
  );

  it("from the home screen's Product Categories shows the overview, whatever was open", async () => {
    const { shell, home } = await mountShell();
    store("SubCategory", "#catFluxWire");
    home().navigateTo("products/categories");
    await settle();
    await settle();
    expect(shownList()).toEqual([["productCategories", null]]);
    expect([stored("SubCategory"), stored("SubCategoryTitle")]).toEqual(["null", "null"]);
    expect(shell.router.active.value?.moduleId).toBe("products/categories");
  });

  it("after a category chosen in the side menu, shows that category on the way back from the product page", async () => {
    const { shell } = await mountShell();
    const label = document.createElement("span");
    const opener = document.createElement("button");
    const wrap = document.createElement("div");
    label.textContent = "Flux Core Wire";
    wrap.append(opener, label);
    shell.setSubCategory("#catFluxWire", opener);
    await visit(shell, "products/index");
    await visit(shell, "products/categories");
    expect(shownList()).toEqual([["catFluxWire", "cv-slide-from-left"]]);
  });
});

describe("choosing in the category browser", () => {
  async function atOverview() {
    const modules = await mountShell();
    await visit(modules.shell, "products/categories");
    const vm = modules.shell.router.active.value!.vm as ProductCategories;
    // A sub-panel left open in the side menu shows whether the screen closed the panels.
    modules.shell.menu.openPanel("catSaw");
    const menuAtMain = () => modules.shell.menu.currentPanel === "main";
    return { ...modules, vm, menuAtMain };
  }

  it("a category stores its list id and title, closes the menu's panels and slides its list in from the right", async () => {
    const { menuAtMain } = await atOverview();
    item("SAW & Flux").click();
    await settle();
    expect(shownList()).toEqual([["catSaw", "cv-slide-from-right"]]);
    expect([stored("SubCategory"), stored("SubCategoryTitle")]).toEqual(["#catSaw", "SAW & Flux"]);
    expect(menuAtMain()).toBe(true);
  });

  it("the back item clears the stored category, closes the panels and slides the overview in from the left", async () => {
    const { shell, menuAtMain } = await atOverview();
    item("MIG & TIG Wire").click();
    await settle();
    shell.menu.openPanel("catWire");
    item("MIG & TIG Wire").click();
    await settle();
    expect(shownList()).toEqual([["productCategories", "cv-slide-from-left"]]);
    expect([stored("SubCategory"), stored("SubCategoryTitle")]).toEqual(["null", "null"]);
    expect(menuAtMain()).toBe(true);
  });

  it("Main Menu goes home, leaving the stored category and the menu's panels alone", async () => {
    const { shell, menuAtMain } = await atOverview();
    item("Coated Electrodes").click();
    await settle();
    shell.menu.openPanel("catSaw");
    item("Main Menu").click();
    await settle();
    await settle();
    expect(shell.router.active.value?.moduleId).toBe("shell/home");
    expect([stored("SubCategory"), stored("SubCategoryTitle")]).toEqual([
      "#catElectrodes",
      "Coated Electrodes",
    ]);
    expect(menuAtMain()).toBe(false);
  });

  it("a family stores its page path and product title, closes the panels and opens the product page", async () => {
    const { shell, menuAtMain } = await atOverview();
    item("Flux Core Wire").click();
    await settle();
    item("Fluxes").click();
    await settle();
    await settle();
    expect([stored("ProductUrl"), stored("ProductTitle")]).toEqual([
      "products/FLUX/SS%20SAW%20FLUX.aspx",
      "Stainless Steel SAW Flux",
    ]);
    expect(menuAtMain()).toBe(true);
    expect(shell.router.active.value?.moduleId).toBe("products/index");
    // Back at the browser, the category that was open slides in from the left again.
    await visit(shell, "products/categories");
    expect(shownList()).toEqual([["catFluxWire", "cv-slide-from-left"]]);
  });
});
