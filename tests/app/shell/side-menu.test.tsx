// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { productCategories } from "../../../src/app/products/catalogue";
import type { Shell } from "../../../src/app/shell/shell";
import { mountShell as mountShellInto, settle, stored } from "./helpers";

let host: HTMLElement;

/**
 * The address is set before the shell is mounted, so the screen it names is the first one active.
 * The host comes from beforeEach and is a new element for each test.
 */
async function mountShell(address = "") {
  history.replaceState(null, "", `#${address}`);
  return mountShellInto(host);
}

/**
 * These helpers search the document at every call instead of keeping elements, because the menu
 * does not exist before the shell is mounted and its state changes while a test runs.
 */
const menu = () => document.getElementById("my-menu")!;
const panel = (id: string) => menu().querySelector<HTMLElement>(`[data-panel="${id}"]`)!;
/**
 * Takes only the direct items of the panel's own list, so a list nested deeper would not be
 * counted.
 */
const items = (id: string) =>
  [...panel(id).querySelectorAll<HTMLElement>(":scope > ul > li")].map((li) => li.textContent!.trim());
const title = () => menu().querySelector(".cv-menu-title")!.textContent;
const menuButton = () => document.querySelector<HTMLButtonElement>(".cv-header-menu")!;
const button = (label: string) => menu().querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
const opener = (panelId: string) => menu().querySelector<HTMLButtonElement>(`[data-opens="${panelId}"]`)!;
/**
 * Compares the whole trimmed text within one panel. A label such as "Chrome Moly" names a product
 * family, and the panel says which category it is meant in.
 */
const link = (text: string, within = "main") =>
  [...panel(within).querySelectorAll<HTMLAnchorElement>("a")].find((a) => a.textContent!.trim() === text)!;

/**
 * Used instead of click() where a test needs the event afterwards to read defaultPrevented, which
 * can only become true on a cancelable event.
 */
function tap(element: Element): MouseEvent {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="applicationHost"></div>';
  host = document.getElementById("applicationHost")!;
});
// Unmounts while the host is still in the document. The next beforeEach replaces the whole body.
afterEach(() => {
  render(null, host);
});

describe("the side menu's panels", () => {
  // The empty sixth entry is the live chat. Its item holds only empty slots at this point, as the
  // provider's script fills in the link.
  it("lists the scan first, then the navigation model, with nothing for the unflagged routes", async () => {
    await mountShell();
    expect(title()).toBe("Menu");
    expect(items("main")).toEqual([
      "CMTR Scan",
      "My CMTR's",
      "Search CMTR's",
      "Products",
      "About Us",
      "",
      "Contact Us",
      "Go to corvanealloys.com",
      "Policies",
      "Security Policy",
    ]);
    // nth-child counts from 1, so this is the item that gave the empty text above.
    const live = panel("main").querySelector("li:nth-child(6)")!;
    expect([...live.querySelectorAll("[id]")].map((e) => e.id)).toEqual([
      "cicvchat01",
      "sccvchat01",
      "sdcvchat01",
    ]);
    // Searches the text of the whole menu, so an unflagged route may not turn up in a deeper panel
    // either.
    for (const absent of ["Welcome", "Locations", "PREN", "Product Categories"]) {
      expect(menu().textContent).not.toContain(absent);
    }
  });

  it("holds the four categories under Products and each category's families as in the catalogue", async () => {
    await mountShell();
    expect(items("products")).toEqual([
      "Coated Electrodes",
      "MIG & TIG Wire",
      "SAW & Flux",
      "Flux Core Wire",
    ]);
    // The expected links are built from the catalogue, so a changed family needs no change here.
    // The category's elementId is also the id of its panel.
    for (const category of productCategories) {
      const links = [...panel(category.elementId).querySelectorAll("a")];
      expect(links.map((a) => [a.textContent, a.getAttribute("data-url"), a.title])).toEqual(
        category.families.map((f) => [f.label, f.pagePath, f.productTitle]),
      );
    }
    // One family is checked against literal values, because the loop above only proves that the
    // menu and the catalogue agree, not that either holds the right page.
    const saw = productCategories.find((c) => c.title === "SAW & Flux")!;
    expect(saw.families.find((f) => f.label === "Chrome Moly")).toEqual({
      label: "Chrome Moly",
      productTitle: "Chrome Moly SAW & Flux",
      pagePath: "products/LOWALLOY/LA%20SAW.aspx",
    });
  });

  // The mark has to move with the route: the old item loses it when the new one gets it.
  it("marks the active screen's item as selected, following the route, but never the Products opener", async () => {
    const { shell } = await mountShell("mtrsearch/mtrsearch");
    const selected = () => [...menu().querySelectorAll(".is-selected")].map((li) => li.textContent!.trim());
    expect(selected()).toEqual(["Search CMTR's"]);
    shell.router.navigate("contactus");
    await settle();
    await settle();
    expect(selected()).toEqual(["Contact Us"]);
    shell.router.navigate("products/index");
    await settle();
    await settle();
    // Proves that the navigation took place. Without it, an empty selection could also come from a
    // screen that was never reached. "Products" is in the navigation model, but its item opens a
    // panel and is not marked.
    expect(shell.router.activeModuleId.value).toBe("products/index");
    expect(selected()).toEqual([]);
  });
});

describe("choosing in the side menu", () => {
  // The stored list id carries a "#" and the panel id does not: the opener of "catSaw" stores
  // "#catSaw". The label serves both as the stored title and as the heading of the panel.
  it("a category stores its list id and label and opens its panel titled by the label", async () => {
    const { shell } = await mountShell();
    shell.menu.open();
    tap(opener("products"));
    await settle();
    expect(title()).toBe("Products");
    tap(opener("catSaw"));
    await settle();
    expect(title()).toBe("SAW & Flux");
    expect([stored("SubCategory"), stored("SubCategoryTitle")]).toEqual(["#catSaw", "SAW & Flux"]);
  });

  // Closing the menu and returning to the main panel are separate steps. After the choice the menu
  // is closed but still stands on "catSaw", and closeMenuPanels then takes it back to "main".
  it("a product stores its page and title, goes to the product page and closes the menu on its last panel", async () => {
    const { shell } = await mountShell();
    shell.menu.open();
    tap(opener("products"));
    await settle();
    tap(opener("catSaw"));
    await settle();
    const event = tap(link("Chrome Moly", "catSaw"));
    await settle();
    await settle();
    expect(event.defaultPrevented).toBe(true);
    expect([stored("ProductUrl"), stored("ProductTitle")]).toEqual([
      "products/LOWALLOY/LA%20SAW.aspx",
      "Chrome Moly SAW & Flux",
    ]);
    expect(location.hash).toBe("#products/index");
    expect(shell.menu.isOpen.value).toBe(false);
    expect(shell.menu.currentPanel).toBe("catSaw");
    shell.closeMenuPanels();
    expect(shell.menu.currentPanel).toBe("main");
  });

  it("never follows a menu link's address itself, also for the provider's chat link", async () => {
    await mountShell();
    // Put in after mounting, as the provider's script would do, so this link has no handler of its
    // own. Its click can only be stopped by a listener higher up in the menu, which must therefore
    // cover links it did not render.
    document.getElementById("sccvchat01")!.innerHTML = '<a href="#livechat">Live Chat</a>';
    expect(tap(document.querySelector("#sccvchat01 a")!).defaultPrevented).toBe(true);
    // Following the link would have made this "#livechat".
    expect(location.hash).toBe("");
    expect(tap(link("Policies")).defaultPrevented).toBe(true);
  });

  it("the scan starts the scan and leaves the menu open", async () => {
    const { shell, scanQR } = await mountShell();
    shell.menu.open();
    // The scan is the first item of the main panel, so the panel's first button is the right one.
    tap(panel("main").querySelector("button")!);
    expect(scanQR).toHaveBeenCalledTimes(1);
    expect(shell.menu.isOpen.value).toBe(true);
  });
});

describe("the side menu with a keyboard and a screen reader", () => {
  // One long walk, because each step depends on the panel and the focus that the step before left
  // behind.
  it("opens from the menu button with focus inside, walks panels, and closes on Escape with focus back", async () => {
    const { shell } = await mountShell();
    const toggle = menuButton();
    expect(toggle.textContent).toBe("Toggle navigation");
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    expect(menu().getAttribute("aria-hidden")).toBe("true");
    // click() does not move the focus the way a real tap or key press may, so the button is
    // focused by hand. That gives the menu a place to return the focus to at the end.
    toggle.focus();
    toggle.click();
    await settle();
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    // The open menu has no aria-hidden attribute at all, rather than one with the value "false".
    expect(menu().hasAttribute("aria-hidden")).toBe(false);
    expect(document.activeElement?.textContent).toBe("CMTR Scan");

    // The openers say that they open a panel, and whether it is open.
    const openers = () =>
      [...menu().querySelectorAll("[data-opens]")].map((o) => [
        o.getAttribute("data-opens"),
        o.getAttribute("aria-expanded"),
        document.getElementById(o.getAttribute("aria-controls")!)?.getAttribute("data-panel"),
      ]);
    // The third column follows aria-controls to the element with that id and reads its panel name,
    // so a reference that leads nowhere would show up as undefined.
    expect(openers()).toEqual([
      ["products", "false", "products"],
      ["catElectrodes", "false", "catElectrodes"],
      ["catWire", "false", "catWire"],
      ["catSaw", "false", "catSaw"],
      ["catFluxWire", "false", "catFluxWire"],
    ]);
    opener("products").click();
    await settle();
    // Opening a panel moves the focus to its first entry. It must not stay on the opener, which
    // now lies in a hidden panel.
    expect(document.activeElement).toBe(opener("catElectrodes"));
    expect(opener("products").getAttribute("aria-expanded")).toBe("true");
    opener("catSaw").click();
    await settle();
    // An opener counts as expanded as long as its panel lies on the path to the current one. With
    // main, products and catSaw walked through, both "products" and "catSaw" are true.
    expect(openers().map(([, expanded]) => expanded)).toEqual(["true", "false", "false", "true", "false"]);
    button("Back").click();
    await settle();
    expect(opener("catSaw").getAttribute("aria-expanded")).toBe("false");
    // One step back from "catSaw" ends at "products", so the main panel is still hidden from a
    // screen reader.
    expect(panel("main").getAttribute("aria-hidden")).toBe("true");
    button("Back").click();
    await settle();
    // Going back puts the focus on the opener that led to the panel just left, so a keyboard user
    // goes on from the same place.
    expect(document.activeElement).toBe(opener("products"));
    button("Forward").click();
    await settle();
    // Forward undoes one step back, not both: it shows "products" again and not "catSaw".
    expect(title()).toBe("Products");

    // The key event is sent from the focused element and has to bubble, as the listener need not
    // sit on that element.
    document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await settle();
    expect(shell.menu.isOpen.value).toBe(false);
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    expect(document.activeElement).toBe(toggle);
  });

  it("closes from its close button and from a tap on the page beside it", async () => {
    const { shell } = await mountShell();
    shell.menu.open();
    await settle();
    button("Close menu").click();
    expect(shell.menu.isOpen.value).toBe(false);
    // Opened again, so the tap beside the menu has something to close.
    shell.menu.open();
    await settle();
    tap(document.querySelector(".cv-side-menu-blocker")!);
    expect(shell.menu.isOpen.value).toBe(false);
  });
});

describe("the page beside the menu", () => {
  it("keeps its scroll offset across the open menu, and starts a new screen at the top", async () => {
    const { shell } = await mountShell();
    const area = document.querySelector<HTMLElement>(".cv-side-menu-scroll")!;
    // The page lies inside the scrolling area, while the header is a direct child of the area's
    // parent, so the header stays put when the page scrolls.
    expect(area.querySelector("#pageHost")).not.toBeNull();
    expect(area.parentElement!.querySelector(":scope > header.cv-header")).not.toBeNull();
    // The offset has to be set before opening, since this is the value that must come back. The 80
    // set while the menu is open stands for a shift to be discarded.
    area.scrollTop = 120;
    shell.menu.open();
    await settle();
    // A reflow beside the open menu moves the offset; closing puts it back.
    area.scrollTop = 80;
    shell.menu.close();
    await settle();
    expect(area.scrollTop).toBe(120);

    shell.menu.open();
    await settle();
    link("Policies").click();
    await settle();
    await settle();
    expect(location.hash).toBe("#content/terms");
    expect(shell.menu.isOpen.value).toBe(false);
    // Choosing an entry closes the menu too, but here the kept 120 may not be restored: the new
    // screen begins at 0.
    expect(area.scrollTop).toBe(0);
  });
});

describe("dragging the menu open", () => {
  // The first number is where the pointer goes down, the rest are moves, and the pointer is lifted
  // at the last position. The offset is read right after each move, so the result has one entry
  // fewer than xs.
  function drag(shell: Shell, xs: number[]) {
    const [start, ...moves] = xs;
    const at = (type: string, x: number) =>
      host.dispatchEvent(
        new PointerEvent(type, { pointerId: 1, isPrimary: true, clientX: x, clientY: 200, bubbles: true }),
      );
    at("pointerdown", start!);
    const offsets: (number | null)[] = [];
    for (const x of moves) {
      at("pointermove", x);
      offsets.push(shell.menu.dragOffset.value);
    }
    at("pointerup", moves[moves.length - 1] ?? start!);
    return offsets;
  }

  // The offset is the distance from the start and stays null until it passes 50 px. From 10, a
  // move to 40 gives 30 and null, 70 gives 60, and 160 gives 150. A move to 60 is exactly 50 and
  // not enough. A drag may start at 250 but not at 300. In the last row the offset is still 170,
  // but the final move goes left from 200 to 180, so the menu does not open.
  it.each([
    ["from the edge, past 50 px", [10, 40, 70, 160], [null, 60, 150], true],
    ["from 250 px", [250, 320], [70], true],
    ["from 300 px", [300, 400, 500], [null, null], false],
    ["not past 50 px", [10, 40, 60], [null, null], false],
    ["ending with a move to the left", [10, 120, 200, 180], [110, 190, 170], false],
  ])("%s: the page follows %j and the menu ends open: %s", async (_case, xs, offsets, open) => {
    const { shell } = await mountShell();
    expect(drag(shell, xs)).toEqual(offsets);
    expect(shell.menu.isOpen.value).toBe(open);
    // The offset is null again after the release, whether the menu opened or not, so the page does
    // not stay shifted.
    expect(shell.menu.dragOffset.value).toBeNull();
  });

  // The pointer ends 110 px to the right, well past the 50 px that open the menu, but 120 px down.
  // Mostly vertical movement must remain a scroll.
  it("leaves a vertical scroll alone", async () => {
    const { shell } = await mountShell();
    const at = (type: string, x: number, y: number) =>
      host.dispatchEvent(
        new PointerEvent(type, { pointerId: 2, isPrimary: true, clientX: x, clientY: y, bubbles: true }),
      );
    at("pointerdown", 10, 100);
    at("pointermove", 20, 200);
    at("pointermove", 120, 220);
    at("pointerup", 120, 220);
    expect(shell.menu.isOpen.value).toBe(false);
  });
});
