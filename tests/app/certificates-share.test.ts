// @vitest-environment happy-dom
import { h, render } from "preact";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { SimulatorApi } from "../../simulator/api";
import { Certificate } from "../../src/app/certificates/certificate";
import type { CertificateList } from "../../src/app/certificates/list";
import { ListView } from "../../src/app/certificates/list.view";
import {
  shareManyMessage,
  shareManySubject,
  shareMessage,
  shareSubject,
} from "../../src/app/certificates/share";
import type { ReportError } from "../../src/app/common/request-defaults";
import type { Dks } from "../../src/app/services/dks";
import { folderUrl, type ListFixture, offClock, openList } from "./list-fixture";
import { boxes, pressBoxButton } from "./message-boxes";

/**
 * beforeEach refills these five from a newly opened fixture before every test. Helpers that read
 * them work only inside a test or hook, not while the module loads.
 */
let sim: SimulatorApi;
let dks: Dks;
let reportError: Mock<ReportError>;
let screen: CertificateList;
let host: HTMLElement;

/**
 * Moves the mocked clock on and lets pending promises run in between. The default of 20 ms covers
 * a plain share; tests that wait for a download pass 400.
 */
const run = (ms = 20) => vi.advanceTimersByTimeAsync(ms);
const g = globalThis as Record<string, unknown>;

/**
 * The blanks and "#" signs stand here unescaped, so a test can see what becomes of them in a
 * request address.
 */
const remote = "https://docs.example/files/cmtr/CMTR #24H300 #2.pdf";

/**
 * `extra` is spread last, so a test can replace any default, also with null or an empty text. An
 * empty `fileName` stands for a certificate without a PDF on the phone. The id serves as lot as
 * well, and the code follows from it: "L02" gives "C-L02" in the texts expected below.
 */
const store = (id: string, fileName: string, extra: Record<string, unknown> = {}): Certificate =>
  list.store(id, fileName, {
    grade: "E7018",
    diameter: "1/8",
    heat: "24H300",
    remoteFilePath: remote,
    ...extra,
  });

/** Puts the stored certificates' files into the phone's documents folder, then shows the list. */
async function show(): Promise<void> {
  // The files have to be there before the screen is activated, because the Share button depends on
  // them. A certificate stored after this call gets no file from it.
  await list.writeFiles("%PDF");
  screen.activate();
  render(h(ListView, { vm: screen }), host);
}

/**
 * Looks for the lot as part of the entry's text and takes the first hit. Lots where one begins
 * with the other, such as L1 and L10, would be mixed up, so the tests use ids of equal length.
 */
const entry = (lot: string) =>
  [...host.querySelectorAll("li.cv-certificate")].find((li) => li.textContent?.includes(`Lot: ${lot}`));
/**
 * `?? null` turns the undefined of an absent entry into null, so `toBeNull` holds whether the
 * button or the whole entry is absent.
 */
const shareButton = (lot: string) => entry(lot)?.querySelector<HTMLButtonElement>("button.cv-share") ?? null;
/**
 * Adds up both ways of reporting a failure, so 0 means that neither the service log nor the error
 * reporter was called.
 */
const reports = () => vi.mocked(dks.logError).mock.calls.length + reportError.mock.calls.length;

/**
 * Takes the file away behind the screen's back: the certificate keeps its file name and its entry
 * keeps the Share button, which is the state the tests of lost files need.
 */
const removeFile = (name: string) => offClock(() => sim.files.remove(name));

/**
 * Declared below the helpers that use it. That works because they read it when called, and by then
 * beforeEach has set it.
 */
let list: ListFixture;
beforeEach(async () => {
  list = await openList();
  // The parentheses are needed: without them the opening brace would start a block instead of an
  // assignment to the variables declared above.
  ({ sim, dks, reportError, screen, host } = list);
});
afterEach(async () => {
  // Stubs of `fetch` and `navigator` go first, so closing the fixture does not run against a
  // test's replacements.
  vi.unstubAllGlobals();
  await list.close();
});

describe("the share button", () => {
  it("sits beside View PDF only on entries whose PDF is on the phone", async () => {
    store("L01", "a.pdf");
    store("L02", "");
    await show();
    const button = shareButton("L01");
    // Checks the direct neighbour, so another element placed between View PDF and Share would fail
    // here.
    expect(button?.previousElementSibling?.classList.contains("cv-view-pdf")).toBe(true);
    expect(button?.className).toContain("btn btn-link color-corvane");
    expect(button?.textContent).toBe("Share");
    expect(button?.querySelector("i")?.getAttribute("aria-hidden")).toBe("true");
    expect(shareButton("L02")).toBeNull();
  });

  it("hands the file as the file system names it, with subject and message, to the share sheet", async () => {
    store("L02", "CMTR-24H300-#2.pdf");
    await show();
    shareButton("L02")?.click();
    await run();
    // The name's "#" has to be escaped in a file URL, where a bare one would begin the fragment:
    // "CMTR-24H300-#2.pdf" becomes "CMTR-24H300-%232.pdf".
    expect(sim.share.shared).toEqual([
      {
        files: [`${folderUrl}CMTR-24H300-%232.pdf`],
        subject: "CMTR 24H300 / L02",
        message: "Grade: E7018, Diameter: 1/8, Code: C-L02",
      },
    ]);
    expect(boxes()).toEqual([]);
    expect(reports()).toBe(0);
  });

  it.each(["error", "throws", "missing"] as const)(
    "says so in a message box when the sheet's answer is %s, and reports nothing",
    async (answer) => {
      store("L01", "a.pdf");
      await show();
      // The plugin is removed only after the list is on display, so its absence first matters at
      // the click. The other two answers are failures played by the simulator for its next share.
      if (answer === "missing") delete g.plugins;
      else sim.share.failNext(answer);
      shareButton("L01")?.click();
      await run();
      expect(boxes()).toEqual([
        {
          title: "Oops!",
          message: "There was an error sharing the certificate. Please try again.",
          buttons: ["Ok"],
        },
      ]);
      // A failed share is a matter for the user alone: the box is shown, but neither log hears of
      // it.
      expect(reports()).toBe(0);
    },
  );

  it("offers a new copy for a file that has gone; the new copy is downloaded and then shared", async () => {
    // A plain address without blanks or "#" replaces the default, so the download's source can be
    // compared as it was stored.
    store("L01", "a.pdf", { remoteFilePath: "https://docs.example/files/a.pdf" });
    await show();
    // Removed after `show()`, so the entry still offers Share and only the click finds the file
    // gone.
    await removeFile("a.pdf");
    shareButton("L01")?.click();
    await run();
    expect(sim.share.shared).toEqual([]);
    expect(boxes()).toMatchObject([
      {
        title: "File Share Error",
        message:
          "Oops! The document to share is no longer on this device. Would you like to download the document again and share it?",
        buttons: ["Download New Copy", "Close"],
      },
    ]);
    // This body differs from the "%PDF" that `show()` wrote, so reading "%PDF-1.4" further down
    // proves that the file is the new copy.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("%PDF-1.4", { status: 200 })),
    );
    pressBoxButton("Download New Copy");
    // Needs more time than a plain share, since the download has to finish before the sheet gets
    // the file.
    await run(400);
    expect(sim.transfer.downloads).toEqual([
      { source: "https://docs.example/files/a.pdf", target: `${folderUrl}a.pdf` },
    ]);
    expect(await offClock(() => sim.files.read("a.pdf"))).toBe("%PDF-1.4");
    // The download made for sharing must not open the PDF as well.
    expect(sim.opener.opened).toEqual([]);
    expect(sim.share.shared).toMatchObject([{ files: [`${folderUrl}a.pdf`] }]);
    expect(document.getElementById("dialog-document-loading")?.classList.contains("show")).toBe(false);
  });

  it("Close on the new-copy box shares nothing and downloads nothing", async () => {
    store("L01", "a.pdf");
    await show();
    await removeFile("a.pdf");
    shareButton("L01")?.click();
    await run();
    pressBoxButton("Close");
    // Waits as long as the download test does, so a transfer started in spite of Close would show
    // up.
    await run(400);
    expect(sim.transfer.downloads).toEqual([]);
    expect(sim.share.shared).toEqual([]);
  });
});

describe("the share texts", () => {
  // Each row gives the values that differ from the defaults, then the subject and message. Blank
  // runs and line breaks shrink to one blank and the ends are trimmed: " 24H\n300 " becomes "24H
  // 300", and "E70\t\t18\r\n" becomes "E70 18". A null or empty value drops out together with its
  // label.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["all values", {}, "CMTR 24H300 / L01", "Grade: E7018, Diameter: 1/8, Code: C-L01"],
    [
      "line breaks and blank runs of the service's values",
      { heat: " 24H\n300 ", grade: "E70\t\t18\r\n" },
      "CMTR 24H 300 / L01",
      "Grade: E70 18, Diameter: 1/8, Code: C-L01",
    ],
    ["values the record lacks", { grade: null, diameter: "" }, "CMTR 24H300 / L01", "Code: C-L01"],
    [
      "a number kept as the service sent it",
      { diameter: 0.035 },
      "CMTR 24H300 / L01",
      "Grade: E7018, Diameter: 0.035, Code: C-L01",
    ],
  ])("subject and one-line message with %s", (_what, extra, subject, message) => {
    // Built directly instead of through `store`, because the texts depend on the record alone and
    // need neither list nor files.
    const certificate = new Certificate({
      id: "L01",
      code: "C-L01",
      grade: "E7018",
      diameter: "1/8",
      heat: "24H300",
      lot: "L01",
      ...extra,
    });
    expect(shareSubject(certificate)).toBe(subject);
    expect(shareMessage(certificate)).toBe(message);
  });
});

describe("in a desktop browser without the phone bridge", () => {
  let fetched: string[];

  // Runs after the outer beforeEach, so the list is open. The screen is shown while the phone's
  // globals still exist, and they are deleted afterwards; the click is then the first step without
  // them.
  beforeEach(async () => {
    store("L02", "CMTR-24H300-#2.pdf");
    await show();
    // A desktop browser has none of the phone's globals.
    for (const name of [
      "cordova",
      "plugins",
      "resolveLocalFileSystemURL",
      "requestFileSystem",
      "FileTransfer",
      "device",
    ])
      delete g[name];
    fetched = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (address: URL | string) => {
        // The address may come as a URL object or a string; turning both into text lets the tests
        // compare one form.
        fetched.push(String(address));
        return new Response("%PDF-1.4", { status: 200 });
      }),
    );
  });

  it("uses the browser's share where it takes files", async () => {
    const shared: ShareData[] = [];
    vi.stubGlobal("navigator", {
      ...navigator,
      // Accepts only data that holds files, so asking without a file would be answered with no.
      // The spread above copies just the navigator's own enumerable properties.
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      // `void` drops the new length that `push` returns, so the promise resolves to nothing, as
      // the browser's `share` does.
      share: async (data: ShareData) => void shared.push(data),
    });
    shareButton("L02")?.click();
    await run();
    expect(fetched).toEqual(["https://docs.example/files/cmtr/CMTR%20%2324H300%20#2.pdf"]);
    expect(shared).toHaveLength(1);
    expect(shared[0]?.title).toBe("CMTR 24H300 / L02");
    expect(shared[0]?.text).toBe("Grade: E7018, Diameter: 1/8, Code: C-L02");
    const file = shared[0]?.files?.[0];
    // The browser gets a File, not a URL, so the "#" stays unescaped in its name. The type cannot
    // stem from the stubbed answer, because a Response made from a string counts as plain text.
    expect([file?.name, file?.type, await file?.text()]).toEqual([
      "CMTR-24H300-#2.pdf",
      "application/pdf",
      "%PDF-1.4",
    ]);
    expect(boxes()).toEqual([]);
  });

  // Browsers reject with AbortError when the user closes the share sheet. That is a choice and
  // shows no box, while another rejection shows one.
  it.each<[string, () => Promise<void>, boolean]>([
    [
      "closing the browser's sheet is no error",
      () => Promise.reject(new DOMException("x", "AbortError")),
      false,
    ],
    ["any other refusal is", () => Promise.reject(new DOMException("x", "NotAllowedError")), true],
  ])("%s", async (_what, answer, boxed) => {
    vi.stubGlobal("navigator", { ...navigator, canShare: () => true, share: answer });
    shareButton("L02")?.click();
    await run();
    expect(boxes().length).toBe(boxed ? 1 : 0);
  });

  it("names the file as the certificate's own, not as another reading of its stored path", async () => {
    // The name holds "%23" literally. Decoding it would give "a#b", and taking the last part of
    // the remote path would lose " (C-L05)"; both would fail the check below.
    store("L05", "a%23b (C-L05).pdf", { remoteFilePath: "https://docs.example/files/a%23b.pdf" });
    await show();
    const shared: ShareData[] = [];
    vi.stubGlobal("navigator", {
      ...navigator,
      canShare: () => true,
      share: async (data: ShareData) => void shared.push(data),
    });
    shareButton("L05")?.click();
    await run();
    expect(shared[0]?.files?.[0]?.name).toBe("a%23b (C-L05).pdf");
  });

  it("downloads the file where the browser cannot share files", async () => {
    // `share` exists here but files are refused, so the presence of the function alone must not
    // decide.
    vi.stubGlobal("navigator", { ...navigator, canShare: () => false, share: vi.fn() });
    const clicks: { href: string; download: string }[] = [];
    // A `function` is used because an arrow function would not receive the clicked anchor as
    // `this`. The mock also keeps the link from being followed.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    const blobUrl = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    shareButton("L02")?.click();
    await run();
    expect(clicks).toEqual([{ href: "blob:x", download: "CMTR-24H300-#2.pdf" }]);
    expect((blobUrl.mock.calls[0]?.[0] as File | undefined)?.name).toBe("CMTR-24H300-#2.pdf");
    expect(document.querySelector("a[download]")).toBeNull();
    // The object URL holds the PDF in memory until it is revoked, which must have happened by a
    // minute later.
    await run(60_000);
    expect(revoke).toHaveBeenCalledWith("blob:x");
  });

  // `fetch` rejects only when no answer arrives; a 404 still resolves. The second row therefore
  // passes only if the status is checked before the body is used as a PDF.
  it.each<[string, () => Promise<Response>]>([
    ["the PDF cannot be fetched", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["the service answers with an error", async () => new Response("gone", { status: 404 })],
  ])("shows the share error when %s", async (_what, answer) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    shareButton("L02")?.click();
    await run();
    expect(boxes()).toMatchObject([
      { title: "Oops!", message: "There was an error sharing the certificate. Please try again." },
    ]);
    expect(document.getElementById("dialog-document-loading")?.classList.contains("show")).toBe(false);
  });
});

describe("several certificates in one share", () => {
  // Null as long as the list is not in selection mode, and for entries without a PDF also within
  // it.
  const chooseBox = (lot: string) =>
    entry(lot)?.querySelector<HTMLInputElement>(".cv-choose input[type=checkbox]") ?? null;
  // Compares the whole trimmed text, so asking for "Share (2)" also checks the count. With another
  // count the result is undefined, the click does nothing and the later checks fail.
  const headerButton = (text: string) =>
    [...host.querySelectorAll<HTMLButtonElement>(".cv-certificates-actions button")].find(
      (b) => b.textContent?.trim() === text,
    );
  // No time has to pass here; `run(0)` only lets the changed state reach the page before the next
  // query.
  const select = async () => {
    headerButton("Select")?.click();
    await run(0);
  };

  it("offers a checkbox, labelled with the code, only on entries with a PDF on the phone", async () => {
    store("L01", "a.pdf");
    store("L02", "");
    await show();
    expect(chooseBox("L01")).toBeNull();
    await select();
    expect(chooseBox("L01")?.closest("label")?.textContent).toBe("Choose C-L01");
    expect(chooseBox("L02")).toBeNull();
    expect(headerButton("Share (0)")?.disabled).toBe(true);
    chooseBox("L01")?.click();
    await run(0);
    expect(headerButton("Share (1)")?.disabled).toBe(false);
  });

  it("shows no Select button while no entry has a PDF on the phone", async () => {
    store("L02", "");
    await show();
    expect(headerButton("Select")).toBeUndefined();
  });

  it.each(["error", "throws"] as const)(
    "says so when the sheet's answer is %s, and keeps the choice for another try",
    async (answer) => {
      store("L01", "a.pdf");
      store("L02", "b.pdf");
      await show();
      await select();
      chooseBox("L01")?.click();
      chooseBox("L02")?.click();
      await run(0);
      sim.share.failNext(answer);
      headerButton("Share (2)")?.click();
      await run();
      expect(boxes()).toEqual([
        {
          title: "Oops!",
          message: "There was an error sharing the certificates. Please try again.",
          buttons: ["Ok"],
        },
      ]);
      // The checkboxes are still there and still checked, so selection mode outlives the failure
      // too.
      expect([chooseBox("L01")?.checked, chooseBox("L02")?.checked]).toEqual([true, true]);
      expect(reports()).toBe(0);
    },
  );

  it("shares nothing and says so when a file that has gone cannot be downloaded again", async () => {
    store("L01", "a.pdf");
    store("L02", "b.pdf");
    await show();
    await removeFile("b.pdf");
    // Only b.pdf is gone, so the one failure prepared here hits its download.
    sim.transfer.failNext();
    await select();
    chooseBox("L01")?.click();
    chooseBox("L02")?.click();
    await run(0);
    headerButton("Share (2)")?.click();
    await run(400);
    // a.pdf is still on the phone but is not sent on its own: the share takes the whole choice or
    // nothing.
    expect(sim.share.shared).toEqual([]);
    expect(boxes()).toMatchObject([
      { message: "There was an error downloding the certificate. Please try again." },
    ]);
    expect(document.getElementById("dialog-document-loading")?.classList.contains("show")).toBe(false);
  });

  it("lists each certificate on a line of its own, on one line whatever its values hold", () => {
    const make = (lot: string, extra: Record<string, unknown> = {}) =>
      new Certificate({
        id: lot,
        code: `C-${lot}`,
        grade: "E7018",
        diameter: "1/8",
        heat: "24H300",
        lot,
        ...extra,
      });
    // The first grade holds a line break, which must not split the line, because breaks separate
    // the certificates. The second has no grade, diameter or code, so its line ends after the lot,
    // without the " - ".
    const many = [make("L01", { grade: "E70\n18" }), make("L02", { grade: null, diameter: "", code: "" })];
    expect(shareManySubject(many)).toBe("CMTRs 24H300 / L01, 24H300 / L02");
    expect(shareManyMessage(many)).toBe(
      "CMTR 24H300 / L01 - Grade: E70 18, Diameter: 1/8, Code: C-L01\nCMTR 24H300 / L02",
    );
    // A choice of one gets the singular "CMTR", the same subject as the entry's own Share button.
    expect(shareManySubject([make("L03")])).toBe("CMTR 24H300 / L03");
  });
});
