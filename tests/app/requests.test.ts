// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Certificate } from "../../src/app/certificates/certificate";
import { installRequestDefaults, type ReportError } from "../../src/app/common/request-defaults";
import type { ModalEmail } from "../../src/app/modal/modalEmail";
import { connectionTexts, hasConnection } from "../../src/app/services/connectivity";
import { createDks, type Dks } from "../../src/app/services/dks";
import { closeAllDialogs } from "../../src/framework/dialog";
import { send, setFetch } from "../../src/framework/http";
import { KeyValueStore } from "../../src/framework/kv-store";
import { isLoadingShown, showLoading } from "../../src/framework/loading";
import { boxes, pressBoxButton } from "./message-boxes";

/**
 * A handler may answer at once or with a promise. The fetch stub returns its result from an async
 * function, so both forms, and a rejected promise, reach the caller as fetch would deliver them.
 */
type Handler = (url: string, init: RequestInit) => Response | Promise<Response>;

const base = location.origin;
/**
 * Each request that reaches the fetch stub, in order of sending. Tests index into it (the
 * certificate lookup is at 0, the e-mail request at 1), so an additional request shifts those
 * positions.
 */
let sent: { url: string; body: unknown }[];
let handler: Handler;
let dks: Dks;
let reportError: ReportError;
/**
 * Created once for the file and passed into each test's dks. Answers are queued with
 * mockResolvedValueOnce, so one is used up by the test that set it instead of carrying over.
 */
const emailResult = vi.fn<ModalEmail["show"]>();

/**
 * Sets both halves of the network information: the Connection constants and the current type.
 * Passing undefined removes the constants as well, which is how a device without that information
 * is imitated. The property must stay configurable because beforeEach defines it and several tests
 * define it again.
 */
function online(type: string | undefined) {
  const g = globalThis as Record<string, unknown>;
  if (type === undefined) delete g.Connection;
  else g.Connection = { NONE: "none", WIFI: "wifi" };
  Object.defineProperty(navigator, "connection", { value: { type }, configurable: true });
}

/**
 * Picks the error reports out of all recorded requests by the end of their address and parses
 * their JSON bodies, so lookups and e-mail requests in the same list don't disturb the counts.
 */
function reports() {
  return sent.filter((r) => r.url.endsWith("/DKSService/logerror")).map((r) => JSON.parse(String(r.body)));
}

/** The message boxes on screen: title, message, buttons. */
async function settle() {
  // One request can set off a chain: the answer, its parsing, a box, then a report that is itself
  // a request. Ten turns of the real timer queue let such a chain finish; a single turn could end
  // before the last link.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

function click(text: string) {
  pressBoxButton(text);
}

beforeEach(() => {
  document.body.innerHTML = '<div id="dialog-document-loading" class="modal fade"></div>';
  localStorage.clear();
  sent = [];
  // The default answer is an empty JSON object with status 200, so an error report succeeds unless
  // a test replaces the handler.
  handler = () => new Response("{}", { status: 200 });
  setFetch((async (url: string, init: RequestInit) => {
    // Recorded before the handler runs, so a request whose handler rejects still counts as sent.
    sent.push({ url, body: init.body });
    return handler(url, init);
  }) as typeof fetch);
  online("wifi");
  // A new Dks over freshly cleared storage keeps records from leaking between tests. The request
  // defaults are installed after it because they take this instance.
  dks = createDks({ kv: new KeyValueStore("CVDataStore"), modalEmail: { show: emailResult } });
  reportError = installRequestDefaults(dks);
});
afterEach(() => closeAllDialogs());

describe("the connectivity test", () => {
  // The cases come from the keys of connectionTexts, so a type added there is tested too, and is
  // expected to count as connected unless it is "none".
  it.each(Object.keys(connectionTexts).map((type) => [type, type !== "none"]))(
    "%s → %s",
    (type, connected) => {
      online(type as string);
      expect(hasConnection()).toBe(connected);
    },
  );

  it("counts a type it does not know as connected, and missing network information as none", () => {
    online("5g");
    expect(hasConnection()).toBe(true);
    online(undefined);
    expect(hasConnection()).toBe(false);
  });
});

describe("the connectivity guard", () => {
  it("refuses every request while offline with its own box, sends nothing and reports nothing", async () => {
    online("none");
    const failures: string[] = [];
    // The promise is awaited without a catch: a refused request has to resolve and tell its
    // failure through the callback, here with the text "canceled".
    await send(
      { method: "GET", url: `${base}/DKSService/cmtr/a/b` },
      { failure: (f) => failures.push(f.errorText) },
    );
    // An error report is a request as well and meets the same guard. That makes two identical
    // boxes, one for the send above and one for this call, while nothing reaches the fetch stub.
    dks.logError("m", "u", 1);
    await settle();
    expect(failures).toEqual(["canceled"]);
    expect(sent).toEqual([]);
    expect(boxes()).toEqual([
      ...Array(2).fill({
        title: "No Connection",
        message: "Device reported no connectivity.  Please check connectivity and try again.",
        buttons: ["Ok"],
      }),
    ]);
  });
});

describe("error reports", () => {
  it("sends logError's four values with the user agent, the column 0 when left out", async () => {
    dks.logError("boom", "here", 12);
    await settle();
    expect(reports()).toEqual([
      { Message: "boom", Url: "here", LineNumber: 12, ColNumber: 0, UserAgent: navigator.userAgent },
    ]);
  });

  // The first message has text on both sides of "Script error.", so the filter has to find it
  // inside a longer message. The second case uses the report address as its source, which must be
  // left out or a failing report could cause another.
  it("skips Script error. and the report address itself, and always gives true", async () => {
    expect(reportError("Uncaught Script error. at 0", "x.js", 1, 2)).toBe(true);
    expect(reportError("x", `${base}/DKSService/logerror`, 0, 0)).toBe(true);
    expect(reportError("real", "app.js", 3, 4)).toBe(true);
    await settle();
    expect(reports().map((r) => [r.Message, r.Url, r.LineNumber, r.ColNumber])).toEqual([
      ["real", "app.js", 3, 4],
    ]);
  });

  // Each answer is a function, so the Response or the rejected promise is created only when the
  // request is made. A promise rejected while the table is built would count as unhandled. The
  // first pattern has no end anchor because the wording of a parse error depends on the JavaScript
  // engine.
  it.each([
    [
      "an answer that is not JSON",
      () => new Response("<html>", { status: 200, statusText: "OK" }),
      /^Status: 200 - Ajax error: - ErrorThrown: SyntaxError/,
    ],
    [
      "an HTTP error with a JSON Message",
      () => new Response('{"Message":"Bad heat"}', { status: 400, statusText: "Bad Request" }),
      /^Status: 400 - Ajax error:Bad heat - ErrorThrown: Bad Request$/,
    ],
    [
      "a network failure",
      () => Promise.reject(new TypeError("Failed to fetch")),
      /^Status: 0 - Ajax error: - ErrorThrown: $/,
    ],
  ])("reports a failed request: %s", async (_name, answer, message) => {
    // The report address gets a good answer, so the failure under test comes from the lookup alone
    // and exactly one report is expected.
    handler = (url) => (url.endsWith("/logerror") ? new Response("{}") : (answer() as Response));
    await send({ method: "GET", url: `${base}/DKSService/cmtrsearch?sHeat=1` });
    await settle();
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toMatchObject({
      Url: `${base}/DKSService/cmtrsearch?sHeat=1`,
      LineNumber: 0,
      ColNumber: 0,
    });
    expect(reports()[0].Message).toMatch(message);
  });

  // The handler fails for every address, the report's own included. One recorded report after
  // settling shows that the failure didn't start a loop.
  it("does not report a failing report again", async () => {
    handler = () => new Response("", { status: 500, statusText: "Down" });
    dks.logError("first", "here", 1);
    await settle();
    expect(reports()).toHaveLength(1);
  });
});

describe("fetching a certificate by code", () => {
  // The answer carries two traps: an id that differs from the scanned code, and a "Heat" beside
  // "heat" that differs only in case. The record must take its id from the code and its heat from
  // the lower-case field.
  const found = {
    ResponseStatus: { Message: "Success" },
    CMTR: { id: "ignored", code: "24H117_L03", heat: "24H117", lot: "L03", grade: "ER308L", Heat: "x" },
  };

  // The address uses the first two parts of the code, so 24H117_L03_S12 is looked up as
  // 24H117/L03, while the full three-part code stays the record's id and storage key. The loading
  // dialog is left for the callback's side to close.
  it("stores the record under the code and calls back with the loading dialog still shown", async () => {
    handler = () => Response.json(found);
    showLoading();
    const callback = vi.fn();
    dks.downloadCertificate("24H117_L03_S12", callback);
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]![0].toJSON()).toMatchObject({
      id: "24H117_L03_S12",
      heat: "24H117",
      localFilePath: "",
    });
    expect(JSON.parse(localStorage.getItem("CVDataStore>certificates")!)).toHaveProperty(
      ["24H117_L03_S12", "grade"],
      "ER308L",
    );
    expect(isLoadingShown()).toBe(true);
    expect(sent[0]!.url).toBe(`${base}/DKSService/cmtr/24H117/L03`);
  });

  // Both places are checked, the record given to the callback and the stored one, because the path
  // has to be dropped before either is filled.
  it("never takes a local file path from the answer", async () => {
    handler = () =>
      Response.json({
        ...found,
        CMTR: { ...found.CMTR, localFilePath: "file:///persistent/Elsewhere/private.pdf" },
      });
    const callback = vi.fn();
    dks.downloadCertificate("24H117_L03", callback);
    await settle();
    expect(callback.mock.calls[0]![0].localFilePath.value).toBe("");
    expect(JSON.parse(localStorage.getItem("CVDataStore>certificates")!)["24H117_L03"].localFilePath).toBe(
      "",
    );
  });

  // The two copies differ on purpose. The callback gets an empty path, which marks the PDF as
  // still to be downloaded, while the stored record takes the new grade but keeps the earlier
  // path, so the old file stays reachable meanwhile.
  it("fetched again, hands over a record to download afresh and keeps the earlier file stored", async () => {
    const earlier = "file:///persistent/CorvaneAlloysMobile/CMTR-24H117-L03.pdf";
    dks.createCertificate(
      new Certificate({ id: "24H117_L03", grade: "old", localFilePath: earlier }),
      () => {},
    );
    handler = () => Response.json(found);
    const callback = vi.fn();
    dks.downloadCertificate("24H117_L03", callback);
    await settle();
    expect(callback.mock.calls[0]![0].localFilePath.value).toBe("");
    expect(JSON.parse(localStorage.getItem("CVDataStore>certificates")!)["24H117_L03"]).toMatchObject({
      grade: "ER308L",
      localFilePath: earlier,
    });
  });

  it("offers the e-mail request when not found; Close ends everything", async () => {
    handler = () => Response.json({ ResponseStatus: { Message: "Not found" } });
    showLoading();
    const callback = vi.fn();
    dks.downloadCertificate("99X999_L99", callback);
    await settle();
    expect(isLoadingShown()).toBe(false);
    expect(boxes()).toEqual([
      {
        title: "Certificate not found!",
        message:
          "Oops! We could not find the certificate for the QR code you scanned. You can request the certificate by email or contact us M-F 8-5pm CST at 1.800.555.0134 for additional assistance.",
        buttons: ["Request via email", "Close"],
      },
    ]);
    click("Close");
    await settle();
    expect(emailResult).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    // Only the lookup was sent: a certificate that isn't found is a normal answer and produces no
    // error report.
    expect(sent).toHaveLength(1);
  });

  it.each([
    [
      { ResponseStatus: { Message: "Success" } },
      "Success",
      "Success!",
      "Your request was sent successfully.",
    ],
    [
      { ResponseStatus: { Message: "Unable" } },
      "Error",
      "Error",
      "Unfortunately, there was an error processing your request. Please contact us M-F 8-5pm CST at 1.800.555.0134 for assistance.",
    ],
  ])("sends the e-mail request and tells its outcome (%j)", async (emailAnswer, _n, title, message) => {
    // The lookup answers "No", which isn't "Success", and so leads to the box with the e-mail
    // button. The table's answer applies only to the request that follows.
    handler = (url) =>
      url.endsWith("/emailcert")
        ? Response.json(emailAnswer)
        : Response.json({ ResponseStatus: { Message: "No" } });
    emailResult.mockResolvedValueOnce({ method: "Send", name: "Jo Ann", email: "jo@x.com" });
    dks.downloadCertificate("A_B", vi.fn());
    await settle();
    click("Request via email");
    await settle();
    // The body is form-encoded: the space in "Jo Ann" becomes "+" and the "@" becomes "%40". The
    // scanned code travels along as sQRCode.
    expect(sent[1]).toEqual({
      url: `${base}/DKSService/emailcert`,
      body: "sName=Jo+Ann&sEmail=jo%40x.com&sQRCode=A_B",
    });
    expect(boxes().at(-1)).toMatchObject({ title, message, buttons: ["Ok"] });
  });

  // The error is written as JSON in front of the code. A text therefore gains quotes, even an
  // empty one, and an Error object becomes {} because its name and message are not enumerable.
  it.each([
    [
      "an HTTP error gives its status text in quotes",
      () => new Response("x", { status: 500, statusText: "Internal Server Error" }),
      '"Internal Server Error" QR_CODE value: 24H117_L03',
    ],
    [
      "an answer that is not JSON gives its parse error as an object",
      () => new Response("<html>", { status: 200 }),
      "{} QR_CODE value: 24H117_L03",
    ],
    [
      "a network failure gives the empty text in quotes",
      () => Promise.reject(new TypeError("Failed to fetch")),
      '"" QR_CODE value: 24H117_L03',
    ],
  ])(
    "reports a failed request at line 98 with the code, and shows the Error! box: %s",
    async (_n, answer, message) => {
      handler = (url) => (url.endsWith("/logerror") ? new Response("{}") : (answer() as Response));
      showLoading();
      dks.downloadCertificate("24H117_L03", vi.fn());
      await settle();
      expect(isLoadingShown()).toBe(false);
      // The failed request also produces the general report of the request defaults, so this one
      // is found by its Url and not by position.
      const own = reports().find((r) => r.Url === "dksjs downloadCertificate");
      expect(own).toMatchObject({ Message: message, LineNumber: 98, ColNumber: 0 });
      expect(boxes()).toEqual([
        {
          title: "Error!",
          message:
            "Oops! There was an error processing the QR code. Please contact support if you continue to experience this error.",
          buttons: ["Ok"],
        },
      ]);
    },
  );

  // The guard has already shown its own box, so the download adds no second one, but it still has
  // to hide the loading dialog.
  it("ends quietly when the guard refuses: no report, no own box, dialog hidden", async () => {
    online("none");
    showLoading();
    const callback = vi.fn();
    dks.downloadCertificate("24H117_L03", callback);
    await settle();
    expect(isLoadingShown()).toBe(false);
    expect(boxes().map((b) => b.title)).toEqual(["No Connection"]);
    expect(sent).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  // The cast passes undefined where a code is required, so the failure arises before any answer
  // could arrive. It shares Url and LineNumber with the failed request's report; the box text
  // tells the two apart.
  it("reports an exception while starting the request and shows the other Error! box", async () => {
    dks.downloadCertificate(undefined as unknown as string, vi.fn());
    await settle();
    expect(reports()[0]).toMatchObject({ Url: "dksjs downloadCertificate", LineNumber: 98 });
    expect(boxes()[0]!.message).toBe(
      "Oops! There was an error retrieving the document. We have logged this error and will resolve it as soon as possible.",
    );
  });
});
