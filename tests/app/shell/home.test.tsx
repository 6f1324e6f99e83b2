// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeView } from "../../../src/app/shell/home.view";
import { closeAllDialogs } from "../../../src/framework/dialog";
import { settle, shellModules, stored } from "./helpers";

// biome-ignore lint/suspicious/noExplicitAny: the phone bridge's globals are untyped
const g = globalThis as any;
let host: HTMLElement;

// replaceState changes the address without adding a history entry, and a bare "#" makes
// location.hash read as the empty string, which the web site test below compares against.
beforeEach(() => {
  history.replaceState(null, "", "#");
  localStorage.clear();
  document.body.innerHTML = "<div id='host'></div>";
  host = document.getElementById("host")!;
});
// The view is unmounted before the dialogs and bridge globals go. The globals sit on the one
// globalThis that the tests of a file share, so a leftover device or chat function would change
// how the next test behaves.
afterEach(() => {
  render(null, host);
  closeAllDialogs();
  delete g.device;
  delete g.navigator.app;
  delete g.pscvchat01ow;
});

/**
 * The shell is activated before the view is rendered, so a test can compare the router's active
 * screen before and after a tap. Everything shellModules returned is passed on, including the
 * scanQR spy.
 */
async function mountHome() {
  const modules = shellModules();
  await modules.shell.activate();
  const home = modules.home();
  render(<HomeView vm={home} />, host);
  await settle();
  // Matches on a part of the item's whole text, sub-text included, and takes the first hit in
  // document order, so a search text must not occur in an earlier item. "Go to " is enough to find
  // the web site entry.
  const item = (title: string) =>
    [...host.querySelectorAll<HTMLElement>(".cv-home-item")].find((e) => e.textContent!.includes(title))!;
  return { ...modules, home, item };
}

describe("the home screen", () => {
  it("shows the logo and the ten items with glyph, title, sub-text and chevron, each a link or a button", async () => {
    await mountHome();
    const logo = host.querySelector("img")!;
    expect([logo.getAttribute("src"), logo.alt]).toEqual([
      "./content/images/FullColorMobileLogo.svg",
      "Corvane Alloys",
    ]);
    // Each item becomes one flat row, so a single comparison checks the order, the tag and the
    // texts. A missing sub-text element becomes null, as the last two rows expect. The marker
    // class is cut from the chevron so that only its icon classes remain.
    const rows = [...host.querySelectorAll(".cv-home-item")].map((e) => [
      e.tagName,
      e.querySelector(".cv-home-title i")!.className,
      e.querySelector(".cv-home-title")!.textContent!.trim(),
      e.querySelector(".cv-home-sub")?.textContent ?? null,
      e.querySelector(".cv-home-chevron")!.className.replace(" cv-home-chevron", ""),
    ]);
    const chevron = "fa fa-fw fa-2x fa-angle-right";
    expect(rows).toEqual([
      ["BUTTON", "fa fa-fw fa-qrcode", "CMTR Scan", "Scan QR code for CMTR's", chevron],
      ["A", "fa fa-fw fa-list-alt", "My CMTR's", "Save certified material test reports", chevron],
      ["A", "fa fa-fw fa-search", "Search CMTR's", "Search for certified material test reports", chevron],
      ["A", "fa fa-fw fa-cubes", "Product Categories", "Browse products by category", chevron],
      ["A", "fa fa-fw fa-info-circle", "About Us", "Corvane Alloys at a glance", chevron],
      ["BUTTON", "fa fa-fw fa-comments-o", "Live Chat", "Get help by sending a message or photo", chevron],
      ["A", "fa fa-fw fa-envelope-o", "Contact Us", "We are here to help", chevron],
      [
        "A",
        "fa fa-fw fa-globe",
        "Go to corvanealloys.com",
        "Visit our website at corvanealloys.com",
        chevron,
      ],
      ["A", "fa fa-fw fa-file-text-o", "Policies", null, chevron],
      ["A", "fa fa-fw fa-lock", "Security Policy", null, chevron],
    ]);
  });

  // The second column is the module id, not the address: "Contact Us" is routed at "contactus" but
  // shows "contact/message".
  it.each([
    ["My CMTR's", "certificates/list"],
    ["Search CMTR's", "mtrsearch/mtrsearch"],
    ["About Us", "content/about"],
    ["Contact Us", "contact/message"],
    ["Policies", "content/terms"],
    ["Security Policy", "security/security"],
  ])("%s leads to %s", async (title, moduleId) => {
    const { item, shell } = await mountHome();
    item(title).click();
    await settle();
    expect(shell.router.active.value?.moduleId).toBe(moduleId);
  });

  it("Product Categories clears the stored category first, so the browser opens at its overview", async () => {
    const { item, shell } = await mountHome();
    // Written after mounting, so only the tap can have cleared the two entries.
    localStorage.setItem("CVDataStore>SubCategory", "#catWire");
    localStorage.setItem("CVDataStore>SubCategoryTitle", "MIG & TIG Wire");
    item("Product Categories").click();
    await settle();
    expect([stored("SubCategory"), stored("SubCategoryTitle")]).toEqual(["null", "null"]);
    expect(location.hash).toBe("#products/categories");
    expect(shell.router.active.value?.moduleId).toBe("products/categories");
  });

  it("Go to … opens the web site outside and stays on the home screen", async () => {
    g.device = { platform: "Android" };
    const loadUrl = vi.fn();
    g.navigator.app = { loadUrl };
    const { item, shell } = await mountHome();
    // Kept to compare by identity below: the same object must still be active, which also rules
    // out a home screen that was composed anew.
    const home = shell.router.active.value;
    item("Go to ").click();
    await settle();
    expect(loadUrl).toHaveBeenCalledWith("https://www.corvanealloys.com/", { openExternal: true });
    expect(shell.router.active.value).toBe(home);
    expect(location.hash).toBe("");
  });

  it("CMTR Scan starts the scan, and Live Chat opens the provider's chat without a connection test", async () => {
    const { item, scanQR } = await mountHome();
    item("CMTR Scan").click();
    expect(scanQR).toHaveBeenCalledTimes(1);
    const open = vi.fn();
    g.pscvchat01ow = open;
    // "none" reports a phone without a network, and the chat must open all the same. The property
    // has to be configurable, or the delete at the end would throw.
    Object.defineProperty(navigator, "connection", { value: { type: "none" }, configurable: true });
    item("Live Chat").click();
    // There is no wait between the tap and this check, so the chat has to open within the click
    // handler itself.
    expect(open).toHaveBeenCalledTimes(1);
    delete (navigator as unknown as Record<string, unknown>).connection;
  });
});
