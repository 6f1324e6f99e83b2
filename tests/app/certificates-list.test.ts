// @vitest-environment happy-dom
import { h, render } from "preact";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { SimulatorApi } from "../../simulator/api";
import type { Certificate } from "../../src/app/certificates/certificate";
import { CertificateList } from "../../src/app/certificates/list";
import { ListView } from "../../src/app/certificates/list.view";
import type { DocumentFiles } from "../../src/app/common/document-files";
import { resetDocumentsFolder } from "../../src/app/common/documents-folder";
import type { ReportError } from "../../src/app/common/request-defaults";
import type { AppModules } from "../../src/app/module-map";
import { registerCertificateList } from "../../src/app/register/certificate-list";
import { registerCertificateServices } from "../../src/app/register/certificate-services";
import type { Dks } from "../../src/app/services/dks";
import { acquire } from "../../src/framework/composition";
import { ModuleRegistry } from "../../src/framework/registry";
import { documentsFolder } from "../simulator/helpers";
import { type ListFixture, offClock, openList } from "./list-fixture";
import { pressBoxButton } from "./message-boxes";

let sim: SimulatorApi;
let dks: Dks;
let reportError: Mock<ReportError>;
let files: DocumentFiles;
let screen: CertificateList;
let host: HTMLElement;

const run = (ms = 20) => vi.advanceTimersByTimeAsync(ms);

/**
 * Fills in values that most tests do not care about; `extra` is spread last, so it overrides them.
 * The fixture takes the lot from the id and the code as "C-" plus the id, as the view test shows:
 * L01 gives C-L01.
 */
const store = (id: string, fileName = "", extra: Record<string, unknown> = {}): Certificate =>
  list.store(id, fileName, { grade: "ER308L", diameter: "0.035", heat: "24H117", ...extra });

/** Puts the stored certificates' files into the phone's documents folder. */
const writeFiles = () => list.writeFiles("pdf");

const phoneFiles = () => offClock(() => sim.files.list());

/**
 * Reads what was really persisted, while `listed` reads what the screen holds. Comparing both
 * shows whether the screen followed the store. A key that was never written counts as no
 * certificates.
 */
const storedIds = () => Object.keys(JSON.parse(localStorage.getItem("CVDataStore>certificates") ?? "{}"));
const listed = () => screen.certificates.value.map((c) => c.id.value);

/**
 * Searches the whole document, not only `host`, and gives an empty array when no box is open.
 */
function boxes() {
  return [...document.querySelectorAll(".cv-message-box")].map((box) => ({
    title: box.querySelector(".modal-title")?.textContent,
    message: box.querySelector(".modal-body")?.textContent,
  }));
}

/**
 * Presses a button in the open box and lets 20 ms pass, so the work it starts can proceed before
 * the test goes on.
 */
async function click(text: string) {
  pressBoxButton(text);
  await run();
}

/**
 * Errors are reported by two routes: `direct` lists the calls to `dks.logError`, `hooked` those to
 * `reportError`. Both drop the first argument. The slot named url carries a label such as
 * "getFileFail". `vi.mocked` only changes the type, so `logError` must already be a mock.
 */
const direct = () => vi.mocked(dks.logError).mock.calls.map(([, url, line, column]) => [url, line, column]);
const hooked = () => reportError.mock.calls.map(([, url, line, column]) => [url, line, column]);

let list: ListFixture;
beforeEach(async () => {
  list = await openList();
  ({ sim, dks, reportError, files, screen, host } = list);
});
afterEach(() => list.close());

describe("the view", () => {
  it("shows only the empty-list entry and no delete-all button for an empty store", () => {
    screen.activate();
    render(h(ListView, { vm: screen }), host);
    expect([...host.querySelectorAll("li")].map((li) => li.textContent)).toEqual([
      "There are no CMTR documents currently available on this device. Scan a valid Corvane Alloys QR code to save CMTR documents to this device.",
    ]);
    expect(host.querySelector("[aria-label='Delete all']")).toBeNull();
    expect(host.querySelector("h1")?.textContent).toBe("Material Test ReportsMTR's");
  });

  it("shows one entry per certificate with its five labelled values, View PDF and a trash button", async () => {
    // L01 gets a file and L02 none, so the test can open the first and delete the second, whose
    // entry must go although there is no file to remove.
    const a = store("L01", "a.pdf");
    store("L02");
    await writeFiles();
    screen.activate();
    render(h(ListView, { vm: screen }), host);
    const entries = [...host.querySelectorAll("li")];
    expect(entries).toHaveLength(2);
    expect([...entries[0]!.querySelectorAll("b")].map((b) => b.textContent)).toEqual([
      "Grade:",
      "Diameter:",
      "Heat:",
      "Lot:",
      "Code:",
    ]);
    // The labels and values have no separator in the text, which is what the lot patterns further
    // down rely on.
    expect(entries[0]!.querySelector(".cv-certificate-values")?.textContent).toBe(
      "Grade: ER308LDiameter: 0.035Heat: 24H117Lot: L01Code: C-L01",
    );
    expect(host.querySelector("[aria-label='Delete all']")?.tagName).toBe("BUTTON");
    const view = entries[0]!.querySelector<HTMLButtonElement>("button.cv-view-pdf");
    expect(view?.textContent).toBe("View PDF");
    expect(view?.querySelector("i")?.className).toContain("fa fa-file-pdf-o");
    view?.click();
    await run();
    expect(sim.opener.opened.map((o) => o.path)).toEqual([a.localFilePath.value]);
    entries[1]!.querySelector<HTMLButtonElement>("[aria-label='Delete C-L02']")?.click();
    await run();
    expect(host.querySelectorAll("li")).toHaveLength(1);
  });
});

describe("a list longer than a screenful", () => {
  // Forty certificates, the last ten of another heat: a screenful is drawn at once, the rest in
  // the frames after.
  const lots = Array.from({ length: 40 }, (_, i) => `L${String(i).padStart(2, "0")}`);
  // Takes every entry in the document, hidden or not, while `shownLots` leaves out the hidden
  // ones. The gap between them tells "not drawn yet" from "filtered out".
  const drawnLots = () =>
    [...host.querySelectorAll("li.cv-certificate")].map(
      (li) => li.textContent?.match(/Lot: (\S+?)Code/)?.[1],
    );
  const shownLots = () =>
    [...host.querySelectorAll<HTMLLIElement>("li.cv-certificate")]
      .filter((li) => !li.hidden)
      .map((li) => li.textContent?.match(/Lot: (\S+?)Code/)?.[1]);

  // Does not wait, so the caller sees the state right after the first render. Lots L30 to L39 get
  // heat 25K999, the others 24H117.
  function showAll(): void {
    for (const [i, lot] of lots.entries()) store(lot, "", { heat: i >= 30 ? "25K999" : "24H117" });
    screen.activate();
    render(h(ListView, { vm: screen }), host);
  }

  async function type(query: string): Promise<void> {
    const field = host.querySelector<HTMLInputElement>("input[type=search]")!;
    field.value = query;
    field.dispatchEvent(new Event("input", { bubbles: true }));
    await run(0);
  }

  it("draws a screenful in the visit's own frame and every entry, in order, in the frames after", async () => {
    showAll();
    // Guards the test itself: if the first portion held all forty, the checks below would pass
    // without any later drawing.
    expect(screen.fill.first).toBeLessThan(lots.length);
    expect(drawnLots()).toEqual(lots.slice(0, screen.fill.first));
    await run(100);
    expect(drawnLots()).toEqual(lots);
  });

  it("draws more at once when the first entries do not reach the screen's bottom", async () => {
    // Every element now reports a bottom edge one pixel above the window's, so the drawn entries
    // seem to leave room. The spy has to be in place before `showAll`, as the screen may measure
    // from its first render on.
    const box = { height: 100, bottom: window.innerHeight - 1 } as DOMRect;
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(box);
    showAll();
    await run(0);
    // Three times the first portion is there before the clock has moved, so the extra entries do
    // not wait for the later frames.
    expect(drawnLots()).toEqual(lots.slice(0, screen.fill.first * 3));
    await run(100);
    expect(drawnLots()).toEqual(lots);
  });

  it("counts and hides over the whole list when a key comes before the rest is drawn", async () => {
    showAll();
    await type("25k999");
    // The ten matches are L30 to L39, none of them drawn yet. The count must therefore come from
    // the list's data and not from the elements, and everything drawn so far is hidden.
    expect(host.querySelector(".cv-find-count")?.textContent).toBe("10 of 40");
    expect(shownLots()).toEqual([]);
    await run(100);
    // Entries drawn after the key was typed must take the current query into account: the ten
    // matches show, while those of the other heat arrive hidden.
    expect(shownLots()).toEqual(lots.slice(30));
    await type("");
    expect(shownLots()).toEqual(lots);
  });

  it("draws a list that changes before the rest is drawn in full, each entry once", async () => {
    showAll();
    // The list changes with no wait after the first draw, so the remaining frames must work from
    // the new list. L05 goes and L40 comes last: forty entries again, with none missing or
    // doubled.
    dks.removeCertificate("L05", () => {});
    store("L40");
    files.refreshCertificates();
    await run(100);
    expect(drawnLots()).toEqual([...lots.filter((lot) => lot !== "L05"), "L40"]);
  });

  it("draws nothing more once the screen is left", async () => {
    showAll();
    // Leaving must stop the frames still to come; after 100 ms only the first portion is in the
    // document.
    screen.deactivate();
    await run(100);
    expect(drawnLots()).toEqual(lots.slice(0, screen.fill.first));
  });
});

describe("activation", () => {
  it("is made anew on every visit", () => {
    const registry = new ModuleRegistry<AppModules>();
    // The registry hands out the test's own `dks`, so the two registrations that follow build on
    // the fixture's store.
    registry.define("services/dks", [], () => dks);
    registerCertificateServices(registry);
    registerCertificateList(registry);
    // Acquiring twice must give two view models, so a visit does not start with the object that
    // the last one used.
    expect(acquire(registry, "certificates/list").vm).not.toBe(acquire(registry, "certificates/list").vm);
  });

  it("reads the store, gives true, and reads again at both notices of a refresh until deactivated", async () => {
    store("L01");
    const reads = vi.spyOn(dks, "getCertificates");
    // Counts the shared list's records being made; the screen follows the notices without them.
    const made = vi.fn();
    // The real method is taken before the spy replaces it, since calling
    // `dks.certificatesWhenAsked` inside the spy would call the spy again without end. It is bound
    // because it is later called without its object.
    const whenAsked = dks.certificatesWhenAsked.bind(dks);
    vi.spyOn(dks, "certificatesWhenAsked").mockImplementation(() => {
      const records = whenAsked();
      // Wraps the returned function too, because the records are made when that one is called, not
      // when it is handed out.
      return () => {
        made();
        return records();
      };
    });
    // The first read happens here. The refresh adds one at once and another within 50 ms, which
    // gives the two and then three reads expected below.
    expect(screen.activate()).toBe(true);
    expect(listed()).toEqual(["L01"]);
    store("L02");
    files.refreshCertificates();
    // One read per notice.
    expect(reads).toHaveBeenCalledTimes(2);
    expect(listed()).toEqual(["L01", "L02"]);
    await run(50);
    expect(reads).toHaveBeenCalledTimes(3);
    // The shared list is lazy: two notices have passed and nothing was made. Reading
    // `files.certificates.value` in the next step makes the records, once for both notices.
    expect(made).not.toHaveBeenCalled();
    expect(files.certificates.value.map((c) => c.id.value)).toEqual(["L01", "L02"]);
    expect(made).toHaveBeenCalledTimes(1);
    screen.deactivate();
    // After deactivation neither notice may reach the screen, so the count of reads stays at
    // three.
    files.refreshCertificates();
    await run(50);
    expect(reads).toHaveBeenCalledTimes(3);
  });
});

describe("deleting one certificate", () => {
  it.each(["fulfilled", "rejected"])("reads the list again when the deletion is %s", async (outcome) => {
    const a = store("L01");
    const config = {
      certificatesChanged: files.certificatesChanged,
      viewCertificate: vi.fn(),
      offerNewCopy: vi.fn(async () => {}),
      downloadQuietly: vi.fn(async () => true),
      deleteCertificate: vi.fn(async (_certificate: Certificate) => {
        // The record leaves the store in both outcomes, but the screen is not told, so the entry
        // disappears only if the screen reads the store again after a failure as well as a
        // success.
        dks.removeCertificate("L01", () => {});
        // Rejects with a plain string. The screen has to absorb it, or the awaited call below
        // would fail the test.
        if (outcome === "rejected") throw "getFileFail";
        return true as const;
      }),
    };
    screen = new CertificateList(dks, config);
    screen.activate();
    await screen.deleteCertificate(a);
    expect(config.deleteCertificate).toHaveBeenCalledTimes(1);
    expect(config.deleteCertificate.mock.calls[0]?.[0]).toBe(a);
    expect(listed()).toEqual([]);
  });

  it("takes the entry away even when its file had already gone", async () => {
    // The certificate names a.pdf, but the file is never written, so getting it fails and is
    // reported once through `reportError`.
    const a = store("L01", "a.pdf");
    screen.activate();
    // The clock is moved while the deletion is pending; awaiting the deletion first could wait
    // forever on a timer that nothing advances.
    await Promise.all([screen.deleteCertificate(a), run()]);
    expect(listed()).toEqual([]);
    expect(hooked()).toEqual([["getFileFail", 89, 0]]);
  });
});

describe("deleting all certificates", () => {
  it("removes every file and the certificates that pointed at them; the rest stays", async () => {
    store("L01", "a.pdf");
    // Two certificates share one file, so deleting that file must remove both. A raw # starts a
    // fragment in a URL, so the name also checks that path and file are still matched.
    store("L02", "CMTR-24H300-#2.pdf");
    store("L03", "CMTR-24H300-#2.pdf");
    store("L04");
    await writeFiles();
    await offClock(async () => {
      // The stray file belongs to no certificate and must go too. The sub-folder must stay, and
      // L04, which has no file, keeps its record.
      await sim.files.write("stray.pdf", "pdf");
      const folder = await documentsFolder();
      await new Promise((made, failed) => folder.getDirectory("sub", { create: true }, made, failed));
    });
    screen.activate();
    screen.deleteAllCertificates();
    await run();
    expect(boxes()).toEqual([
      { title: "Confirm Delete", message: "Are you sure you want to remove all documents from your list?" },
    ]);
    await click("Yes");
    await run();
    expect(await phoneFiles()).toEqual(["sub"]);
    expect(storedIds()).toEqual(["L04"]);
    expect(listed()).toEqual(["L04"]);
    // Three reports for the three certificates removed: one for a.pdf and two for the shared file.
    // They open no error box, as the last check shows.
    expect(hooked()).toEqual([
      ["getFileFail", 89, 0],
      ["getFileFail", 89, 0],
      ["getFileFail", 89, 0],
    ]);
    // The sub-folder cannot be got as a file.
    expect(direct()).toEqual([["getFileFail", 89, 0]]);
    expect(boxes()).toEqual([]);
  });

  it("changes nothing on No", async () => {
    store("L01", "a.pdf");
    await writeFiles();
    screen.activate();
    screen.deleteAllCertificates();
    await run();
    // Declining must leave both the file and the record, and report nothing.
    await click("No");
    await run();
    expect(await phoneFiles()).toEqual(["a.pdf"]);
    expect(storedIds()).toEqual(["L01"]);
    expect(direct()).toEqual([]);
  });

  const anyRemaining =
    "There was an error deleting some files. Try removing any remaining files individually.";
  // Each row names the file operation that fails, how it fails, the label and line to be reported,
  // and the box texts. An empty list means that the failure is logged without telling the user.
  // `as const` keeps the operation and mode as literal types for `failNext`.
  it.each([
    [
      "resolve",
      "throws",
      "listjs deleteAllCertificates unhandled exception",
      39,
      ["There was an error deleting some files. Try removing the remaining files individually."],
    ],
    [
      "resolve",
      "error",
      "listjs getDirectoryFail",
      122,
      ["There was an error accessing the files directory. Try removing any remaining files individually."],
    ],
    ["readEntries", "error", "listjs readEntryFail", 109, [anyRemaining]],
    ["readEntries", "throws", "listjs readEntryFail", 109, [anyRemaining]],
    ["getFile", "error", "getFileFail", 89, []],
    ["remove", "throws", "listjs getFileSuccess fileEntry.remove error", 65, []],
    ["remove", "error", "fileDeleteFail", 106, [anyRemaining]],
  ] as const)("%s %s: reports %s line %s, keeps the certificate", async (op, mode, label, line, messages) => {
    store("L01", "a.pdf");
    await writeFiles();
    screen.activate();
    screen.deleteAllCertificates();
    await run();
    // The failure is armed while the confirmation is open, after the files are written, so it hits
    // the deletion and not the set-up.
    sim.fs.failNext(op, mode);
    await click("Yes");
    await run();
    expect(direct()).toEqual([[label, line, 0]]);
    expect(boxes()).toEqual(messages.map((message) => ({ title: "Oops!", message })));
    // Whatever step fails, the certificate must stay as long as its file was not removed, so the
    // user can still try it individually.
    expect(storedIds()).toEqual(["L01"]);
    expect(hooked()).toEqual([]);
  });

  it("raises before asking when the documents folder was never opened", () => {
    store("L01", "a.pdf");
    // Puts the app back to having no opened folder. The call must throw at once, before any
    // confirmation appears, which is why it is wrapped in a function and not awaited.
    resetDocumentsFolder();
    screen.activate();
    expect(() => screen.deleteAllCertificates()).toThrow();
    expect(boxes()).toEqual([]);
  });
});
