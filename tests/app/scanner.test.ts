// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { Certificate } from "../../src/app/certificates/certificate";
import { Dks } from "../../src/app/services/dks";
import { type Receiver, Scanner } from "../../src/app/services/scanner";
import { setDebug } from "../../src/framework/debug";
import { closeAllDialogs } from "../../src/framework/dialog";
import { setFetch } from "../../src/framework/http";
import { KeyValueStore } from "../../src/framework/kv-store";
import { isLoadingShown } from "../../src/framework/loading";
import { boxes, pressBoxButton } from "./message-boxes";

type Global = Record<string, unknown>;
/**
 * The two callbacks of one open scan request, kept so that a test decides when and how the scanner
 * answers.
 */
type Answer = { ok: (r: unknown) => void; fail: (e: unknown) => void };

const g = globalThis as Global;
let answers: Answer[];
let scannerCalls: number;
/**
 * Stands in for the flashlight plugin. The plain mocks call neither of their callbacks, so a light
 * that never confirms must not hold up the scan.
 */
let flashlight: { switchOn: ReturnType<typeof vi.fn>; switchOff: ReturnType<typeof vi.fn> };
let fetches: ReturnType<typeof vi.fn>;
let dks: Dks;
let receiver: Mock<Receiver>;
let scanner: Scanner;

/**
 * Sets the platform and the scanner plugin. With withScanner false the plugins object exists but
 * is empty, as on a device that has no scanner.
 */
function phone(platform: string, { withScanner = true } = {}) {
  g.device = { platform };
  g.cordova = withScanner
    ? {
        plugins: {
          barcodeScanner: {
            // Only counts the call and keeps its callbacks, leaving the request open until a test
            // answers it.
            scan: (ok: Answer["ok"], fail: Answer["fail"]) => {
              scannerCalls += 1;
              answers.push({ ok, fail });
            },
          },
        },
      }
    : { plugins: {} };
}

function online(type: string) {
  g.Connection = { NONE: "none", WIFI: "wifi" };
  Object.defineProperty(navigator, "connection", { value: { type }, configurable: true });
}

/** The scanner's latest open request answers, and the app takes the answer in. */
async function answer(result: { text?: string; format?: string; cancelled?: boolean }) {
  // Takes the newest request off the list, so the next answer can't reach it again. Fields left
  // out get neutral defaults. With no open request the call does nothing, which makes a scan that
  // came too late show up as a missing result in the checks that follow.
  answers.pop()?.ok({ text: "", format: "", cancelled: false, ...result });
  // Advancing by zero runs pending promise callbacks and timers due now without moving the clock,
  // so the delays measured afterwards stay exact.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * A toast counts as a warning by its class name; one of another kind would be listed as
 * information.
 */
const toasts = () =>
  [...document.querySelectorAll<HTMLElement>(".cv-toast")].map((t) => ({
    type: t.className.includes("warning") ? "warning" : "information",
    html: t.innerHTML,
  }));

async function click(text: string) {
  pressBoxButton(text);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Compared with the toast's innerHTML character by character, so markup and double spaces in these
 * texts count.
 */
const hintHtml =
  "<b>Hint:</b> Use the <b><u>volume up / down</u></b> on your phone to turn your <b><u>flashlight on / off</u></b>" +
  "<br><small>*Tap to dismiss*</small>";
const barcodeHtml =
  "<b>Oops!</b> The scanner picked up the barcode.  Try keeping the barcode out of the viewfinder." +
  "<br><small>*Tap to dismiss*</small>";
const wrongCodeHtml =
  "<b>Oops!</b> We can't use the code you scanned.  Please scan a valid Corvane Alloys QR Code." +
  "<br><small>*Tap to dismiss*</small>";
const scanFailedBox = {
  title: "Scan Failed",
  message:
    "Oops! We encountered an error while scanning. By reporting this error you can help us improve this app. Thank you!",
  buttons: ["Report Error", "Close"],
};

beforeEach(() => {
  // Fake timers go in before the Scanner is made, so that its delays are under the test's control.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="dialog-document-loading" class="modal fade"></div>';
  localStorage.clear();
  answers = [];
  scannerCalls = 0;
  flashlight = { switchOn: vi.fn(), switchOff: vi.fn() };
  // The flashlight sits on the global plugins object, while the scanner sits under
  // cordova.plugins. Replacing one leaves the other in place.
  g.plugins = { flashlight };
  fetches = vi.fn(async () => new Response("{}"));
  setFetch(fetches as unknown as typeof fetch);
  online("wifi");
  dks = new Dks({ kv: new KeyValueStore("CVDataStore"), modalEmail: { show: vi.fn() } });
  // The spy still calls through to the real method, so a report would also show up as a fetch.
  // Tests that expect no request therefore cover reports too.
  vi.spyOn(dks, "logError");
  receiver = vi.fn<Receiver>();
  scanner = new Scanner(dks);
});
// Dialogs are closed while the fake timers are still active, then the device globals go, so that a
// test sees only the platform it set up itself.
afterEach(() => {
  closeAllDialogs();
  for (const name of ["device", "cordova", "plugins", "Connection"]) delete g[name];
  setDebug(false);
  vi.useRealTimers();
});

describe("the Android hint", () => {
  // In the first case the tap comes at 999 ms; in the second the toast is still there at 4999 ms
  // and gone at 5000. From the closing on, both must wait the same: no scan after 49 ms, one after
  // 50. The last ten seconds pass the time at which a tapped toast would have closed by itself,
  // which must not start a second scan.
  it.each([
    ["tapped away after 1 s", 1000],
    ["closed by the app after 5 s", 5000],
  ])("calls the scanner once, 50 ms after the toast was %s", async (_case, closedAt) => {
    phone("Android");
    scanner.scan(receiver);
    expect(toasts()).toEqual([{ type: "information", html: hintHtml }]);
    await vi.advanceTimersByTimeAsync(closedAt - 1);
    expect(toasts()).toHaveLength(1);
    if (closedAt < 5000) document.querySelector<HTMLElement>(".cv-toast")?.click();
    else await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(49);
    expect(scannerCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(scannerCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(scannerCalls).toBe(1);
  });

  // No time is advanced before the check, so without the hint the scanner has to be called within
  // scan itself.
  it("is left out when the hint flag is false", () => {
    phone("Android");
    scanner.scan(receiver, false);
    expect(toasts()).toEqual([]);
    expect(scannerCalls).toBe(1);
  });
});

describe("the iOS flashlight", () => {
  // The hint flag makes no difference on iOS: neither value shows a toast. The light goes on at
  // once, the scanner follows at 300 ms and not at 299. After a cancelled scan a full second
  // passes to show that nothing else follows, neither a box nor a rescan.
  it.each([true, false])(
    "goes on 300 ms before the scanner and off after a cancelled scan (hint %s)",
    async (hint) => {
      phone("iOS");
      scanner.scan(receiver, hint);
      expect(toasts()).toEqual([]);
      expect(flashlight.switchOn).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(299);
      expect(scannerCalls).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(scannerCalls).toBe(1);
      await answer({ cancelled: true });
      expect(flashlight.switchOff).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect({ toasts: toasts(), boxes: boxes(), loading: isLoadingShown(), scans: scannerCalls }).toEqual({
        toasts: [],
        boxes: [],
        loading: false,
        scans: 1,
      });
    },
  );

  it("only logs a flashlight that fails, and scans all the same", async () => {
    setDebug(true);
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    phone("iOS");
    // With the plugin gone, switching on and switching off each fail, which gives the two equal
    // log lines expected below.
    g.plugins = {};
    scanner.scan(receiver);
    await vi.advanceTimersByTimeAsync(300);
    await answer({ cancelled: true });
    expect(scannerCalls).toBe(1);
    // Debug lines are written once the current work has yielded.
    await vi.advanceTimersByTimeAsync(250);
    const lines = logged.mock.calls
      .map((call) => call.join(" "))
      .filter((l) => l.includes("flashlight error:"));
    expect(lines).toEqual([
      '[cv] flashlight error:{"code":"unavailable","name":"BridgeError"}',
      '[cv] flashlight error:{"code":"unavailable","name":"BridgeError"}',
    ]);
    expect(boxes()).toEqual([]);
  });

  it("also logs a failure the flashlight reports through its error callback", async () => {
    setDebug(true);
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    phone("iOS");
    // Only switchOn reports a failure here; switchOff stays a plain mock, hence a single log line.
    // The error is logged as JSON, so the text keeps its quotes.
    flashlight.switchOn.mockImplementation((_ok: () => void, fail: (e: unknown) => void) => fail("no torch"));
    scanner.scan(receiver);
    await vi.advanceTimersByTimeAsync(300);
    await answer({ cancelled: true });
    await vi.advanceTimersByTimeAsync(250);
    const lines = logged.mock.calls
      .map((call) => call.join(" "))
      .filter((l) => l.includes("flashlight error:"));
    expect(lines).toEqual(['[cv] flashlight error:"no torch"']);
    expect(scannerCalls).toBe(1);
  });
});

describe("a code that is not a QR code", () => {
  // CODE_39 has a toast of its own about the barcode; EAN_13 stands for the other formats, which
  // get the wrong-code text.
  it.each([
    ["CODE_39", barcodeHtml],
    ["EAN_13", wrongCodeHtml],
  ])(
    "%s gives its warning toast, then a new scan without the hint 50 ms after it closed",
    async (format, html) => {
      phone("Android");
      scanner.scan(receiver, false);
      await answer({ text: "12345", format });
      expect(toasts()).toEqual([{ type: "warning", html }]);
      // The toast closes after 5000 ms and the new scan follows 50 ms later, at 5050. At 5049 the
      // count must still be 1, and one more millisecond makes it 2.
      await vi.advanceTimersByTimeAsync(5049);
      expect(scannerCalls).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(toasts()).toEqual([]);
      expect(scannerCalls).toBe(2);
      expect(receiver).not.toHaveBeenCalled();
    },
  );

  it("on iOS rescans through the flashlight again", async () => {
    phone("iOS");
    scanner.scan(receiver);
    await vi.advanceTimersByTimeAsync(300);
    await answer({ text: "x", format: "UPC_A" });
    // Lets the toast come up before the tap. Without a toast the tap would do nothing and the
    // light would not go on a second time.
    await vi.advanceTimersByTimeAsync(50);
    document.querySelector<HTMLElement>(".cv-toast")?.click();
    await vi.advanceTimersByTimeAsync(50);
    expect(flashlight.switchOn).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(300);
    expect(scannerCalls).toBe(2);
  });
});

describe("a QR code", () => {
  // Being offline must not matter for a stored certificate. The record is compared by its JSON
  // form, so the receiver may get another instance with equal values. The loading dialog is
  // expected to stay open for the receiver to deal with.
  it("already stored is handed over offline, with no request", async () => {
    online("none");
    const stored = new Certificate({ id: "24H117_L01", code: "C1", localFilePath: "file:///x/a.pdf" });
    dks.createCertificate(stored, () => {});
    phone("Android");
    scanner.scan(receiver, false);
    await answer({ text: "24H117_L01", format: "QR_CODE" });
    await vi.advanceTimersByTimeAsync(100);
    expect(receiver).toHaveBeenCalledTimes(1);
    expect(receiver.mock.calls[0]?.[0].toJSON()).toEqual(stored.toJSON());
    expect(isLoadingShown()).toBe(true);
    expect(fetches).not.toHaveBeenCalled();
  });

  it.each([
    [
      "keeps the code and says it will be downloaded",
      false,
      "Your device is reporting no connectivity.\nThe certificate will be downloaded once your phone is back online: you will find it in My CMTR's.",
      ["99X999_L99"],
    ],
    [
      "says only that there is no connection where the storage refuses the code",
      true,
      "Your device is reporting no connectivity.\nPlease check your connection and try again.",
      [],
    ],
  ])(
    "unknown while offline %s in the Device Not Connected box, with no request or report",
    async (_case, full, message, kept) => {
      online("none");
      const fetched = vi.spyOn(dks, "downloadCertificate");
      // Makes writing fail as a full storage does. The code must then be missing from the list in
      // memory too, or the box would promise a download that a restart forgets.
      const refused = full
        ? vi.spyOn(localStorage, "setItem").mockImplementation(() => {
            throw new DOMException("full", "QuotaExceededError");
          })
        : undefined;
      phone("Android");
      scanner.scan(receiver, false);
      await answer({ text: "99X999_L99", format: "QR_CODE" });
      await vi.advanceTimersByTimeAsync(0);
      // Restored before the checks, so that the replaced setItem doesn't reach into later tests.
      refused?.mockRestore();
      expect(boxes()).toEqual([{ title: "Device Not Connected", message, buttons: ["Close"] }]);
      expect(dks.waitingScans.codes.value).toEqual(kept);
      // The fallback covers the refused case, where the key was never written and getItem gives
      // null.
      expect(JSON.parse(localStorage.getItem("CVDataStore>app.waitingScans") ?? "[]")).toEqual(kept);
      expect(isLoadingShown()).toBe(false);
      // Clicks the open box itself instead of its button. Closing it this way must not start a
      // download, a report or a hand-over either.
      document.querySelector<HTMLElement>(".modal.show")?.click();
      await vi.advanceTimersByTimeAsync(100);
      expect(boxes()).toEqual([]);
      expect(fetched).not.toHaveBeenCalled();
      expect(fetches).not.toHaveBeenCalled();
      expect(dks.logError).not.toHaveBeenCalled();
      expect(receiver).not.toHaveBeenCalled();
    },
  );

  // In the second case the record is already in the store but its localFilePath is empty. Finding
  // the id is therefore not enough: as long as the code is marked as started, the scan has to
  // wait.
  it.each([
    ["not stored yet", false],
    ["stored by that fetch before its PDF is in", true],
  ])(
    "whose kept code is being fetched (%s) waits for that fetch instead of downloading it again",
    async (_case, stored) => {
      const code = "24H117_L04";
      if (stored)
        dks.createCertificate(new Certificate({ id: code, code: "C4", localFilePath: "" }), () => {});
      dks.waitingScans.started(code);
      const fetched = vi.spyOn(dks, "downloadCertificate");
      phone("Android");
      scanner.scan(receiver, false);
      await answer({ text: code, format: "QR_CODE" });
      expect(receiver).not.toHaveBeenCalled();
      expect(isLoadingShown()).toBe(true);
      const record = new Certificate({ id: code, code: "C4", localFilePath: "file:///x/c4.pdf" });
      // Finishing the fetch releases the waiting scan at once, with no timer advanced, and the
      // receiver gets the finished record exactly once.
      dks.waitingScans.finished(record);
      expect(receiver.mock.calls).toEqual([[record]]);
      expect(fetched).not.toHaveBeenCalled();
    },
  );

  it("unknown while online is fetched by its code and the fetched record handed over", async () => {
    const fetchedRecord = new Certificate({ id: "24H117_L02" });
    const fetched = vi
      .spyOn(dks, "downloadCertificate")
      .mockImplementation((_code, callback) => callback(fetchedRecord));
    // On a platform that is neither Android nor iOS there is no toast and no flashlight delay. The
    // answer below follows the scan directly and would find no open request if the scanner were
    // called later.
    phone("other");
    scanner.scan(receiver);
    await answer({ text: "24H117_L02", format: "QR_CODE" });
    expect(isLoadingShown()).toBe(true);
    expect(fetched).toHaveBeenCalledWith("24H117_L02", expect.any(Function));
    expect(receiver.mock.calls).toEqual([[fetchedRecord]]);
  });
});

describe("a scan that fails", () => {
  it("on a platform without a scanner shows Scan Failed at once; Report Error sends the message", async () => {
    phone("Windows", { withScanner: false });
    scanner.scan(receiver);
    await vi.advanceTimersByTimeAsync(0);
    expect(boxes()).toEqual([scanFailedBox]);
    await click("Report Error");
    // The failure text is reported as JSON, which is why it carries quotes inside the string, with
    // "scanner" as the address and zeros for line and column.
    expect(vi.mocked(dks.logError).mock.calls).toEqual([
      ['"The barcode scanner is not available on this device"', "scanner", 0, 0],
    ]);
  });

  // A text is reported with its quotes. JSON has no form for undefined, so a failure without a
  // message has to come out as an empty text and not as the word "undefined".
  it.each([
    ["a message text", "Camera access denied", '"Camera access denied"'],
    ["no message text", undefined, ""],
  ])(
    "on iOS switches the light off and shows the box 50 ms later; a failure with %s",
    async (_c, failure, sent) => {
      phone("iOS");
      scanner.scan(receiver);
      await vi.advanceTimersByTimeAsync(300);
      answers.pop()?.fail(failure);
      await vi.advanceTimersByTimeAsync(0);
      expect(flashlight.switchOff).toHaveBeenCalledTimes(1);
      // The light is switched off at once, but the box waits: none at 49 ms, shown at 50.
      await vi.advanceTimersByTimeAsync(49);
      expect(boxes()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(boxes()).toEqual([scanFailedBox]);
      await click("Report Error");
      expect(vi.mocked(dks.logError).mock.calls).toEqual([[sent, "scanner", 0, 0]]);
    },
  );

  // On Android the box needs no 50 ms wait, so two zero advances are enough for it to appear
  // before Close is pressed.
  it("sends nothing on Close", async () => {
    phone("Android");
    scanner.scan(receiver, false);
    answers.pop()?.fail("busy");
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    await click("Close");
    expect(boxes()).toEqual([]);
    expect(dks.logError).not.toHaveBeenCalled();
  });
});
