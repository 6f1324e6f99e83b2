import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sampleCodes } from "../server/sample-data";
import { seriousViolations } from "./harness";
import { folderUrl, goTo, openAndroid, scanAndClose, sessionForFile } from "./session";

// Several certificates in one share: My CMTR's "Select" mode, a checkbox per entry with a PDF on
// the phone, and one share sheet with every chosen file.

const session = sessionForFile();

const sheetButton = (page: Page, text: string) => page.locator(".cvsim-backdrop button", { hasText: text });
const shared = (page: Page) =>
  page.evaluate(
    () => window.simulator.share.shared as { files: string[]; subject: string; message: string }[],
  );
const checkbox = (page: Page, code: string) => page.getByRole("checkbox", { name: `Choose ${code}` });
const showList = (page: Page) => goTo(page, "certificates/list", "certificates/list");

/** The app with these certificates scanned and My CMTR's on display. */
async function withCertificates(codes: readonly string[]): Promise<Page> {
  const { page } = await openAndroid(session, { hasTouch: true });
  for (const code of codes) await scanAndClose(page, code, "tap");
  await showList(page);
  await expect.poll(() => page.locator("li.cv-certificate").count()).toBe(codes.length);
  return page;
}

async function choose(page: Page, codes: readonly string[]): Promise<void> {
  await page.getByRole("button", { name: "Select", exact: true }).tap();
  for (const code of codes) await checkbox(page, code).tap();
}

describe("sharing several certificates", () => {
  it.each([
    {
      what: "two",
      codes: [sampleCodes.plain, sampleCodes.twoHash],
      files: ["CV-CMTR-24H117-L01.pdf", "CMTR-24H300-%232.pdf"],
      subject: "CMTRs 24H117 / L01, 24H300 / L02",
    },
    {
      what: "many, two of them of one server name, each with its own file",
      codes: [sampleCodes.blanks, ...sampleCodes.sharedFile, sampleCodes.oneHash, sampleCodes.plain],
      files: [
        "CMTR-24H117-L03.pdf",
        "CV-CMTR-24H410.pdf",
        "CV-CMTR-24H410%20(24H410_L02).pdf",
        "CMTR-24H200.pdf",
        "CV-CMTR-24H117-L01.pdf",
      ],
      subject: "CMTRs 24H117 / L03, 24H410 / L01, 24H410 / L02, 24H200 / L07, 24H117 / L01",
    },
  ])(
    "$what go out in one share sheet with every file, listed one line each",
    async ({ codes, files, subject }) => {
      const page = await withCertificates(codes);
      await choose(page, codes);
      const share = page.getByRole("button", { name: `Share (${codes.length})` });
      await share.tap();
      await sheetButton(page, "Mail").tap();
      const [sent, ...more] = await shared(page);
      expect(more).toEqual([]);
      expect(sent?.files).toEqual(files.map((f) => folderUrl + f));
      expect(sent?.subject).toBe(subject);
      const lines = sent?.message.split("\n") ?? [];
      expect(lines).toHaveLength(codes.length);
      // In the list's order, which is the store's.
      const listed = await page.locator("li.cv-certificate").allInnerTexts();
      lines.forEach((line, i) => {
        const [, heat, lot, grade, diameter, code] =
          /^CMTR (\S+) \/ (\S+) - Grade: (\S+), Diameter: (\S+), Code: (\S+)$/.exec(line) ?? [];
        expect(code).toBe(/Code:\s*(\S+)/.exec(listed[i] ?? "")?.[1]);
        expect(listed[i]).toMatch(
          new RegExp(
            `Grade:\\s*${grade}[\\s\\S]*Diameter:\\s*${diameter}[\\s\\S]*Heat:\\s*${heat}[\\s\\S]*Lot:\\s*${lot}`,
          ),
        );
      });
      // A share the sheet sent leaves the mode and forgets the choice.
      await expect.poll(() => page.getByRole("checkbox").count()).toBe(0);
      await page.getByRole("button", { name: "Select", exact: true }).tap();
      for (const code of codes) expect(await checkbox(page, code).isChecked()).toBe(false);
      expect(await page.getByRole("button", { name: "Share (0)" }).isDisabled()).toBe(true);
    },
  );

  it("downloads a chosen file that has gone from the phone first, then shares it with the others", async () => {
    const page = await withCertificates([sampleCodes.plain, sampleCodes.blanks]);
    await page.evaluate(() => window.simulator.files.remove("CMTR-24H117-L03.pdf"));
    await choose(page, [sampleCodes.plain, sampleCodes.blanks]);
    await page.getByRole("button", { name: "Share (2)" }).tap();
    await sheetButton(page, "Save to Files").tap();
    expect((await shared(page)).map((s) => s.files)).toEqual([
      [`${folderUrl}CV-CMTR-24H117-L01.pdf`, `${folderUrl}CMTR-24H117-L03.pdf`],
    ]);
    expect(await page.evaluate(() => window.simulator.transfer.downloads.length)).toBe(3);
    expect(await page.evaluate(() => window.simulator.files.list())).toEqual([
      "CMTR-24H117-L03.pdf",
      "CV-CMTR-24H117-L01.pdf",
    ]);
    await expect.poll(() => page.locator("#dialog-document-loading.show").count()).toBe(0);
    expect(await page.evaluate(() => window.simulator.opener.opened.length)).toBe(2);
  });

  it("keeps the choice when the sheet is dismissed; Cancel and leaving the screen forget it", async () => {
    const page = await withCertificates([sampleCodes.plain, sampleCodes.twoHash]);
    await choose(page, [sampleCodes.twoHash]);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole("button", { name: "Share (1)" }).tap();
    await sheetButton(page, "Cancel").tap();
    expect(await shared(page)).toHaveLength(1);
    expect(await checkbox(page, sampleCodes.twoHash).isChecked()).toBe(true);
    expect(await checkbox(page, sampleCodes.plain).isChecked()).toBe(false);

    await page.getByRole("button", { name: "Cancel", exact: true }).tap();
    await expect.poll(() => page.getByRole("checkbox").count()).toBe(0);
    await page.getByRole("button", { name: "Select", exact: true }).tap();
    expect(await checkbox(page, sampleCodes.twoHash).isChecked()).toBe(false);

    await checkbox(page, sampleCodes.plain).tap();
    expect(await page.getByRole("button", { name: "Share (1)" }).isEnabled()).toBe(true);
    await goTo(page, "", "shell/home");
    await showList(page);
    expect(await page.getByRole("checkbox").count()).toBe(0);
    expect(await page.getByRole("button", { name: "Select", exact: true }).count()).toBe(1);
  });
});
