import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { sampleCodes } from "../server/sample-data";
import { iosUserAgent, messageBox, waitForApp } from "./harness";
import { sessionForFile } from "./session";

// Requests to the document service from the running app: the fetch by code, the e-mail request,
// the connectivity guard and the error reports, against the stand-in.

const session = sessionForFile();
// The session lives for the whole file, so without this a test would count requests left by the
// one before it.
beforeEach(async () => {
  await session.clearReceived();
});

/**
 * `Url` does not have to hold a web address: the fetch's own report puts the text "dksjs
 * downloadCertificate" there, and the tests tell the two kinds of report apart by it.
 */
interface Report {
  Message: string;
  Url: string;
  LineNumber: number;
  ColNumber: number;
  UserAgent: string;
}

/** iOS needs no hint toast, so a scan goes straight to the scanner. */
async function openApp(): Promise<Page> {
  const { page } = await session.open({ userAgent: iosUserAgent, platform: "iOS" });
  await waitForApp(page);
  return page;
}

/**
 * Returns right after the tap without waiting for a result, as the outcome differs from test to
 * test; the callers wait for the store or for a box.
 */
async function scan(page: Page, text: string, format = "QR_CODE"): Promise<void> {
  await page.evaluate((outcome) => window.simulator.scanner.queue(outcome), {
    text,
    format,
    cancelled: false,
  });
  await page.getByRole("button", { name: "CMTR Scan" }).first().click();
}

async function press(page: Page, name: string): Promise<void> {
  // Boxes can follow one another, so the last one in the page is taken as the one on top. The
  // exact name keeps "Ok" or "Close" from matching a longer label.
  await page.locator(".cv-message-box").last().getByRole("button", { name, exact: true }).click();
}

const loadingShown = (page: Page) => page.locator("#dialog-document-loading.show").count();

describe("fetching a certificate record by code", () => {
  it("stores the record under the scanned code, three-part codes included", async () => {
    const page = await openApp();
    await scan(page, sampleCodes.threePart);
    // The path is given as an array so the scanned code is taken as one key, whatever characters
    // it holds.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("CVDataStore>certificates") ?? "{}")))
      .toHaveProperty([sampleCodes.threePart, "heat"], "24H117");
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("CVDataStore>certificates")!));
    // Compared as a list, so the order of the fields in the stored record counts as well as their
    // names.
    expect(Object.keys(stored[sampleCodes.threePart])).toEqual([
      "id",
      "code",
      "heat",
      "lot",
      "diameter",
      "grade",
      "remoteFilePath",
      "localFilePath",
    ]);
    expect(stored[sampleCodes.threePart]).toMatchObject({ id: sampleCodes.threePart, lot: "L03" });
  });

  it("offers the e-mail request for an unknown code; Close ends everything", async () => {
    const page = await openApp();
    await scan(page, sampleCodes.unknown);
    expect(await messageBox(page)).toMatchObject({
      title: "Certificate not found!",
      buttons: ["Request via email", "Close"],
    });
    // The loading dialog has to be gone by the time the question appears, or the two would stand
    // over each other.
    expect(await loadingShown(page)).toBe(0);
    await press(page, "Close");
    await expect.poll(() => page.locator("#cv-dialogs .modal").count()).toBe(0);
    expect(await session.received("emailcert")).toEqual([]);
  });

  it("checks the address in the e-mail dialog, cancels, and sends the request the stand-in records", async () => {
    const page = await openApp();
    await scan(page, sampleCodes.unknown);
    await press(page, "Request via email");
    // Polled because the focus moves to the name input some time after the dialog is opened.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("placeholder")))
      .toBe("Enter name");
    await page.getByRole("button", { name: "Cancel" }).click();
    // The cancelled dialog must have left the page before the next scan, or the inputs looked up
    // by placeholder could be found twice.
    await expect.poll(() => page.locator("#cv-dialogs .modal").count()).toBe(0);

    await scan(page, sampleCodes.unknown);
    await press(page, "Request via email");
    await page.getByPlaceholder("Enter name").fill("Jo Ann");
    // A blank in front, a one-letter ending and a blank inside the domain. The dialog stays open
    // behind the box and keeps the name, which is typed just once and still arrives in the
    // request.
    for (const bad of [" jo@example.com", "jo@example.c", "jo@exam ple.com"]) {
      await page.getByPlaceholder("Enter email").fill(bad);
      await page.getByRole("button", { name: "Ok", exact: true }).click();
      expect(await messageBox(page)).toMatchObject({
        title: "Invalid email",
        message: "Please enter a valid email address.",
      });
      await press(page, "Ok");
    }
    await page.getByPlaceholder("Enter email").fill("jo@xx.co.uk");
    await page.getByRole("button", { name: "Ok", exact: true }).click();
    expect(await messageBox(page)).toMatchObject({
      title: "Success!",
      message: "Your request was sent successfully.",
    });
    const [request] = await session.received<{ rawBody: string; contentType: string }>("emailcert");
    // The body is form-encoded, with the blank as "+" and "@" as "%40", while the content type
    // names JSON. Both are pinned down as sent, so changing one shows up here.
    expect(request!.rawBody).toBe(`sName=Jo+Ann&sEmail=jo%40xx.co.uk&sQRCode=${sampleCodes.unknown}`);
    expect(request!.contentType).toMatch(/^application\/json/);
  });
});

describe("reports of failed requests", () => {
  it("reports an answer that is not JSON, and the fetch's own report at line 98", async () => {
    const page = await openApp();
    await session.failNext({ path: "/DKSService/cmtr", notJson: true });
    await scan(page, sampleCodes.plain);
    expect(await messageBox(page)).toMatchObject({ title: "Error!" });
    // One failed fetch makes two reports: a general one for the failed request, starting with
    // "Status:", and the fetch's own. Their order is not relied on, so they are looked up by
    // content.
    await expect.poll(async () => (await session.received<Report>("logerror")).length).toBe(2);
    const reports = await session.received<Report>("logerror");
    const hook = reports.find((r) => r.Message.startsWith("Status:"))!;
    expect(hook.Message).toMatch(/^Status: 200 - Ajax error: - ErrorThrown: SyntaxError/);
    // The scanned "24H117_L01" becomes two path segments, "24H117/L01", in the address requested.
    expect(hook).toMatchObject({
      Url: `${session.service.url}/DKSService/cmtr/24H117/L01`,
      LineNumber: 0,
      ColNumber: 0,
    });
    const own = reports.find((r) => r.Url === "dksjs downloadCertificate")!;
    // The fetch's own report carries the parse error as the object it is.
    expect(own.Message).toBe("{} QR_CODE value: 24H117_L01");
    expect(own.LineNumber).toBe(98);
  });

  it("reports a network failure with a message ending in ErrorThrown and nothing after it", async () => {
    const page = await openApp();
    await session.failNext({ path: "/DKSService/cmtr", drop: true });
    await scan(page, sampleCodes.plain);
    await expect.poll(async () => (await session.received<Report>("logerror")).length).toBe(2);
    const hook = (await session.received<Report>("logerror")).find((r) => r.Message.startsWith("Status:"))!;
    // With the connection dropped there is no answer at all, hence status 0 and an empty error
    // text after the last colon.
    expect(hook.Message).toBe("Status: 0 - Ajax error: - ErrorThrown: ");
  });

  it("sends nothing for an uncaught Script error., and never reports a failing report", async () => {
    const page = await openApp();
    // Thrown from a timer so that it reaches the window as an uncaught error; thrown directly, it
    // would just reject the `evaluate` call.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("Script error.");
      });
    });
    await session.failNext({
      path: "/DKSService/logerror",
      status: 500,
      statusText: "Internal Server Error",
    });
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("first real fault");
      });
    });
    // That nothing arrives cannot be polled for, so a fixed time is waited. The first real fault's
    // report gets the 500 and is not recorded, and a report about that failure would show up here.
    await page.waitForTimeout(800);
    expect(await session.received("logerror")).toEqual([]);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("second real fault");
      });
    });
    // The second fault proves that reporting still works after a failed report. Being the only
    // entry, it also shows that nothing was sent late for the earlier errors.
    await expect
      .poll(async () => (await session.received<Report>("logerror")).map((r) => r.Message))
      .toEqual(["Uncaught Error: second real fault"]);
  });
});

describe("offline", () => {
  it("refuses an error report with the No Connection box and sends nothing", async () => {
    const page = await openApp();
    await page.evaluate(() => window.simulator.network.set("none"));
    // An outcome with `error` makes the scanner fail instead of returning a text, which leads to
    // the box offering a report.
    await page.evaluate(() => window.simulator.scanner.queue({ error: "camera broke" }));
    await page.getByRole("button", { name: "CMTR Scan" }).first().click();
    expect(await messageBox(page)).toMatchObject({
      title: "Scan Failed",
      buttons: ["Report Error", "Close"],
    });
    await press(page, "Report Error");
    // Sending a report goes through the same guard as other requests, so offline it ends in this
    // box.
    expect(await messageBox(page)).toEqual({
      title: "No Connection",
      message: "Device reported no connectivity.  Please check connectivity and try again.",
      buttons: ["Ok"],
    });
    // Leaves time for a report that might slip out after the box, before the empty list is taken
    // as proof.
    await page.waitForTimeout(300);
    expect(await session.received("logerror")).toEqual([]);
  });
});
