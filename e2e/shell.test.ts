/*
 * Drives the frame around the app's screens in a browser: header buttons, side menu, live chat,
 * scan and accessibility. The tests share one session, and each opens its own app through
 * openScreen, which waits for a screen and collects the page's script errors. They press what a
 * user would press, then check the address, the local storage and the simulator's records of what
 * was opened. The service keeps its request log across tests, so the chat test empties it before
 * counting.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sampleCodes } from "../server/sample-data";
import { messageBox, type OpenOptions, seriousViolations, waitForApp } from "./harness";
import { goTo, openScreen, sessionForFile } from "./session";

const session = sessionForFile();

const site = "https://www.corvanealloys.com/";

const openApp = (options: OpenOptions = {}) => openScreen(session, options);

/** Accessible names of the header's buttons, in document order. */
async function headerButtons(page: Page): Promise<string[]> {
  // The label wins over the text because it is what assistive technology announces; a button
  // without a label falls back to its text.
  return page
    .locator("header.cv-header button")
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? b.textContent ?? ""));
}

const menu = (page: Page) => page.locator("#my-menu");
/**
 * Restricted to the current panel, so a link of the same name in another panel does not match.
 * Entries that open a further panel are buttons and are looked up directly in the tests.
 */
const menuItem = (page: Page, name: string) =>
  menu(page).locator(".cv-menu-panel.is-current").getByRole("link", { name, exact: true });

async function openMenu(page: Page) {
  await page.getByRole("button", { name: "Toggle navigation" }).click();
  // menuItem searches the current panel, so the menu counts as open once that panel is visible.
  await menu(page).locator(".cv-menu-panel.is-current").waitFor();
}

async function isMenuOpen(page: Page): Promise<boolean> {
  // Reads the state the toggle button announces, once and without waiting for a change, so callers
  // first wait for whatever should have closed or opened the menu.
  return (
    (await page.getByRole("button", { name: "Toggle navigation" }).getAttribute("aria-expanded")) === "true"
  );
}

/**
 * Gives the raw text under the store's key prefix. A missing key gives null, while a stored null
 * gives the string "null".
 */
const storedValue = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CVDataStore>${k}`), key);

describe("the header", () => {
  it("shows its buttons by route address", async () => {
    const { page, errors } = await openApp();
    expect(await headerButtons(page)).toEqual(["Toggle navigation", "CMTR Scan"]);
    const cases: [string, string, string[]][] = [
      ["shell/home", "shell/home", ["Toggle navigation", "CMTR Scan"]],
      ["contactus", "contact/message", ["Toggle navigation", "CMTR Scan", "Home"]],
      ["content/about", "content/about", ["Toggle navigation", "Contact Us", "CMTR Scan", "Home"]],
    ];
    // One app walks through the addresses, so the header has to follow navigation and not just the
    // first load. Address and module are passed apart because they can differ: contactus shows
    // contact/message.
    for (const [address, moduleId, buttons] of cases) {
      await goTo(page, address, moduleId);
      expect(await headerButtons(page), address).toEqual(buttons);
    }
    expect(errors).toEqual([]);
  });

  it("sends an unknown address to Uh Oh, reading not-found, and its home button leads back home", async () => {
    const { page } = await openApp({ route: "no/such/screen" });
    await page.getByRole("heading", { name: "Uh Oh" }).waitFor();
    await expect(page.locator("#pageHost").textContent()).resolves.toContain(
      "Something went wrong, and we couldn't load this route.",
    );
    // The unknown address is replaced by not-found, not kept in the hash.
    expect(await page.evaluate(() => location.hash)).toBe("#not-found");
    await page.getByRole("button", { name: "Home", exact: true }).click();
    await page.locator('#pageHost .cv-screen[data-module="shell/home"]').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe("#shell/home");
  });
});

describe("the side menu", () => {
  for (const [platform, how] of [
    ["Android", "external"],
    ["iOS", "system"],
  ] as const) {
    it(`on ${platform} opens the web site outside, closes and leaves the screen as it was`, async () => {
      const { page } = await openApp({ platform, route: "content/about" });
      await openMenu(page);
      await menuItem(page, "Go to corvanealloys.com").click();
      // A click does not wait for what the app does with it, so the record is waited for before
      // the single reads below.
      await page.waitForFunction(() => window.simulator.browser.opened.length > 0);
      expect(await page.evaluate(() => window.simulator.browser.opened)).toEqual([{ url: site, how }]);
      expect(await isMenuOpen(page)).toBe(false);
      // The menu entry opens something outside, so neither the screen nor the hash may change.
      expect(await page.locator("#pageHost .cv-screen").getAttribute("data-module")).toBe("content/about");
      expect(await page.evaluate(() => location.hash)).toBe("#content/about");
    });
  }

  it("stores the chosen product and shows the product page; goHome then clears the stored category", async () => {
    const { page } = await openApp();
    await openMenu(page);
    await menu(page).getByRole("button", { name: "Products" }).click();
    await menu(page).getByRole("button", { name: "SAW & Flux" }).click();
    await menu(page).getByRole("heading", { name: "SAW & Flux" }).waitFor();
    // Once slid in, the panel's items lie inside the menu, where a finger can reach them.
    await page.waitForTimeout(400);
    const inside = await page.evaluate(() => {
      const box = document.getElementById("my-menu")!.getBoundingClientRect();
      const links = document.querySelectorAll('[data-panel="catSaw"] a');
      // Compares the left and right edges and asks for a width above 0, so a link that is hidden
      // or still beside the menu fails.
      return [...links].every((a) => {
        const r = a.getBoundingClientRect();
        return r.width > 0 && r.left >= box.left && r.right <= box.right;
      });
    });
    expect(inside).toBe(true);
    await menuItem(page, "Chrome Moly").click();
    await page.locator('#pageHost .cv-screen[data-module="products/index"]').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe("#products/index");
    // The address is stored with its escapes, and the title joins the item and its category:
    // "Chrome Moly" and "SAW & Flux" give "Chrome Moly SAW & Flux".
    expect(await storedValue(page, "ProductUrl")).toBe("products/LOWALLOY/LA%20SAW.aspx");
    expect(await storedValue(page, "ProductTitle")).toBe("Chrome Moly SAW & Flux");
    expect(await storedValue(page, "SubCategory")).toBe("#catSaw");
    expect(await storedValue(page, "SubCategoryTitle")).toBe("SAW & Flux");
    expect(await isMenuOpen(page)).toBe(false);

    // A second product while the product page is shown: no navigation, the same address.
    const historyLength = await page.evaluate(() => history.length);
    // The menu reopens on the category's panel, so the second product is pressed without going
    // through Products again.
    await openMenu(page);
    await menuItem(page, "Nickel Alloys").click();
    expect(await storedValue(page, "ProductTitle")).toBe("Nickel Alloys SAW & Flux");
    // An unchanged history length shows that no entry was added, which the hash alone could not
    // tell.
    expect(await page.evaluate(() => [location.hash, history.length])).toEqual([
      "#products/index",
      historyLength,
    ]);

    await page.getByRole("button", { name: "Home", exact: true }).click();
    await page.locator('#pageHost .cv-screen[data-module="shell/home"]').waitFor();
    // Clearing stores a null under the key, which reads back as the text "null"; the key itself
    // stays.
    expect(await storedValue(page, "SubCategory")).toBe("null");
    expect(await storedValue(page, "SubCategoryTitle")).toBe("null");
    await openMenu(page);
    // With the category cleared the menu starts at its top panel again, not at SAW & Flux.
    await menu(page).getByRole("heading", { name: "Menu" }).waitFor();
  });

  it("opens on a drag from the left edge, but not on one that starts at 300 px", async () => {
    const { page } = await openApp();
    // The twelve steps send moves in between, so the page sees a drag and not a single jump. The
    // 5px drop keeps it nearly horizontal.
    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, 500);
      await page.mouse.down();
      await page.mouse.move(to, 505, { steps: 12 });
      await page.mouse.up();
    };
    // This drag comes first, while the menu is still closed. It covers 80px from x = 300, and the
    // one after it 140px from x = 20.
    await drag(300, 380);
    expect(await isMenuOpen(page)).toBe(false);
    await drag(20, 160);
    expect(await isMenuOpen(page)).toBe(true);
    await expect(menu(page).getByRole("button", { name: "CMTR Scan" }).isVisible()).resolves.toBe(true);
    await page.keyboard.press("Escape");
    expect(await isMenuOpen(page)).toBe(false);
  });
});

describe("the live chat", () => {
  it("asks for the script with its query in order, a new time on every start, and opens the chat", async () => {
    // Earlier tests in this file opened the app against the same service, so the log is emptied
    // first; the two requests expected below are then the open and the reload.
    await fetch(`${session.service.url}/_stand-in/chat-requests`, { method: "DELETE" });
    const app = await openApp();
    // The link shows that the script has been fetched and has run. Reloading before that could cut
    // off the first request. It need only be attached, as it may not be visible here.
    await app.page.locator("#sccvchat01 a").waitFor({ state: "attached" });
    await app.reload();
    await waitForApp(app.page);
    await app.page.locator("#sccvchat01 a").waitFor({ state: "attached" });
    const requests = (await (
      await fetch(`${session.service.url}/_stand-in/chat-requests`)
    ).json()) as string[];
    expect(requests).toHaveLength(2);
    const queries = requests.map((raw) => new URLSearchParams(raw));
    for (const query of queries) {
      // URLSearchParams keeps the order of the query, so the comparison covers the order of the
      // keys as well as their names.
      expect([...query.keys()]).toEqual(["ps_h", "ps_t", "online-link-html", "offline-link-html"]);
      expect(query.get("ps_h")).toBe("cvchat01");
      expect(query.get("online-link-html")).toContain("Online");
      expect(query.get("offline-link-html")).toContain("Live Chat Offline");
    }
    expect(queries[0]!.get("ps_t")).not.toBe(queries[1]!.get("ps_t"));

    await app.page.getByRole("button", { name: /Live Chat/ }).click();
    await app.page.locator("[data-stand-in-chat]").waitFor();
  });

  it("when the script cannot be fetched leaves the live-chat item empty and says so on Live Chat", async () => {
    const app = await openApp();
    // The block is set after the first open, so it is the reload that meets the failing request.
    await app.context.route("**/chat/link.js*", (route) => route.abort());
    await app.reload();
    await waitForApp(app.page);
    // A failed fetch leaves nothing on the page to wait for, so a fixed pause gives it time before
    // the item is checked for being empty.
    await app.page.waitForTimeout(300);
    expect(await app.page.locator("#sccvchat01").innerHTML()).toBe("");
    await app.page.getByRole("button", { name: /Live Chat/ }).click();
    const box = await messageBox(app.page);
    expect(box.message).toBe(
      "Live chat is not available right now. Please try again later or call us M-F 8-5pm CST at 1.800.555.0134.",
    );
    await app.page.getByRole("button", { name: "Ok" }).click();
    // The app must go on working after the failure: the menu still navigates, and no script error
    // was raised along the way.
    await openMenu(app.page);
    await menuItem(app.page, "About Us").click();
    await app.page.locator('#pageHost .cv-screen[data-module="content/about"]').waitFor();
    expect(app.errors).toEqual([]);
  });
});

describe("the scan", () => {
  it("starts the same scan from the header, the menu and the home screen", async () => {
    const { page } = await openApp({ platform: "Android" });
    // The starts are functions because each presses its button in its own turn, after a code has
    // been queued for it.
    const sources: [string, () => Promise<void>][] = [
      ["header", () => page.locator("header").getByRole("button", { name: "CMTR Scan" }).click()],
      [
        "menu",
        async () => {
          await openMenu(page);
          await menu(page).getByRole("button", { name: "CMTR Scan" }).click();
        },
      ],
      [
        "home",
        () =>
          page
            .locator("#pageHost")
            .getByRole("button", { name: /CMTR Scan/ })
            .click(),
      ],
    ];
    for (const [source, start] of sources) {
      // The list of opened files grows over the loop, so the count before this scan is the mark
      // that the wait below has to pass.
      const opened = await page.evaluate(() => window.simulator.opener.opened.length);
      // Queued before the start, so the code is there when the scan asks for one.
      await page.evaluate(
        (text) => window.simulator.scanner.queue({ text, format: "QR_CODE" }),
        sampleCodes.plain,
      );
      await start();
      // Android first shows the hint toast; a tap on it lets the scan go on at once.
      await page.locator(".cv-toast").click();
      await page.waitForFunction((n) => window.simulator.opener.opened.length > n, opened);
      const last = await page.evaluate(() => window.simulator.opener.opened.at(-1));
      expect(last.path, source).toMatch(/\.pdf$/);
      // Escape closes the PDF and nothing beneath it: a scan started from the menu finds the menu
      // still open. It is then closed by its own button so that it does not cover the home
      // screen's button in the next round.
      await page.keyboard.press("Escape");
      if (source === "menu") {
        expect(await isMenuOpen(page)).toBe(true);
        await page.getByRole("button", { name: "Close menu" }).click();
      }
    }
  });
});

describe("accessibility", () => {
  it("finds no serious or critical violation on any shell screen, nor with the menu open", async () => {
    const { page, errors } = await openApp();
    // Pairs of address and expected module; the unknown address leads to shell/error, so the error
    // screen is checked as well.
    const screens: [string, string][] = [
      ["shell/home", "shell/home"],
      ["not/a/route", "shell/error"],
      ["mtrsearch/mtrsearch", "mtrsearch/mtrsearch"],
      ["products/categories", "products/categories"],
      ["products/index", "products/index"],
      ["contactus", "contact/message"],
      ["tools/pren", "tools/pren"],
      ["content/about", "content/about"],
      ["content/locations", "content/locations"],
      ["content/terms", "content/terms"],
      ["security", "security/security"],
    ];
    // The chat link arrives after the screen, so waiting for it makes it part of what is checked
    // from the first screen on.
    await page.locator("#sccvchat01 a").waitFor({ state: "attached" });
    for (const [address, moduleId] of screens) {
      await goTo(page, address, moduleId);
      // The address is the assertion's message, so a failure names the screen it belongs to.
      expect(await seriousViolations(page), address).toEqual([]);
    }
    await goTo(page, "shell/home", "shell/home");
    await openMenu(page);
    // Lets the menu finish sliding in; the check would otherwise measure it halfway.
    await page.waitForTimeout(400);
    expect(await seriousViolations(page), "menu").toEqual([]);
    // Goes on from the open menu, so the category panel is checked in the state a user reaches it
    // in.
    await menu(page).getByRole("button", { name: "Products" }).click();
    await menu(page).getByRole("button", { name: "Coated Electrodes" }).click();
    await page.waitForTimeout(400);
    expect(await seriousViolations(page), "category panel").toEqual([]);
    expect(errors).toEqual([]);
  });
});
