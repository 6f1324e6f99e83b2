import { expect, it } from "vitest";
import { hostileFamilyPath } from "../../server/hostile-catalogue";
import { hostileSearchHeat } from "../../server/hostile-search";
import {
  expectAllRefused,
  expectOutsidePictureRefused,
  pictureAddresses,
  tryPictures,
  tryScriptAttempts,
} from "../script-attempts";
import type { WebKitPage } from "./driver";
import { describeWebKit, webkitForFile } from "./session";

// What hostile markup and text can do to the page, in WebKit: the page's script policy, the
// service's markup in search results and catalogue pages, and markup in a scanned code. The rows
// about files and storage are the simulator's and the app's, the same in every engine, and stay
// with the Chromium leg.

const session = webkitForFile();

declare global {
  interface Window {
    cvHostile?: string;
    cvHostileRan?: string;
  }
}

async function openApp(route = ""): Promise<WebKitPage> {
  const page = await session.open({ route });
  await page.until(() => document.querySelector("#pageHost .cv-screen") !== null);
  return page;
}

const ran = (page: WebKitPage) => page.run(() => window.cvHostile ?? window.cvHostileRan ?? null);

/** Script elements, handler and script-address attributes in an element's shadow root. */
function traces(hostId: string) {
  const root = document.getElementById(hostId)?.shadowRoot;
  if (!root) return ["no shadow root"];
  return [...root.querySelectorAll("*")].flatMap((el) => [
    ...(["script", "iframe", "object", "embed", "base", "meta"].includes(el.localName) ? [el.localName] : []),
    ...[...el.attributes]
      .filter((a) => /^on/i.test(a.name) || /^\s*javascript:/i.test(a.value) || a.name === "srcdoc")
      .map((a) => `${el.localName}[${a.name}]`),
  ]);
}

describeWebKit("hostile input in WebKit", () => {
  it("the page's script policy refuses an injected handler, script, link and timer text, and none runs", async () => {
    const page = await openApp();
    expectAllRefused(await page.run(tryScriptAttempts));
  });

  it("the page's picture policy shows the app's own and inline pictures and refuses one of another origin", async () => {
    const page = await openApp();
    expectOutsidePictureRefused(await page.run(tryPictures, Object.values(pictureAddresses)));
  });

  it("search results: nothing of the hostile markup runs under real taps, and a genuine link opens its PDF", async () => {
    const page = await openApp("mtrsearch/mtrsearch");
    await page.type("#pcHeat", hostileSearchHeat.toLowerCase());
    await page.click("#btnSubmitPC");
    await page.until(
      () =>
        (document.getElementById("pcSearchResults")?.shadowRoot?.querySelectorAll("tbody tr").length ?? 0) >=
        10,
    );
    expect(await page.run(traces, "pcSearchResults")).toEqual([]);
    for (const text of ["Hover me", "Not a certificate", "Not a literal", "Two statements"]) {
      await page.click("#pcSearchResults >>> td *", text);
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await page.run(() => [window.simulator.opener.opened.length, location.hash])).toEqual([
      0,
      "#mtrsearch/mtrsearch",
    ]);
    await page.click("#pcSearchResults >>> a", "View");
    await page.until(() => window.simulator.opener.opened.length === 1);
    expect(await ran(page)).toBeNull();
    expect(await page.errors()).toEqual([]);
  });

  it("a catalogue page: nothing of its hostile markup runs, its conformance list shows as text", async () => {
    const page = await openApp();
    await page.run((path: string) => {
      localStorage.setItem("CVDataStore>ProductUrl", path);
      localStorage.setItem("CVDataStore>ProductTitle", "Hostile");
      location.hash = "products/index";
    }, hostileFamilyPath);
    const list = () =>
      page.run(() =>
        [
          ...(document
            .getElementById("epContent")
            ?.shadowRoot?.querySelectorAll('ul.conformances[name="Hostile Conformances"] li') ?? []),
        ].map((li) => li.textContent),
      );
    await page.until(
      () =>
        (document.getElementById("epContent")?.shadowRoot?.querySelectorAll("ul.conformances li").length ??
          0) >= 2,
    );
    expect(await list()).toEqual(["AWS A5.9", "ASME SFA 5.9"]);
    for (const selector of [".cv-hostile-span", ".cv-hostile-js", ".cv-hostile-submit"]) {
      await page.click(`#epContent >>> ${selector}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await page.run(traces, "epContent")).toEqual([]);
    expect(await page.run(() => location.hash)).toBe("#products/index");
    expect(await ran(page)).toBeNull();
    expect(await page.errors()).toEqual([]);
  });

  it("a scanned code the service does not know: typed markup stays text in the e-mail dialog and is sent as text", async () => {
    const page = await openApp();
    const markup = `<img src=x onerror="window.cvHostileRan='img'">`;
    const code = `${markup}_L1`;
    await session.clearReceived();
    await page.run((text: string) => window.simulator.scanner.queue({ text, format: "QR_CODE" }), code);
    await page.click("header.cv-header button", "CMTR Scan");
    await page.click(".cv-message-box button", "Request via email");
    await page.type("#emailName", markup);
    await page.type("#emailAddress", "buyer@example.com");
    expect(
      await page.run(() => [
        (document.getElementById("emailName") as HTMLInputElement).value,
        document.querySelectorAll(".modal img, .modal script").length,
      ]),
    ).toEqual([markup, 0]);
    await page.click(".modal button", "Ok");
    await page.until(
      () => document.querySelector(".cv-message-box .modal-title")?.textContent === "Success!",
    );
    expect(await session.received("emailcert")).toEqual([
      expect.objectContaining({ sName: markup, sEmail: "buyer@example.com", sQRCode: code }),
    ]);
    expect(await ran(page)).toBeNull();
  });
});
