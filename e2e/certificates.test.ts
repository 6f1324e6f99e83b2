import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sampleCodes } from "../server/sample-data";
import {
  androidUserAgent,
  folderExists,
  messageBox,
  type OpenOptions,
  restartWithCertificates,
  seriousViolations,
  waitForApp,
} from "./harness";
import { openAndroid, sessionForFile } from "./session";

// The app's main road in the browser: scan a label, get its PDF onto the phone, find it in My CMTR's,
// open and delete it.

const session = sessionForFile();

/**
 * Stored paths begin with this prefix and go on with the URL-encoded file name, so a file
 * "CMTR-24H300-#2.pdf" is expected as this plus "CMTR-24H300-%232.pdf".
 */
const folderUrl = "file:///persistent/CorvaneAlloysMobile/";

/**
 * The map's key is the scanned text, while `code` is the record's own field; the shared-name test
 * reads that field to work out the second file's name.
 */
type Stored = Record<string, { localFilePath: string; code: string }>;

/**
 * Fresh app on an Android session; the options are handed through unchanged.
 */
const openApp = (options: OpenOptions = {}) => openAndroid(session, options);

/** The app is up and its documents folder is open. */
async function ready(page: Page): Promise<void> {
  // The app being up does not mean the folder is open yet, so the two are awaited one after the
  // other. Deleting depends on the folder: without it, "Delete all" fails with "The documents
  // folder is not open".
  await waitForApp(page);
  await expect.poll(() => folderExists(page)).toBe(true);
}

/** Scans a QR code from the header, tapping the hint away, and waits until its PDF was opened. */
async function scan(page: Page, code: string, opens = true): Promise<void> {
  // Taken before the scan so the wait below looks for growth, not a fixed number. That lets one
  // test scan several times on the same page.
  const before = await page.evaluate(() => window.simulator.opener.opened.length);
  // The outcome has to be queued before the hint is tapped away, because the scan follows that tap
  // and takes what is waiting.
  await page.evaluate((text) => window.simulator.scanner.queue({ text, format: "QR_CODE" }), code);
  await page.getByRole("button", { name: "CMTR Scan" }).first().click();
  await page.locator(".cv-toast").click();
  // A failed download opens no PDF, so the wait below would run into its timeout. With `opens`
  // false the caller picks up at the message box instead.
  if (!opens) return;
  await page.waitForFunction((n) => window.simulator.opener.opened.length > n, before);
  await closeViewer(page);
}

/**
 * The viewer is the simulator's, not the app's, hence the different class prefix. Closing it
 * brings the next step back to the app's own screen.
 */
async function closeViewer(page: Page): Promise<void> {
  const close = page.locator(".cvsim-head button", { hasText: "Close" });
  await close.waitFor();
  await close.click();
}

/**
 * Goes by the hash instead of the menu. If the list is already showing, setting the same hash
 * fires no event and the wait is met at once, so calling it twice does no harm.
 */
async function showList(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = "certificates/list";
  });
  await page.locator(".cv-certificates").waitFor();
}

/**
 * A missing store reads as an empty map here, so this helper cannot tell "not written yet" from
 * "no certificates"; `afterSweep` looks at the raw key for that reason.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("CVDataStore>certificates") ?? "{}") as Stored);
/**
 * These are plain file names, with "#" and blanks as they are, unlike the encoded paths in the
 * records and in the viewer's log.
 */
const files = (page: Page) => page.evaluate(() => window.simulator.files.list() as Promise<string[]>);
const opened = (page: Page) =>
  page.evaluate(() => window.simulator.opener.opened as { path: string; mime: string }[]);
/**
 * `hasText` matches any part of the text, so lot "1" would also find "Lot: 10". Lots used together
 * in one test must not begin with one another.
 */
const entry = (page: Page, lot: string) => page.locator("li.cv-certificate", { hasText: `Lot: ${lot}` });

/** Requests the page sends to the document service or for PDFs, from now on. */
function serviceRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    if (url.includes("/DKSService/") || url.includes("/files/")) seen.push(url);
  });
  // The array is live: the listener keeps adding to it after the return, so callers compare it
  // only once the steps they watch are over.
  return seen;
}

/** Waits until the start's sweep of missing files has run (the store then holds its first text). */
async function afterSweep(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem("CVDataStore>certificates") !== null, null, {
    timeout: 10_000,
  });
}

describe("the typical road", () => {
  it("scans a label, stores the record, downloads and opens the PDF, lists it, and after a reload opens it with no request", async () => {
    const app = await openApp();
    const { page } = app;
    const code = sampleCodes.twoHash;
    // Hold the record's answer back a moment, to see the loading dialog while it is on its way.
    await page.route("**/DKSService/**", async (route) => {
      await new Promise((r) => setTimeout(r, 300));
      await route.continue();
    });
    await page.evaluate((text) => window.simulator.scanner.queue({ text, format: "QR_CODE" }), code);
    await page.getByRole("button", { name: "CMTR Scan" }).first().click();
    const hint = page.locator(".cv-toast");
    expect(await hint.innerText()).toContain("Use the volume up / down on your phone");
    await hint.click();
    await page.locator("#dialog-document-loading.show").waitFor();
    await page.waitForFunction(() => window.simulator.opener.opened.length === 1);
    await page.unroute("**/DKSService/**");

    const localFilePath = `${folderUrl}CMTR-24H300-%232.pdf`;
    expect(await opened(page)).toEqual([{ path: localFilePath, mime: "application/pdf" }]);
    expect(await files(page)).toEqual(["CMTR-24H300-#2.pdf"]);
    const downloads = await page.evaluate(() => window.simulator.transfer.downloads);
    // One certificate, differently spelled names: the download's source has its first "#" as "%23"
    // and its second one bare, the target escapes the single "#" of the local name, and the folder
    // lists that name unescaped.
    expect(downloads).toEqual([
      {
        source: expect.stringMatching(/\/files\/cmtr\/CMTR%20%2324H300%20#2\.pdf$/),
        target: localFilePath,
      },
    ]);
    expect(Object.keys(await stored(page))).toEqual([code]);
    expect((await stored(page))[code]?.localFilePath).toBe(localFilePath);
    // Polled because the loading dialog may still be closing when the PDF has already been opened.
    await expect.poll(() => page.locator("#dialog-document-loading.show").count()).toBe(0);
    await closeViewer(page);

    await showList(page);
    await expect.poll(() => entry(page, "L02").count()).toBe(1);
    // `[\s\S]*` lets the match run over line breaks, so this checks that grade comes before heat
    // wherever the row wraps.
    expect(await entry(page, "L02").innerText()).toMatch(/Grade:\s*E7018[\s\S]*Heat:\s*24H300/);

    await app.reload();
    await ready(page);
    await showList(page);
    // Attached after the reload and after the list is up, so requests made by the start do not
    // count, just those caused by "View PDF".
    const requests = serviceRequests(page);
    await entry(page, "L02").getByRole("button", { name: "View PDF" }).click();
    // The reload emptied the viewer's log, so a count of 1 is this opening and not the one from
    // the scan.
    await page.waitForFunction(() => window.simulator.opener.opened.length === 1);
    expect(await opened(page)).toEqual([{ path: localFilePath, mime: "application/pdf" }]);
    await closeViewer(page);
    expect(requests).toEqual([]);
    // Nothing in this test clears the reports, so this covers the scan and download as well as the
    // reopening.
    expect(await session.received("logerror")).toEqual([]);
  });

  it("offers a new copy when the PDF does not open, and the new copy overwrites the file and opens", async () => {
    const { page } = await openApp();
    await scan(page, sampleCodes.blanks);
    const name = "CMTR-24H117-L03.pdf";
    // The file gets contents that do not begin with "%PDF", so the check at the end can tell a
    // really overwritten file from one left alone.
    await page.evaluate((n) => window.simulator.files.write(n, "damaged"), name);
    await page.evaluate(() => window.simulator.opener.failNext("error"));
    await showList(page);
    await entry(page, "L03").getByRole("button", { name: "View PDF" }).click();
    expect(await messageBox(page)).toMatchObject({
      title: "File Open Error",
      buttons: ["Download New Copy", "Close"],
    });
    await page.locator(".cv-message-box button", { hasText: "Download New Copy" }).click();
    // The log also counts the attempt that failed: the scan is 1, the refused "View PDF" is 2, and
    // the opening of the new copy is 3. Downloads come to 2, as the refused opening fetched
    // nothing.
    await page.waitForFunction(() => window.simulator.opener.opened.length === 3);
    await closeViewer(page);
    expect(await files(page)).toEqual([name]);
    expect((await page.evaluate((n) => window.simulator.files.read(n), name))?.startsWith("%PDF")).toBe(true);
    expect(await page.evaluate(() => window.simulator.transfer.downloads.length)).toBe(2);
  });
});

describe("deleting certificates", () => {
  it("two certificates of one server name get a file each: deleting one leaves the other opening its own, after a restart too", async () => {
    const { page } = await openApp();
    const [first, second] = sampleCodes.sharedFile;
    await scan(page, first);
    await scan(page, second);
    // The first certificate keeps the server's file name; the second gets its own code in brackets
    // before ".pdf", so neither download overwrites the other.
    const secondFile = `CV-CMTR-24H410 (${(await stored(page))[second]?.code}).pdf`;
    expect(await files(page)).toEqual([secondFile, "CV-CMTR-24H410.pdf"].sort());
    await showList(page);
    await expect.poll(() => page.locator("li.cv-certificate").count()).toBe(2);
    // The bin of a single row asks no question, unlike "Delete all": the row is expected to go
    // straight after the click.
    await entry(page, "L01").locator(".cv-trash").click();
    await expect.poll(() => page.locator("li.cv-certificate").count()).toBe(1);
    expect(await files(page)).toEqual([secondFile]);
    expect(Object.keys(await stored(page))).toEqual([second]);

    // The next start's sweep keeps the certificate whose file is there.
    await restartWithCertificates(page, { sweep: true }, ready);
    expect(Object.keys(await stored(page))).toEqual([second]);
    await showList(page);
    const before = (await opened(page)).length;
    await entry(page, "L02").getByRole("button", { name: "View PDF" }).click();
    await page.waitForFunction((n) => window.simulator.opener.opened.length > n, before);
    // `encodeURIComponent` turns the blank into "%20" but leaves the brackets alone, so the
    // expected path ends in "CV-CMTR-24H410%20(", the code and ").pdf".
    expect((await opened(page)).at(-1)?.path).toBe(folderUrl + encodeURIComponent(secondFile));
    await closeViewer(page);
  });

  it("delete all: No changes nothing; Yes removes every file and its certificates, a never-downloaded record stays", async () => {
    const { page } = await openApp();
    // The start's sweep deals with records whose files are missing. Were it still to come, it
    // could meet the records made below, one of which has no file on purpose.
    await afterSweep(page);
    await scan(page, sampleCodes.plain);
    // Its file name holds "#", which its stored path keeps as "%23".
    await scan(page, sampleCodes.twoHash);
    // A record whose download failed has no file.
    await page.evaluate(() => window.simulator.transfer.failNext());
    await scan(page, sampleCodes.doubleBlank, false);
    expect(await messageBox(page)).toMatchObject({
      title: "Application",
      message: "There was an error downloding the certificate. Please try again.",
    });
    await page.locator(".cv-message-box button", { hasText: "Ok" }).click();
    // This file belongs to no certificate. It has to vanish too, which shows that "Delete all"
    // empties the folder and does not just follow the stored paths.
    await page.evaluate(() => window.simulator.files.write("stray.pdf", "%PDF-1.4"));
    expect(await files(page)).toEqual(["CMTR-24H300-#2.pdf", "CV-CMTR-24H117-L01.pdf", "stray.pdf"]);

    await showList(page);
    await expect.poll(() => page.locator("li.cv-certificate").count()).toBe(3);
    // The failed download above may have left reports of its own; clearing them makes the count of
    // two below belong to the deletion.
    await session.clearReceived();
    const deleteAll = page.getByRole("button", { name: "Delete all" });
    await deleteAll.click();
    expect(await messageBox(page)).toEqual({
      title: "Confirm Delete",
      message: "Are you sure you want to remove all documents from your list?",
      buttons: ["Yes", "No"],
    });
    await page.locator(".cv-message-box button", { hasText: "No" }).click();
    // Both counts are 3 but for different things: the files are two PDFs and the stray one, the
    // records are the two with PDFs and the one whose download failed.
    expect(await files(page)).toHaveLength(3);
    expect(Object.keys(await stored(page))).toHaveLength(3);

    await deleteAll.click();
    await page.locator(".cv-message-box button", { hasText: "Yes" }).click();
    await expect.poll(() => files(page)).toEqual([]);
    await expect.poll(() => page.locator("li.cv-certificate").count()).toBe(1);
    expect(Object.keys(await stored(page))).toEqual([sampleCodes.doubleBlank]);
    await expect.poll(async () => (await session.received("logerror")).length).toBe(2);
    // The poll stops as soon as there are two reports. This pause gives a third one time to
    // arrive, so the exact comparison below would catch it.
    await page.waitForTimeout(300);
    const reports = await session.received<{ Url: string; LineNumber: number }>("logerror");
    expect(reports.map((r) => [r.Url, r.LineNumber])).toEqual([
      ["getFileFail", 89],
      ["getFileFail", 89],
    ]);
    expect(await page.locator(".cv-message-box").count()).toBe(0);
  });

  it("delete all without a documents folder asks nothing; the failure reaches the window error hook", async () => {
    // Opened directly on the session because the start has to be held back: `hold` keeps the app
    // waiting until `release()` is called, and that gap is needed to arm the folder's failure.
    const app = await session.open({
      userAgent: androidUserAgent,
      platform: "Android",
      query: { hold: "1" },
    });
    const { page } = app;
    const record = { id: "X_1", code: "X_1", heat: "X", lot: "1", diameter: "", grade: "" };
    // The record is planted straight in the store and read by the app after the reload, since
    // without a folder no scan could put a PDF behind it.
    await page.evaluate(
      (text) => localStorage.setItem("CVDataStore>certificates", text),
      JSON.stringify({ X_1: { ...record, remoteFilePath: "", localFilePath: `${folderUrl}x.pdf` } }),
    );
    await app.reload();
    // The order matters: the failure is armed first and the start released after it. The other way
    // round, the app could open its folder before the failure was in place.
    await page.evaluate(() => {
      window.simulator.fs.failNext("requestFileSystem", "error");
      window.simulator.release();
    });
    // `ready` cannot be used here: it also waits for the folder, which in this test does not open.
    await waitForApp(page);
    await showList(page);
    // Drops whatever the failed start reported, so the single report awaited below comes from the
    // button.
    await session.clearReceived();
    await page.getByRole("button", { name: "Delete all" }).click();
    await expect.poll(async () => (await session.received("logerror")).length).toBe(1);
    const [report] = await session.received<{ Message: string; Url: string }>("logerror");
    expect(report?.Message).toContain("The documents folder is not open");
    expect(await page.locator(".cv-message-box").count()).toBe(0);
    expect(await entry(page, "1").count()).toBe(1);
  });
});

describe("the My CMTR's screen", () => {
  it("passes axe-core empty and with entries, and shortens its heading below 768 px", async () => {
    // The default window is narrower than 768 px, which is why the short heading is expected first
    // and the size is set only for the long one.
    const { page } = await openApp();
    await showList(page);
    expect(await page.locator(".cv-certificates h1").innerText()).toBe("MTR's");
    // With no certificates the button is absent altogether, not just disabled.
    expect(await page.getByRole("button", { name: "Delete all" }).count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);

    await scan(page, sampleCodes.plain);
    await showList(page);
    await entry(page, "L01").waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // The page is resized in place without a reload, so the heading has to react to the width
    // while the screen is open.
    await page.setViewportSize({ width: 1024, height: 768 });
    expect(await page.locator(".cv-certificates h1").innerText()).toBe("Material Test Reports");
    expect(await seriousViolations(page)).toEqual([]);
  });
});
