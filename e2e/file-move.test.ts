import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type AppPage, androidUserAgent, messageBox, restartWithCertificates, waitForApp } from "./harness";
import { sessionForFile } from "./session";

// The first starts of a store build on a phone that holds the PDFs of an earlier install in the
// old, shared-storage folder: every certificate ends in the new documents folder or is kept to be
// downloaded again, and none is lost, however the move goes.

const session = sessionForFile();

const oldFolder = "file:///storage/emulated/0/CorvaneAlloysMobile/";
const newFolder = "file:///persistent/CorvaneAlloysMobile/";
const moveEnd = "cv:file-move-end";
const downloadAgainTitle = "Saved Certificates";

type Stored = Record<string, { localFilePath: string }>;

interface OldCertificate {
  id: string;
  /** The PDF's name in the old folder; its text is the name too. */
  file: string;
  /** false: the file is there but the phone will not hand its bytes over; "gone": no file at all. */
  state?: "readable" | false | "gone";
}

function record(c: OldCertificate) {
  return {
    id: c.id,
    code: c.id,
    heat: "24H117",
    lot: "L03",
    diameter: "1/8",
    grade: "E7018",
    remoteFilePath: `/files/cmtr/${c.file}`,
    localFilePath: `${oldFolder}${c.file}`,
  };
}

/**
 * An Android phone with the earlier install's records and old files, its start held until
 * `start` is called (in-memory switches of the simulator are set in between).
 */
async function earlierInstall(certificates: OldCertificate[]): Promise<AppPage & { start(): Promise<void> }> {
  const app = await session.open({ userAgent: androidUserAgent, platform: "Android", query: { hold: "1" } });
  const { page } = app;
  await page.waitForFunction(() => window.simulator !== undefined);
  await page.evaluate(
    async ({ certificates, records }) => {
      for (const c of certificates) {
        if (c.state === "gone") continue;
        await window.simulator.oldLocation.write(c.file, `PDF ${c.file}`, { readable: c.state !== false });
      }
      localStorage.setItem("CVDataStore>certificates", JSON.stringify(records));
    },
    { certificates, records: Object.fromEntries(certificates.map((c) => [c.id, record(c)])) },
  );
  await app.reload();
  await page.waitForFunction(() => window.simulator !== undefined);
  return { ...app, start: () => page.evaluate(() => window.simulator.release()) };
}

const moveEnded = (page: Page) =>
  page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, moveEnd);
/** The sweep runs five seconds after the page loaded: by then it has kept or dropped every record. */
const sweepDone = (page: Page) =>
  page.waitForFunction(() => performance.now() > 6500, null, { timeout: 15_000 });

const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("CVDataStore>certificates") ?? "{}") as Stored);
const paths = async (page: Page) =>
  Object.fromEntries(Object.entries(await stored(page)).map(([id, r]) => [id, r.localFilePath]));
const newFiles = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = await window.simulator.files.list();
    return Object.fromEntries(
      await Promise.all(names.map(async (n) => [n, await window.simulator.files.read(n)])),
    );
  });
const oldFiles = (page: Page) =>
  page.evaluate(() => window.simulator.oldLocation.list() as Promise<string[]>);
const boxes = (page: Page) => page.locator(".cv-message-box").count();

interface Row {
  what: string;
  certificates: OldCertificate[];
  /** Set before the start: the old location unreadable, or the new folder full. */
  before?: "unreadable" | "full";
  /** Each record's localFilePath afterwards: "new" (in the new folder), "" (to download again), "old" (as it was). */
  after: Record<string, "new" | "" | "old">;
  oldLeft: string[];
  /** How many the one message says will be downloaded again (0: no message). */
  told: number;
}

const rows: Row[] = [
  {
    what: "all readable",
    certificates: [
      { id: "A1", file: "CMTR-24H117-L03.pdf" },
      { id: "A2", file: "CMTR-24H118-L01.pdf" },
      { id: "A3", file: "CMTR-24H118-L01.pdf" },
    ],
    after: { A1: "new", A2: "new", A3: "new" },
    oldLeft: [],
    told: 0,
  },
  {
    what: "some unreadable",
    certificates: [
      { id: "B1", file: "CMTR-24H117-L03.pdf" },
      { id: "B2", file: "CMTR-24H118-L01.pdf", state: false },
      { id: "B3", file: "CMTR-24H119-L02.pdf", state: "gone" },
    ],
    after: { B1: "new", B2: "", B3: "" },
    oldLeft: ["CMTR-24H118-L01.pdf"],
    told: 2,
  },
  {
    what: "the old location no longer readable",
    certificates: [
      { id: "C1", file: "CMTR-24H117-L03.pdf" },
      { id: "C2", file: "CMTR-24H118-L01.pdf" },
    ],
    before: "unreadable",
    after: { C1: "", C2: "" },
    oldLeft: ["CMTR-24H117-L03.pdf", "CMTR-24H118-L01.pdf"],
    told: 2,
  },
  {
    what: "a full new folder",
    certificates: [
      { id: "D1", file: "CMTR-24H117-L03.pdf" },
      { id: "D2", file: "CMTR-24H118-L01.pdf" },
    ],
    before: "full",
    after: { D1: "old", D2: "old" },
    oldLeft: ["CMTR-24H117-L03.pdf", "CMTR-24H118-L01.pdf"],
    told: 0,
  },
  {
    what: "no old files at all",
    certificates: [
      { id: "E1", file: "CMTR-24H117-L03.pdf", state: "gone" },
      { id: "E2", file: "CMTR-24H118-L01.pdf", state: "gone" },
    ],
    after: { E1: "", E2: "" },
    oldLeft: [],
    told: 2,
  },
  { what: "no certificates", certificates: [], after: {}, oldLeft: [], told: 0 },
];

const expectedPath = (row: Row, id: string) => {
  const file = row.certificates.find((c) => c.id === id)!.file;
  const where = row.after[id];
  return where === "new" ? `${newFolder}${file}` : where === "old" ? `${oldFolder}${file}` : "";
};

describe("the move of the PDFs into the new documents folder", () => {
  it.concurrent.each(rows)("$what: no certificate lost, the files moved, told once", async (row) => {
    const app = await earlierInstall(row.certificates);
    const { page } = app;
    if (row.before === "unreadable")
      await page.evaluate(() => (window.simulator.oldLocation.readable = false));
    if (row.before === "full") await page.evaluate(() => (window.simulator.fs.full = true));
    await app.start();
    await waitForApp(page);
    await moveEnded(page);
    if (row.told > 0) {
      const box = await messageBox(page);
      expect(box.title).toBe(downloadAgainTitle);
      expect(box.message).toContain(`${row.told} saved certificates`);
      await page.locator(".cv-message-box .modal-footer button").click();
      await expect.poll(() => boxes(page)).toBe(0);
    }
    await sweepDone(page);
    expect(await paths(page)).toEqual(
      Object.fromEntries(row.certificates.map((c) => [c.id, expectedPath(row, c.id)])),
    );
    const moved = [...new Set(row.certificates.filter((c) => row.after[c.id] === "new").map((c) => c.file))];
    expect(await newFiles(page)).toEqual(Object.fromEntries(moved.map((f) => [f, `PDF ${f}`])));
    expect((await oldFiles(page)).sort()).toEqual(row.oldLeft);
    expect(await boxes(page)).toBe(0);

    // The next start does nothing again and says nothing again; a full folder's move is taken up.
    const before = await paths(page);
    await app.reload();
    await page.evaluate(() => window.simulator.release());
    await waitForApp(page);
    await moveEnded(page);
    await sweepDone(page);
    expect(await boxes(page)).toBe(0);
    if (row.before === "full") {
      expect(await paths(page)).toEqual(
        Object.fromEntries(row.certificates.map((c) => [c.id, `${newFolder}${c.file}`])),
      );
      expect(await oldFiles(page)).toEqual([]);
    } else {
      expect(await paths(page)).toEqual(before);
    }
  });

  it("a certificate kept without its file is downloaded again at its next opening", async () => {
    const file = "CMTR 24H117 L03.pdf";
    const old: OldCertificate = { id: "F1", file: "CMTR-24H117-L03.pdf", state: false };
    const { page } = await earlierInstall([old]);
    const remoteFilePath = `${session.service.url}/files/cmtr/${file}`;
    await restartWithCertificates(page, { add: { F1: { ...record(old), remoteFilePath } } }, async (p) => {
      await p.evaluate(() => window.simulator.release());
      await waitForApp(p);
    });
    await moveEnded(page);
    expect((await messageBox(page)).message).toContain("1 saved certificate could not be moved");
    await page.locator(".cv-message-box .modal-footer button").click();
    await sweepDone(page);
    await page.evaluate(() => {
      location.hash = "certificates/list";
    });
    await page.locator("li.cv-certificate").getByRole("button", { name: "View PDF" }).click();
    await page.waitForFunction(() => window.simulator.opener.opened.length === 1);
    expect(await page.evaluate(() => window.simulator.transfer.downloads.length)).toBe(1);
    expect((await paths(page)).F1).toBe(`${newFolder}CMTR-24H117-L03.pdf`);
  });

  it("a certificate opened while the move still holds its file opens it from the new folder, with no error", async () => {
    const certificates = [
      { id: "H1", file: "CMTR-24H117-L03.pdf" },
      { id: "H2", file: "CMTR-24H118-L01.pdf" },
    ];
    const app = await earlierInstall(certificates);
    const { page } = app;
    // The first copy takes its time: the second file is still in the old folder meanwhile.
    await page.evaluate(() => window.simulator.fs.failNext("copyTo", "waits"));
    await app.start();
    await waitForApp(page);
    await page.waitForFunction(() => performance.getEntriesByName("cvsim:held").length > 0);
    await page.evaluate(() => {
      location.hash = "certificates/list";
    });
    await page.locator("li.cv-certificate").nth(1).getByRole("button", { name: "View PDF" }).click();
    await page.waitForTimeout(300);
    expect(await boxes(page)).toBe(0);
    expect(await oldFiles(page)).toHaveLength(2);
    await page.evaluate(() => window.simulator.fs.resume());
    await page.waitForFunction(() => window.simulator.opener.opened.length === 1);
    expect(await page.evaluate(() => window.simulator.opener.opened[0]?.path)).toBe(
      `${newFolder}${certificates[1]!.file}`,
    );
    await moveEnded(page);
    expect(await boxes(page)).toBe(0);
    expect(await page.evaluate(() => window.simulator.transfer.downloads.length)).toBe(0);
    expect(await paths(page)).toEqual({
      H1: `${newFolder}${certificates[0]!.file}`,
      H2: `${newFolder}${certificates[1]!.file}`,
    });
    expect(await oldFiles(page)).toEqual([]);
  });

  it("a certificate opened while the move finds its old file unreadable is downloaded again at once", async () => {
    const file = "CMTR 24H117 L03.pdf";
    const old: OldCertificate = { id: "K1", file: "CMTR-24H117-L03.pdf", state: false };
    const { page } = await earlierInstall([old]);
    const remoteFilePath = `${session.service.url}/files/cmtr/${file}`;
    await restartWithCertificates(page, { add: { K1: { ...record(old), remoteFilePath } } }, async (p) => {
      // The move's look-up of the old file takes its time.
      await p.evaluate(() => {
        window.simulator.fs.failNext("getFile", "waits");
        window.simulator.release();
      });
      await waitForApp(p);
    });
    await page.waitForFunction(() => performance.getEntriesByName("cvsim:held").length > 0);
    await page.evaluate(() => {
      location.hash = "certificates/list";
    });
    await page.locator("li.cv-certificate").getByRole("button", { name: "View PDF" }).click();
    await page.waitForTimeout(300);
    expect(await boxes(page)).toBe(0);
    await page.evaluate(() => window.simulator.fs.resume());
    await page.waitForFunction(() => window.simulator.opener.opened.length === 1);
    expect(await page.evaluate(() => window.simulator.transfer.downloads.length)).toBe(1);
    await page.locator(".cvsim-head button", { hasText: "Close" }).click();
    await moveEnded(page);
    expect(await boxes(page)).toBe(1);
    expect((await messageBox(page)).title).toBe(downloadAgainTitle);
    expect((await paths(page)).K1).toBe(`${newFolder}CMTR-24H117-L03.pdf`);
  });

  it("a certificate scanned while the move runs, named like a file still to move, gets a file of its own", async () => {
    const file = "CMTR-24H117-L03.pdf";
    const app = await earlierInstall([{ id: "J1", file }]);
    const { page } = app;
    await page.route("**/DKSService/cmtr/**", (route) =>
      route.fulfill({
        json: {
          ResponseStatus: { Message: "Success" },
          CMTR: {
            code: "J2",
            heat: "24H200",
            lot: "L09",
            remoteFilePath: `${session.service.url}/moving/${file}`,
          },
        },
      }),
    );
    await page.route("**/moving/**", (route) =>
      route.fulfill({ contentType: "application/pdf", body: "PDF downloaded" }),
    );
    await page.evaluate(() => window.simulator.fs.failNext("copyTo", "waits"));
    await app.start();
    await waitForApp(page);
    await page.waitForFunction(() => performance.getEntriesByName("cvsim:held").length > 0);
    await page.evaluate(() => window.simulator.scanner.queue({ text: "24H200_L09", format: "QR_CODE" }));
    await page.getByRole("button", { name: "CMTR Scan" }).first().click();
    await page.locator(".cv-toast").click();
    await page.waitForFunction(() => window.simulator.opener.opened.length === 1);
    await page.evaluate(() => window.simulator.fs.resume());
    await moveEnded(page);
    await sweepDone(page);
    const own = "CMTR-24H117-L03 (J2).pdf";
    expect(await paths(page)).toEqual({ J1: `${newFolder}${file}`, "24H200_L09": `${newFolder}${own}` });
    expect(await newFiles(page)).toEqual({ [file]: `PDF ${file}`, [own]: "PDF downloaded" });
    expect(await oldFiles(page)).toEqual([]);
  });

  it("a certificate fetched again while the move holds its file keeps the fresh download, not the old copy", async () => {
    const file = "CMTR-24H117-L03.pdf";
    const app = await earlierInstall([{ id: "24H117_L03", file }]);
    const { page } = app;
    await page.route("**/DKSService/cmtr/**", (route) =>
      route.fulfill({
        json: {
          ResponseStatus: { Message: "Success" },
          CMTR: { code: "24H117_L03", remoteFilePath: `${session.service.url}/moving/${file}` },
        },
      }),
    );
    await page.route("**/moving/**", (route) =>
      route.fulfill({ contentType: "application/pdf", body: "PDF downloaded" }),
    );
    await page.evaluate(() => window.simulator.fs.failNext("copyTo", "waits"));
    await app.start();
    await waitForApp(page);
    await page.waitForFunction(() => performance.getEntriesByName("cvsim:held").length > 0);
    // A search result's link: the record is fetched anew and its PDF downloaded.
    await page.evaluate(() => {
      location.hash = "mtrsearch/mtrsearch";
    });
    await page.waitForFunction(() => "openRequestedSinglePopup" in window);
    await page.evaluate(() =>
      (window as unknown as { openRequestedSinglePopup(a: string): void }).openRequestedSinglePopup(
        "/cmtr/x_y_24H117_L03",
      ),
    );
    await page.waitForTimeout(300);
    await page.evaluate(() => window.simulator.fs.resume());
    await page.waitForFunction(() => window.simulator.opener.opened.length === 1);
    await moveEnded(page);
    expect(await paths(page)).toEqual({ "24H117_L03": `${newFolder}${file}` });
    expect(await newFiles(page)).toEqual({ [file]: "PDF downloaded" });
    expect(await oldFiles(page)).toEqual([]);
  });

  it.concurrent.each([
    ["after the copy was made, before any record pointed at it", "copyTo"],
    ["after the records pointed at the copy, before the old file was removed", "remove"],
  ])("an interrupted move is taken up at the next start: %s", async (_what, op) => {
    const certificates = [
      { id: "G1", file: "CMTR-24H117-L03.pdf" },
      { id: "G2", file: "CMTR-24H118-L01.pdf" },
    ];
    const app = await earlierInstall(certificates);
    const { page } = app;
    // The phone does the step and the app is ended before it hears of it.
    await page.evaluate((o) => window.simulator.fs.failNext(o, "hangs"), op);
    await app.start();
    await waitForApp(page);
    await page.waitForFunction(
      (o) => performance.getEntriesByName("cvsim:hung").some((m) => (m as PerformanceMark).detail === o),
      op,
    );
    if (op === "copyTo") expect(await oldFiles(page)).toHaveLength(2);
    else expect((await paths(page)).G1).toBe(`${newFolder}${certificates[0]!.file}`);
    await app.reload();
    await page.evaluate(() => window.simulator.release());
    await waitForApp(page);
    await moveEnded(page);
    await sweepDone(page);
    expect(await paths(page)).toEqual({
      G1: `${newFolder}${certificates[0]!.file}`,
      G2: `${newFolder}${certificates[1]!.file}`,
    });
    expect(await newFiles(page)).toEqual(
      Object.fromEntries(certificates.map((c) => [c.file, `PDF ${c.file}`])),
    );
    expect(await oldFiles(page)).toEqual([]);
    expect(await boxes(page)).toBe(0);
  });
});
