/*
 * Drives the app in a simulated Android phone and checks what becomes of codes scanned without a
 * connection: shown as waiting, fetched, refused, kept over a restart, removed or scanned again.
 * The tests switch the simulated network off, scan, then bring the network back and compare what
 * the page shows with what storage, the simulator's files and the sent requests say. Order
 * matters: request recorders, prepared failures and held routes have to be in place before the
 * network returns, because its return starts the fetching.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sampleCodes } from "../server/sample-data";
import { messageBox } from "./harness";
import { goTo, openAndroid, scanFromHeader, sessionForFile } from "./session";

// Labels scanned where the phone has no signal: kept in My CMTR's and fetched by themselves once the
// phone is back online.

const session = sessionForFile();

/**
 * Goes into a RegExp unescaped further down, which works because it holds no character that is
 * special in a pattern.
 */
const folderUrl = "file:///persistent/CorvaneAlloysMobile/";
/**
 * Holds a JSON array of the codes themselves, in the order they were scanned; a missing key is
 * read as an empty list.
 */
const keptKey = "CVDataStore>app.waitingScans";

/**
 * Certificate records keyed by the scanned code; the tests read no field but the PDF's local path.
 */
type Stored = Record<string, { localFilePath: string }>;

/**
 * Touch has to be switched on for the page, as Playwright's tap() throws without it.
 */
const openApp = () => openAndroid(session, { hasTouch: true });

/**
 * The function runs in the page and cannot see variables of the test, so the type is handed over
 * as an argument.
 */
const network = (page: Page, type: string) => page.evaluate((t) => window.simulator.network.set(t), type);

/** Scans a QR code from the header, tapping the hint away. */
const scanCode = (page: Page, code: string) => scanFromHeader(page, code, "tap");

/**
 * Compared with toEqual, so the line break in the message and the full set of buttons have to
 * match too.
 */
const offlineBox = {
  title: "Device Not Connected",
  message:
    "Your device is reporting no connectivity.\nThe certificate will be downloaded once your phone is back online: you will find it in My CMTR's.",
  buttons: ["Close"],
};

/** Scans a code while offline, checks the box it ends on and closes it. */
async function scanOffline(page: Page, code: string): Promise<void> {
  await scanCode(page, code);
  expect(await messageBox(page)).toEqual(offlineBox);
  await page.locator(".cv-message-box button", { hasText: "Close" }).tap();
  // Callers scan again or change the network straight after this, and a box still on screen could
  // be taken for the next one.
  await expect.poll(() => page.locator(".cv-message-box").count()).toBe(0);
}

const showList = (page: Page) => goTo(page, "certificates/list", "certificates/list");

/** The codes My CMTR's shows as waiting, each with the words it shows. */
const waitingEntries = (page: Page) => page.locator("li.cv-waiting").allInnerTexts();
/**
 * Takes the run of non-blanks after "Code:". An entry without one comes back as its whole text, so
 * a failed comparison shows what the entry said.
 */
const waitingCodes = async (page: Page) =>
  (await waitingEntries(page)).map((t) => /Code:\s*(\S+)/.exec(t)?.[1] ?? t);
/**
 * Keeps the order of the page, so comparing with an array checks the sorting of the list as well
 * as its content.
 */
const listedLots = async (page: Page) =>
  (await page.locator("li.cv-certificate").allInnerTexts()).map((t) => /Lot:\s*(\S+)/.exec(t)?.[1]);
const kept = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "[]"), keptKey);
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("CVDataStore>certificates") ?? "{}") as Stored);
const downloads = (page: Page) =>
  page.evaluate(() => window.simulator.transfer.downloads.map((d: { target: string }) => d.target));

/** The record requests the page sends from now on, by code. */
function recordRequests(page: Page): string[] {
  // The array is returned at once and goes on filling as requests are sent, so tests can poll its
  // length. Requests made before the call are not in it.
  const seen: string[] = [];
  page.on("request", (request) => {
    // A code travels as two path segments, decoded separately and joined by an underscore:
    // /DKSService/cmtr/24H300/%232 is noted as 24H300_#2. A query string is cut off.
    const m = /\/DKSService\/cmtr\/([^/]+)\/([^/?]+)/.exec(request.url());
    if (m) seen.push(`${decodeURIComponent(m[1] ?? "")}_${decodeURIComponent(m[2] ?? "")}`);
  });
  return seen;
}

describe("a scan while offline", () => {
  // Lots are expected in scan order, files in name order: scanning twoHash, plain and blanks lists
  // L02, L01, L03, while the file of L03 comes first among the files.
  it.each([
    {
      what: "a code the service has becomes a certificate with its PDF, which is not opened",
      scans: [sampleCodes.plain],
      lots: ["L01"],
      files: ["CV-CMTR-24H117-L01.pdf"],
    },
    {
      what: "the same code scanned twice is one entry and one fetch",
      scans: [sampleCodes.plain, sampleCodes.plain],
      lots: ["L01"],
      files: ["CV-CMTR-24H117-L01.pdf"],
    },
    {
      what: "several codes are fetched one after the other in the order they were scanned",
      scans: [sampleCodes.twoHash, sampleCodes.plain, sampleCodes.blanks],
      lots: ["L02", "L01", "L03"],
      files: ["CMTR-24H117-L03.pdf", "CMTR-24H300-#2.pdf", "CV-CMTR-24H117-L01.pdf"],
    },
  ])("$what", async ({ scans, lots, files }) => {
    const { page } = await openApp();
    await showList(page);
    await network(page, "none");
    // Set up before the scans, so that it also shows that nothing is requested while offline.
    const requests = recordRequests(page);
    for (const code of scans) await scanOffline(page, code);
    // A Set keeps the first place of each value, so plain scanned twice gives one entry and three
    // different codes stay in scan order.
    const unique = [...new Set(scans)];
    await expect.poll(() => waitingCodes(page)).toEqual(unique);
    for (const text of await waitingEntries(page)) expect(text).toContain("Waiting for connection");
    expect(await kept(page)).toEqual(unique);
    expect(requests).toEqual([]);
    expect(await stored(page)).toEqual({});

    await network(page, "4g");
    await expect.poll(() => waitingCodes(page)).toEqual([]);
    // Checks number and order at once: one request per code, in the order of scanning. It needs no
    // polling, since an entry leaves the waiting list only after its request has gone out.
    expect(requests).toEqual(unique);
    expect(await downloads(page)).toHaveLength(unique.length);
    await expect.poll(() => listedLots(page)).toEqual(lots);
    for (const lot of lots) {
      const entry = page.locator("li.cv-certificate", { hasText: `Lot: ${lot}` });
      await expect.poll(() => entry.getByRole("button", { name: "View PDF" }).count()).toBe(1);
    }
    expect(await page.evaluate(() => window.simulator.files.list())).toEqual(files);
    // The record has to be filed under the very code that was scanned, with its PDF in the app's
    // persistent folder.
    for (const code of unique)
      expect((await stored(page))[code]?.localFilePath).toMatch(new RegExp(`^${folderUrl}`));
    expect(await kept(page)).toEqual([]);
    // A fetch in the background must not disturb the user: no PDF opens, no box appears and no
    // loading dialog stays up.
    expect(await page.evaluate(() => window.simulator.opener.opened)).toEqual([]);
    expect(await page.locator(".cv-message-box").count()).toBe(0);
    expect(await page.locator("#dialog-document-loading.show").count()).toBe(0);
  });
});

const notDownloaded = (code: string) => ({
  title: "Not Downloaded",
  message: `The certificate for the QR code "${code}" could not be downloaded. It stays in My CMTR's and will be tried again the next time your phone is online.`,
  buttons: ["Ok"],
});

describe("a kept code that does not come in", () => {
  it.each([
    {
      what: "an unknown code gives the not-found box with its e-mail request once and leaves the list",
      code: sampleCodes.unknown,
      // Nothing to prepare, as the service itself does not know this code.
      fail: async () => {},
      box: {
        title: "Certificate not found!",
        message:
          "Oops! We could not find the certificate for the QR code you scanned. You can request the certificate by email or contact us M-F 8-5pm CST at 1.800.555.0134 for additional assistance.",
        buttons: ["Request via email", "Close"],
      },
      waiting: [],
    },
    {
      what: "a failed record request keeps the code and says so",
      code: sampleCodes.plain,
      // Fails on the service's side at the record request, so the download is never reached.
      fail: () => session.failNext({ path: "/DKSService/cmtr/", status: 500, statusText: "Server Error" }),
      box: notDownloaded(sampleCodes.plain),
      waiting: [sampleCodes.plain],
    },
    {
      what: "a failed download keeps the code, stores no record and says so",
      code: sampleCodes.plain,
      // Here the record request succeeds and the file transfer fails, which is why the test also
      // expects that no record has been stored.
      fail: (page: Page) => page.evaluate(() => window.simulator.transfer.failNext()),
      box: notDownloaded(sampleCodes.plain),
      waiting: [sampleCodes.plain],
    },
  ])("$what", async ({ code, fail, box, waiting }) => {
    const { page } = await openApp();
    await showList(page);
    await network(page, "none");
    await scanOffline(page, code);
    // Has to come before the network returns, or the fetch could get through before the failure is
    // set.
    await fail(page);
    await network(page, "wifi");
    expect(await messageBox(page)).toEqual(box);
    // The last button closes either box: "Close" beside "Request via email", or "Ok" where it
    // stands alone.
    await page.locator(".cv-message-box button").last().tap();
    await expect.poll(() => page.locator(".cv-message-box").count()).toBe(0);
    await expect.poll(() => waitingCodes(page)).toEqual(waiting);
    expect(await kept(page)).toEqual(waiting);
    expect(await stored(page)).toEqual({});
    expect(await page.locator("li.cv-certificate").count()).toBe(0);
    expect(await page.evaluate(() => window.simulator.files.list())).toEqual([]);
    // Going off and on again asks once more, and says nothing it has said before.
    const requests = recordRequests(page);
    // Prepared afresh, so that a code still kept fails a second time and the silence about it can
    // be checked.
    await fail(page);
    await network(page, "none");
    await network(page, "wifi");
    // One request for a code still kept, none for the unknown one, which has already left the
    // list.
    await expect.poll(() => requests.length).toBe(waiting.length);
    // That a box stays away cannot be polled for, so a late one gets 300 ms to show up before the
    // count.
    await page.waitForTimeout(300);
    expect(await page.locator(".cv-message-box").count()).toBe(0);
    expect(await waitingCodes(page)).toEqual(waiting);
  });

  it("is tried again when My CMTR's is opened, and comes in then", async () => {
    const { page } = await openApp();
    await network(page, "none");
    await scanOffline(page, sampleCodes.blanks);
    await page.evaluate(() => window.simulator.transfer.failNext());
    await network(page, "wifi");
    expect(await messageBox(page)).toEqual(notDownloaded(sampleCodes.blanks));
    await page.locator(".cv-message-box button").tap();
    // The network stays on wifi here, so opening the list is what sets off the second try.
    await showList(page);
    await expect.poll(() => listedLots(page)).toEqual(["L03"]);
    expect(await waitingCodes(page)).toEqual([]);
    expect(await page.evaluate(() => window.simulator.files.list())).toEqual(["CMTR-24H117-L03.pdf"]);
    expect(await page.evaluate(() => window.simulator.opener.opened)).toEqual([]);
  });
});

describe("kept codes", () => {
  it("survive a restart while offline, and a start with a connection fetches them", async () => {
    const app = await openApp();
    const { page } = app;
    await network(page, "none");
    await scanOffline(page, sampleCodes.plain);
    await scanOffline(page, sampleCodes.twoHash);
    // Reloaded while still offline, so the two entries checked next can only come from storage.
    await app.reload();
    await showList(page);
    await expect.poll(() => waitingCodes(page)).toEqual([sampleCodes.plain, sampleCodes.twoHash]);
    expect(await page.locator("li.cv-certificate").count()).toBe(0);
    // The phone starts again where it has a connection: no online event, the start itself fetches.
    await page.evaluate(() => sessionStorage.setItem("cvsim.network", "wifi"));
    await app.reload();
    await page.locator(".cv-screen").first().waitFor();
    // The list is not opened after this restart, which leaves the start as the only trigger.
    // Storage is polled instead of the page, with extra time for two fetches.
    await expect.poll(() => kept(page), { timeout: 10_000 }).toEqual([]);
    // Keys come in the order they were added, so this also shows that the codes were stored in
    // scan order.
    expect(Object.keys(await stored(page))).toEqual([sampleCodes.plain, sampleCodes.twoHash]);
    expect(await page.evaluate(() => window.simulator.files.list())).toEqual([
      "CMTR-24H300-#2.pdf",
      "CV-CMTR-24H117-L01.pdf",
    ]);
  });

  it("are not kept for a code already stored, which opens as before", async () => {
    const { page } = await openApp();
    await scanCode(page, sampleCodes.plain);
    // The first scan is made online and stores the certificate; the same scan offline must then
    // raise the count of opened files to 2 without a message box.
    await page.waitForFunction(() => window.simulator.opener.opened.length === 1);
    await page.locator(".cvsim-head button", { hasText: "Close" }).click();
    await network(page, "none");
    await scanCode(page, sampleCodes.plain);
    await page.waitForFunction(() => window.simulator.opener.opened.length === 2);
    await page.locator(".cvsim-head button", { hasText: "Close" }).click();
    expect(await page.locator(".cv-message-box").count()).toBe(0);
    expect(await kept(page)).toEqual([]);
    await showList(page);
    expect(await waitingCodes(page)).toEqual([]);
    await expect.poll(() => listedLots(page)).toEqual(["L01"]);
  });

  it("go at a tap on their Remove button, and are then not fetched", async () => {
    const { page } = await openApp();
    await showList(page);
    await network(page, "none");
    await scanOffline(page, sampleCodes.plain);
    await scanOffline(page, sampleCodes.blanks);
    // The button's name carries the code, which picks the right one of the two entries.
    await page.getByRole("button", { name: `Remove ${sampleCodes.plain}` }).tap();
    await expect.poll(() => waitingCodes(page)).toEqual([sampleCodes.blanks]);
    const requests = recordRequests(page);
    await network(page, "wifi");
    await expect.poll(() => listedLots(page)).toEqual(["L03"]);
    expect(requests).toEqual([sampleCodes.blanks]);
    expect(await kept(page)).toEqual([]);
  });

  it("a scan of a code on its way in waits for that fetch instead of asking twice, then opens it", async () => {
    const { page } = await openApp();
    await network(page, "none");
    await scanOffline(page, sampleCodes.plain);
    const requests = recordRequests(page);
    // The record's answer is held back until the second scan has been made.
    let release = () => {};
    // The executor runs at once, so release is already the promise's resolver by the time the test
    // calls it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Installed while still offline, so the first record request is sure to be caught and stays
    // unanswered until release is called.
    await page.route("**/DKSService/cmtr/**", async (route) => {
      await held;
      await route.continue();
    });
    await network(page, "wifi");
    // The request is reported when it is sent, though the route holds it, so from here on the
    // fetch is known to be under way.
    await expect.poll(() => requests.length).toBe(1);
    await scanCode(page, sampleCodes.plain);
    // The loading dialog shows that the second scan is waiting; only then may the answer go
    // through.
    await page.locator("#dialog-document-loading.show").waitFor();
    release();
    await page.waitForFunction(() => window.simulator.opener.opened.length === 1);
    // One request and one download for two scans show that the second joined the running fetch,
    // and the single opened file is the one it asked for.
    expect(requests).toEqual([sampleCodes.plain]);
    expect(await page.evaluate(() => window.simulator.transfer.downloads.length)).toBe(1);
    expect(await kept(page)).toEqual([]);
  });
});
