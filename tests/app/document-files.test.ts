// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { effect } from "@preact/signals";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { SimulatorApi } from "../../simulator/api";
import { Certificate } from "../../src/app/certificates/certificate";
import { DocumentFiles } from "../../src/app/common/document-files";
import { resetDocumentsFolder } from "../../src/app/common/documents-folder";
import type { ReportError } from "../../src/app/common/request-defaults";
import { createDks, Dks } from "../../src/app/services/dks";
import type { Receiver } from "../../src/app/services/scanner";
import { closeAllDialogs } from "../../src/framework/dialog";
import { setFetch } from "../../src/framework/http";
import { KeyValueStore } from "../../src/framework/kv-store";
import { isLoadingShown, showLoading } from "../../src/framework/loading";
import { documentsFolder, g, install, settleSimulators } from "../simulator/helpers";
import { folderUrl, offClock } from "./list-fixture";
import { boxes, pressBoxButton } from "./message-boxes";

let sim: SimulatorApi;
let dks: Dks;
let reportError: Mock<ReportError>;
let scan: Mock<(receiver: Receiver, hint?: boolean) => void>;
let files: DocumentFiles;

/**
 * The local name is the last part of the address with its first '#' dropped and its spaces turned
 * into hyphens: "CMTR #24H300 #2.pdf" becomes "CMTR-24H300-#2.pdf". The stored path is a URL, so
 * the '#' that remains is written there as %23.
 */
const remote = "https://docs.test/files/cmtr/CMTR #24H300 #2.pdf";
const localName = "CMTR-24H300-#2.pdf";
const storedPath = `${folderUrl}CMTR-24H300-%232.pdf`;

/**
 * Saves a certificate through dks and returns the same object. The extra fields are spread last,
 * so they can replace the id, code or address. Without a localFilePath among them the record
 * counts as never downloaded and is stored with an empty path.
 */
function record(id: string, extra: Record<string, unknown> = {}): Certificate {
  const certificate = new Certificate({ id, code: id, remoteFilePath: remote, ...extra });
  dks.createCertificate(certificate, () => {});
  return certificate;
}

/**
 * Reads localStorage rather than asking dks, so the tests see what was really written. A missing
 * store and a missing record both give undefined.
 */
function stored(id: string): Record<string, unknown> | undefined {
  return JSON.parse(localStorage.getItem("CVDataStore>certificates") ?? "{}")[id];
}

async function click(text: string) {
  pressBoxButton(text);
  await run();
}

/** Lets the answers come in: the simulated phone answers in timers of its own. */
const run = (ms = 20) => vi.advanceTimersByTimeAsync(ms);

/**
 * Takes the arguments by position and drops any after the fourth. In these reports url holds a
 * label for the failing step, not an address.
 */
const reports = () =>
  reportError.mock.calls.map(([message, url, line, column]) => ({ message, url, line, column }));

// The phone's files, laid down and read off the fake clock: the file store answers on real time.
const put = (name: string, text: string) => offClock(() => sim.files.write(name, text));
const names = () => offClock(() => sim.files.list());
const text = (name: string) => offClock(() => sim.files.read(name));
const clearFiles = () =>
  offClock(async () => {
    for (const name of await sim.files.list()) await sim.files.remove(name);
  });

beforeEach(async () => {
  document.body.innerHTML = '<div id="dialog-document-loading" class="modal fade"></div>';
  localStorage.clear();
  sim = install();
  // The folder is opened before the fake clock goes in: the file store answers on real time, and
  // nothing here would advance a fake clock.
  resetDocumentsFolder(await documentsFolder());
  // The download service fetches the PDF itself; here its text is the address it came from.
  vi.stubGlobal(
    "fetch",
    vi.fn(async (address: URL | string) => new Response(String(address), { status: 200 })),
  );
  vi.useFakeTimers();
  // This store and the DocumentFiles below are built with the fake clock in place, so that timers
  // they set, such as the one for the second change notice, run only when a test advances them.
  dks = new Dks({ kv: new KeyValueStore("CVDataStore"), modalEmail: { show: vi.fn() } });
  reportError = vi.fn<ReportError>(() => true);
  scan = vi.fn<(receiver: Receiver, hint?: boolean) => void>();
  files = new DocumentFiles(dks, reportError, { scan });
});
afterEach(async () => {
  // Undoes the fixed answer one test installs. The arrow looks fetch up at each call, so it finds
  // the next test's stub and not the one in force now.
  setFetch((...args) => fetch(...args));
  closeAllDialogs();
  resetDocumentsFolder();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Awaited last, with real timers back, so that no wait inside it hangs on a clock that nothing
  // advances.
  await settleSimulators();
});

describe("the shared certificate list", () => {
  it("gives two change notices per refresh, the second 50 ms later with the same records", async () => {
    record("A");
    const seen: string[][] = [];
    // An effect runs once when it is created, which gives the empty first entry; each later entry
    // is one change notice.
    const stop = effect(() => {
      seen.push(files.certificates.value.map((c) => String(c.id.value)));
    });
    files.refreshCertificates();
    expect(seen).toEqual([[], ["A"]]);
    await run(49);
    expect(seen).toHaveLength(2);
    await run(1);
    expect(seen).toEqual([[], ["A"], ["A"]]);
    stop();
  });

  it("holds the records as they were stored at the refresh, however late it is first read", async () => {
    record("A");
    record("B");
    files.refreshCertificates();
    // Changed after the refresh, before anyone read the list.
    dks.removeCertificate("A", () => {});
    dks.updateCertificate(new Certificate({ id: "B", code: "B2", remoteFilePath: remote }), () => {});
    record("C");
    // This first read comes after A was removed, B changed and C added, yet it gives A and the old
    // B: the content is fixed at the refresh, not at the read.
    const first = files.certificates.value;
    expect(first.map((c) => [c.id.value, c.code.value])).toEqual([
      ["A", "A"],
      ["B", "B"],
    ]);
    expect(files.certificates.value).toBe(first);
    await run(50);
    const second = files.certificates.value;
    // The second notice is a new array around the same certificate objects. It has to be a new
    // array, because signals stay silent when their value is unchanged.
    expect(second).not.toBe(first);
    expect(second).toHaveLength(2);
    expect(second.every((c, i) => c === first[i])).toBe(true);
    files.refreshCertificates();
    expect(files.certificates.value.map((c) => [c.id.value, c.code.value])).toEqual([
      ["B", "B2"],
      ["C", "C"],
    ]);
  });

  it("gives the second notice's records to a reader who did not read the first", async () => {
    record("A");
    files.refreshCertificates();
    record("B");
    await run(50);
    // B was stored between the two notices and is left out: the second notice gives the records of
    // the refresh, not those now in the store.
    expect(files.certificates.value.map((c) => c.id.value)).toEqual(["A"]);
  });
});

describe("viewing a certificate", () => {
  it("downloads a record without a local file, keeps the loading dialog up meanwhile, stores the decoded URL and opens it", async () => {
    const certificate = record("A");
    files.viewCertificate(certificate);
    expect(isLoadingShown()).toBe(true);
    // Checked before any timer has run, so the transfer is asked for within the call itself. In
    // the source the spaces and the first '#' are escaped and the second '#' is left; in the
    // target the '#' of the local name is escaped.
    expect(sim.transfer.downloads).toEqual([
      { source: "https://docs.test/files/cmtr/CMTR%20%2324H300%20#2.pdf", target: storedPath },
    ]);
    await run();
    expect(await names()).toEqual([localName]);
    expect(stored("A")?.localFilePath).toBe(storedPath);
    expect(sim.opener.opened).toEqual([{ path: storedPath, mime: "application/pdf" }]);
    expect(isLoadingShown()).toBe(false);
    expect(boxes()).toEqual([]);
    expect(files.certificates.value.map((c) => c.localFilePath.value)).toEqual([storedPath]);
  });

  it("opens a downloaded file without downloading, and hides the dialog right after asking", async () => {
    await put(localName, "pdf");
    files.viewCertificate(record("A", { localFilePath: storedPath }));
    expect(isLoadingShown()).toBe(true);
    await run(1);
    expect(sim.transfer.downloads).toEqual([]);
    expect(sim.opener.opened).toHaveLength(1);
    expect(isLoadingShown()).toBe(false);
  });

  // The columns after the case are the file laid down, the stored path and the URL the opener must
  // get. For the file "a%41.pdf" that URL ends in "a%2541.pdf": the '%' of the name is itself
  // escaped, so decoding gives the name back.
  it.each([
    // Read as a URL "%41" names "aA.pdf": the opener gets the found file's own URL.
    ["a name holding an escape", "a%41.pdf", `${folderUrl}a%41.pdf`, `${folderUrl}a%2541.pdf`],
    [
      "the ambiguous stored form, the literal reading",
      "a%23b.pdf",
      `${folderUrl}a%23b.pdf`,
      `${folderUrl}a%2523b.pdf`,
    ],
    // Only the name locates the file: a path elsewhere opens the documents folder's file or none.
    [
      "a path outside the folder",
      "private.pdf",
      "file:///persistent/Elsewhere/private.pdf",
      `${folderUrl}private.pdf`,
    ],
  ])("opens the file the stored name stands for: %s", async (_case, file, path, opened) => {
    await put(file, "pdf");
    // A decoy: "a%41.pdf" decoded reads "aA.pdf", so handing the stored path on as it stands would
    // lead to this file.
    await put("aA.pdf", "other");
    files.viewCertificate(record("A", { localFilePath: path }));
    await run();
    expect(sim.opener.opened.map((o) => o.path)).toEqual([opened]);
  });

  it("offers a new copy without asking the opener when no file of the stored name is there", async () => {
    await put("aA.pdf", "other");
    // The one file in the folder has the name this stored path decodes to, and still it is not
    // taken for the certificate's.
    files.viewCertificate(record("A", { localFilePath: `${folderUrl}a%41.pdf` }));
    await run();
    expect(sim.opener.opened).toEqual([]);
    expect(isLoadingShown()).toBe(false);
    expect(boxes().map((b) => b.title)).toEqual(["File Open Error"]);
  });

  it("hands the opener no stored path when the documents folder refuses the lookup at once", async () => {
    await put("private.pdf", "pdf");
    // The lookup throws at once instead of calling back with an error. The stored path points to
    // another folder, so falling back to it would open something the documents folder has not
    // confirmed.
    sim.fs.failNext("getFile", "throws");
    files.viewCertificate(record("A", { localFilePath: "file:///persistent/Elsewhere/private.pdf" }));
    await run();
    expect(sim.opener.opened).toEqual([]);
    expect(isLoadingShown()).toBe(false);
    expect(boxes().map((b) => b.title)).toEqual(["File Open Error"]);
  });

  it("shows the box and reports line 28 when the opener cannot be asked", async () => {
    await put(localName, "pdf");
    // With "throws" the call to the opener itself fails, which gives the plain box and a report.
    // With "error" the opener answers that it failed, which gives the offer of a new copy and no
    // report, as in the next test.
    sim.opener.failNext("throws");
    files.viewCertificate(record("A", { localFilePath: storedPath }));
    await run();
    expect(isLoadingShown()).toBe(false);
    expect(boxes()).toEqual([
      { title: "Oops!", message: "There was an error opening the file.", buttons: ["Ok"] },
    ]);
    expect(reports()).toEqual([{ message: "{}", url: "fileOpener2.open unhandled", line: 28, column: 0 }]);
  });

  it("offers a new copy when the file does not open; the new copy overwrites and opens", async () => {
    await put(localName, "old");
    const certificate = record("A", { localFilePath: storedPath });
    sim.opener.failNext("error");
    files.viewCertificate(certificate);
    await run();
    expect(boxes()).toEqual([
      {
        title: "File Open Error",
        message:
          "Oops! We encountered an error while trying to open the document. Would you like to try downloading the document again?",
        buttons: ["Download New Copy", "Close"],
      },
    ]);
    // A click on the modal element itself must not dismiss this box: the user has to choose one of
    // its two buttons.
    document.querySelector<HTMLElement>(".modal.show")?.click();
    expect(boxes()).toHaveLength(1);
    await click("Download New Copy");
    // The stubbed fetch answers with the address it was asked for, so finding part of that address
    // in the file proves that the new download replaced "old".
    expect(await text(localName)).toContain("%2324H300");
    expect(sim.opener.opened).toHaveLength(2);
    expect(boxes()).toEqual([]);
    expect(reports()).toEqual([]);
  });

  it("does nothing more on Close", async () => {
    sim.opener.failNext("error");
    files.viewCertificate(record("A", { localFilePath: storedPath }));
    await run();
    await click("Close");
    expect(sim.transfer.downloads).toEqual([]);
    expect(boxes()).toEqual([]);
  });
});

describe("a download that fails", () => {
  const failedBox = {
    title: "Application",
    message: "There was an error downloding the certificate. Please try again.",
    buttons: ["Ok"],
  };

  // The third column arranges the failure; where it does nothing, the address alone must be
  // refused. Dropping the first '#' turns "#" into an empty name and ".#." into "..", decoding
  // turns "%2E%2E" into ".." and "%5C" into a backslash, and 300 letters with ".pdf" make 304
  // bytes.
  it.each([
    ["the download service fails", `${remote}`, () => sim.transfer.failNext()],
    ["the download service is missing", `${remote}`, () => void delete g.FileTransfer],
    ["the name would be empty", "https://docs.test/files/#", () => {}],
    ["the name would be ..", "https://docs.test/files/.#.", () => {}],
    ["the name holds a backslash", "https://docs.test/files/..\\x.pdf", () => {}],
    ["the name decodes to a climb", "https://docs.test/files/..%2F..%2Fevil.pdf", () => {}],
    ["the name decodes to a folder step", "https://docs.test/files/a%5Cb.pdf", () => {}],
    ["the name decodes to ..", "https://docs.test/files/%2E%2E", () => {}],
    ["the name is longer than 255 bytes", `https://docs.test/files/${"a".repeat(300)}.pdf`, () => {}],
    ["the documents folder is not open", remote, () => resetDocumentsFolder()],
  ])("shows the box, refreshes and keeps the record as it was when %s", async (_case, address, arrange) => {
    const certificate = record("A", { remoteFilePath: address });
    await arrange();
    // Put up by hand, so that the check for a hidden dialog below has something to prove.
    showLoading();
    files.downloadCertificateFile(certificate);
    await run();
    expect(isLoadingShown()).toBe(false);
    expect(boxes()).toEqual([failedBox]);
    expect(stored("A")?.localFilePath).toBe("");
    expect(files.certificates.value.map((c) => c.id.value)).toEqual(["A"]);
    expect(reports()).toEqual([]);
    expect(await names()).toEqual([]);
  });

  it("gives names that differ after their first '#' files of their own", async () => {
    // Read as URLs, both addresses have the path "/files/x" and differ only in their fragments.
    // With just the first '#' dropped, the names stay apart as "xy#1.pdf" and "xy#2.pdf".
    const one = record("A", { remoteFilePath: "https://docs.test/files/x#y#1.pdf" });
    const two = record("B", { remoteFilePath: "https://docs.test/files/x#y#2.pdf" });
    files.downloadCertificateFile(one);
    files.downloadCertificateFile(two);
    await run();
    expect(sim.transfer.downloads.map((d) => d.target)).toEqual([
      `${folderUrl}xy%231.pdf`,
      `${folderUrl}xy%232.pdf`,
    ]);
    expect(await names()).toEqual(["xy#1.pdf", "xy#2.pdf"]);
    expect(sim.opener.opened.map((o) => o.path)).toEqual([
      `${folderUrl}xy%231.pdf`,
      `${folderUrl}xy%232.pdf`,
    ]);
  });

  it("fetched again and its new PDF failing, a certificate keeps its earlier file, stays listed and survives the sweep", async () => {
    await put(localName, "old pdf");
    record("A_1", { localFilePath: storedPath });
    // This answer carries no localFilePath, so the earlier path can survive only if it is carried
    // over from the stored record.
    setFetch((async () =>
      Response.json({
        ResponseStatus: { Message: "Success" },
        CMTR: { code: "A_1", grade: "new", remoteFilePath: remote },
      })) as unknown as typeof fetch);
    sim.transfer.failNext();
    showLoading();
    dks.downloadCertificate("A_1", (fetched) => files.viewCertificate(fetched));
    await run();
    expect(sim.transfer.downloads).toHaveLength(1);
    expect(boxes()).toEqual([failedBox]);
    expect(stored("A_1")).toMatchObject({ grade: "new", localFilePath: storedPath });
    expect(files.certificates.value.map((c) => c.id.value)).toEqual(["A_1"]);
    dks.sweep();
    await run();
    expect(stored("A_1")?.localFilePath).toBe(storedPath);
    expect(await text(localName)).toBe("old pdf");
  });

  it("spares the record from the sweep while its PDF comes in", async () => {
    const certificate = record("A");
    // The spy still calls the real method. The mark is set within the call, before the download
    // can answer, and is off again once the answers are in, so a sweep in between finds it.
    const marks = vi.spyOn(dks, "markDownloading");
    files.downloadCertificateFile(certificate);
    expect(marks.mock.calls).toEqual([["A", true]]);
    await run();
    expect(marks.mock.calls).toEqual([
      ["A", true],
      ["A", false],
    ]);
  });

  it("leaves the file and raises the store's error when the record was deleted meanwhile", async () => {
    const certificate = record("A");
    files.downloadCertificateFile(certificate);
    dks.removeCertificate("A", () => {});
    // The store's error is thrown while the fake clock runs the simulated answers, so run is what
    // rejects. By then the PDF has been written, and it stays although no record points to it.
    await expect(run()).rejects.toThrow("Unable to update certificate, it does not exist");
    expect(await names()).toContain(localName);
    expect(sim.opener.opened).toEqual([]);
  });
});

describe("deleting a certificate", () => {
  it("removes the file whose name holds '#', then the record, refreshes and fulfils", async () => {
    await put(localName, "pdf");
    const certificate = record("A", { localFilePath: storedPath });
    const notices = vi.fn();
    // Counts the effect's first run as well, so the two calls expected below are that run and one
    // refresh. The second notice of the refresh is due 50 ms after it, and run stops at 20.
    const stop = effect(() => notices(files.certificates.value));
    // Kept without await: the promise settles only as run advances the clock, so awaiting it here
    // would hang.
    const settled = files.deleteCertificate(certificate);
    await run();
    await expect(settled).resolves.toBe(true);
    expect(await names()).toEqual([]);
    expect(stored("A")).toBeUndefined();
    expect(notices).toHaveBeenCalledTimes(2);
    expect(reports()).toEqual([]);
    stop();
  });

  // Label and line together identify the step that failed. The label alone is not enough, since
  // "config deleteCertificate" comes with both 140 and 71; the two ways for the file lookup to
  // fail share one pair.
  it.each([
    ["the documents folder was never opened", () => resetDocumentsFolder(), "config deleteCertificate", 140],
    ["the folder cannot be resolved", () => sim.fs.failNext("resolve", "error"), "getDirectoryFail", 119],
    ["the file is not there", clearFiles, "getFileFail", 89],
    [
      "the name is a folder",
      async () => {
        // The file must go first, as a folder cannot be made under a name that a file holds. The
        // lookup then meets a folder where it wants a file.
        await clearFiles();
        await offClock(async () => {
          const folder = await documentsFolder();
          await new Promise((made, failed) => folder.getDirectory(localName, { create: true }, made, failed));
        });
      },
      "getFileFail",
      89,
    ],
    [
      "asking for the removal throws",
      () => sim.fs.failNext("remove", "throws"),
      "config deleteCertificate",
      71,
    ],
    ["the removal fails", () => sim.fs.failNext("remove", "error"), "fileDeleteFail", 106],
  ])("when %s: reports, removes the record, refreshes, then rejects", async (_case, arrange, label, line) => {
    await put(localName, "pdf");
    const certificate = record("A", { localFilePath: storedPath });
    await arrange();
    // Both handlers are attached before the clock moves, so the rejection does not go unhandled.
    // The second one looks at the list and the store at the moment of rejection: "too early" would
    // mean that the caller hears of the failure before the record is gone.
    const outcome = files.deleteCertificate(certificate).then(
      () => "fulfilled",
      () =>
        files.certificates.value.length === 0 && stored("A") === undefined ? "rejected after" : "too early",
    );
    await run();
    expect(await outcome).toBe("rejected after");
    expect(reports()).toEqual([{ message: expect.any(String), url: label, line, column: 0 }]);
    expect(boxes()).toEqual([]);
  });

  // The columns after the case are the stored name, the files present and those that must remain.
  // Each "%23" can be read literally or as '#', so a name with eight of them has 2^8 = 256
  // readings; "#%23" four times is the one in which every other escape is decoded.
  it.each([
    ["the decoded reading", "a%23b.pdf", ["a#b.pdf", "aA.pdf"], ["aA.pdf"]],
    ["the literal reading", "a%23b.pdf", ["a%23b.pdf", "aA.pdf"], ["aA.pdf"]],
    ["both readings, the decoded one first", "a%23b.pdf", ["a#b.pdf", "a%23b.pdf"], ["a%23b.pdf"]],
    ["a name decoded once, not twice", "a%41.pdf", ["a%41.pdf", "aA.pdf"], ["aA.pdf"]],
    // More readings than are tried by name: the folder's list is read.
    ["a mixed reading of eight escapes", "%23".repeat(8), ["#%23".repeat(4), "aA.pdf"], ["aA.pdf"]],
  ])("removes exactly the file the stored name stands for: %s", async (_case, stored, present, left) => {
    for (const name of present) await put(name, "pdf");
    const settled = files.deleteCertificate(record("A", { localFilePath: folderUrl + stored }));
    await run();
    await expect(settled).resolves.toBe(true);
    expect(await names()).toEqual(left);
  });

  it("looks a never-downloaded record up under the empty name and still removes it", async () => {
    // The empty path does not stop the removal: the failed lookup is reported and the promise
    // rejects, but the record still goes. The catch is attached before the clock moves, so the
    // rejection is handled when it comes.
    const outcome = files.deleteCertificate(record("A")).catch(() => "rejected");
    await run();
    expect(await outcome).toBe("rejected");
    expect(reports()).toEqual([{ message: '{"code":5}', url: "getFileFail", line: 89, column: 0 }]);
    expect(stored("A")).toBeUndefined();
  });
});

describe("stored certificates that cannot be read", () => {
  it.each([
    ["not JSON", "{not json", "The certificates saved on the phone could not be read, so none"],
    [
      "an entry that is not a record",
      '{"A":1}',
      "Some of the certificates saved on the phone could not be read",
    ],
  ])("are said once, at the load that keeps their copy, when %s", async (_what, text, start) => {
    // Written before createDks is called, because the notice belongs to the load of the records.
    localStorage.setItem("CVDataStore>certificates", text);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const loaded = createDks({ kv: new KeyValueStore("CVDataStore"), modalEmail: { show: vi.fn() } });
    await run();
    // The start text goes into the pattern unescaped, so the texts in the table must hold no
    // characters special to a regular expression. The pattern is anchored at both ends and leaves
    // only the middle open.
    expect(boxes()).toEqual([
      {
        title: "Certificates Not Read",
        message: expect.stringMatching(
          new RegExp(`^${start}.* A copy of them is kept on the phone until you delete all certificates\\.$`),
        ),
        buttons: ["Ok"],
      },
    ]);
    await click("Ok");
    loaded.createCertificate(new Certificate({ id: "B" }), () => {});
    await run();
    expect(boxes()).toEqual([]);
  });
});

describe("a file per certificate", () => {
  const site = "https://docs.test/files";
  // Two certificates whose names a phone may take for one file, or whose stored paths read alike.
  const twins = [
    ["escape", `${site}/A/CMTR&1.pdf`, `${site}/B/CMTR%261.pdf`, "CMTR&1.pdf", "CMTR%261 (H5_B).pdf"],
    ["'#' escape", `${site}/A/a##b.pdf`, `${site}/B/a%23b.pdf`, "a#b.pdf", "a%23b (H5_B).pdf"],
    ["letter case", `${site}/A/Report.pdf`, `${site}/B/REPORT.pdf`, "Report.pdf", "REPORT (H5_B).pdf"],
    [
      "Unicode form",
      `${site}/A/Pr\u00fcf.pdf`,
      `${site}/B/Pru\u0308f.pdf`,
      "Pr\u00fcf.pdf",
      "Pru\u0308f (H5_B).pdf",
    ],
    ["same server name", `${site}/A/Report.pdf`, `${site}/B/Report.pdf`, "Report.pdf", "Report (H5_B).pdf"],
  ];

  // Each row gives the addresses of A and B, then the file names expected. In the first,
  // "CMTR%261.pdf" decodes to "CMTR&1.pdf", which is A's name, so B's file becomes "CMTR%261
  // (H5_B).pdf", with the code in brackets before the extension. The code is the id, as record
  // sets it.
  it.each(twins)(
    "twins by %s: the second gets the name with its code, and each opens and deletes its own",
    async (_what, remoteA, remoteB, fileA, fileB) => {
      const a = record("H5_A", { remoteFilePath: remoteA });
      const b = record("H5_B", { remoteFilePath: remoteB });
      files.downloadCertificateFile(a);
      await run();
      files.downloadCertificateFile(b);
      await run();
      // The folder lists its names sorted.
      expect(await names()).toEqual([fileA, fileB].sort());
      // encodeURIComponent escapes '%' too, so in the first row B's URL holds "CMTR%25261", which
      // decodes to B's own name and not to A's.
      expect(sim.opener.opened.map((o) => o.path)).toEqual([
        folderUrl + encodeURIComponent(fileA),
        folderUrl + encodeURIComponent(fileB),
      ]);
      // Viewed again from what the store holds, each opens its own file.
      sim.opener.opened.length = 0;
      // These are new objects made from the stored records, so only the saved path can lead each
      // one to its file.
      for (const id of ["H5_A", "H5_B"]) files.viewCertificate(new Certificate(stored(id)));
      await run();
      expect(sim.opener.opened.map((o) => o.path)).toEqual([
        folderUrl + encodeURIComponent(fileA),
        folderUrl + encodeURIComponent(fileB),
      ]);
      // A new copy of B stays under B's name.
      files.downloadCertificateFile(new Certificate(stored("H5_B")));
      await run();
      // B's own file does not count as taken by another certificate, so the code is not added a
      // second time.
      expect(sim.transfer.downloads.at(-1)?.target).toBe(folderUrl + encodeURIComponent(fileB));
      const deletedB = files.deleteCertificate(new Certificate(stored("H5_B")));
      await run();
      await expect(deletedB).resolves.toBe(true);
      expect(await names()).toEqual([fileA]);
      expect(reports()).toEqual([]);
    },
  );

  it("gives twins downloaded at the same time two files", async () => {
    files.downloadCertificateFile(record("H5_A", { remoteFilePath: `${site}/A/Report.pdf` }));
    // Started before A's file exists, so A's name has to count as taken from the time its download
    // begins; a look at the files in the folder alone would miss it.
    files.downloadCertificateFile(record("H5_B", { remoteFilePath: `${site}/B/report.pdf` }));
    await run();
    expect(await names()).toEqual(["Report.pdf", "report (H5_B).pdf"]);
  });

  it("deleting one of two certificates that share an earlier version's file keeps the file for the other", async () => {
    await put(localName, "pdf");
    const a = record("A", { localFilePath: storedPath });
    const b = record("B", { localFilePath: storedPath });
    // Fulfils although no file is removed, because A still points to the same path. The file goes
    // only when A, the last holder, is deleted below.
    const deletedB = files.deleteCertificate(b);
    await run();
    await expect(deletedB).resolves.toBe(true);
    expect(await names()).toEqual([localName]);
    dks.sweep();
    await run();
    expect(stored("A")?.localFilePath).toBe(storedPath);
    files.viewCertificate(a);
    await run();
    expect(sim.opener.opened).toEqual([{ path: storedPath, mime: "application/pdf" }]);
    expect(boxes()).toEqual([]);
    const deletedA = files.deleteCertificate(a);
    await run();
    await expect(deletedA).resolves.toBe(true);
    expect(await names()).toEqual([]);
    expect(reports()).toEqual([]);
  });

  it("a new copy of a certificate that shares an earlier version's file goes to a file of its own", async () => {
    await put(localName, "old");
    record("A", { localFilePath: storedPath });
    const b = record("B", { localFilePath: storedPath });
    files.downloadCertificateFile(b);
    await run();
    // B's new file takes the name with its code, as A still holds the plain one. Writing to the
    // shared path would have replaced A's PDF, whose text is checked next.
    expect(await names()).toEqual([localName, "CMTR-24H300-#2 (B).pdf"].sort());
    expect(await text(localName)).toBe("old");
  });

  it("opens a file an earlier version wrote under the decoded reading, unless another certificate may hold it", async () => {
    // Version 1.0.7 wrote its target unescaped: the file layer decoded "a%23b.pdf" to "a#b.pdf".
    await put("a#b.pdf", "pdf");
    const old = record("OLD", {
      remoteFilePath: `${site}/a%23b.pdf`,
      localFilePath: `${folderUrl}a%23b.pdf`,
    });
    // The literal reading "a%23b.pdf" is not in the folder, so the decoded reading "a#b.pdf" is
    // opened.
    files.viewCertificate(old);
    await run();
    expect(sim.opener.opened).toEqual([{ path: `${folderUrl}a%23b.pdf`, mime: "application/pdf" }]);
    // Dropping the first '#' of "a##b.pdf" gives OTHER the name "a#b.pdf", the very file OLD would
    // open. With two possible owners, OLD gets the offer of a new copy instead of a PDF that may
    // be OTHER's.
    record("OTHER", { remoteFilePath: `${site}/a##b.pdf`, localFilePath: `${folderUrl}a%23b.pdf` });
    sim.opener.opened.length = 0;
    files.viewCertificate(old);
    await run();
    expect(sim.opener.opened).toEqual([]);
    expect(boxes().map((box) => box.title)).toEqual(["File Open Error"]);
  });

  it.each([
    ["file:", "file:///data/data/com.corvane.mobile/files/secret.pdf"],
    ["content:", "content://com.corvane.mobile.provider/secret.pdf"],
    ["javascript:", "javascript:alert(1)//x.pdf"],
    ["a relative address", "/files/x.pdf"],
  ])(
    "refuses a %s source with the download-failure box, handing the transfer nothing",
    async (_what, address) => {
      const certificate = record("A", { remoteFilePath: address });
      files.downloadCertificateFile(certificate);
      await run();
      expect(sim.transfer.downloads).toEqual([]);
      expect(boxes().map((box) => box.message)).toEqual([
        "There was an error downloding the certificate. Please try again.",
      ]);
    },
  );

  it("tells whether a product document's name is, as a phone compares names, a certificate's file", () => {
    record("A", { localFilePath: `${folderUrl}CMTR%261.pdf` });
    record("B", { localFilePath: "" });
    // The stored "CMTR%261.pdf" can stand for "CMTR&1.pdf" or "CMTR%261.pdf", and letter case is
    // ignored, which makes the first two true. "CMTR%25261.pdf" is one escape further off and
    // matches neither. B's empty path must not make the empty name count as a file.
    expect(
      ["cmtr&1.PDF", "CMTR%261.pdf", "CMTR%25261.pdf", "other.pdf", ""].map((n) =>
        files.isCertificateFile(n),
      ),
    ).toEqual([true, true, false, false, false]);
  });
});

describe("the opener handlers for product PDFs and the scan", () => {
  it("fileOpenError hides the dialog, shows the box and reports line 202", async () => {
    showLoading();
    files.fileOpenError({ status: 9, message: "File not found" });
    await run();
    expect(isLoadingShown()).toBe(false);
    expect(boxes()).toEqual([
      { title: "Oops!", message: "There was an error opening the file.", buttons: ["Ok"] },
    ]);
    expect(reports()).toEqual([
      {
        message: '{"status":9,"message":"File not found"}',
        url: "fileOpenError android path",
        line: 202,
        column: 0,
      },
    ]);
  });

  it("fileOpenSuccess hides the dialog", () => {
    showLoading();
    files.fileOpenSuccess();
    expect(isLoadingShown()).toBe(false);
  });

  it("scanQR starts a scan with the hint whose certificates are viewed", async () => {
    files.scanQR();
    expect(scan).toHaveBeenCalledTimes(1);
    const [receiver, hint] = scan.mock.calls[0] as [(c: Certificate) => void, boolean];
    expect(hint).toBe(true);
    await put(localName, "pdf");
    // Called as a plain function, so the callback must work without files as its "this".
    receiver(record("A", { localFilePath: storedPath }));
    await run();
    expect(sim.opener.opened).toEqual([{ path: storedPath, mime: "application/pdf" }]);
  });
});
