import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { storedMap } from "../bench/records";
import { sampleCodes } from "../server/sample-data";
import { androidUserAgent, messageBox, type OpenOptions, seriousViolations, waitForApp } from "./harness";
import { folderUrl, openAndroid, scanAndClose, sessionForFile } from "./session";

// Passing a certificate on from My CMTR's, and finding one among a thousand.

const session = sessionForFile();

const storageKey = "CVDataStore>certificates";

const openApp = (options: OpenOptions = {}) => openAndroid(session, options);

async function showList(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = "certificates/list";
  });
  await page.locator(".cv-certificates").waitFor();
}

const sheetButton = (page: Page, text: string) => page.locator(".cvsim-backdrop button", { hasText: text });
const entry = (page: Page, lot: string) => page.locator("li.cv-certificate", { hasText: `Lot: ${lot}` });
const shared = (page: Page) => page.evaluate(() => window.simulator.share.shared);

describe("sharing a certificate", () => {
  it("hands the stored PDF to the share sheet at a tap, and the sheet records it", async () => {
    const { page } = await openApp({ hasTouch: true });
    await scanAndClose(page, sampleCodes.twoHash, "click");
    await showList(page);
    await entry(page, "L02").getByRole("button", { name: "Share" }).tap();
    await sheetButton(page, "Mail").tap();
    expect(await shared(page)).toEqual([
      {
        files: [`${folderUrl}CMTR-24H300-%232.pdf`],
        subject: "CMTR 24H300 / L02",
        message: expect.stringMatching(/^Grade: E7018, Diameter: [^,]+, Code: 24H300_L02$/),
      },
    ]);
    expect(await page.locator(".cvsim-backdrop").count()).toBe(0);
    expect(await page.locator(".cv-message-box").count()).toBe(0);
    expect(await session.received("logerror")).toEqual([]);
  });

  it("offers a new copy when the file has gone, then shares the downloaded copy", async () => {
    const { page } = await openApp();
    await scanAndClose(page, sampleCodes.blanks, "click");
    await page.evaluate(() => window.simulator.files.remove("CMTR-24H117-L03.pdf"));
    await showList(page);
    await entry(page, "L03").getByRole("button", { name: "Share" }).click();
    expect(await messageBox(page)).toMatchObject({
      title: "File Share Error",
      message:
        "Oops! The document to share is no longer on this device. Would you like to download the document again and share it?",
      buttons: ["Download New Copy", "Close"],
    });
    expect(await shared(page)).toEqual([]);
    await page.locator(".cv-message-box button", { hasText: "Download New Copy" }).click();
    await sheetButton(page, "Save to Files").click();
    expect((await shared(page)).map((s: { files: string[] }) => s.files)).toEqual([
      [`${folderUrl}CMTR-24H117-L03.pdf`],
    ]);
    expect(await page.evaluate(() => window.simulator.files.list())).toEqual(["CMTR-24H117-L03.pdf"]);
    expect(await page.evaluate(() => window.simulator.transfer.downloads.length)).toBe(2);
    await expect.poll(() => page.locator("#dialog-document-loading.show").count()).toBe(0);
  });

  it("says so in a message box when the share sheet reports an error, and reports nothing to the service", async () => {
    const { page } = await openApp();
    await scanAndClose(page, sampleCodes.plain, "click");
    await showList(page);
    await session.clearReceived();
    await page.evaluate(() => window.simulator.share.failNext());
    await entry(page, "L01").getByRole("button", { name: "Share" }).click();
    expect(await messageBox(page)).toEqual({
      title: "Oops!",
      message: "There was an error sharing the certificate. Please try again.",
      buttons: ["Ok"],
    });
    expect(await page.locator(".cvsim-backdrop").count()).toBe(0);
    await page.waitForTimeout(300);
    expect(await session.received("logerror")).toEqual([]);
  });

  describe("in a plain desktop browser", () => {
    async function desktopWithRecord(webShare: boolean): Promise<Page> {
      const app = await session.open({ noCordova: true, route: "certificates/list" });
      const { page } = app;
      const record = {
        id: "24H117_L01",
        code: "24H117_L01",
        heat: "24H117",
        lot: "L01",
        diameter: "0.035",
        grade: "ER308L",
        remoteFilePath: `${session.service.url}/files/cmtr/CV-CMTR-24H117-L01.pdf`,
        localFilePath: `${folderUrl}CV-CMTR-24H117-L01.pdf`,
      };
      await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
        storageKey,
        JSON.stringify({ [record.id]: record }),
      ] as const);
      if (webShare) {
        await app.context.addInitScript(() => {
          const calls: { title?: string; text?: string; files: [string, string, number][] }[] = [];
          Object.assign(window, { webShared: calls });
          Object.assign(navigator, {
            canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
            share: async (data: ShareData) => {
              calls.push({
                title: data.title,
                text: data.text,
                files: (data.files ?? []).map((f) => [f.name, f.type, f.size]),
              });
            },
          });
        });
      }
      await app.reload();
      await entry(page, "L01").waitFor();
      return page;
    }

    it("shares through the browser's own sheet where it takes files", async () => {
      const page = await desktopWithRecord(true);
      await entry(page, "L01").getByRole("button", { name: "Share" }).click();
      await page.waitForFunction(() => (window as unknown as { webShared: unknown[] }).webShared.length > 0);
      const calls = await page.evaluate(() => (window as unknown as { webShared: unknown[] }).webShared);
      expect(calls).toEqual([
        {
          title: "CMTR 24H117 / L01",
          text: "Grade: ER308L, Diameter: 0.035, Code: 24H117_L01",
          files: [["CV-CMTR-24H117-L01.pdf", "application/pdf", expect.any(Number)]],
        },
      ]);
      expect((calls as { files: [string, string, number][] }[])[0]?.files[0]?.[2]).toBeGreaterThan(100);
    });

    it("downloads the PDF where the browser cannot share files", async () => {
      const page = await desktopWithRecord(false);
      const download = page.waitForEvent("download");
      await entry(page, "L01").getByRole("button", { name: "Share" }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe("CV-CMTR-24H117-L01.pdf");
      const path = await file.path();
      const { readFileSync } = await import("node:fs");
      expect(readFileSync(path).subarray(0, 5).toString()).toBe("%PDF-");
      expect(await page.locator(".cv-message-box").count()).toBe(0);
    });
  });
});

describe("finding a certificate among a thousand", () => {
  it("filters as the person types, counts the matches, shows all again when cleared, and passes axe-core", async () => {
    const app = await session.open({
      userAgent: androidUserAgent,
      platform: "Android",
      query: { hold: "1" },
    });
    const { page } = app;
    // One PDF that all of them point at, so that the start's sweep of missing files keeps them.
    const map = storedMap(1000);
    for (const record of Object.values(map)) record.localFilePath = `${folderUrl}shared.pdf`;
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
      storageKey,
      JSON.stringify(map),
    ] as const);
    await page.evaluate(() => window.simulator.files.write("shared.pdf", "%PDF-1.4"));
    await app.reload();
    await page.evaluate(() => window.simulator.release());
    await waitForApp(page);
    await showList(page);
    const entries = page.locator("li.cv-certificate");
    const shown = page.locator("li.cv-certificate:not([hidden])");
    await expect.poll(() => entries.count()).toBe(1000);
    const field = page.getByRole("searchbox", { name: "Find by heat, lot, grade, diameter or code" });
    const count = page.locator(".cv-find-count");

    // Heats 24B100 to 24B199 are the last hundred; "24B12" is ten of them.
    await field.pressSequentially("24b1");
    await expect.poll(() => count.innerText()).toBe("100 of 1000");
    expect(await shown.count()).toBe(100);
    await field.press("2");
    await expect.poll(() => count.innerText()).toBe("10 of 1000");
    const heats = await shown.locator(".cv-certificate-values").allTextContents();
    expect(heats.map((text) => text.match(/Heat:\s*(\S+?)Lot/)?.[1])).toEqual(
      Array.from({ length: 10 }, (_, i) => `24B12${i}`),
    );
    expect(await seriousViolations(page)).toEqual([]);

    await field.fill("");
    await expect.poll(() => shown.count()).toBe(1000);
    expect(await count.innerText()).toBe("");
    expect(await entries.last().isVisible()).toBe(true);
    await entries.last().scrollIntoViewIfNeeded();
    expect(await entries.last().innerText()).toContain("Heat: 24B199");
  });
});
