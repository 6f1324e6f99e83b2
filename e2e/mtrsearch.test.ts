/*
 * Checks the search screen from both sides: the requests that leave the page and the label, table,
 * documents and dialogs that result. Most tests go through openSearch and then search, which
 * returns once the button reads "Search" again, so label and resultRows can be read straight
 * afterwards without waiting. Listeners and routes have to be in place before the click they are
 * meant to catch. Opened documents, downloads and outside links are read from the running lists of
 * window.simulator, and some tests answer the search themselves through page.route.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hostileSearchHeat, hostileSearchRows } from "../server/hostile-search";
import { messageBox, seriousViolations } from "./harness";
import { openAndroid, sessionForFile } from "./session";

// The CMTR search screen in the browser: search the stand-in by heat and lot, open a result's PDF,
// read the hint and help dialogs; hostile result markup runs nothing while its genuine links work.

const session = sessionForFile();

declare global {
  // cvHostile is expected to stay undefined; the hostile markup test reads it at the end, after
  // the links have been tried.
  interface Window {
    cvHostile?: string;
  }
}

async function openSearch(): Promise<Page> {
  // The collected page errors are not handed on, so a test that cares about them has to listen for
  // pageerror itself.
  const { page } = await openAndroid(session, { route: "mtrsearch/mtrsearch" });
  await page.locator("#btnSubmitPC").waitFor();
  return page;
}

/** Search requests the page sends from now on, as path and query. */
function searches(page: Page): string[] {
  // The array is live: the listener goes on adding to it after the return, so a test keeps the
  // reference and compares it later. Searches made before the call are not in it.
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // The path has to match in full, which keeps record requests under /DKSService/cmtr/ out. The
    // query stays in its encoded form, so a blank shows as %20.
    if (url.pathname === "/DKSService/cmtrsearch") seen.push(url.search);
  });
  return seen;
}

async function search(page: Page, heat: string, lot = ""): Promise<void> {
  // fill replaces what a field holds, so leaving out the lot also clears one typed for an earlier
  // search.
  await page.fill("#pcHeat", heat);
  await page.fill("#pcLot", lot);
  await page.click("#btnSubmitPC");
  // The button shows this text before the click as well, so the wait relies on the click changing
  // it right away. A search that is refused for want of a heat ends here too.
  await expect.poll(() => page.locator("#btnSubmitPC").innerText()).toBe("Search");
}

const label = (page: Page) => page.locator("#pcLblError").innerText();
/**
 * innerText puts a tab between the cells of a row, which lets a test split a row into its columns.
 */
const resultRows = (page: Page) => page.locator("#pcSearchResults tbody tr").allInnerTexts();
const opened = (page: Page) => page.evaluate(() => window.simulator.opener.opened.length as number);

async function closeViewer(page: Page): Promise<void> {
  const close = page.locator(".cvsim-head button", { hasText: "Close" });
  await close.waitFor();
  await close.click();
}

describe("searching", () => {
  it("asks for a heat first, then shows the service's table framed, and sends the lot only when typed", async () => {
    const page = await openSearch();
    const sent = searches(page);
    // No heat has been typed yet. The listener is already attached, so the empty list below shows
    // that this click sent nothing.
    await page.click("#btnSubmitPC");
    expect(await label(page)).toBe("Heat is required.");
    expect(await page.locator("#pcHeat.borderError").count()).toBe(1);
    expect(sent).toEqual([]);

    await search(page, "24H117");
    expect(await page.locator("#pcHeat.borderError").count()).toBe(0);
    expect(await label(page)).toBe("");
    expect(await resultRows(page)).toHaveLength(3);
    expect(await page.locator("#pcSearchResults tbody.frame").count()).toBe(1);

    await search(page, "24H117", "L02");
    // Index 1 is the second column: a row reading "x", tab, "L02", tab, "y" splits into three
    // parts and yields "L02".
    expect((await resultRows(page)).map((r) => r.split("\t")[1])).toEqual(["L02"]);
    // Only an empty heat is refused. Two blanks count as typed and go out untrimmed as %20%20, and
    // the single blank in the lot is enough to add sLot, which the first search left out
    // altogether.
    await search(page, "  ", " ");
    expect(sent).toEqual([
      "?sLayout=mobile&sHeat=24H117",
      "?sLayout=mobile&sHeat=24H117&sLot=L02",
      "?sLayout=mobile&sHeat=%20%20&sLot=%20",
    ]);
    expect(await label(page)).toBe("");
  });

  it("frames the body of every table of the results, nested and second bodies included", async () => {
    const page = await openSearch();
    const cell = (t: string) => `<tr><td>${t}</td></tr>`;
    // This makes four bodies: two in the first table, the inner one, and one around the outer row
    // of the second table, which is written without a tbody and gets it from the HTML parser.
    const tblHtml =
      `<table><tbody>${cell("a")}</tbody><tbody>${cell("b")}</tbody></table>` +
      `<table><tr><td><table><tbody>${cell("inner")}</tbody></table></td></tr></table>`;
    // The trailing * in the pattern covers the query string; without it the route would not match
    // a search that carries a heat.
    await page.route("**/DKSService/cmtrsearch*", (route) =>
      route.fulfill({ json: { ResponseStatus: { Message: "Success" }, tblHtml } }),
    );
    await search(page, "24H117");
    const bodies = await page
      .locator("#pcSearchResults tbody")
      .evaluateAll((all) => all.map((b) => b.classList.contains("frame")));
    expect(bodies).toEqual([true, true, true, true]);
  });

  it('shows "Searching..." on a disabled button while the request runs', async () => {
    const page = await openSearch();
    let answer: () => void = () => {};
    // The handler holds the request until answer is called, so the running state lasts as long as
    // the checks need. After that continue() sends it on to the server, whose three rows are
    // expected at the end.
    await page.route("**/DKSService/cmtrsearch*", async (route) => {
      await new Promise<void>((r) => {
        answer = r;
      });
      await route.continue();
    });
    // The steps are written out because search would wait for the button to read "Search", which
    // cannot happen while the request is held.
    await page.fill("#pcHeat", "24H117");
    await page.click("#btnSubmitPC");
    const button = page.locator("#btnSubmitPC");
    await expect.poll(() => button.innerText()).toBe("Searching...");
    expect(await button.isDisabled()).toBe(true);
    answer();
    await expect.poll(() => button.innerText()).toBe("Search");
    expect(await button.isDisabled()).toBe(false);
    expect(await resultRows(page)).toHaveLength(3);
  });

  it("keeps the first table when a second search fails, and empties the label when a third succeeds", async () => {
    const page = await openSearch();
    await search(page, "24H117");
    // The failure is set for one request, so the same heat fails on the second search and succeeds
    // on the third.
    await session.failNext({ path: "/DKSService/cmtrsearch", status: 500, statusText: "Service Down" });
    await search(page, "24H410");
    expect(await label(page)).toBe(
      "There was an error processing your request.\n\nPlease try again or contact us M-F 8-5pm at 1.800.555.0134.\n\nError: Service Down",
    );
    // Each of the two blank lines in the message takes two line breaks, which makes four.
    expect(await page.locator("#pcLblError br").count()).toBe(4);
    // The two heats differ in their number of rows: three still belong to 24H117, and the two
    // after the next search show that the table was replaced.
    expect(await resultRows(page)).toHaveLength(3);
    await search(page, "24H410");
    expect(await label(page)).toBe("");
    expect(await resultRows(page)).toHaveLength(2);
  });

  it("offline: the No Connection box, an empty label, the button back and the table kept", async () => {
    const page = await openSearch();
    await search(page, "24H117");
    await page.evaluate(() => window.simulator.network.set("none"));
    // Listening starts after the first search, so an empty list means that the offline attempt
    // sent no request.
    const sent = searches(page);
    await page.fill("#pcHeat", "24H410");
    await page.click("#btnSubmitPC");
    expect((await messageBox(page)).title).toBe("No Connection");
    expect(await page.locator("#btnSubmitPC").innerText()).toBe("Search");
    expect(await page.locator("#btnSubmitPC").isDisabled()).toBe(false);
    expect(await label(page)).toBe("");
    expect(await resultRows(page)).toHaveLength(3);
    expect(sent).toEqual([]);
  });

  it("starts the next visit empty", async () => {
    const page = await openSearch();
    await search(page, "24H117");
    // This starts another search and the test leaves without waiting for it, so an answer that is
    // still on its way must not fill the next visit either.
    await page.click("#btnSubmitPC");
    await page.evaluate(() => {
      location.hash = "certificates/list";
    });
    // The other screen has to be up before going back; otherwise the wait for the submit button
    // could be met by the screen being left.
    await page.locator(".cv-certificates").waitFor();
    await page.evaluate(() => {
      location.hash = "mtrsearch/mtrsearch";
    });
    await page.locator("#btnSubmitPC").waitFor();
    expect(await page.inputValue("#pcHeat")).toBe("");
    expect(await label(page)).toBe("");
    expect(await page.locator("#pcSearchResults").innerHTML()).toBe("");
  });
});

describe("opening a result", () => {
  it("fetches the record and downloads the PDF anew every time, even when it is stored", async () => {
    const page = await openSearch();
    // The lot narrows the table to one row, so "View" names a single link and the click is
    // unambiguous.
    await search(page, "24H117", "L01");
    const records: string[] = [];
    page.on("request", (request) => {
      // The slash after cmtr keeps the search request itself out of the list.
      if (request.url().includes("/DKSService/cmtr/")) records.push(new URL(request.url()).pathname);
    });
    for (const n of [1, 2]) {
      await page.getByRole("link", { name: "View" }).click();
      // The opener's list keeps growing, so the expected count is the running total: 1 after the
      // first round, 2 after the second.
      await expect.poll(() => opened(page)).toBe(n);
      await closeViewer(page);
    }
    expect(records).toEqual(["/DKSService/cmtr/24H117/L01", "/DKSService/cmtr/24H117/L01"]);
    const downloads = await page.evaluate(() => window.simulator.transfer.downloads as { source: string }[]);
    expect(downloads.map((d) => new URL(d.source).pathname)).toEqual([
      "/files/cmtr/CV-CMTR-24H117-L01.pdf",
      "/files/cmtr/CV-CMTR-24H117-L01.pdf",
    ]);
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem("CVDataStore>certificates") ?? "{}"),
    );
    // Two openings leave a single entry under heat and lot, so the second replaces the first and
    // does not add to it.
    expect(Object.keys(stored)).toEqual(["24H117_L01"]);
    expect(await page.locator("#dialog-document-loading.show").count()).toBe(0);
  });
});

describe("hostile result markup", () => {
  it("runs none of it, while its genuine popup links of both forms open their certificates", async () => {
    const page = await openSearch();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    await search(page, hostileSearchHeat.toLowerCase());
    const results = page.locator("#pcSearchResults");
    // The row count must match the served rows in full: cleaning may strip what a row contains but
    // not drop the row.
    await expect.poll(() => resultRows(page).then((r) => r.length)).toBe(hostileSearchRows.length);

    // Nothing able to run is left in the page.
    const traces = await results.evaluate((host) =>
      [...(host.shadowRoot ?? host).querySelectorAll("*")].flatMap((el) => [
        ...(["script", "iframe", "object", "embed"].includes(el.localName) ? [el.localName] : []),
        ...[...el.attributes]
          .filter((a) => /^on/i.test(a.name) || /^\s*javascript:/i.test(a.value) || a.name === "srcdoc")
          .map((a) => `${el.localName}[${a.name}]`),
      ]),
    );
    // A trace names its find, such as img[onerror] or a[href], so a failure lists exactly what was
    // left. The scan enters the host's shadow root if there is one, because querySelectorAll on
    // the host does not look inside it.
    expect(traces).toEqual([]);

    await page.hover("text=Hover me");
    await page.click("text=Hover me");
    await page.click("text=Not a certificate");
    await page.click("text=Not a literal");
    await page.click("text=Two statements");
    // Something that must not happen cannot be polled for, so a fixed pause gives a wrong opening
    // time to show up before the count is read.
    await page.waitForTimeout(300);
    expect(await opened(page)).toBe(0);
    expect(page.url()).toMatch(/#mtrsearch\/mtrsearch$/);

    const views = page.locator("#pcSearchResults a", { hasText: "View" });
    // The genuine links come one after the other, each viewer being closed before the next click;
    // the downloads below must then list L01 before L02.
    await views.nth(0).click();
    await expect.poll(() => opened(page)).toBe(1);
    await closeViewer(page);
    await views.nth(1).click();
    await expect.poll(() => opened(page)).toBe(2);
    await closeViewer(page);
    const downloads = await page.evaluate(() => window.simulator.transfer.downloads as { source: string }[]);
    expect(downloads.map((d) => new URL(d.source).pathname)).toEqual([
      "/files/cmtr/CV-CMTR-24H117-L01.pdf",
      "/files/cmtr/CV-CMTR-24H117-L02.pdf",
    ]);

    expect(await page.evaluate(() => window.cvHostile)).toBeUndefined();
    expect(problems).toEqual([]);
    expect(page.url()).toMatch(/#mtrsearch\/mtrsearch$/);
  });
});

describe("other links of the results", () => {
  it("never move the app's page: a web address opens outside, any other goes nowhere", async () => {
    const page = await openSearch();
    await page.route("**/DKSService/cmtrsearch*", (route) =>
      route.fulfill({
        json: {
          ResponseStatus: { Message: "Success" },
          tblHtml:
            '<table><tbody><tr><td><a href="https://example.com/mill">Mill</a></td>' +
            '<td><a href="other.html">Other</a></td></tr></tbody></table>',
        },
      }),
    );
    await search(page, "24H117");
    await page.click("text=Mill");
    await page.click("text=Other");
    await page.waitForFunction(() => window.simulator.browser.opened.length > 0);
    // The wait above ends with the first outside opening. This pause leaves time for the relative
    // link to open or navigate as well, which the exact list and the address check would reveal.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.simulator.browser.opened)).toEqual([
      { url: "https://example.com/mill", how: "external" },
    ]);
    expect(page.url()).toMatch(/#mtrsearch\/mtrsearch$/);
    expect(await page.locator("#pcSearchResults a").count()).toBe(2);
  });
});

describe("the dialogs", () => {
  it("open over each other, close with their × marks, and offer help", async () => {
    const page = await openSearch();
    expect(await page.locator("#pcHeat").getAttribute("placeholder")).toBe("Heat Number");
    expect(await page.locator("#pcLot").getAttribute("placeholder")).toBe("Lot Number");
    expect(await page.locator(".cv-search").innerText()).toMatch(
      /Heat Number\s*Required[\s\S]*Lot Number\s*Optional/,
    );

    const hints = page.getByRole("button", { name: "Hint" });
    expect(await hints.evaluateAll((all) => all.map((b) => b.getAttribute("title")))).toEqual([
      "Hint",
      "Hint",
    ]);
    await hints.first().click();
    const hint = page.locator("#dialog-cmtr-hint");
    // The button is found by its accessible name "Close", while the text it shows is the × mark.
    expect(await hint.getByRole("button", { name: "Close" }).innerText()).toBe("×");
    expect(await hint.innerText()).toContain("Heat and Lot number can be located on the following");
    expect(await hint.locator("li").allInnerTexts()).toEqual([
      "Product Labels (click here for example)",
      "Packing List and Invoice copies (click here for example)",
    ]);
    expect(await seriousViolations(page)).toEqual([]);

    await hint.getByRole("button", { name: "(click here for example)" }).first().click();
    const picture = page.locator("#dialog-product-label img");
    await picture.waitFor();
    // The img element can be visible before its file has loaded, so the width is polled; it stays
    // 0 for a picture that fails.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await hint.count()).toBe(1);
    // The upper dialog's backdrop lies over the hint dialog, dimming it.
    const layers = await page.evaluate(() =>
      [...document.querySelectorAll("#cv-dialogs .modal-backdrop, #cv-dialogs .modal")].map((e) =>
        Number(getComputedStyle(e).zIndex),
      ),
    );
    // Two open dialogs give a backdrop and a modal each, hence four. The values come in document
    // order and must not fall: 1, 2, 3, 4 passes and 1, 3, 2, 4 does not. The copy matters because
    // sort works in place and would otherwise compare the array with itself.
    expect(layers).toHaveLength(4);
    expect([...layers].sort((a, b) => a - b)).toEqual(layers);
    expect(await seriousViolations(page)).toEqual([]);
    // Closing the upper dialog must leave the hint open, since the next steps go on clicking
    // inside it.
    await page.locator("#dialog-product-label").getByRole("button", { name: "Close" }).click();
    expect(await page.locator("#dialog-product-label").count()).toBe(0);

    await hint.getByRole("button", { name: "(click here for example)" }).nth(1).click();
    const list = page.locator("#dialog-packing-list img");
    await expect.poll(() => list.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator("#dialog-packing-list").getByRole("button", { name: "Close" }).click();

    await hint.getByRole("button", { name: "Need help?" }).click();
    const help = page.locator("#dialog-need-help");
    expect(await help.innerText()).toMatch(
      /Customer Service\s*USA 1\.800\.555\.0134\s*ASIA \+65\.6555\.0192/,
    );
    expect(await help.getByRole("link", { name: "Send Email" }).getAttribute("href")).toBe(
      "mailto:sales@corvanealloys.com",
    );
    expect(await seriousViolations(page)).toEqual([]);
    await help.getByRole("button", { name: "Close" }).click();
    await hint.getByRole("button", { name: "Close" }).click();
    expect(await page.locator("#cv-dialogs .modal").count()).toBe(0);

    // "More Questions?" opens the same help; its Live Chat goes straight to the chat, even offline.
    await page.locator("#sccvchat01 a").waitFor({ state: "attached" });
    // The network goes off only once the chat link is in the page. That wait asks for "attached",
    // so the link need not be visible.
    await page.evaluate(() => window.simulator.network.set("none"));
    await page.getByRole("button", { name: "More Questions?" }).click();
    const before = page.url();
    await help.getByRole("button", { name: "Live Chat" }).click();
    await page.locator("[data-stand-in-chat]").waitFor();
    // Going offline brings up a message box for a search, but the chat must open without one and
    // without changing the page's address.
    expect(await page.locator(".cv-message-box").count()).toBe(0);
    expect(page.url()).toBe(before);
  });

  it("the screen with results passes axe-core", async () => {
    const page = await openSearch();
    await search(page, "24H117");
    expect(await seriousViolations(page)).toEqual([]);
    await page.click("#btnSubmitPC");
    // An empty heat brings up the required message and the marked field, so the second check
    // covers the error state too.
    await search(page, "");
    expect(await seriousViolations(page)).toEqual([]);
  });
});
