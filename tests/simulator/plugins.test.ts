// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Any, call, documentsFolder, g, install, resolve, settleSimulators, tracked } from "./helpers";

// Calls the simulated plugins through the globals an app uses, then compares the answer with the
// stored files, the page or the simulator's own record of calls. Network answers come from a
// stubbed `fetch`, and failures are planned on the simulator before the call that meets them.
// Plugins that need a person show a dialog in the document, which the tests operate by its
// buttons. Platform and connection type are remembered in session storage, so it is emptied before
// each test.
beforeEach(() => {
  sessionStorage.clear();
});
afterEach(async () => {
  // Real timers come back first, since waiting for the simulators could stall on a faked
  // `setTimeout`. The stubs go only after that wait, so work still finishing does not meet the
  // real `fetch`.
  vi.useRealTimers();
  await settleSimulators();
  vi.unstubAllGlobals();
  // Dialogs and the panel are looked up in the whole document, so one left over would be found by
  // the next test.
  document.body.replaceChildren();
});

const folder = "file:///persistent/CorvaneAlloysMobile/";

/**
 * Passes both addresses on untouched, so a caller decides what is escaped. Success gives the
 * written file's entry, failure the plugin's error object.
 */
function download(source: string, target: string): Promise<Any> {
  return call((ok, err) => new g.FileTransfer().download(source, target, ok, err));
}

describe("file download service", () => {
  it("writes the fetched bytes into the folder, replacing a file of the same name", async () => {
    const sim = install();
    // The old content makes the later read prove a replacement, not just a new file.
    await sim.files.write("CMTR-24H300-#2.pdf", "old");
    const fetch = vi.fn(
      async () => new Response("%PDF new", { headers: { "content-type": "application/pdf" } }),
    );
    vi.stubGlobal("fetch", fetch);
    // Nothing is contacted at this address: the stub answers every `fetch`.
    const source = "http://127.0.0.1:9/docs/CMTR-24H300-%232.pdf";
    const entry = await download(source, `${folder}CMTR-24H300-%232.pdf`);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(entry.name).toBe("CMTR-24H300-#2.pdf");
    expect(entry.toURL()).toBe(`${folder}CMTR-24H300-%232.pdf`);
    expect(await sim.files.read("CMTR-24H300-#2.pdf")).toBe("%PDF new");
    // The record keeps the addresses as they were passed, with "%23" still escaped, while the
    // stored file's name has the "#".
    expect(sim.transfer.downloads).toEqual([{ source, target: `${folder}CMTR-24H300-%232.pdf` }]);
  });

  it("copies a file: source from its own files, as the phone's plugin does, fetching nothing", async () => {
    const sim = install();
    await sim.files.write("private.txt", "secret");
    const fetch = vi.fn(async () => new Response("%PDF"));
    vi.stubGlobal("fetch", fetch);
    // The source is read from the simulator's store. The stub would have answered "%PDF", so
    // finding "secret" in the copy shows where the bytes came from.
    await download(`${folder}private.txt`, `${folder}copy.pdf`);
    expect(await sim.files.read("copy.pdf")).toBe("secret");
    await expect(download(`${folder}none.txt`, `${folder}none.pdf`)).rejects.toMatchObject({ code: 1 });
    // An address outside the simulated file system fails with the same code as a missing file, 1.
    await expect(download("file:///elsewhere/x", `${folder}x.pdf`)).rejects.toMatchObject({ code: 1 });
    expect(fetch).not.toHaveBeenCalled();
  });

  // The target is read as the phone reads it: an unescaped "#" or "?" cuts it, escapes are
  // decoded, dot steps resolved. Paths are from the root; a refused target is the service's
  // FILE_NOT_FOUND_ERR and fetches nothing.
  it.each([
    ["xy#1.pdf", "/CorvaneAlloysMobile/xy"],
    ["x?y.pdf", "/CorvaneAlloysMobile/x"],
    ["xy%231.pdf", "/CorvaneAlloysMobile/xy#1.pdf"],
    ["a%252541.pdf", "/CorvaneAlloysMobile/a%2541.pdf"],
    ["..%2Fevil.pdf", "/evil.pdf"],
    ["..%2F..%2Fevil.pdf", null],
    ["%2E%2E", null],
    ["a%2Fb.pdf", null],
    ["a%E0.pdf", null],
  ])("writes the target folder + %s to %s", async (rest, path) => {
    const sim = install();
    // A missing target folder also fails with 1. Without this line the refused rows would pass for
    // the wrong reason.
    await documentsFolder();
    const fetch = vi.fn(async () => new Response("%PDF"));
    vi.stubGlobal("fetch", fetch);
    const done = download("http://127.0.0.1:9/x.pdf", folder + rest);
    if (path === null) {
      // The error carries the target as the caller wrote it, not as it was decoded. Rows are
      // refused for different reasons: "%2E%2E" names the root folder, "a%2Fb.pdf" needs a folder
      // `a` that does not exist, and "a%E0.pdf" has an escape that does not decode.
      await expect(done).rejects.toMatchObject({ code: 1, target: folder + rest });
      expect(fetch).not.toHaveBeenCalled();
      expect(await sim.files.list()).toEqual([]);
    } else {
      // Escapes are decoded exactly once: "a%252541.pdf" becomes "a%2541.pdf", where a second pass
      // would give "a%41.pdf". In "..%2Fevil.pdf" the escaped slash counts as a step, so the file
      // lands in the root.
      expect((await done).fullPath).toBe(path);
      // The path is encoded segment by segment, so that "/" still separates while "#" and "%" in a
      // name are escaped: "xy#1.pdf" is looked up as "xy%231.pdf".
      expect(
        (await resolve(`file:///persistent${path.split("/").map(encodeURIComponent).join("/")}`)).isFile,
      ).toBe(true);
    }
  });

  it("takes a target whose name is already encoded", async () => {
    const sim = install();
    await documentsFolder();
    vi.stubGlobal("fetch", async () => new Response("x"));
    await download("http://127.0.0.1:9/a", `${folder}a%20b.pdf`);
    // The "%20" is decoded on the way in; a file stored as "a%20b.pdf" would show that it was not.
    expect(await sim.files.list()).toEqual(["a b.pdf"]);
  });

  // Each row pairs an answer from `fetch` with the expected error. Only the missing document maps
  // to code 1; a server error and a failed fetch are both 3 and are told apart by `http_status`,
  // which is 0 when no response came.
  const failures: [string, () => Promise<Response>, object][] = [
    ["a missing document", async () => new Response("gone", { status: 404 }), { code: 1, http_status: 404 }],
    ["a server error", async () => new Response("", { status: 500 }), { code: 3, http_status: 500 }],
    [
      "a failed fetch",
      async () => {
        // A browser's `fetch` rejects with a TypeError when the connection fails, and the error's
        // `exception` must carry its text.
        throw new TypeError("Failed to fetch");
      },
      { code: 3, http_status: 0, exception: "TypeError: Failed to fetch" },
    ],
  ];

  it.each(failures)("fails on %s and writes nothing", async (_, answer, expected) => {
    const sim = install();
    await documentsFolder();
    vi.stubGlobal("fetch", vi.fn(answer));
    const source = "http://127.0.0.1:9/x.pdf";
    const target = `${folder}x.pdf`;
    // Source and target belong to every failure, so the app can tell which download it was.
    await expect(download(source, target)).rejects.toEqual(
      expect.objectContaining({ ...expected, source, target }),
    );
    expect(await sim.files.list()).toEqual([]);
  });

  it("fails without fetching when asked to, or when the target folder does not exist", async () => {
    const sim = install();
    const fetch = vi.fn(async () => new Response("x"));
    vi.stubGlobal("fetch", fetch);
    // The documents folder has not been created yet, so this fails with 1. Creating it on the next
    // line makes sure the second failure can come only from `failNext`.
    await expect(download("http://127.0.0.1:9/x.pdf", `${folder}x.pdf`)).rejects.toMatchObject({ code: 1 });
    await documentsFolder();
    sim.transfer.failNext();
    await expect(download("http://127.0.0.1:9/x.pdf", `${folder}x.pdf`)).rejects.toMatchObject({
      code: 3,
      http_status: 0,
    });
    expect(fetch).not.toHaveBeenCalled();
    // Both attempts are recorded although neither reached `fetch`: the record counts calls, not
    // successes.
    expect(sim.transfer.downloads).toHaveLength(2);
  });

  it("ignores the simulated connection type", async () => {
    const sim = install();
    await documentsFolder();
    // The connection type is only what the app is told. A download still goes through while it
    // says "none".
    sim.network.set("none");
    vi.stubGlobal("fetch", async () => new Response("x"));
    await download("http://127.0.0.1:9/x.pdf", `${folder}x.pdf`);
    expect(await sim.files.list()).toEqual(["x.pdf"]);
    // Back online before the test's window goes: the offline notice would come after it.
    sim.network.set("wifi");
  });
});

/**
 * The opener takes its callbacks in one object instead of as two arguments, so `call` does not
 * fit. A throw inside the promise becomes a rejection, which is why the test for throwing calls
 * the plugin directly.
 */
function open(path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    g.cordova.plugins.fileOpener2.open(path, "application/pdf", { success: resolve, error: reject });
  });
}

describe("document opener", () => {
  it("shows an existing file, also by its decodeURI'd address, and closes by button or Escape", async () => {
    const sim = install();
    await sim.files.write("CMTR #2 ä.pdf", "%PDF");
    const url = (await resolve(`${folder}CMTR%20%232%20%C3%A4.pdf`)).toURL();
    // decodeURI gives "CMTR %232 ä.pdf": space and umlaut are plain again, but "%23" stays
    // escaped, so the address still reaches the file.
    await open(decodeURI(url));
    const close = document.querySelector<HTMLButtonElement>("[role=dialog] button");
    expect(close?.textContent).toBe("Close");
    // The viewer gets the file's bytes through an object URL, not through the file: address.
    expect(document.querySelector("[role=dialog] embed")?.getAttribute("src")).toMatch(/^blob:/);
    close?.click();
    expect(document.querySelector("[role=dialog]")).toBeNull();

    await open(url);
    // The key event starts at the dialog and bubbles, so it works whether the listener sits on the
    // dialog or above it.
    document
      .querySelector("[role=dialog]")
      ?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(document.querySelector("[role=dialog]")).toBeNull();
    // Each call is recorded with the path exactly as passed, so the two addresses of one file stay
    // different here.
    expect(sim.opener.opened).toEqual([
      { path: decodeURI(url), mime: "application/pdf" },
      { path: url, mime: "application/pdf" },
    ]);
  });

  it("reports a missing file and simulated failures, recording every call", async () => {
    const sim = install();
    await expect(open(`${folder}none.pdf`)).rejects.toEqual({ status: 9, message: "File not found" });
    // The opener reads the address as a URL: an unescaped "#" ends it before the name does.
    await sim.files.write("a#b.pdf", "%PDF");
    // "a#b.pdf" exists, but its unescaped address stops at "a", which does not.
    await expect(open(`${folder}a#b.pdf`)).rejects.toEqual({ status: 9, message: "File not found" });
    sim.opener.failNext("error");
    // The planned failure uses status 9 like the missing file, so only the message shows that the
    // plan was applied before the file was looked for.
    await expect(open(`${folder}none.pdf`)).rejects.toEqual({ status: 9, message: "Simulated open failure" });
    sim.opener.failNext("throws");
    expect(() => g.cordova.plugins.fileOpener2.open(`${folder}x.pdf`, "application/pdf", {})).toThrow(Error);
    // All four calls are listed, even the one that threw, so recording comes before any failure.
    expect(sim.opener.opened.map((o) => o.path)).toEqual([
      `${folder}none.pdf`,
      `${folder}a#b.pdf`,
      `${folder}none.pdf`,
      `${folder}x.pdf`,
    ]);
    expect(document.querySelector("[role=dialog]")).toBeNull();
  });
});

/**
 * The options are `unknown` because some tests pass malformed ones on purpose.
 */
function share(options: unknown): Promise<Any> {
  return call((ok, err) => g.plugins.socialsharing.shareWithOptions(options, ok, err));
}

/**
 * Finds a dialog button by its exact text, or gives `undefined` while no such button is shown,
 * which lets `vi.waitFor` poll it.
 */
const sheetButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("[role=dialog] button")].find(
    (b) => b.textContent === text,
  );

describe("share sheet", () => {
  it("shows a readable file with its subject and message, records it, and answers with the app picked or a dismissal", async () => {
    const sim = install();
    await sim.files.write("CMTR #2.pdf", "%PDF");
    const url = (await resolve(`${folder}CMTR%20%232.pdf`)).toURL();
    const options = { files: [url], subject: "CMTR 24H300 / L02", message: "Grade: E7018" };
    const picked = share(options);
    // The sheet does not appear during the call, so the test waits for its buttons before reading
    // or clicking.
    await vi.waitFor(() => expect(sheetButton("Mail")).toBeDefined());
    const sheet = document.querySelector("[role=dialog]");
    expect(sheet?.textContent).toContain("CMTR 24H300 / L02");
    expect(sheet?.textContent).toContain("Grade: E7018");
    expect(sheet?.textContent).toContain("CMTR #2.pdf");
    sheetButton("Mail")?.click();
    expect(await picked).toEqual({ completed: true, app: "com.example.mail" });
    expect(document.querySelector("[role=dialog]")).toBeNull();

    // Dismissing the sheet is a success, not an error: the callback gets `completed: false` and an
    // empty app name.
    const cancelled = share(options);
    await vi.waitFor(() => expect(sheetButton("Cancel")).toBeDefined());
    sheetButton("Cancel")?.click();
    expect(await cancelled).toEqual({ completed: false, app: "" });
    // The dismissed share is recorded like the completed one, so the record says what was offered,
    // not what was sent.
    expect(sim.share.shared).toEqual([options, options]);
  });

  it.each<[string, unknown, string]>([
    ["a file that is not there", { files: [`${folder}none.pdf`] }, `File not found: ${folder}none.pdf`],
    ["the documents folder itself", { files: [folder] }, `File not found: ${folder}`],
    ["an address it cannot read", { files: ["cdvfile://x/y.pdf"] }, "File not found: cdvfile://x/y.pdf"],
    // Read as a URL, the address ends at the "#": it names "a", not the file "a#b.pdf".
    ["a file whose '#' is not escaped", { files: [`${folder}a#b.pdf`] }, `File not found: ${folder}a#b.pdf`],
    ["a file whose '?' is not escaped", { files: [`${folder}a?b.pdf`] }, `File not found: ${folder}a?b.pdf`],
    ["files that are not a list of texts", { files: "a.pdf" }, "Invalid share options"],
    ["a subject that is not text", { files: [], subject: 7 }, "Invalid share options"],
  ])("refuses %s through its error callback, showing nothing", async (_what, options, message) => {
    const sim = install();
    // All three files exist, so the rows with an unescaped "#" or "?" fail because of how the
    // address is read. There is deliberately no file named just "a", which the cut address would
    // otherwise find.
    await sim.files.write("a.pdf", "%PDF");
    await sim.files.write("a#b.pdf", "%PDF");
    await sim.files.write("a?b.pdf", "%PDF");
    // This plugin rejects with a bare string, unlike the opener and the download service, which
    // give objects.
    await expect(share(options)).rejects.toBe(message);
    expect(document.querySelector("[role=dialog]")).toBeNull();
    // Refused options are not recorded, whereas the opener records its failed calls too.
    expect(sim.share.shared).toEqual([]);
  });

  it("takes several files in one share, each read as the phone reads it, and refuses them all for one it cannot read", async () => {
    const sim = install();
    await sim.files.write("a.pdf", "%PDF");
    await sim.files.write("CMTR #2.pdf", "%PDF");
    const urls = [`${folder}a.pdf`, (await resolve(`${folder}CMTR%20%232.pdf`)).toURL()];
    // The first two addresses are good. The third has a raw "#" and is cut there, and that one
    // failure refuses the whole share before any sheet appears.
    await expect(share({ files: [...urls, `${folder}CMTR #2.pdf`], message: "m" })).rejects.toBe(
      `File not found: ${folder}CMTR #2.pdf`,
    );
    expect(document.querySelector("[role=dialog]")).toBeNull();
    // A web address is accepted without being looked up in the file store. The sheet lists it in
    // full, while stored files appear under their decoded names.
    const options = { files: [...urls, "https://example.com/c.pdf"], subject: "CMTRs", message: "a\nb" };
    const picked = share(options);
    await vi.waitFor(() => expect(sheetButton("Mail")).toBeDefined());
    const names = [...document.querySelectorAll("[role=dialog] [aria-label=Files] li")].map(
      (li) => li.textContent,
    );
    expect(names).toEqual(["a.pdf", "CMTR #2.pdf", "https://example.com/c.pdf"]);
    sheetButton("Mail")?.click();
    expect(await picked).toEqual({ completed: true, app: "com.example.mail" });
    expect(sim.share.shared).toEqual([options]);
  });

  it("fails the next share on demand, then shares again", async () => {
    const sim = install();
    // Without an argument the failure arrives through the error callback; "throws" makes the call
    // itself throw. The two are used up in the order planned.
    sim.share.failNext();
    sim.share.failNext("throws");
    await expect(share({ files: [], message: "m" })).rejects.toBe("Simulated share failure");
    expect(() =>
      g.plugins.socialsharing.shareWithOptions(
        { files: [] },
        () => {},
        () => {},
      ),
    ).toThrow("Simulated share failure");
    expect([document.querySelector("[role=dialog]"), sim.share.shared]).toEqual([null, []]);
    // With both failures spent, this share must work again.
    const next = share({ files: ["https://example.com/a.pdf"], message: "m" });
    await vi.waitFor(() => expect(sheetButton("Save to Files")).toBeDefined());
    sheetButton("Save to Files")?.click();
    expect(await next).toEqual({ completed: true, app: "com.example.files" });
    // The options had no subject; the record fills it in as an empty string.
    expect(sim.share.shared).toEqual([{ files: ["https://example.com/a.pdf"], subject: "", message: "m" }]);
  });
});

/**
 * The success callback comes first, the error callback second. As with the opener, a throw would
 * turn into a rejection here, so the test for it calls `scan` directly.
 */
function scan(): Promise<Any> {
  return new Promise((resolve, reject) => g.cordova.plugins.barcodeScanner.scan(resolve, reject));
}

describe("barcode scanner", () => {
  it("gives queued outcomes in order: results, failures and a throw at once", async () => {
    const sim = install("platform=iOS");
    // Queued outcomes answer scans one by one without showing a dialog. This one leaves out
    // `cancelled`, and the result must still carry it as `false`.
    sim.scanner.queue({ text: "24H300_L01", format: "QR_CODE" });
    sim.scanner.queue({ text: "", format: "", cancelled: true });
    sim.scanner.queue({ error: "Camera busy" });
    sim.scanner.queue({ throws: "No camera" });
    await expect(scan()).resolves.toEqual({ text: "24H300_L01", format: "QR_CODE", cancelled: false });
    await expect(scan()).resolves.toEqual({ text: "", format: "", cancelled: true });
    // A scan error is a plain string, and a cancelled scan is not an error: it arrives through the
    // success callback with empty text.
    await expect(scan()).rejects.toBe("Camera busy");
    expect(() =>
      g.cordova.plugins.barcodeScanner.scan(
        () => {},
        () => {},
      ),
    ).toThrow("No camera");
  });

  it("is missing on a platform other than Android and iOS", () => {
    install("platform=browser");
    // The plugin object itself is absent, so code for such a platform has to check for it before
    // calling `scan`.
    expect(g.cordova.plugins.barcodeScanner).toBeUndefined();
    expect(g.device.platform).toBe("browser");
  });

  it("lets a person pick a sample label in the chosen format, or cancel", async () => {
    // The scanner's dialog fetches its sample labels, and this stub supplies a list of one.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () =>
        Response.json([{ code: "24H300_L01", grade: "E7018", diameter: "1/8", note: "Plain" }]),
      ),
    );
    install();
    const picked = scan();
    // The labels arrive only after their fetch, so the test waits for the first one. Its text is
    // built from the code followed by grade, diameter and note in brackets.
    await vi.waitFor(() => expect(document.querySelector("[role=dialog] li button")).not.toBeNull());
    const label = document.querySelector<HTMLButtonElement>("[role=dialog] li button")!;
    expect(label.textContent).toBe("24H300_L01 (E7018, 1/8, Plain)");
    const format = document.querySelector<HTMLSelectElement>("[role=dialog] select")!;
    // The format is taken when a label is clicked, so it has to be chosen first.
    format.value = "CODE_39";
    label.click();
    await expect(picked).resolves.toEqual({ text: "24H300_L01", format: "CODE_39", cancelled: false });
    expect(document.querySelector("[role=dialog]")).toBeNull();

    const cancelled = scan();
    // No waiting here: "Cancel" is part of the dialog as soon as `scan` has been called, whether
    // or not the labels have arrived.
    const cancel = [...document.querySelectorAll<HTMLButtonElement>("[role=dialog] button")].find(
      (b) => b.textContent === "Cancel",
    );
    cancel?.click();
    await expect(cancelled).resolves.toEqual({ text: "", format: "", cancelled: true });
  });

  it("scans a typed code, and shows no labels when they cannot be fetched", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("", { status: 500 })),
    );
    install();
    const typed = scan();
    // Waits for the message that replaces the labels. A failed fetch must not break the dialog,
    // because typing a code still has to work.
    await vi.waitFor(() =>
      expect(document.querySelector("[role=dialog] [role=status]")?.textContent).toBe("No sample labels."),
    );
    expect(document.querySelector("[role=dialog] li")).toBeNull();
    const input = document.querySelector<HTMLInputElement>("[role=dialog] input")!;
    input.value = "typed-1";
    // The event is cancelable so that a handler can stop the form from loading a page. No format
    // was chosen, so the result has the default, "QR_CODE".
    input.form?.dispatchEvent(new Event("submit", { cancelable: true }));
    await expect(typed).resolves.toEqual({ text: "typed-1", format: "QR_CODE", cancelled: false });
  });
});

describe("flashlight, status bar and outside addresses", () => {
  it("switches the flashlight, and a simulated failure throws and changes nothing", () => {
    const sim = install("platform=iOS");
    const light = g.plugins.flashlight;
    light.switchOn();
    expect([sim.flashlight.on, light.isSwitchedOn()]).toEqual([true, true]);
    // One failure is planned for the next switch, whichever direction it goes. The light must stay
    // on after the throw, and the same call works the second time.
    sim.flashlight.failNext();
    expect(() => light.switchOff()).toThrow(Error);
    expect(sim.flashlight.on).toBe(true);
    light.switchOff();
    expect(sim.flashlight.on).toBe(false);
  });

  it("hides and shows the status bar", () => {
    const sim = install();
    g.StatusBar.hide();
    // The simulator's own state and the plugin's `isVisible` are opposites of each other and have
    // to change together.
    expect([sim.statusBar.hidden, g.StatusBar.isVisible]).toEqual([true, false]);
    g.StatusBar.show();
    expect([sim.statusBar.hidden, g.StatusBar.isVisible]).toEqual([false, true]);
  });

  it("records outside addresses, and opens a tab only without ?noopen=1", async () => {
    // Replaces the real `open` so that no tab can appear, and lets the test see whether one was
    // asked for.
    const windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
    const sim = install();
    g.cordova.InAppBrowser.open("https://example.test/a", "_system");
    g.navigator.app.loadUrl("https://example.test/b", { openExternal: true });
    // The record tells the two routes apart: "system" for the in-app browser plugin, "external"
    // for `loadUrl`.
    expect(sim.browser.opened).toEqual([
      { url: "https://example.test/a", how: "system" },
      { url: "https://example.test/b", how: "external" },
    ]);
    expect(windowOpen).not.toHaveBeenCalled();

    const { installSimulator } = await import("../../simulator/install");
    // The helper `install` always adds `noopen=1`, so this test installs the simulator itself and
    // passes it to `tracked` to be waited for at the end.
    tracked(installSimulator(window as Any, { search: "?panel=0", dbName: "tabs" }));
    g.cordova.InAppBrowser.open("https://example.test/c", "_system");
    expect(windowOpen).toHaveBeenCalledWith("https://example.test/c", "_blank", "noopener");
    // `vi.unstubAllGlobals` does not undo a spy, so it is restored here.
    windowOpen.mockRestore();
  });
});

describe("device and network information", () => {
  it("takes the platform from the address, remembers it for the tab, and starts as Android", () => {
    install();
    expect(g.device.platform).toBe("Android");
    install("platform=iOS");
    // With no platform in the address, the one remembered in session storage is used. The first
    // install in this test gets Android only because that storage was empty.
    install();
    expect([g.device.platform, g.device.isVirtual]).toEqual(["iOS", true]);
  });

  it("reports the set connection type, remembers it, and fires online and offline as the phone's plugin does", () => {
    // Only these two timer functions are faked. The half-second delay can then be stepped through,
    // while other scheduling that the file store may rely on keeps running.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sim = install();
    const events: string[] = [];
    for (const type of ["offline", "online"]) document.addEventListener(type, () => events.push(type));
    expect(g.navigator.connection.type).toBe(g.Connection.WIFI);
    // Every change to a type with a connection, even from one to another.
    sim.network.set("4g");
    // Setting the type it already has is no change, so only the first "4g" fires an event.
    sim.network.set("4g");
    expect(events).toEqual(["online"]);
    // Gone for less than half a second: no offline at all.
    sim.network.set("none");
    // One millisecond short of the half second after which offline is announced.
    vi.advanceTimersByTime(499);
    sim.network.set("wifi");
    // Going well past the half second shows that the pending offline notice was dropped, not just
    // delayed. The return to wifi still fires "online", since it is a change to a connected type.
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(["online", "online"]);
    sim.network.set("none");
    // Repeating "none" must neither add a second offline event nor put off the first: 500 ms later
    // there is exactly one.
    sim.network.set("none");
    // The type changes at once; only the offline event waits.
    expect(g.navigator.connection.type).toBe(g.Connection.NONE);
    vi.advanceTimersByTime(500);
    expect(events).toEqual(["online", "online", "offline"]);
    sim.network.set("cellular");
    expect(events).toEqual(["online", "online", "offline", "online"]);
    // A new simulator in the same tab starts with the type last set, not with wifi.
    expect(install().network.type).toBe("cellular");
  });
});

describe("control panel", () => {
  it("opens from its toggle, sets the connection at once and lists the documents folder", async () => {
    // The helper `install` passes `panel=0`, which leaves the panel out, so the simulator is
    // installed directly and tracked by hand.
    const { installSimulator } = await import("../../simulator/install");
    const sim = tracked(installSimulator(window as Any, { search: "?noopen=1", dbName: "panel" }));
    await sim.files.write("a.pdf", "x");
    const toggle = document.querySelector<HTMLButtonElement>("button[aria-controls=cvsim-panel]")!;
    const panel = document.getElementById("cvsim-panel")!;
    expect([toggle.textContent, toggle.getAttribute("aria-expanded"), panel.hidden]).toEqual([
      "Simulator",
      "false",
      true,
    ]);
    toggle.click();
    expect([toggle.getAttribute("aria-expanded"), panel.hidden]).toEqual(["true", false]);
    // The list is already filled right after the click, without waiting, as the write was finished
    // before.
    expect([...panel.querySelectorAll("li")].map((li) => li.textContent)).toEqual(["a.pdf"]);
    const connection = document.getElementById("cvsim-connection") as HTMLSelectElement;
    // The choices must match the values of `Connection` in number and order, so a type added there
    // has to show up here as well.
    expect([...connection.options].map((o) => o.value)).toEqual(Object.values(g.Connection));
    connection.value = "3g";
    // Setting a select's value from script fires no event, so the change is announced by hand. It
    // takes effect during the dispatch.
    connection.dispatchEvent(new Event("change"));
    expect(g.navigator.connection.type).toBe("3g");
    // The open panel follows later writes without being closed and opened again.
    await sim.files.write("b.pdf", "x");
    expect([...panel.querySelectorAll("li")].map((li) => li.textContent)).toEqual(["a.pdf", "b.pdf"]);
  });

  it("is left out with ?panel=0", () => {
    install();
    expect(document.querySelector("button[aria-controls=cvsim-panel]")).toBeNull();
  });
});
