/*
 * Drives the app through touch gestures and checks the side menu by its measured places and by the
 * toggle's aria-expanded. Each test opens its own app through openApp, which hands back the page
 * together with a finger that swipes on it. Places are mostly read after a wait of `settled`,
 * because a box read during the slide holds a passing value. The groups go from dragging the menu
 * open, to keeping the scroll place, to tablets where the page narrows, to the alignment of the
 * menu's rows.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Finger, finger, type OpenOptions } from "./harness";
import { openScreen, screenOf, sessionForFile } from "./session";

// The side menu as a phone user meets it under a finger, and on a tablet.

const session = sessionForFile();

const phone = { width: 390, height: 844 };
/** Longer than the menu's slide, so that what is measured has come to rest. */
const settled = 400;

/**
 * The caller's options are spread last, so a tablet test can replace the phone viewport and still
 * keep touch. Waiting for the home screen matters, since a swipe before it is there would have
 * nothing to move.
 */
async function openApp(options: OpenOptions = {}) {
  const app = await openScreen(session, { hasTouch: true, viewport: phone, ...options });
  await screenOf(app.page, "shell/home").waitFor();
  return { ...app, finger: await finger(app.page) };
}

const toggle = (page: Page) => page.getByRole("button", { name: "Toggle navigation" });
/**
 * A missing attribute reads as null and so counts as closed.
 */
const isMenuOpen = async (page: Page) => (await toggle(page).getAttribute("aria-expanded")) === "true";

type Box = { top: number; left: number; right: number; bottom: number; width: number };
function box(page: Page, selector: string): Promise<Box> {
  return page.evaluate((s) => {
    // Coordinates are relative to the window, so a fixed header stays at 0 while scrolled content
    // goes negative. A selector that matches nothing throws here and fails the test. The fields
    // are copied into a plain object because a DOMRect does not cross from the browser with its
    // values.
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width };
  }, selector);
}

/** Where the screen's content is: its top moves up by what the page is scrolled. */
const screenTop = async (page: Page) => (await box(page, "#pageHost .cv-screen")).top;

describe("the side menu under a finger", () => {
  it("opens on a finger drag from the left edge, the page following the finger", async () => {
    const { page, finger, errors } = await openApp();
    // The finger stays down, so the next swipe carries on from the same point. It has moved 110 px
    // (20 to 130), the most the page can have followed; less the first 50 px, that leaves about
    // 60.
    await finger.swipe([20, 500], [130, 503], { lift: false });
    // The page has come along with the finger, past the 50 px it must move before it follows.
    const during = (await box(page, "#pageHost")).left;
    expect(during).toBeGreaterThan(60);
    expect(during).toBeLessThanOrEqual(110);
    await finger.swipe([130, 503], [190, 505], { steps: 6 });
    // Read straight after the lift: the open state has to change at once, while the places below
    // are measured when the slide is over.
    expect(await isMenuOpen(page)).toBe(true);
    await page.waitForTimeout(settled);
    expect((await box(page, "#my-menu")).left).toBe(0);
    expect((await box(page, "#pageHost")).left).toBe(300);
    expect(errors).toEqual([]);
  });

  // Each row gives a gesture and whether the menu ends open. The second row travels 85 px, more
  // than the 50 px named above, and must still leave the menu closed.
  const drags: { name: string; drag: (f: Finger) => Promise<void>; open: boolean }[] = [
    { name: "from 250 px", drag: (f) => f.swipe([250, 400], [400, 404]), open: true },
    { name: "from 300 px", drag: (f) => f.swipe([300, 400], [385, 404]), open: false },
    { name: "of only 40 px", drag: (f) => f.swipe([20, 400], [60, 402], { steps: 4 }), open: false },
    {
      name: "whose last move is to the left",
      drag: async (f) => {
        // Out by 200 px and back by 40 leaves the finger 160 px right of its start, further than
        // the 150 px that opens the menu in the first row. The closing result therefore hangs on
        // the last direction, not on the distance.
        await f.swipe([20, 400], [220, 404], { lift: false });
        await f.swipe([220, 404], [180, 404], { steps: 3 });
      },
      open: false,
    },
  ];
  it.each(drags)("a drag $name leaves the menu open: $open", async ({ drag, open }) => {
    const { page, finger } = await openApp();
    await drag(finger);
    expect(await isMenuOpen(page)).toBe(open);
    await page.waitForTimeout(settled);
    expect((await box(page, "#pageHost")).left).toBe(open ? 300 : 0);
  });

  it("leaves vertical scrolling to the page, also for a swipe that starts at the left edge", async () => {
    const { page, finger } = await openApp();
    const before = await screenTop(page);
    // Up by 80 px and right by only 10. Scrolled content moves up, so its top gets smaller; asking
    // for more than 40 of the 80 px leaves room for travel that does not turn into scrolling.
    await finger.swipe([30, 600], [40, 520]);
    await page.waitForTimeout(settled);
    const after = await screenTop(page);
    expect(after).toBeLessThan(before - 40);
    expect(await isMenuOpen(page)).toBe(false);
    expect((await box(page, "#pageHost")).left).toBe(0);
  });
});

describe("the place on the page", () => {
  // The open menu is 300 px wide on a 390 px window, so the tap at x = 360 lands on the strip of
  // page that still shows.
  const closers: [string, (page: Page, f: Finger) => Promise<void>][] = [
    ["the close button", (page) => page.getByRole("button", { name: "Close menu" }).click()],
    ["Escape", (page) => page.keyboard.press("Escape")],
    ["a tap beside the menu", (page) => page.touchscreen.tap(360, 500)],
  ];
  it.each(closers)("stays put, header on top, when the menu opens and %s closes it", async (_name, close) => {
    const { page, finger } = await openApp();
    await finger.swipe([200, 700], [200, 620], { steps: 8 });
    await page.waitForTimeout(settled);
    const scrolled = await screenTop(page);
    // Proves that the page really scrolled: the screen's top now lies above the header's lower
    // edge. Without this, the comparisons below would also hold on a page that had not moved.
    expect(scrolled).toBeLessThan((await box(page, "header.cv-header")).bottom);

    await toggle(page).tap();
    await page.waitForTimeout(settled);
    expect(await isMenuOpen(page)).toBe(true);
    expect((await box(page, "header.cv-header")).top).toBe(0);
    // Exact equality on purpose: a shift of one pixel on opening fails here, and one on closing
    // fails at the same comparison further down.
    expect(await screenTop(page)).toBe(scrolled);

    await close(page, finger);
    await page.waitForTimeout(settled);
    expect(await isMenuOpen(page)).toBe(false);
    expect(await screenTop(page)).toBe(scrolled);
    expect((await box(page, "header.cv-header")).top).toBe(0);
    // Focus went back to the menu button without moving the page.
    expect(await page.evaluate(() => document.activeElement?.classList.contains("cv-header-menu"))).toBe(
      true,
    );
  });

  it("stays put when a finger drags the menu open and the close button closes it", async () => {
    const { page, finger } = await openApp();
    await finger.swipe([200, 700], [200, 600], { steps: 8 });
    await page.waitForTimeout(settled);
    const scrolled = await screenTop(page);
    // Sideways by 180 px and down by only 4, so the drag opens the menu without scrolling the page
    // away from the place just recorded.
    await finger.swipe([20, 400], [200, 404]);
    await page.waitForTimeout(settled);
    expect(await isMenuOpen(page)).toBe(true);
    expect((await box(page, "header.cv-header")).top).toBe(0);
    await page.getByRole("button", { name: "Close menu" }).tap();
    await page.waitForTimeout(settled);
    expect(await screenTop(page)).toBe(scrolled);
  });
});

describe("the side menu on a tablet", () => {
  const tablets: { name: string; viewport: { width: number; height: number }; by: "finger" | "button" }[] = [
    { name: "1024×768", viewport: { width: 1024, height: 768 }, by: "finger" },
    { name: "768×1024", viewport: { width: 768, height: 1024 }, by: "button" },
  ];
  it.each(tablets)(
    "at $name opens by $by beside a narrowed page that shows all of the screen",
    async ({ viewport, by }) => {
      const { page, finger } = await openApp({ viewport });
      // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of
      // the page first.
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(settled);
      // Taken after the scroll, so the last comparison of the test covers both the list's full
      // width and its scroll place.
      const closed = await box(page, ".cv-home-list");
      if (by === "button") await toggle(page).tap();
      else {
        await finger.swipe([20, 400], [140, 404], { lift: false });
        expect((await box(page, "#pageHost")).left).toBeGreaterThan(60);
        await finger.swipe([140, 404], [260, 404], { steps: 6 });
      }
      await page.waitForTimeout(settled);
      expect(await isMenuOpen(page)).toBe(true);
      const menu = await box(page, "#my-menu");
      expect([menu.left, menu.width]).toEqual([0, 300]);
      const list = await box(page, ".cv-home-list");
      expect(list.left).toBeGreaterThanOrEqual(menu.right);
      expect(list.right).toBeLessThanOrEqual(viewport.width);
      const header = await box(page, "header.cv-header");
      // At 1024 px wide this is [300, 1024, 0]: the header starts where the menu ends and is
      // narrowed, not pushed out of the window.
      expect([header.left, header.right, header.top]).toEqual([menu.right, viewport.width, 0]);
      expect((await box(page, ".cv-header-scan")).right).toBeLessThanOrEqual(viewport.width);

      await page.keyboard.press("Escape");
      await page.waitForTimeout(settled);
      expect(await box(page, ".cv-home-list")).toEqual(closed);
    },
  );
});

describe("the side menu's rows", () => {
  it("line up the live-chat link's glyph and text with those of the other rows", async () => {
    const { page } = await openApp();
    // Waits for the link to be in the document, not to be visible, because the menu is still
    // closed.
    await page.locator("#sccvchat01 a").waitFor({ state: "attached" });
    await toggle(page).tap();
    await page.waitForTimeout(settled);
    const starts = await page.evaluate(() => {
      // Where a row's glyph and its first letter begin.
      const start = (row: Element) => {
        const glyph = row.querySelector(".fa")!.getBoundingClientRect().left;
        const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
        let node = walker.nextNode();
        while (node && !node.textContent!.trim()) node = walker.nextNode();
        const text = node!.textContent!;
        const range = document.createRange();
        // Skips leading white space so that the range covers the first visible letter. For "
        // Chat" the lengths are 6 and 4, so the range runs from 2 to 3. Measuring the letter
        // rather than its element leaves padding out of the result.
        const at = text.length - text.trimStart().length;
        range.setStart(node!, at);
        range.setEnd(node!, at + 1);
        return [Math.round(glyph), Math.round(range.getBoundingClientRect().left)];
      };
      const rows = [...document.querySelectorAll('[data-panel="main"] .cv-menu-item')];
      const about = rows.find((r) => r.textContent!.trim() === "About Us")!;
      const products = rows.find((r) => r.textContent!.trim() === "Products")!;
      return {
        about: start(about),
        products: start(products.querySelector(".cv-menu-label")!),
        chat: start(document.querySelector("#sccvchat01 a")!),
      };
    });
    expect(starts.chat).toEqual(starts.about);
    expect(starts.products).toEqual(starts.about);
  });
});
