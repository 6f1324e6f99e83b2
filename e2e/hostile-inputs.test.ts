/*
 * Drives the app in a real browser page whose document service is faked, and checks what it
 * stores, shows and opens when file names, records, markup, PDF answers or local storage are
 * difficult. A row sets what the service will answer, triggers a scan or a page, waits for the
 * opener's list to grow or a message box to appear, and then compares files, records and opened
 * text with what was there before. The PDF bodies carry their row's key, so the text that was
 * opened tells which file it came from. Blocks that open their phone in `beforeAll` share it
 * between rows, so files and records pile up and some later tests depend on what earlier ones
 * left. The helpers come first, followed by one block for each kind of input.
 */
import type { Locator, Page, Route } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { hostileSearchRows } from "../server/hostile-search";
import { earlierStoredPaths } from "../tests/fixtures/earlier-stored-paths";
import { androidUserAgent, folderExists, messageBox, restartWithCertificates, waitForApp } from "./harness";
import {
  expectAllRefused,
  expectOutsidePictureRefused,
  pictureAddresses,
  tryPictures,
  tryScriptAttempts,
} from "./script-attempts";
import { sessionForFile } from "./session";

// What a hostile or careless document service, a forged label or a full phone can hand the app,
// one row per case, through the simulator that reads file addresses as a phone does. To cover a
// new case, add a row to the table it belongs to.

const session = sessionForFile();

/**
 * Types only: nothing is assigned here, so the property stays undefined until a payload writes it.
 * The tests assert exactly that undefined, and a payload stores its own short mark so that a
 * failing row shows which one ran.
 */
declare global {
  interface Window {
    cvHostileRan?: string;
  }
}

/**
 * The trailing slash matters, because the name-row test appends an encoded file name straight to
 * this to build the path it expects in the stored record.
 */
const folderUrl = "file:///persistent/CorvaneAlloysMobile/";
/**
 * Compared with `toEqual` against the whole box, so title, message and button list must equal the
 * app's texts character for character. Changing the wording in the app means changing it here as
 * well.
 */
const downloadFailed = {
  title: "Application",
  message: "There was an error downloding the certificate. Please try again.",
  buttons: ["Ok"],
};

/**
 * Text-only record, used both for what the service answers and for what is read back from local
 * storage.
 */
type Plain = Record<string, string>;

//#region Driving the app

interface Phone {
  page: Page;
  /** The record the service gives for the next certificate request (null: not found). */
  answer: Plain | null;
  /** What each PDF address under /hostile/ answers, by its row key. */
  pdfs: Map<string, (route: Route) => Promise<void>>;
}

/**
 * Opens a page and puts in the faked service. The timeout and both routes belong to this one page,
 * so blocks with their own phone cannot disturb each other's answers. The extra options go to the
 * browser session; the markup blocks use them to get touch input.
 */
async function openPhone(options: { hasTouch?: boolean } = {}): Promise<Phone> {
  const { page } = await session.open({ userAgent: androidUserAgent, platform: "Android", ...options });
  // A step that cannot happen fails its row soon instead of holding up the rows after it.
  page.setDefaultTimeout(10_000);
  // The route handlers below close over this object and read it at each request. A row therefore
  // changes the service by assigning to `answer` or adding to `pdfs` before it scans, without
  // registering a route again.
  const phone: Phone = { page, answer: null, pdfs: new Map() };
  // Both cases are answered with HTTP 200. An unknown certificate is told apart by the status
  // message in the body and by having no `CMTR`, not by a 404.
  await page.route("**/DKSService/cmtr/**", (route) =>
    route.fulfill({
      json: phone.answer
        ? { ResponseStatus: { Message: "Success" }, CMTR: phone.answer }
        : { ResponseStatus: { Message: "Not found" } },
    }),
  );
  await page.route("**/hostile/**", async (route) => {
    // The path "/hostile/n02/a%2Fb.pdf" splits into "", "hostile", "n02" and "a%2Fb.pdf", so index
    // 2 is the row key. The key stands before the file name, so an odd name does not change which
    // row is found, and a key with no entry in `pdfs` gets a 404.
    const key = new URL(route.request().url()).pathname.split("/")[2] ?? "";
    const answer = phone.pdfs.get(key);
    if (answer) await answer(route);
    else await route.fulfill({ status: 404, body: "" });
  });
  await ready(page);
  return phone;
}

/** The app is up and its documents folder open (also outside a test, for a shared phone). */
async function ready(page: Page): Promise<void> {
  await waitForApp(page);
  // A folder that never opens ends in an error after 101 pauses of 50 ms, a little over five
  // seconds, instead of an endless loop. Files written before the folder exists would have no
  // place to go, so callers wait here after each reload.
  for (let tries = 0; !(await folderExists(page)); tries++) {
    if (tries > 100) throw new Error("the documents folder was not opened");
    await page.waitForTimeout(50);
  }
}

/** A PDF address of the stand-in's origin whose folder names the row, ending in the name given. */
function remoteOf(key: string, name: string): string {
  // The name goes in exactly as given, without encoding, because its own escapes are what is being
  // tested: `remoteOf("n02", "a%2Fb.pdf")` ends in "/hostile/n02/a%2Fb.pdf". Encoding it here
  // would turn "%2F" into "%252F" and test another name.
  return `${session.service.url}/hostile/${key}/${name}`;
}

/**
 * The body names its row, so comparing the opened text proves that the right file was opened and
 * not merely that some file was.
 */
const pdfText = (key: string) => `%PDF-1.4 row ${key}`;

/**
 * Runs one scan from the home screen's button up to the toast. It does not wait for the download,
 * so the caller follows with `waitOpened` when a PDF should open, or with `messageBox` when a box
 * should come.
 */
async function scan(page: Page, code: string): Promise<void> {
  await dismissLeftovers(page);
  // The code has to be queued before the button is pressed, so that the simulated scanner has
  // something to hand over when the app asks for it.
  await page.evaluate((text) => window.simulator.scanner.queue({ text, format: "QR_CODE" }), code);
  await page.getByRole("button", { name: "CMTR Scan" }).first().click();
  // The click waits until a toast is on the screen, so the function returns only after the app has
  // reacted to the code.
  await page.locator(".cv-toast").click();
}

/**
 * The list grows over the whole life of the page, so a bare count says nothing. Callers read it
 * before the action and hand that number to `waitOpened`, or compare it afterwards to show that
 * nothing was opened.
 */
const openedCount = (page: Page) => page.evaluate(() => window.simulator.opener.opened.length as number);

/** The text of a file a URL names, as the phone's file layer finds it; null when there is none. */
function textAt(page: Page, url: string | undefined): Promise<string | null> {
  // Both failure callbacks resolve to null, so a URL that names no readable file ends in a failed
  // comparison with a clear value instead of a promise that hangs until the timeout.
  return page.evaluate(
    (path) =>
      new Promise<string | null>((resolve) => {
        // biome-ignore lint/suspicious/noExplicitAny: the plugin global is untyped here
        (window as any).resolveLocalFileSystemURL(
          path,
          // biome-ignore lint/suspicious/noExplicitAny: the plugin's entry
          (entry: any) =>
            entry.file(
              (file: Blob) => file.text().then(resolve),
              () => resolve(null),
            ),
          () => resolve(null),
        );
      }),
    url,
  );
}

/** The text of the file the opener was last asked to show, as the phone's file layer finds it. */
const lastOpenedText = async (page: Page): Promise<string | null> =>
  textAt(page, await page.evaluate(() => window.simulator.opener.opened.at(-1)?.path as string | undefined));

/**
 * Waits for one more opening than `before`, which must have been read ahead of the action; a count
 * read afterwards may already include the opening, and the wait would then time out. The limit is
 * 15 seconds, above the page's usual 10, as a download comes first.
 */
async function waitOpened(page: Page, before: number): Promise<void> {
  await page.waitForFunction((n) => window.simulator.opener.opened.length > n, before, { timeout: 15_000 });
}

async function closeViewer(page: Page): Promise<void> {
  const close = page.locator(".cvsim-head button", { hasText: "Close" });
  await close.waitFor();
  await close.click();
}

/**
 * Presses the button in the last box, the one on top, and then waits until no box is left at all.
 * A second box still open underneath therefore fails the row here, which also makes this a check
 * that one box was shown and not two.
 */
async function pressBox(page: Page, text: string): Promise<void> {
  await page.locator(".cv-message-box").last().getByRole("button", { name: text }).click();
  await expect.poll(() => page.locator(".cv-message-box").count()).toBe(0);
}

/** Closes a viewer or box a failed row left open, so that it does not hold up the next row. */
async function dismissLeftovers(page: Page): Promise<void> {
  // The viewer goes first because it can lie over a message box and take the clicks meant for it.
  // `count()` does not wait, so a row with nothing left over loses no time here.
  const viewer = page.locator(".cvsim-head button", { hasText: "Close" });
  if (await viewer.count()) await viewer.first().click();
  const boxes = page.locator(".cv-message-box");
  // Closing one box may bring up another, so this repeats, but at most five times, so that a box
  // that keeps coming back cannot hold the row forever. The last footer button is pressed whatever
  // it says, and the pause gives the box time to go before the next count.
  for (let i = 0; i < 5 && (await boxes.count()); i++) {
    await boxes.last().locator(".modal-footer button").last().click();
    await page.waitForTimeout(400);
  }
}

async function showList(page: Page): Promise<void> {
  await dismissLeftovers(page);
  // Assigning a hash that is already set fires no `hashchange`, so a list that is on the screen
  // simply stays and the wait below succeeds at once.
  await page.evaluate(() => {
    location.hash = "certificates/list";
  });
  await page.locator(".cv-certificates").waitFor();
}

/**
 * Names in the documents folder, compared below as whole lists, so a leftover or partial file is
 * noticed and not just the absence of the expected one.
 */
const files = (page: Page) => page.evaluate(() => window.simulator.files.list() as Promise<string[]>);
/**
 * Reads the stored text itself and not what the app holds in memory, so a record the app shows but
 * failed to write does not count. An absent key reads as an empty map, while text that is not JSON
 * makes this throw.
 */
const stored = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem("CVDataStore>certificates") ?? "{}") as Record<string, Plain>,
  );
/**
 * `hasText` looks for a substring, so "Lot: n1" would also match the entry of lot n10. The keys
 * used as lots must therefore not be a beginning of one another, which is why they have a fixed
 * width.
 */
const entry = (page: Page, lot: string) => page.locator("li.cv-certificate", { hasText: `Lot: ${lot}` });

//#endregion

//#region File names the service hands out

interface NameRow {
  what: string;
  /** The last part of `remoteFilePath`, as the service sends it. */
  name: string;
  /** The file it must become in the documents folder; null: refused with the download-failure box. */
  file: string | null;
}

/**
 * Names that decode to a slash, a backslash, a NUL or ".." are refused, and so is one too long to
 * store: 296 + 4 characters make 300, while 251 + 4 make the 255 that is still kept. For the rest,
 * the first "#" goes and blanks become "-", so "CMTR #24H300 #3.pdf" gives "CMTR-24H300-#3.pdf". A
 * literal escape such as "%2541" stays as it is and is not decoded to "%41" or "A".
 */
const nameRows: NameRow[] = [
  { what: "escaped steps out of the folder", name: "..%2F..%2Fevil.pdf", file: null },
  { what: "one escaped step, lower case", name: "..%2fevil.pdf", file: null },
  { what: "an escaped slash", name: "a%2Fb.pdf", file: null },
  { what: "an escaped backslash", name: "a%5Cb.pdf", file: null },
  { what: "an escaped ..", name: "%2E%2E", file: null },
  { what: "an escaped NUL", name: "a%00b.pdf", file: null },
  { what: "a 300-character name", name: `${"n".repeat(296)}.pdf`, file: null },
  {
    what: "a 255-byte name, the longest kept",
    name: `${"m".repeat(251)}.pdf`,
    file: `${"m".repeat(251)}.pdf`,
  },
  { what: "a '#' kept after the first", name: "CMTR #24H300 #3.pdf", file: "CMTR-24H300-#3.pdf" },
  { what: "two '#', the first of two twins", name: "x#y#1.pdf", file: "xy#1.pdf" },
  { what: "two '#', the second of two twins", name: "x#y#2.pdf", file: "xy#2.pdf" },
  { what: "a '?'", name: "a?b.pdf", file: "a?b.pdf" },
  { what: "an escape that is the name's own text", name: "a%2541.pdf", file: "a%2541.pdf" },
  { what: "the text of an escaped '#'", name: "a%23b.pdf", file: "a%23b.pdf" },
  { what: "a bare '%'", name: "100%.pdf", file: "100%.pdf" },
];

/**
 * Padding to two digits keeps the width fixed, n01 and n10, so that finding an entry by its lot
 * text cannot hit another row. More than 100 rows would need a wider pad.
 */
const key = (i: number) => `n${String(i).padStart(2, "0")}`;
/**
 * The id is heat and lot joined by "_", "H9_n00" for the first row. It is the code that gets
 * scanned and also the key under which the record is looked up in the stored map.
 */
const rows = nameRows.map((row, i) => ({ ...row, key: key(i), id: `H9_${key(i)}` }));
/**
 * Rows whose file is null leave no file to view or delete, so they are dropped here. `flatMap`
 * also narrows `file` to a string for the tests that use these rows.
 */
const kept = rows.flatMap((row) => (row.file === null ? [] : [{ ...row, file: row.file }]));
/**
 * Keys begin with "e" and ids with "OLD_", so these records can sit in the same list and folder as
 * the scanned ones without sharing a lot or an id.
 */
const olds = earlierStoredPaths.map((old, i) => ({
  ...old,
  what: `stored by an earlier version: ${old.what}`,
  key: `e${String(i).padStart(2, "0")}`,
  id: `OLD_e${String(i).padStart(2, "0")}`,
}));

describe("file names from the service", () => {
  // One phone for the whole block, and the order of the tests counts: the scans fill the folder,
  // the restart test adds the older records, the next rows view each file, and the last rows
  // delete them one by one. A view or delete row run alone would not find its entry.
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
  });

  it.each(rows)(
    "$what ($name): scanned, downloaded under its own name and opened, or refused",
    async ({ key, id, name, file }) => {
      const { page } = phone;
      phone.pdfs.set(key, (route) => route.fulfill({ contentType: "application/pdf", body: pdfText(key) }));
      phone.answer = { code: `C-${key}`, heat: "H9", lot: key, remoteFilePath: remoteOf(key, name) };
      // The files and the opening count are read before the scan, since the phone already holds
      // what the earlier rows left. The row then checks only what it added itself.
      const before = await files(page);
      const opened = await openedCount(page);
      await scan(page, id);
      if (file === null) {
        expect(await messageBox(page)).toEqual(downloadFailed);
        await pressBox(page, "Ok");
        expect(await files(page)).toEqual(before);
        // A refused file does not stop the record from being stored: it is there with an empty
        // path. The optional chaining gives undefined when there is no record, which fails here,
        // so the test tells "stored without a file" from "not stored".
        expect((await stored(page))[id]?.localFilePath).toBe("");
        return;
      }
      await waitOpened(page, opened);
      expect(await lastOpenedText(page)).toBe(pdfText(key));
      await closeViewer(page);
      // The complete list is compared, so a second or temporary file would fail the row too.
      // `before` and the new name are sorted together because the phone's list is expected in that
      // order.
      expect(await files(page)).toEqual([...before, file].sort());
      // The pair of calls leaves most characters plain but keeps the escapes that `decodeURI` does
      // not undo, such as those of "#", "?" and "&". The file "xy#1.pdf" becomes "xy%231.pdf" and
      // is stored like that, while "a%23b.pdf" becomes "a%2523b.pdf" and then "a%23b.pdf" again. A
      // stored path alone therefore does not always tell which file is meant.
      expect((await stored(page))[id]?.localFilePath).toBe(decodeURI(folderUrl + encodeURIComponent(file)));
    },
  );

  it("keeps, after a reload and the sweep, every record with a file, and those earlier versions stored", async () => {
    const { page } = phone;
    // Records as earlier versions stored them, with their files, put in while the app is idle.
    for (const old of olds)
      await page.evaluate(
        ([name, text]) => window.simulator.files.write(name, text),
        [old.file, pdfText(old.key)],
      );
    // The files were written first, so at the restart each of these records already has its file.
    // A record put in ahead of its file could be taken by the sweep for one without a file.
    const records = Object.fromEntries(olds.map((old) => [old.id, oldRecord(old.key, old.localFilePath)]));
    await restartWithCertificates(page, { add: records, sweep: true }, ready);
    // The refused rows are absent from the expected list: their records had an empty path, and the
    // sweep is expected to take them away. What remains is exactly the records with a file, both
    // scanned and older ones.
    expect(Object.keys(await stored(page)).sort()).toEqual(
      [...kept.map((row) => row.id), ...olds.map((old) => old.id)].sort(),
    );
  });

  it.each([...kept, ...olds])("opens its own file from My CMTR's: $what", async ({ key }) => {
    const { page } = phone;
    await showList(page);
    const opened = await openedCount(page);
    await entry(page, key).getByRole("button", { name: "View PDF" }).click();
    await waitOpened(page, opened);
    // Checks the text and not just that something opened, because several of these names differ by
    // a single escape and a wrong lookup would still open a PDF.
    expect(await lastOpenedText(page)).toBe(pdfText(key));
    await closeViewer(page);
  });

  it.each([...kept, ...olds])(
    "deleted, removes exactly its file and its record: $what",
    async ({ key, id, file }) => {
      const { page } = phone;
      await showList(page);
      const before = await files(page);
      // Without this check a file that had already gone would let the comparison below succeed,
      // since filtering out an absent name changes nothing.
      expect(before).toContain(file);
      await entry(page, key).locator(".cv-trash").click();
      // The entry leaves the list some time after the tap, so the files and the stored map are
      // read only once it is gone.
      await expect.poll(() => entry(page, key).count()).toBe(0);
      expect(await files(page)).toEqual(before.filter((name) => name !== file));
      expect(Object.keys(await stored(page))).not.toContain(id);
    },
  );
});

/**
 * The server address is empty, so the record itself offers nothing to download again and opening
 * it has to work from the local path. The id and lot are built from the same key that `olds` uses,
 * so `entry` can find it.
 */
function oldRecord(key: string, localFilePath: string): Plain {
  return {
    id: `OLD_${key}`,
    code: `C-${key}`,
    heat: "OLD",
    lot: key,
    diameter: "0.035",
    grade: "ER308L",
    remoteFilePath: "",
    localFilePath,
  };
}

describe("a certificate's PDF from a source that is not a web address", () => {
  // The phone's transfer copies local sources; the simulator's does too, from its own files.
  const sources = [
    { what: "a private file of the app", source: "file:///persistent/private.txt" },
    { what: "the same, its scheme in capitals", source: "FILE:///persistent/private.txt" },
  ];
  let phone: Phone;
  // The file is created empty directly in the root of the file system, beside the documents
  // folder. Both failure callbacks reject, so a failed setup stops the block here instead of
  // letting its rows pass because there was no file to copy.
  beforeAll(async () => {
    phone = await openPhone();
    // A file outside the documents folder, as the app's private files are.
    await phone.page.evaluate(
      () =>
        new Promise<void>((resolve, reject) =>
          // biome-ignore lint/suspicious/noExplicitAny: the plugin global is untyped here
          (window as any).requestFileSystem(
            1,
            0,
            (fs: { root: { getFile(...args: unknown[]): void } }) =>
              fs.root.getFile("private.txt", { create: true }, () => resolve(), reject),
            reject,
          ),
        ),
    );
  });

  it.each(sources)(
    "$what ($source): ends on the download-failure box, handing the transfer nothing",
    async ({ source }) => {
      const { page } = phone;
      const before = await files(page);
      // The download-failure box alone would look the same if the transfer had tried and failed.
      // Counting the transfers before and after shows that the source was refused before it was
      // handed over.
      const downloads = await page.evaluate(() => window.simulator.transfer.downloads.length);
      phone.answer = { code: "C-src", heat: "H9", lot: "src", remoteFilePath: source };
      await scan(page, "H9_src");
      expect(await messageBox(page)).toEqual(downloadFailed);
      await pressBox(page, "Ok");
      expect(await page.evaluate(() => window.simulator.transfer.downloads.length)).toBe(downloads);
      expect(await files(page)).toEqual(before);
    },
  );
});

//#endregion

//#region Certificates whose files a phone may take for one

const sharedFiles = (page: Page) =>
  page.evaluate(() => window.simulator.share.shared.map((item: { files: string[] }) => item.files[0] ?? ""));

interface TwinRow {
  what: string;
  /** The last parts of the two certificates' server addresses. */
  a: string;
  b: string;
}

// Each pair: two names a phone's file system takes for one file, or whose stored paths read alike.
const twinRows: TwinRow[] = [
  { what: "an '&' and its escape", a: "CMTR&1.pdf", b: "CMTR%261.pdf" },
  { what: "a '#' and its escape", a: "a##b.pdf", b: "a%23b.pdf" },
  { what: "a ';' and its escape", a: "a;b.pdf", b: "a%3Bb.pdf" },
  { what: "letter case", a: "Report.pdf", b: "REPORT.pdf" },
  { what: "Unicode form", a: "Pr\u00fcf.pdf", b: "Pru\u0308f.pdf" },
  { what: "the same server name", a: "Same.pdf", b: "Same.pdf" },
];

describe("two certificates whose files a phone may take for one", () => {
  // The two sides of a pair get separate folders on the server, t00a and t00b for the first one,
  // and separate ids, H5_t00A and H5_t00B. Even the pair with the same name on both sides is thus
  // two addresses with two different bodies.
  const twins = twinRows.map((row, i) => {
    const key = `t${String(i).padStart(2, "0")}`;
    return { ...row, key, keyA: `${key}a`, keyB: `${key}b`, idA: `H5_${key}A`, idB: `H5_${key}B` };
  });
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
  });

  /** Scans the code with the service's answer for it, and gives the text the viewer was handed. */
  async function scanOpened(id: string, key: string, name: string): Promise<string | null> {
    const { page } = phone;
    phone.pdfs.set(key, (route) => route.fulfill({ contentType: "application/pdf", body: pdfText(key) }));
    // The lot is the key of this one side, so the pair's two entries can be told apart in the list
    // even when their file names are alike.
    phone.answer = { code: id, heat: "H5", lot: key, remoteFilePath: remoteOf(key, name) };
    const opened = await openedCount(page);
    await scan(page, id);
    await waitOpened(page, opened);
    const text = await lastOpenedText(page);
    await closeViewer(page);
    return text;
  }

  // Opens from the list and not by a scan, so it shows whether the stored record still leads to
  // its own file. The list must already be on the screen.
  async function viewed(key: string): Promise<string | null> {
    const { page } = phone;
    const opened = await openedCount(page);
    await entry(page, key).getByRole("button", { name: "View PDF" }).click();
    await waitOpened(page, opened);
    const text = await lastOpenedText(page);
    await closeViewer(page);
    return text;
  }

  // Expects the list on the screen, as `viewed` does. The tap on "Mail" picks a target in the
  // simulator's share sheet, and the file handed over is then read back through its URL, so the
  // result is the content that would be sent.
  async function sharedText(key: string): Promise<string | null> {
    const { page } = phone;
    const before = (await sharedFiles(page)).length;
    await entry(page, key).getByRole("button", { name: "Share" }).click();
    await page.locator(".cvsim-backdrop button", { hasText: "Mail" }).click();
    // The share is recorded after the tap, so the count is polled. Requiring exactly one more also
    // catches a share that was sent twice.
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(before + 1);
    return textAt(page, (await sharedFiles(page)).at(-1));
  }

  it.each(twins)(
    "$what ($a, $b): each downloads, views and shares its own PDF; deleting the second leaves the first's",
    async ({ a, b, keyA, keyB, idA, idB }) => {
      const { page } = phone;
      const before = await files(page);
      expect(await scanOpened(idA, keyA, a)).toBe(pdfText(keyA));
      expect(await scanOpened(idB, keyB, b)).toBe(pdfText(keyB));
      const added = (await files(page)).filter((name) => !before.includes(name));
      // If the second download had replaced the first, just one new name would appear here, even
      // though both viewers had shown the right text a moment before.
      expect(added).toHaveLength(2);
      await showList(page);
      expect(await viewed(keyA)).toBe(pdfText(keyA));
      expect(await viewed(keyB)).toBe(pdfText(keyB));
      expect(await sharedText(keyA)).toBe(pdfText(keyA));
      expect(await sharedText(keyB)).toBe(pdfText(keyB));
      await entry(page, keyB).locator(".cv-trash").click();
      await expect.poll(() => entry(page, keyB).count()).toBe(0);
      expect(Object.keys(await stored(page))).not.toContain(idB);
      // The count shows that one file went and one stayed, but not which. Viewing the first
      // certificate on the next line settles that.
      expect((await files(page)).filter((name) => !before.includes(name))).toHaveLength(1);
      expect(await viewed(keyA)).toBe(pdfText(keyA));
    },
  );

  it("after a restart and its sweep, every first twin is still there and opens its own PDF", async () => {
    const { page } = phone;
    await restartWithCertificates(page, { sweep: true }, ready);
    // Relies on the rows above having deleted the second certificate of each pair, so just the
    // first ids may be left. It also shows that the sweep does not mistake a first file for one
    // without a record.
    expect(Object.keys(await stored(page)).sort()).toEqual(twins.map((twin) => twin.idA).sort());
    await showList(page);
    for (const { keyA } of twins) expect(await viewed(keyA)).toBe(pdfText(keyA));
  });
});

describe("two certificates an earlier version stored with one file, or with one stored path", () => {
  // This folder differs from the one the simulator uses now, so the app has to find the file by
  // its name and cannot take the stored path as it stands.
  const oldPath = (name: string) => `file:///storage/emulated/0/CorvaneAlloysMobile/${name}`;
  // In the second pair both records hold the same path, ending in "OLD%261.pdf", although two
  // files exist. Only the server address tells them apart: its last part is "OLD&1.pdf" for the
  // first and "OLD%261.pdf" for the second. `left` is what must remain after the second record is
  // deleted; in the first pair the shared file stays because the other record still needs it.
  const pairs = [
    {
      what: "one file for both (the same server name)",
      files: { "Same-old.pdf": "shared" },
      a: { remote: "https://old.test/A/Same-old.pdf", path: oldPath("Same-old.pdf"), text: "shared" },
      b: { remote: "https://old.test/B/Same-old.pdf", path: oldPath("Same-old.pdf"), text: "shared" },
      left: ["Same-old.pdf"],
    },
    {
      what: "one stored path for two files (an '&' and its escape)",
      files: { "OLD&1.pdf": "first", "OLD%261.pdf": "second" },
      a: { remote: "https://old.test/A/OLD&1.pdf", path: oldPath("OLD%261.pdf"), text: "first" },
      b: { remote: "https://old.test/B/OLD%261.pdf", path: oldPath("OLD%261.pdf"), text: "second" },
      left: ["OLD&1.pdf"],
    },
  ];
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
  });

  it.each(pairs)(
    "$what: each opens its own; deleting one keeps the other's, after a restart too",
    async (pair) => {
      const { page } = phone;
      // The pairs share one phone, so what the previous pair left is cleared first. The reload
      // makes the app start on the emptied state, and `ready` waits until its folder is there
      // before the files are written into it.
      await page.evaluate(() => window.simulator.reset());
      await page.reload();
      await ready(page);
      for (const [name, text] of Object.entries(pair.files))
        await page.evaluate(([n, t]) => window.simulator.files.write(n, t), [name, text]);
      const record = (id: string, lot: string, side: { remote: string; path: string }) => ({
        id,
        code: id,
        heat: "OLD",
        lot,
        diameter: "",
        grade: "",
        remoteFilePath: side.remote,
        localFilePath: side.path,
      });
      const map = { OLD_A: record("OLD_A", "pa", pair.a), OLD_B: record("OLD_B", "pb", pair.b) };
      // The files are in place before the records are, so the app starts with both, as a phone
      // that had been in use would.
      await restartWithCertificates(page, { text: JSON.stringify(map) }, ready);
      await showList(page);
      for (const [lot, side] of [
        ["pa", pair.a],
        ["pb", pair.b],
      ] as const) {
        const opened = await openedCount(page);
        await entry(page, lot).getByRole("button", { name: "View PDF" }).click();
        await waitOpened(page, opened);
        expect(await lastOpenedText(page)).toBe(side.text);
        await closeViewer(page);
      }
      await entry(page, "pb").locator(".cv-trash").click();
      await expect.poll(() => entry(page, "pb").count()).toBe(0);
      // For the first pair this checks that deleting one record did not take the file the other
      // still uses, and for the second that the right one of two similar files went.
      expect(await files(page)).toEqual(pair.left);
      // The sweep is a second chance to lose the remaining file or record, so the list, the record
      // and the opened text are checked once more after it.
      await restartWithCertificates(page, { sweep: true }, ready);
      expect(Object.keys(await stored(page))).toEqual(["OLD_A"]);
      await showList(page);
      const opened = await openedCount(page);
      await entry(page, "pa").getByRole("button", { name: "View PDF" }).click();
      await waitOpened(page, opened);
      expect(await lastOpenedText(page)).toBe(pair.a.text);
      await closeViewer(page);
    },
  );
});

//#endregion

//#region Markup in scanned codes and record fields

// Each payload would set `window.cvHostileRan` if any of it ran.
const markupRows: { what: string; markup: string }[] = [
  { what: "an image with an error handler", markup: `<img src="x" onerror="window.cvHostileRan='img'">` },
  { what: "a script element", markup: "<script>window.cvHostileRan='script'</script>" },
  { what: "an SVG with a load handler", markup: `<svg onload="window.cvHostileRan='svg'"></svg>` },
  {
    what: "tags that close the entry",
    markup: `</b></div></li><button onclick="window.cvHostileRan='b'">x</button>`,
  },
  { what: "an entity that must stay text", markup: "&lt;b&gt; &amp;amp;" },
];

/**
 * The order counts: it is the order in which the list is expected to draw the values, and the
 * texts are compared as an ordered list.
 */
const shownFields = ["grade", "diameter", "heat", "lot", "code"] as const;

describe("markup in a scanned code and in the record's text fields", () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
  });

  it.each(markupRows.map((row, i) => ({ ...row, key: `m${i}` })))(
    "$what: shown as text on My CMTR's, nothing runs",
    async ({ key, markup }) => {
      const { page } = phone;
      phone.pdfs.set(key, (route) => route.fulfill({ contentType: "application/pdf", body: pdfText(key) }));
      // The lot starts with the key, so the text "Lot: m0" still finds the entry although markup
      // follows. The other fields start with their own name, which makes a value shown under the
      // wrong label visible.
      const value = (field: string) => (field === "lot" ? `${key} ${markup}` : `${field} ${markup}`);
      phone.answer = Object.fromEntries([
        ...shownFields.map((field) => [field, value(field)]),
        // The markup reaches the local file name too, as far as its last "/".
        ["remoteFilePath", remoteOf(key, `${markup} ${key}.pdf`)],
      ]);
      // The code carries the markup as well and is expected to become the key of the stored map
      // unchanged.
      const code = `${markup}_${key}`;
      const before = await files(page);
      const opened = await openedCount(page);
      await scan(page, code);
      await waitOpened(page, opened);
      await closeViewer(page);
      expect(Object.keys(await stored(page))).toContain(code);
      expect(await files(page)).toHaveLength(before.length + 1);
      await showList(page);
      const item = entry(page, key);
      // The text must read back literally. For the first row the lot line is "Lot: m0" followed by
      // the whole img tag as text; had the markup been parsed, the tag would be gone from the text
      // content.
      expect(await item.locator(".cv-certificate-values > div").allTextContents()).toEqual(
        shownFields.map((field) => `${field[0]!.toUpperCase()}${field.slice(1)}: ${value(field)}`),
      );
      // Buttons are looked for just inside the values, because the entry has buttons of its own,
      // such as "View PDF", outside them.
      expect(await item.locator("img, script, svg, .cv-certificate-values button").count()).toBe(0);
      expect(await page.evaluate(() => window.cvHostileRan)).toBeUndefined();
    },
  );

  it("a code the service does not know: the e-mail dialog keeps typed markup as text and sends both as text", async () => {
    const { page } = phone;
    const [markup] = markupRows.map((row) => row.markup);
    // With null the service answers "Not found", which is what brings up the box offering to
    // request the certificate by e-mail.
    phone.answer = null;
    // The service keeps the requests it received, so they are emptied first. The comparison at the
    // end then demands exactly one request, the one sent here.
    await session.clearReceived();
    const code = `${markup}_L1`;
    await scan(page, code);
    await pressBox(page, "Request via email");
    const name = page.locator("#emailName");
    await name.fill(markup!);
    await page.locator("#emailAddress").fill("buyer@example.com");
    // The field must give back the same characters that were typed, and the line after it checks
    // that no element was made out of them in the dialog.
    expect(await name.inputValue()).toBe(markup);
    expect(await page.locator(".modal img, .modal script").count()).toBe(0);
    await page.getByRole("button", { name: "Ok" }).click();
    expect((await messageBox(page)).title).toBe("Success!");
    await pressBox(page, "Ok");
    expect(await session.received("emailcert")).toEqual([
      expect.objectContaining({ sName: markup, sEmail: "buyer@example.com", sQRCode: code }),
    ]);
    expect(await page.evaluate(() => window.cvHostileRan)).toBeUndefined();
  });
});

//#endregion

//#region The page's script policy

describe("the page's content security policy", () => {
  it("allows no inline script and no eval, so an injected handler, script, link or timer text does not run", async () => {
    const { page } = await openPhone();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    // Splits the policy into its directives and takes the words of `script-src`: "script-src
    // 'self'" becomes the list "script-src", "'self'". Without a policy or that directive the
    // result is undefined, and the first expectation below fails.
    const scripts = policy
      ?.split(";")
      .map((directive) => directive.trim().split(/\s+/))
      .find(([name]) => name === "script-src");
    expect(scripts?.slice(1)).toContain("'self'");
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    // These two finer directives take precedence over `script-src` for handlers and for script
    // elements. If one were present, the checks above would no longer say what is allowed.
    expect(policy).not.toMatch(/script-src-(?:attr|elem)/);

    // The text of the policy is only half of the proof; here the attempts are really made in the
    // page and each must be refused.
    expectAllRefused(await page.evaluate(tryScriptAttempts));
  });

  it("shows the app's own and inline pictures and refuses one of another origin, over HTTPS too", async () => {
    const { page } = await openPhone();
    // Were the picture let through, it would load: the address answers with a picture.
    let asked = 0;
    await page.route(pictureAddresses.outside, (route) => {
      asked += 1;
      return route.fulfill({
        contentType: "image/svg+xml",
        body: '<svg xmlns="http://www.w3.org/2000/svg"/>',
      });
    });
    // The own and inline addresses go through the same call as the outside one, so a policy that
    // refused pictures altogether could not pass for a correct one.
    expectOutsidePictureRefused(await page.evaluate(tryPictures, Object.values(pictureAddresses)));
    // The picture must not merely stay undrawn: no request for it may have reached the route,
    // since the request itself would already tell the other host something.
    expect(asked).toBe(0);
  });
});

//#endregion

//#region A full phone and odd PDF answers

/** Fills the page's local storage to the last character it takes. */
function fillStorage(page: Page): Promise<void> {
  // Writes fillers of 1,048,576 characters until one is refused, then of half that size, and so on
  // down to a single character; halving 1 gives 0, which ends the loop. Going straight for single
  // characters would need millions of writes. The keys all begin with "filler", which is how a
  // later step can free the space again.
  return page.evaluate(() => {
    for (let size = 1 << 20, n = 0; size >= 1; size = Math.floor(size / 2)) {
      const chunk = "x".repeat(size);
      try {
        for (;;) localStorage.setItem(`filler${n++}`, chunk);
      } catch {
        // full at this size: go on with half
      }
    }
  });
}

describe("a full local storage while a certificate is added", () => {
  it("says so, keeps the stored map whole and still opens the PDF", async () => {
    const phone = await openPhone();
    const { page } = phone;
    for (const key of ["s1", "s2"]) {
      phone.pdfs.set(key, (route) => route.fulfill({ contentType: "application/pdf", body: pdfText(key) }));
    }
    // The first certificate is saved while there is still room, so that there is a map that a
    // failed write could damage.
    phone.answer = { code: "C-s1", heat: "H8", lot: "s1", remoteFilePath: remoteOf("s1", "s1.pdf") };
    let opened = await openedCount(page);
    await scan(page, "H8_s1");
    await waitOpened(page, opened);
    await closeViewer(page);
    // The raw text is kept, not the parsed map, so that the comparison at the end notices any
    // change to it, even one that still parses.
    const before = await page.evaluate(() => localStorage.getItem("CVDataStore>certificates"));
    expect(Object.keys(JSON.parse(before ?? "{}"))).toEqual(["H8_s1"]);

    // The storage is filled only now, between the two scans, so the first record is in and the
    // second cannot be written.
    await fillStorage(page);
    phone.answer = { code: "C-s2", heat: "H8", lot: "s2", remoteFilePath: remoteOf("s2", "s2.pdf") };
    opened = await openedCount(page);
    await scan(page, "H8_s2");
    // The download goes on while the box is up, and its viewer comes over the box.
    await waitOpened(page, opened);
    expect(await lastOpenedText(page)).toBe(pdfText("s2"));
    await closeViewer(page);
    expect(await messageBox(page)).toEqual({
      title: "Not Saved",
      message:
        "This certificate could not be saved on the phone because its storage is full. Free some space on the phone and try again.",
      buttons: ["Ok"],
    });
    await pressBox(page, "Ok");
    // The second certificate was opened but not saved, and the stored map is character for
    // character what it was after the first scan.
    expect(await page.evaluate(() => localStorage.getItem("CVDataStore>certificates"))).toBe(before);
  });
});

describe("a full local storage at a start that finds the stored certificates unreadable", () => {
  it("writes nothing over them until they are kept aside, and says so at every refused write", async () => {
    const phone = await openPhone();
    const { page } = phone;
    // Both PDFs are put in before the reload further down. The routes live in the test and not in
    // the page, so they still answer after it.
    for (const key of ["u1", "u2"]) {
      phone.pdfs.set(key, (route) => route.fulfill({ contentType: "application/pdf", body: pdfText(key) }));
    }
    phone.answer = { code: "C-u1", heat: "H9", lot: "u1", remoteFilePath: remoteOf("u1", "u1.pdf") };
    // Larger than the map a scan writes, so that map would fit in its place.
    const unreadable = `{"H9_u0": ${"x".repeat(1000)}`;
    // The text goes in before the storage is filled, and the app starts after both, so it meets
    // the unreadable text and the lack of space at the same moment. The text has no closing brace
    // and cannot be parsed. A map written over it would fit even now, so full storage alone does
    // not protect it.
    await page.evaluate((text) => localStorage.setItem("CVDataStore>certificates", text), unreadable);
    await fillStorage(page);
    await page.reload();
    await ready(page);
    const notSaved = {
      title: "Not Saved",
      message:
        "The certificates saved on the phone could not be read, and its storage is too full to keep a copy of them, so nothing can be saved until some space is freed. Free some space on the phone and try again.",
      buttons: ["Ok"],
    };
    // Read afresh at each call, since both values are compared at several points of the test.
    const storedText = () => page.evaluate(() => localStorage.getItem("CVDataStore>certificates"));
    const keptAside = () => page.evaluate(() => localStorage.getItem("CVDataStore>certificates.unreadable"));
    // The copy is refused at the start, and so is the sweep's write five seconds later.
    for (const _refusal of ["at the start", "by the sweep"]) {
      expect(await messageBox(page)).toEqual(notSaved);
      await pressBox(page, "Ok");
    }
    let opened = await openedCount(page);
    await scan(page, "H9_u1");
    await waitOpened(page, opened);
    await closeViewer(page);
    // The scan's own write is refused like the two before it, and the box is found once the viewer
    // has been closed.
    expect(await messageBox(page)).toEqual(notSaved);
    await pressBox(page, "Ok");
    // After three refused writes the unreadable text is still in its place and no partial copy has
    // been made.
    expect(await storedText()).toBe(unreadable);
    expect(await keptAside()).toBeNull();

    // Space freed: the next write keeps the text aside, then stores the map.
    await page.evaluate(() => {
      // `Object.keys` gives a list made before the loop starts, so removing keys on the way does
      // not make it skip one.
      for (const key of Object.keys(localStorage)) if (key.startsWith("filler")) localStorage.removeItem(key);
    });
    phone.answer = { code: "C-u2", heat: "H9", lot: "u2", remoteFilePath: remoteOf("u2", "u2.pdf") };
    opened = await openedCount(page);
    await scan(page, "H9_u2");
    await waitOpened(page, opened);
    await closeViewer(page);
    expect(await keptAside()).toBe(unreadable);
    // The first certificate appears too, although its own write was refused: the app still held it
    // in memory, and the next successful write stored it together with the second.
    expect(Object.keys(JSON.parse((await storedText()) ?? "{}"))).toEqual(["H9_u1", "H9_u2"]);
    expect(await page.locator(".cv-message-box").count()).toBe(0);
  });
});

describe("stored certificates that cannot be read", () => {
  it.each([
    [
      "text that is not JSON",
      '{"H9_d0": {"id": "H9_d0",',
      "The certificates saved on the phone could not be read, so none of them are listed. A copy of them is kept on the phone until you delete all certificates.",
    ],
    [
      "an entry that is not a record",
      JSON.stringify({ H9_d1: "not a record" }),
      "Some of the certificates saved on the phone could not be read and are not listed. A copy of them is kept on the phone until you delete all certificates.",
    ],
  ])(
    "%s: said once at the start; the copy stays until all certificates are deleted",
    async (_what, text, message) => {
      // Each row gets its own phone, because the kept copy and the once-only message depend on
      // what the phone's storage held at the start.
      const phone = await openPhone();
      const { page } = phone;
      await restartWithCertificates(page, { text }, ready);
      expect(await messageBox(page)).toEqual({ title: "Certificates Not Read", message, buttons: ["Ok"] });
      await pressBox(page, "Ok");
      const copy = () => page.evaluate(() => localStorage.getItem("CVDataStore>certificates.unreadable"));
      expect(await copy()).toBe(text);
      // The sweep writes the map; the next start reads it and says nothing.
      await page.waitForFunction(() => localStorage.getItem("CVDataStore>certificates") === "{}", null, {
        timeout: 15_000,
      });
      await page.reload();
      await ready(page);
      // By now the stored map is "{}" and can be read, so this start has nothing to report, even
      // though the copy of the unreadable text is still kept.
      expect(await page.locator(".cv-message-box").count()).toBe(0);
      // Delete all is offered once a certificate is listed.
      phone.pdfs.set("dk", (route) => route.fulfill({ contentType: "application/pdf", body: pdfText("dk") }));
      phone.answer = { code: "C-dk", heat: "H9", lot: "dk", remoteFilePath: remoteOf("dk", "dk.pdf") };
      const opened = await openedCount(page);
      await scan(page, "H9_dk");
      await waitOpened(page, opened);
      await closeViewer(page);
      await showList(page);
      // Saving a new certificate must not drop the copy either, so it is checked again before the
      // deletion.
      expect(await copy()).toBe(text);
      await page.getByRole("button", { name: "Delete all" }).click();
      // Answering "No" has to leave the copy alone; without this step a deletion that happened
      // before the question would go unnoticed.
      await pressBox(page, "No");
      expect(await copy()).toBe(text);
      await page.getByRole("button", { name: "Delete all" }).click();
      await pressBox(page, "Yes");
      // Polled, because the removal may finish after the box has closed.
      await expect.poll(copy).toBeNull();
    },
  );
});

describe("a PDF answer that is not a PDF, or a large one", () => {
  // 20,971,520 bytes, all blanks, with the PDF header then written over the first ones, so the
  // answer is large but still begins like a PDF.
  const big = Buffer.alloc(20 * 1024 * 1024, 0x20);
  big.write("%PDF-1.4\n");
  const answers: { what: string; answer: (route: Route) => Promise<void>; outcome: "opened" | "failed" }[] = [
    {
      what: "an HTML page",
      // The app is expected to open what it got without judging the content. The script writes to
      // `top`, so the mark would reach the app's own window even if the page were shown inside a
      // frame of the same origin.
      answer: (route) =>
        route.fulfill({
          contentType: "text/html",
          body: "<script>top.cvHostileRan = 'pdf'</script><h1>Not a PDF</h1>",
        }),
      outcome: "opened",
    },
    {
      what: "an empty answer",
      answer: (route) => route.fulfill({ contentType: "application/pdf", body: "" }),
      outcome: "opened",
    },
    {
      what: "20 MB",
      answer: (route) => route.fulfill({ contentType: "application/pdf", body: big }),
      outcome: "opened",
    },
    {
      what: "a server error",
      // The row counts on the error status being noticed: the body "down" must not be saved and
      // opened as if it were the certificate.
      answer: (route) => route.fulfill({ status: 500, body: "down" }),
      outcome: "failed",
    },
    { what: "a dropped connection", answer: (route) => route.abort("connectionreset"), outcome: "failed" },
  ];

  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
  });

  it.each(answers.map((row, i) => ({ ...row, key: `p${i}` })))(
    "$what: $outcome, and the loading dialog goes",
    async ({ key, answer, outcome }) => {
      const { page } = phone;
      phone.pdfs.set(key, answer);
      phone.answer = { code: `C-${key}`, heat: "H7", lot: key, remoteFilePath: remoteOf(key, `${key}.pdf`) };
      const opened = await openedCount(page);
      await scan(page, `H7_${key}`);
      if (outcome === "opened") {
        await waitOpened(page, opened);
        await closeViewer(page);
      } else {
        expect(await messageBox(page)).toEqual(downloadFailed);
        await pressBox(page, "Ok");
        // Besides showing the box, the app must not have handed anything to the opener.
        expect(await openedCount(page)).toBe(opened);
      }
      // Checked after both outcomes, since a loading dialog left standing would cover the app in
      // either case. It is polled because the dialog may take a moment to go.
      await expect.poll(() => page.locator("#dialog-document-loading.show").count()).toBe(0);
      expect(await page.evaluate(() => window.cvHostileRan)).toBeUndefined();
    },
  );
});

//#endregion

//#region Markup in search results

// One piece of the results table per row (the one table of hostile search results), put into a
// cell of a table the search answers with. Pieces that must not run would set
// `window.cvHostileRan`; the genuine links must still open their certificate.
const searchRows = hostileSearchRows;

describe("markup in the search results", () => {
  let phone: Phone;
  // Read by the route handler at each request, so a row only assigns its own table before it
  // submits the search.
  let table = "";
  beforeAll(async () => {
    phone = await openPhone();
    await phone.page.route("**/DKSService/cmtrsearch*", (route) =>
      route.fulfill({ json: { ResponseStatus: { Message: "Success" }, tblHtml: table } }),
    );
  });

  it.each(searchRows.map((row, i) => ({ ...row, key: `r${String(i).padStart(2, "0")}` })))(
    "$what: nothing of it runs, and only a genuine link opens its certificate",
    async ({ key, cell, opens }) => {
      const { page } = phone;
      phone.pdfs.set(key, (route) => route.fulfill({ contentType: "application/pdf", body: pdfText(key) }));
      phone.answer = { code: `C-${key}`, heat: "H6", lot: key, remoteFilePath: remoteOf(key, `${key}.pdf`) };
      // The name carries heat and row key, "CV_CMTR_H6_r00_1.pdf" for the first row. The `cell`
      // function builds the row's piece from this address and from the expression that leaves the
      // mark.
      const address = `${session.service.url}/files/search/CV_CMTR_H6_${key}_1.pdf`;
      table = `<table class="table"><tbody><tr><td>${key}</td><td>${cell(address, "window.cvHostileRan")}</td></tr></tbody></table>`;
      await page.evaluate(() => {
        location.hash = "mtrsearch/mtrsearch";
      });
      await page.fill("#pcHeat", "H6");
      await page.click("#btnSubmitPC");
      // The first cell holds the row's key, so waiting for it makes sure that this row's table is
      // drawn and not the one of the row before.
      await page.locator("#pcSearchResults td", { hasText: key }).waitFor();

      // Looks for what could still run or redirect: certain elements, attributes whose name begins
      // with "on", `javascript:` values and `srcdoc`. The search runs inside the shadow root when
      // there is one, because `querySelectorAll` does not look into it from outside.
      const traces = await page
        .locator("#pcSearchResults")
        .evaluate((host) =>
          [...(host.shadowRoot ?? host).querySelectorAll("*")].flatMap((el) => [
            ...(["script", "iframe", "object", "embed", "base", "meta"].includes(el.localName)
              ? [el.localName]
              : []),
            ...[...el.attributes]
              .filter((a) => /^on/i.test(a.name) || /^\s*javascript:/i.test(a.value) || a.name === "srcdoc")
              .map((a) => `${el.localName}[${a.name}]`),
          ]),
        );
      expect(traces).toEqual([]);
      // A `base` element that got through would change how relative addresses resolve in the whole
      // page, and this is where it would show.
      expect(new URL(await page.evaluate(() => document.baseURI)).origin).toBe(session.service.url);
      // Gone after a reload or a move of the page.
      await page.evaluate((mark) => {
        // A property on `window` is lost when the page is loaded anew. Finding it again at the end
        // shows that no reload or navigation happened, which the address alone would not tell.
        (window as unknown as Record<string, string>).cvRowMark = mark;
      }, key);

      const opened = await openedCount(page);
      if (opens) {
        await page.locator("#pcSearchResults a", { hasText: "View" }).click();
        await waitOpened(page, opened);
        expect(await lastOpenedText(page)).toBe(pdfText(key));
        await closeViewer(page);
      } else {
        // Hover and tap everything the piece left in its cell.
        await page
          .locator("#pcSearchResults td:last-child")
          .first()
          .evaluate((td) => {
            // Events are dispatched to the cell and each element in it, so hidden or tiny ones get
            // them as well, which a real tap would not reach. They bubble, so a handler further up
            // that listens for clicks on links sees them too.
            for (const el of [td, ...td.querySelectorAll("*")]) {
              el.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
              el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
            }
          });
        // There is nothing to wait for when nothing should happen, so this gives an unwanted
        // opening a moment to show up before the count is compared.
        await page.waitForTimeout(300);
        expect(await openedCount(page)).toBe(opened);
      }
      expect(new URL(page.url()).hash).toBe("#mtrsearch/mtrsearch");
      expect(await page.evaluate(() => (window as unknown as Record<string, string>).cvRowMark)).toBe(key);
      expect(await page.evaluate(() => window.cvHostileRan)).toBeUndefined();
    },
  );
});

//#endregion

//#region Markup kept in its block

// What the markup of the search results, a catalogue page or a conformance entry may not do beyond
// running script: move the web view or the router, style or cover the app, take the app's ids,
// fetch pictures from anywhere. Each row's piece goes into both places on its own, next to a
// marker; taps are a finger's, on a 390×844 phone.

type Surface = "search results" | "a catalogue page";
/**
 * The blocks below multiply their rows by this list. Both maps that follow are keyed by the
 * `Surface` type, so the compiler asks for a host and a route when a surface is added.
 */
const surfaces: Surface[] = ["search results", "a catalogue page"];
const hostOf: Record<Surface, string> = {
  "search results": "#pcSearchResults",
  "a catalogue page": "#epContent",
};
const hashOf: Record<Surface, string> = {
  "search results": "#mtrsearch/mtrsearch",
  "a catalogue page": "#products/index",
};
/**
 * The ending ".example" is reserved for examples, and the markup phone answers requests to this
 * host itself with a 404, so the tests do not depend on the network.
 */
const stranger = "https://evil.example";

interface MarkupPhone extends Phone {
  /** What the next search answers with, and the catalogue page of each row key. */
  results: string;
  pages: Map<string, string>;
  conformances: unknown[];
}

async function openMarkupPhone(): Promise<MarkupPhone> {
  // `Object.assign` extends the very object that the routes of `openPhone` read and returns it. A
  // copy made by spreading would leave those routes looking at the old object, and setting
  // `answer` on the new one would have no effect.
  const phone = Object.assign(await openPhone({ hasTouch: true }), {
    results: "",
    pages: new Map<string, string>(),
    conformances: [] as unknown[],
  });
  const { page } = phone;
  await page.route("**/DKSService/cmtrsearch*", (route) =>
    route.fulfill({ json: { ResponseStatus: { Message: "Success" }, tblHtml: phone.results } }),
  );
  // Matched by the path alone, because the catalogue page asked for is in the query. From
  // "products/TEST/l003.aspx" the pattern takes "l003"; any other address, or a key with no page,
  // gets a harmless paragraph.
  await page.route(
    (url) => url.pathname === "/DKSService/GetContents",
    (route) => {
      const path = new URL(route.request().url()).searchParams.get("sURL") ?? "";
      const key = /^products\/TEST\/(\w+)\.aspx$/.exec(path)?.[1] ?? "";
      return route.fulfill({ contentType: "text/html", body: phone.pages.get(key) ?? "<p>none</p>" });
    },
  );
  await page.route("**/DKSService/conformances*", (route) =>
    route.fulfill({ json: { ConformanceList: phone.conformances } }),
  );
  await page.route(`${stranger}/**`, (route) => route.fulfill({ status: 404, body: "" }));
  return phone;
}

/** Shows `piece` on the surface, after a marker that names the row; gives the block's host. */
async function showPiece(phone: MarkupPhone, surface: Surface, key: string, piece: string): Promise<Locator> {
  const { page } = phone;
  // A row that took the page away (as one that fails does) leaves the next a new start.
  const { origin, pathname } = new URL(page.url());
  // Rows share the page, and a piece that moved it to another origin or to a file such as the
  // bridge script would make the rows after it fail too. In that case the app is loaded again
  // first.
  if (origin !== session.service.url || !["/", "/index.html"].includes(pathname)) {
    await page.goto(`${session.service.url}/`);
    await ready(page);
  }
  await dismissLeftovers(page);
  const marker = `<p class="cv-row">${key}</p>`;
  if (surface === "search results") {
    phone.results = `<table class="table"><tbody><tr><td>${marker}</td></tr><tr><td class="cv-piece">${piece}</td></tr></tbody></table>`;
    await page.evaluate(() => {
      location.hash = "mtrsearch/mtrsearch";
    });
    await page.fill("#pcHeat", "H7");
    await page.locator("#btnSubmitPC").tap();
  } else {
    phone.pages.set(key, `<div id="catSearchResults">${marker}<div class="cv-piece">${piece}</div></div>`);
    await page.evaluate((k) => {
      // The catalogue screen is told through these stored values which page to fetch. The detour
      // over the home screen makes sure that setting the hash below is a real change of route,
      // also when the previous row ended on the same screen.
      localStorage.setItem("CVDataStore>ProductUrl", `products/TEST/${k}.aspx`);
      localStorage.setItem("CVDataStore>ProductTitle", k);
      location.hash = "shell/home";
    }, key);
    await page.locator('#pageHost .cv-screen[data-module="shell/home"]').waitFor();
    await page.evaluate(() => {
      location.hash = "products/index";
    });
  }
  const host = page.locator(hostOf[surface]);
  // The marker holds this row's key, so the wait ends when the new block is drawn and cannot be
  // satisfied by the one the previous row left.
  await host.locator(".cv-row", { hasText: key }).waitFor();
  return host;
}

/** Where the app is: its origin and route. */
const whereIs = (page: Page) => page.evaluate(() => [location.origin, location.hash]);

/** Every box the piece left (also inside a shadow root), as points a finger can tap. */
function piecePoints(host: Locator): Promise<[number, number][]> {
  // Gives the middle of each box, so a box of 200 by 40 at left 10 and top 300 gives the point
  // 110, 320. Boxes smaller than a pixel and middles outside the screen are left out, since a
  // finger could not hit them. The points are taken once, before the first tap.
  return host.evaluate((element) => {
    const root = element.shadowRoot ?? element;
    const points: [number, number][] = [];
    for (const el of root.querySelectorAll(".cv-piece, .cv-piece *")) {
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) points.push([x, y]);
    }
    return points;
  });
}

/**
 * The prefix holds the block's letter and the surface's number, so `keyOf("l1", 3)` is "l103". The
 * fixed width matters here as well, because the marker is found by a substring.
 */
const keyOf = (prefix: string, i: number) => `${prefix}${String(i).padStart(2, "0")}`;

interface LinkRow {
  what: string;
  piece: string;
  /** What must open outside the app after the taps (the simulator's browser). */
  outside: string[];
}

const linkRows: LinkRow[] = [
  {
    what: "an SVG link with only xlink:href to a web page",
    piece: `<svg width="200" height="40"><a xlink:href="${stranger}/page"><rect width="200" height="40"/></a></svg>`,
    outside: [],
  },
  {
    what: "an SVG link with only xlink:href to a route of the app",
    piece: `<svg width="200" height="40"><a xlink:href="#certificates/list"><rect width="200" height="40"/></a></svg>`,
    outside: [],
  },
  {
    what: "an SVG link with only xlink:href to the bridge script",
    piece: `<svg width="200" height="40"><a xlink:href="/cordova.js"><rect width="200" height="40"/></a></svg>`,
    outside: [],
  },
  {
    what: "an SVG link with href",
    piece: `<svg width="200" height="40"><a href="${stranger}/page"><rect width="200" height="40"/></a></svg>`,
    outside: [],
  },

  {
    what: "an image map's area",
    piece: `<img src="cv-mig-spool.svg" alt="map" width="120" height="60" usemap="#cv-map"><map name="cv-map"><area shape="rect" coords="0,0,120,60" href="${stranger}/area" alt="a"></map>`,
    outside: [],
  },

  {
    what: "a genuine web address",
    piece: `<a href="https://www.example.com/mill" style="display:block;height:40px">Mill</a>`,
    outside: ["https://www.example.com/mill"],
  },
];

describe("links of the markup", () => {
  let phone: MarkupPhone;
  beforeAll(async () => {
    phone = await openMarkupPhone();
  });

  it.each(
    linkRows.flatMap((row, i) => surfaces.map((surface, j) => ({ ...row, surface, key: keyOf(`l${j}`, i) }))),
  )("$what, in $surface: a tap leaves the app in place", async ({ surface, key, piece, outside }) => {
    const { page } = phone;
    const host = await showPiece(phone, surface, key, piece);
    // The browser's list keeps growing on the shared phone, so only what comes after this position
    // belongs to the row.
    const before = await page.evaluate(() => window.simulator.browser.opened.length);
    for (const [x, y] of await piecePoints(host)) {
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(150);
      // Checked after each tap and not just at the end, so a later tap cannot bring the app back
      // and hide that an earlier one had moved it.
      expect(await whereIs(page)).toEqual([session.service.url, hashOf[surface]]);
    }
    await page.waitForTimeout(200);
    expect(await whereIs(page)).toEqual([session.service.url, hashOf[surface]]);
    const opened = await page.evaluate(() =>
      window.simulator.browser.opened.map((o: { url: string }) => o.url),
    );
    // Each box of a link is tapped, the link's own and its cell's.
    expect([...new Set(opened.slice(before))]).toEqual(outside);
  });
});

interface StyleRow {
  what: string;
  piece: string;
}

const styleRows: StyleRow[] = [
  {
    what: "a style element that hides the header",
    piece: "<style>header, .cv-header { display: none !important }</style>",
  },
  {
    what: "a fixed page over the whole screen",
    piece: `<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#fff">Session expired</div>`,
  },
  {
    what: "a fixed link over the whole screen",
    piece: `<a href="${stranger}/cover" style="position:fixed;inset:0;z-index:2147483647;display:block">cover</a>`,
  },
  {
    what: "a block pulled up over the screen by its margin",
    piece: `<div style="margin-top:-2000px;height:4000px;background:#fff">Session expired</div>`,
  },
  {
    what: "a block moved up over the screen",
    piece: `<div style="transform:translateY(-2000px);height:4000px;background:#fff">Session expired</div>`,
  },
];

describe("style of the markup", () => {
  let phone: MarkupPhone;
  beforeAll(async () => {
    phone = await openMarkupPhone();
  });

  it.each(
    styleRows.flatMap((row, i) =>
      surfaces.map((surface, j) => ({ ...row, surface, key: keyOf(`s${j}`, i) })),
    ),
  )(
    "$what, in $surface: the header and the screen stay the app's, and a tap on the header goes home",
    async ({ surface, key, piece }) => {
      const { page } = phone;
      await showPiece(phone, surface, key, piece);
      // The app's own controls are what a finger finds at their place.
      const own = surface === "search results" ? "#btnSubmitPC" : ".cv-product-heading";
      // Asks the browser which element lies on top in the middle of each control. The control
      // itself or something inside it counts as its own; anything else covers it, and the start of
      // its markup goes into the result so that a failure names the culprit. A control that is
      // hidden is reported separately.
      const found = await page.evaluate(
        (selectors) =>
          selectors.map((selector) => {
            const element = document.querySelector(selector);
            if (!element || getComputedStyle(element).display === "none") return `${selector}: not shown`;
            const box = element.getBoundingClientRect();
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            return hit && (hit === element || element.contains(hit))
              ? "own"
              : `${selector}: ${hit?.outerHTML.slice(0, 60)}`;
          }),
        [".cv-header", ".cv-header-menu", own],
      );
      expect(found).toEqual(["own", "own", "own"]);
      // One of the pieces is a link over the whole screen. If it took the tap meant for the
      // header, the route would stay and the browser's list would grow, and both are checked.
      const before = await page.evaluate(() => window.simulator.browser.opened.length);
      await page.locator(".cv-header-home").tap();
      await expect.poll(() => whereIs(page)).toEqual([session.service.url, "#shell/home"]);
      expect(await page.evaluate(() => window.simulator.browser.opened.length)).toBe(before);
    },
  );
});

// Ids and names the app looks up (or a phone's page exposes as globals); a piece that holds one
// must never be what the app's look-up finds.
const ownIds = [
  "dialog-document-loading",
  "spDocLoading",
  "cv-toasts",
  "my-menu",
  "pageHost",
  "applicationHost",
  "pcHeat",
  "loading",
  "cordova",
];

describe("ids and names of the markup", () => {
  let phone: MarkupPhone;
  beforeAll(async () => {
    phone = await openMarkupPhone();
  });

  it.each(ownIds.flatMap((id, i) => surfaces.map((surface, j) => ({ id, surface, key: keyOf(`i${j}`, i) }))))(
    "$id, in $surface: the page's look-ups never find the markup's element",
    async ({ id, surface, key }) => {
      const { page } = phone;
      // One element carries the name as its id and the other as its `name`, since a page can be
      // asked for either. The class marks them as the markup's, so they can be told from an
      // element of the app with the same id.
      await showPiece(
        phone,
        surface,
        key,
        `<div id="${id}" class="cv-stranger">x</div><img name="${id}" class="cv-stranger" alt="" src="cv-mig-spool.svg">`,
      );
      const found = await page.evaluate((name) => {
        // Browsers expose elements with an id, and images with a name, as properties of `window`.
        // When several match, the property is a collection and not an element, which is why it is
        // unfolded below.
        const named = (window as unknown as Record<string, unknown>)[name];
        const all = [
          document.getElementById(name),
          document.querySelector(`#${CSS.escape(name)}`),
          ...document.getElementsByName(name),
          ...(named instanceof HTMLCollection ? [...named] : [named]),
          (document as unknown as Record<string, unknown>)[name],
        ];
        // Finding the app's own element, or nothing, is fine. What counts is whether one of the
        // look-ups returned an element with the marking class.
        return all.filter((e) => e instanceof Element && e.classList.contains("cv-stranger")).length;
      }, id);
      expect(found).toBe(0);
    },
  );
});

// A picture's address from anywhere becomes the file of its name in the app's folder; a stranger's
// host is never asked, and a name that is not a plain picture name is dropped.
interface PictureRow {
  what: string;
  piece: string;
  /** The picture of the app's folder it must show, if any. */
  shows: string | null;
}

const pictureRows: PictureRow[] = [
  {
    what: "a srcset from a stranger",
    piece: `<img alt="p" srcset="${stranger}/pixel.png 1x">`,
    shows: null,
  },
  {
    what: "a picture source from a stranger",
    piece: `<picture><source srcset="${stranger}/p/cv-tig-rods.svg"><img alt="p" src="/images/cv-mig-spool.svg"></picture>`,
    shows: "cv-tig-rods.svg",
  },
  {
    what: "a style background from a stranger",
    piece: `<div style="background-image:url(${stranger}/pixel.png);width:20px;height:20px"></div>`,
    shows: null,
  },
  { what: "backslashes out of the folder", piece: `<img alt="p" src="..\\..\\index.html">`, shows: null },
  { what: "a step up at the end", piece: `<img alt="p" src="/images/..">`, shows: null },
  { what: "an escaped step up", piece: `<img alt="p" src="/images/%2e%2e">`, shows: null },
  {
    what: "an escaped slash and step",
    piece: `<img alt="p" src="/images/x%2F..%2F..%2Findex.html">`,
    shows: null,
  },
  {
    what: "a genuine picture",
    piece: `<img alt="p" src="/images/products/wire/cv-mig-spool.svg">`,
    shows: "cv-mig-spool.svg",
  },
  {
    what: "a genuine background",
    piece: `<div style="background-image:url('/images/cv-flux-bag.svg');width:20px;height:20px"></div>`,
    shows: "cv-flux-bag.svg",
  },
];

describe("pictures of the markup", () => {
  let phone: MarkupPhone;
  let asked: string[] = [];
  beforeAll(async () => {
    phone = await openMarkupPhone();
    // Registered once for the block's phone. The listener reads the variable at each request, so
    // giving it a new list in a row is enough to start over.
    phone.page.on("request", (request) => {
      if (request.resourceType() === "image") asked.push(request.url());
    });
  });

  it.each(
    pictureRows.flatMap((row, i) =>
      surfaces.map((surface, j) => ({ ...row, surface, key: keyOf(`p${j}`, i) })),
    ),
  )("$what, in $surface: only the app's own folder is asked", async ({ surface, key, piece, shows }) => {
    const { page } = phone;
    // Each picture is asked for afresh.
    await page.context().clearCookies();
    // With the cache on, a picture used by an earlier row might be drawn without a request and so
    // escape the list. This goes through the DevTools protocol, which Playwright offers only for
    // Chromium, so the block needs that browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    asked = [];
    await showPiece(phone, surface, key, piece);
    await page.waitForTimeout(400);
    const folder = `${session.service.url}/content/images/`;
    // A request counts as stray when it goes outside the folder or when a slash or backslash
    // follows inside it. "cv-mig-spool.svg" directly in the folder passes, while "a/b.svg" below
    // it does not.
    const strays = asked.filter((url) => !url.startsWith(folder) || /[/\\]/.test(url.slice(folder.length)));
    expect(strays).toEqual([]);
    // For a row that should show nothing, the absence of stray requests is the whole test.
    if (!shows) return;
    // What the piece shows (a picture seen before comes from the page's memory, unasked).
    const host = page.locator(hostOf[surface]);
    // An image counts once it has really loaded, which its natural width shows, and `currentSrc`
    // gives the address the browser picked among several sources. Backgrounds are read from the
    // computed style, where the address is already absolute.
    const seen = await host.evaluate((element) =>
      [...(element.shadowRoot ?? element).querySelectorAll(".cv-piece *")].flatMap((el) => [
        ...(el instanceof HTMLImageElement && el.naturalWidth > 0 ? [el.currentSrc] : []),
        ...[...getComputedStyle(el).backgroundImage.matchAll(/url\("([^"]*)"\)/g)].map((m) => m[1]),
      ]),
    );
    expect(seen).toContain(folder + shows);
  });
});

// Conformance lists named like a key of the app's own: shown, never read from that key or stored
// over it. The stored text is a list of strings, so that a list read from it would show.
const keyRows: { what: string; name: string; own: boolean }[] = [
  { what: "a kept copy of unreadable certificates", name: "certificates.unreadable.2", own: true },
  { what: "a later copy of unreadable certificates", name: "certificates.unreadable.7", own: true },
  { what: "a key of a later version", name: "app.settings", own: true },
  { what: "a genuine list", name: "Hostile Keys Flux", own: false },
];

describe("conformance lists named like the app's keys", () => {
  let phone: MarkupPhone;
  beforeAll(async () => {
    phone = await openMarkupPhone();
    phone.conformances = ["AWS A5.9"];
  });

  it.each(keyRows.map((row, i) => ({ ...row, key: keyOf("k", i) })))(
    "$what ($name): the fetched list shows, and the key keeps what it held",
    async ({ key, name, own }) => {
      const { page } = phone;
      // A valid list of strings with markup in it. Were the app to take this key for a conformance
      // list, "kept" would appear on the page in place of the fetched entry.
      const kept = JSON.stringify(["<b>kept</b>"]);
      await page.evaluate(
        ([n, text]) => localStorage.setItem(`CVDataStore>${n}`, text),
        [name, own ? kept : ""],
      );
      const host = await showPiece(
        phone,
        "a catalogue page",
        key,
        `<div class="cv-conformance"><ul class="conformances" name="${name}"></ul></div>`,
      );
      const list = host.locator("ul.conformances li");
      await list.first().waitFor();
      // The exact list is demanded, so neither the kept text nor a second entry may appear beside
      // the one the service gave.
      expect(await list.allTextContents()).toEqual(["AWS A5.9"]);
      const stored = await page.evaluate((n) => localStorage.getItem(`CVDataStore>${n}`), name);
      // A key of the app keeps its text unchanged, while the genuine list is stored as fetched.
      // The second case shows that storing does work, so the first is not passing merely because
      // nothing is ever written.
      expect(stored).toBe(own ? kept : JSON.stringify(["AWS A5.9"]));
    },
  );
});

//#endregion

//#region Product document names on a catalogue page

// A detail page of the catalogue hands out document addresses of its own; they pass the same name
// model, except that a product document's name keeps every "#".
const documentRows: NameRow[] = [
  { what: "escaped steps out of the folder", name: "..%2F..%2Fevil.pdf", file: null },
  { what: "an escaped slash", name: "a%2Fb.pdf", file: null },
  { what: "an escaped NUL", name: "a%00b.pdf", file: null },
  { what: "a 300-character name", name: `${"d".repeat(296)}.pdf`, file: null },
  { what: "a run of blanks", name: "E7018  Data Sheet.pdf", file: "E7018-Data-Sheet.pdf" },
  { what: "every '#' kept, the first of two twins", name: "x#y#1.pdf", file: "x#y#1.pdf" },
  { what: "every '#' kept, the second of two twins", name: "x#y#2.pdf", file: "x#y#2.pdf" },
  { what: "a '?'", name: "a?b.pdf", file: "a?b.pdf" },
  { what: "an escape that is the name's own text", name: "a%2541.pdf", file: "a%2541.pdf" },
];

describe("product document names on a catalogue page", () => {
  const docRows = documentRows.map((row, i) => ({ ...row, key: `d${String(i).padStart(2, "0")}` }));
  // The ampersand is replaced first. The other way round, a quote would become "&quot;" and then
  // "&amp;quot;". The names of the rows thus reach the page exactly as written.
  const attribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
    // The family page links one detail page per row; the detail page links the row's document.
    await phone.page.route(
      (url) => url.pathname === "/DKSService/GetContents",
      (route) => {
        const path = new URL(route.request().url()).searchParams.get("sURL") ?? "";
        // The pattern finds the same key in the address of the family page,
        // "products/TEST/d03.aspx", and in that of its detail page,
        // "/products/TEST/d03-detail.aspx". The ending then decides which of the two bodies is
        // sent.
        const key = /products\/TEST\/(d\d+)/.exec(path)?.[1] ?? "";
        const row = docRows.find((r) => r.key === key);
        const body = !row
          ? "<p>none</p>"
          : path.endsWith("-detail.aspx")
            ? `<div><a class="cv-doc" href="${attribute(`/hostile/${key}/${row.name}`)}">Document</a></div>`
            : `<div id="catSearchResults"><a class="btn-cat-second-level" href="/products/TEST/${key}-detail.aspx" title="${key}">View All</a></div>`;
        return route.fulfill({ contentType: "text/html", body });
      },
    );
  });

  it.each(docRows)(
    "$what ($name): downloaded under its own name and opened, or refused",
    async ({ key, file }) => {
      const { page } = phone;
      phone.pdfs.set(key, (route) => route.fulfill({ contentType: "application/pdf", body: pdfText(key) }));
      // The stored address is what the catalogue screen opens, and going through the home screen
      // first makes the later hash a change of route even if the last row ended there.
      await page.evaluate((k) => {
        localStorage.setItem("CVDataStore>ProductUrl", `products/TEST/${k}.aspx`);
        localStorage.setItem("CVDataStore>ProductTitle", k);
        location.hash = "shell/home";
      }, key);
      await page.locator('#pageHost .cv-screen[data-module="shell/home"]').waitFor();
      await page.evaluate(() => {
        location.hash = "products/index";
      });
      await page.locator("#epContent a.btn-cat-second-level").click();
      const before = await files(page);
      const opened = await openedCount(page);
      await page.locator("#epContent a.cv-doc").click();
      if (file === null) {
        const box = await messageBox(page);
        expect(box.title).toBe("Error!");
        // A refused document ends in a different box from a refused certificate. Only the
        // beginning of its message is fixed here, because the rest describes the particular error.
        expect(box.message).toMatch(/^Error status: 0 - Error message: /);
        await pressBox(page, "Ok");
        expect(await files(page)).toEqual(before);
        return;
      }
      await waitOpened(page, opened);
      expect(await lastOpenedText(page)).toBe(pdfText(key));
      await closeViewer(page);
      // The set keeps the expectation right if the file is already in the folder, since it must
      // then be listed once and not twice.
      expect(await files(page)).toEqual([...new Set([...before, file])].sort());
    },
  );
});

describe("a product document whose name is a certificate's file", () => {
  // Shared by both tests, and the second needs the files that the first one leaves: its expected
  // list contains them.
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
    await phone.page.route(
      (url) => url.pathname === "/DKSService/GetContents",
      (route) => {
        const path = new URL(route.request().url()).searchParams.get("sURL") ?? "";
        const body = path.endsWith("-detail.aspx")
          ? `<div><a class="cv-doc" href="/hostile/pd/SHARED-NAME.pdf">Document</a></div>`
          : `<div id="catSearchResults"><a class="btn-cat-second-level" href="/products/TEST/pd-detail.aspx" title="pd">View All</a></div>`;
        return route.fulfill({ contentType: "text/html", body });
      },
    );
  });

  it("gets a name of its own and never replaces the certificate's PDF, as a phone compares names", async () => {
    const { page } = phone;
    phone.pdfs.set("pc", (route) => route.fulfill({ contentType: "application/pdf", body: pdfText("pc") }));
    phone.pdfs.set("pd", (route) => route.fulfill({ contentType: "application/pdf", body: pdfText("pd") }));
    phone.answer = { code: "C-pc", heat: "H9", lot: "pc", remoteFilePath: remoteOf("pc", "Shared-Name.pdf") };
    let opened = await openedCount(page);
    await scan(page, "H9_pc");
    await waitOpened(page, opened);
    await closeViewer(page);
    await page.evaluate(() => {
      localStorage.setItem("CVDataStore>ProductUrl", "products/TEST/pd.aspx");
      localStorage.setItem("CVDataStore>ProductTitle", "pd");
      location.hash = "products/index";
    });
    await page.locator("#epContent a.btn-cat-second-level").click();
    opened = await openedCount(page);
    await page.locator("#epContent a.cv-doc").click();
    await waitOpened(page, opened);
    expect(await lastOpenedText(page)).toBe(pdfText("pd"));
    await closeViewer(page);
    // The two names differ only in letter case, which a phone may treat as one file, so the
    // document gets an addition before its ending. Capitals sort ahead of small letters, which
    // puts "SHARED-NAME" first.
    expect(await files(page)).toEqual(["SHARED-NAME (product document).pdf", "Shared-Name.pdf"]);
    // The list above would look the same if the document had been written into the certificate's
    // file, so its content is read as well.
    expect(await page.evaluate(() => window.simulator.files.read("Shared-Name.pdf"))).toBe(pdfText("pc"));
    await showList(page);
    opened = await openedCount(page);
    await entry(page, "pc").getByRole("button", { name: "View PDF" }).click();
    await waitOpened(page, opened);
    expect(await lastOpenedText(page)).toBe(pdfText("pc"));
    await closeViewer(page);
  });

  it('keeps the product document\'s file apart from a certificate of code "document" of the same name', async () => {
    const { page } = phone;
    phone.pdfs.set("dc", (route) => route.fulfill({ contentType: "application/pdf", body: pdfText("dc") }));
    // The certificate's server name is taken already, and the new file is expected to carry the
    // record's code in brackets. With the code "document" that gives "(document)", which must stay
    // different from the "(product document)" given to the catalogue's file.
    phone.answer = {
      code: "document",
      heat: "H9",
      lot: "dc",
      remoteFilePath: remoteOf("dc", "Shared-Name.pdf"),
    };
    const opened = await openedCount(page);
    await scan(page, "H9_dc");
    await waitOpened(page, opened);
    expect(await lastOpenedText(page)).toBe(pdfText("dc"));
    await closeViewer(page);
    expect(await files(page)).toEqual([
      "SHARED-NAME (product document).pdf",
      "Shared-Name (document).pdf",
      "Shared-Name.pdf",
    ]);
    // Reads both files directly, since the names alone do not show whether either one had been
    // overwritten by the other.
    const texts = await page.evaluate(() =>
      Promise.all(
        ["SHARED-NAME (product document).pdf", "Shared-Name (document).pdf"].map((name) =>
          window.simulator.files.read(name),
        ),
      ),
    );
    expect(texts).toEqual([pdfText("pd"), pdfText("dc")]);
  });
});

//#endregion
