import { expect, it } from "vitest";
import { sampleCodes } from "../../server/sample-data";
import { homeTitles } from "../home-items";
import type { WebKitPage } from "./driver";
import { describeWebKit, webkitForFile } from "./session";

// The app's main roads in WebKit, the engine of the iPhone's web view, on the simulated iPhone.
// Each input goes in through the driver as real input; the simulator's test face tells what the
// phone was asked to do.

const session = webkitForFile();

const site = "https://www.corvanealloys.com/";

/** The app up on its first screen, with its documents folder open. */
async function openApp(route = ""): Promise<WebKitPage> {
  const page = await session.open({ route });
  await waitForApp(page);
  return page;
}

async function waitForApp(page: WebKitPage): Promise<void> {
  await page.until(() => document.querySelector("#pageHost .cv-screen") !== null);
  await page.until(
    () =>
      new Promise<boolean>((resolve) =>
        // biome-ignore lint/suspicious/noExplicitAny: the plugin global is untyped here
        (window as any).resolveLocalFileSystemURL(
          "file:///persistent/CorvaneAlloysMobile/",
          () => resolve(true),
          () => resolve(false),
        ),
      ),
  );
}

const shownModule = (page: WebKitPage) =>
  page.run(() => document.querySelector("#pageHost .cv-screen")?.getAttribute("data-module") ?? "");

async function goTo(page: WebKitPage, address: string, moduleId: string): Promise<void> {
  await page.run((a: string) => {
    location.hash = a;
  }, address);
  await page.until(
    (m: string) => document.querySelector(`#pageHost .cv-screen[data-module="${m}"]`) !== null,
    moduleId,
  );
}

const openedCount = (page: WebKitPage) => page.run(() => window.simulator.opener.opened.length as number);

/** Waits until the phone's document viewer was asked for one more file than `before`; closes it. */
async function viewerOpened(page: WebKitPage, before: number): Promise<{ path: string; mime: string }> {
  await page.until((n: number) => window.simulator.opener.opened.length > n, before);
  await page.click(".cvsim-head button", "Close");
  return page.run(() => window.simulator.opener.opened.at(-1) as { path: string; mime: string });
}

const queueCode = (page: WebKitPage, text: string) =>
  page.run((code: string) => window.simulator.scanner.queue({ text: code, format: "QR_CODE" }), text);

const stored = (page: WebKitPage) =>
  page.run(
    () =>
      JSON.parse(localStorage.getItem("CVDataStore>certificates") ?? "{}") as Record<
        string,
        { localFilePath: string }
      >,
  );

describeWebKit("in WebKit, on the simulated iPhone", () => {
  it("starts on the ten home items, and each leads where it says", async () => {
    const page = await openApp();
    const titles = await page.run(() =>
      [...document.querySelectorAll("#pageHost .cv-home-item .cv-home-title")].map((t) =>
        t.textContent?.trim(),
      ),
    );
    expect(titles).toEqual(homeTitles);
    expect(await page.run(() => document.title)).toBe("CV Mobile");

    const screens: [string, string][] = [
      ["My CMTR's", "certificates/list"],
      ["Search CMTR's", "mtrsearch/mtrsearch"],
      ["Product Categories", "products/categories"],
      ["About Us", "content/about"],
      ["Contact Us", "contact/message"],
      ["Policies", "content/terms"],
      ["Security Policy", "security/security"],
    ];
    for (const [title, moduleId] of screens) {
      await page.click("#pageHost .cv-home-item", title);
      await page.until(
        (m: string) => document.querySelector(`#pageHost .cv-screen[data-module="${m}"]`) !== null,
        moduleId,
      );
      await goTo(page, "shell/home", "shell/home");
    }

    // The scan: on the iPhone straight to the camera, here the queued label.
    const before = await openedCount(page);
    await queueCode(page, sampleCodes.plain);
    await page.click("#pageHost .cv-home-item", "CMTR Scan");
    expect((await viewerOpened(page, before)).path).toMatch(/\.pdf$/);

    await page.click("#pageHost .cv-home-item", "Go to corvanealloys.com");
    await page.until(() => window.simulator.browser.opened.length > 0);
    expect(await page.run(() => window.simulator.browser.opened)).toEqual([{ url: site, how: "system" }]);
    expect(await shownModule(page)).toBe("shell/home");

    // The chat provider's link script, fetched over HTTPS, has filled the item; it opens the chat.
    await page.until(() => document.querySelector("#sccvchat01 a") !== null);
    await page.click("#pageHost .cv-home-item", "Live Chat");
    await page.until(() => document.querySelector("[data-stand-in-chat]") !== null);
    expect(await page.errors()).toEqual([]);
  });

  it("scans a label to its PDF, lists it on My CMTR's and opens it after a reload without a download", async () => {
    const page = await openApp();
    const code = sampleCodes.twoHash;
    await queueCode(page, code);
    await page.click("header.cv-header button", "CMTR Scan");
    const localFilePath = "file:///persistent/CorvaneAlloysMobile/CMTR-24H300-%232.pdf";
    expect(await viewerOpened(page, 0)).toEqual({ path: localFilePath, mime: "application/pdf" });
    expect(await page.run(() => window.simulator.files.list())).toEqual(["CMTR-24H300-#2.pdf"]);
    expect((await stored(page))[code]?.localFilePath).toBe(localFilePath);

    await goTo(page, "certificates/list", "certificates/list");
    const entryText = () =>
      page.until(
        () =>
          [...document.querySelectorAll<HTMLElement>("li.cv-certificate")].find((li) =>
            (li.textContent ?? "").includes("Lot: L02"),
          )?.textContent,
      );
    expect(await entryText()).toMatch(/Grade:\s*E7018[\s\S]*Heat:\s*24H300/);

    await page.reload();
    await waitForApp(page);
    await goTo(page, "certificates/list", "certificates/list");
    await entryText();
    await page.click("li.cv-certificate button", "View PDF");
    expect(await viewerOpened(page, 0)).toEqual({ path: localFilePath, mime: "application/pdf" });
    expect(await page.run(() => window.simulator.transfer.downloads)).toEqual([]);
    expect(await session.received("logerror")).toEqual([]);
    expect(await page.errors()).toEqual([]);
  });

  it("searches by heat and opens a result's PDF", async () => {
    const page = await openApp("mtrsearch/mtrsearch");
    await page.type("#pcHeat", "24H117");
    await page.click("#btnSubmitPC");
    await page.click("#pcSearchResults >>> a", "View");
    const opened = await viewerOpened(page, 0);
    expect(opened.mime).toBe("application/pdf");
    const downloads = await page.run(() => window.simulator.transfer.downloads as { source: string }[]);
    expect(downloads.map((d) => new URL(d.source).pathname)).toEqual([
      expect.stringMatching(/^\/files\/cmtr\/.*24H117.*\.pdf$/),
    ]);
    expect(await page.run(() => location.hash)).toBe("#mtrsearch/mtrsearch");
    expect(await page.errors()).toEqual([]);
  });

  it("sends the contact form and thanks for it", async () => {
    const page = await openApp("contactus");
    await session.clearReceived();
    const filled: [string, string][] = [
      ["CompanyLabel", "Acme Fab"],
      ["FirstNameLabel", "Ida"],
      ["LastNameLabel", "Lee"],
      ["EmailLabel", "ida@acme.example"],
      ["MessageLabel", "Please quote 500 lb of 3/32 E7018."],
    ];
    expect(
      await page.run(() => (document.getElementById("btnSubmitcontact") as HTMLButtonElement).disabled),
    ).toBe(true);
    for (const [id, text] of filled) await page.type(`#${id}`, text);
    // Leaving the last field hands its text to the form.
    await page.click("#selContact");
    await page.run(() => {
      const select = document.getElementById("selContact") as HTMLSelectElement;
      select.value = [...select.options].find((o) => o.text === "Feedback")!.value;
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await page.until(() => !(document.getElementById("btnSubmitcontact") as HTMLButtonElement).disabled);
    await page.click("#btnSubmitcontact");
    await page.until(
      () => document.querySelector(".cv-message-box .modal-title")?.textContent === "Success!",
    );
    expect(await page.run(() => document.querySelector(".cv-message-box .modal-body")?.textContent)).toBe(
      "Your message has been successfully sent.  Thank you for contacting Corvane Alloys.",
    );
    expect(await session.received("contactus")).toEqual([
      expect.objectContaining({
        Contact: "feedback@corvanealloys.com",
        Company: "Acme Fab",
        FirstName: "Ida",
        LastName: "Lee",
        Email: "ida@acme.example",
        Message: "Please quote 500 lb of 3/32 E7018.",
      }),
    ]);
    await page.click(".cv-message-box button", "Ok");
    expect(await page.errors()).toEqual([]);
  });

  it("works out PREN on Calculate and on the keyboard's Enter", async () => {
    const page = await openApp("tools/pren");
    const worked: [string, string, string, string][] = [
      ["25", "4", "0.3", "43"],
      ["22", "3", "0.17", "34.62"],
    ];
    for (const [index, [cr, mo, n, pren]] of worked.entries()) {
      await page.type("#form_pren_chromium", cr);
      await page.type("#form_pren_molybdenum", mo);
      await page.type("#form_pren_nitrogen", index === 1 ? `${n}\uE007` : n);
      if (index === 0) await page.click("button", "Calculate");
      expect(
        await page.until(
          (want: string) =>
            (document.getElementById("form_pren_number") as HTMLInputElement).value === want && want,
          pren,
        ),
      ).toBe(pren);
    }
    expect(await page.run(() => location.hash)).toBe("#tools/pren");
    expect(await page.errors()).toEqual([]);
  });

  it("opens the side menu from its button, goes where an item leads, and closes", async () => {
    const page = await openApp();
    const menuOpen = () =>
      page.run(() => document.querySelector(".cv-header-menu")?.getAttribute("aria-expanded") === "true");
    await page.click("header.cv-header button", "Toggle navigation");
    await page.find("#my-menu .cv-menu-panel.is-current a", "About Us");
    expect(await menuOpen()).toBe(true);
    await page.click("#my-menu .cv-menu-panel.is-current a", "About Us");
    await page.until(
      () => document.querySelector('#pageHost .cv-screen[data-module="content/about"]') !== null,
    );
    await page.until(
      () => document.querySelector(".cv-header-menu")?.getAttribute("aria-expanded") === "false",
    );

    await page.click("header.cv-header button", "Toggle navigation");
    await page.until(
      () => document.querySelector(".cv-header-menu")?.getAttribute("aria-expanded") === "true",
    );
    await page.click("#my-menu button", "Close menu");
    await page.until(
      () => document.querySelector(".cv-header-menu")?.getAttribute("aria-expanded") === "false",
    );
    expect(await shownModule(page)).toBe("content/about");
    expect(await page.errors()).toEqual([]);
  });
});
