import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type OpenOptions, seriousViolations, startSession, type TestSession, waitForApp } from "./harness";

// The contact form and the PREN calculator in the browser, through the simulator.

let session: TestSession;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

async function openApp(options: OpenOptions = {}) {
  const app = await session.open({ platform: "Android", ...options });
  const errors: string[] = [];
  app.page.on("pageerror", (e) => errors.push(e.message));
  await waitForApp(app.page);
  await app.page.locator("#pageHost .cv-screen").waitFor();
  return { ...app, errors };
}

async function goTo(page: Page, address: string, moduleId: string) {
  await page.evaluate((a) => {
    location.hash = a;
  }, address);
  await page.locator(`#pageHost .cv-screen[data-module="${moduleId}"]`).waitFor();
}

/** The text of the message element right after an input, "" while it is hidden. */
function messageAfter(page: Page, id: string): Promise<string> {
  return page.locator(`#${id}`).evaluate((input) => {
    const next = input.nextElementSibling as HTMLElement | null;
    return next && !next.hidden ? (next.textContent ?? "") : "";
  });
}

describe("the PREN calculator", () => {
  const ids = ["form_pren_chromium", "form_pren_molybdenum", "form_pren_nitrogen"];

  it("works out the worked values on Calculate and on the keyboard's Enter, without leaving or reloading", async () => {
    const { page, errors } = await openApp({ route: "tools/pren" });
    await page.locator("#div-pren").waitFor();
    await page.evaluate(() => {
      (window as unknown as { cvMark: number }).cvMark = 1;
    });
    for (const id of ids) expect(await messageAfter(page, id)).toBe("");
    const worked: [string, string, string, string][] = [
      ["25", "4", "0.3", "43"],
      ["22", "3", "0.17", "34.62"],
      ["18", "2.5", "0.2", "29.45"],
    ];
    for (const [index, [cr, mo, n, pren]] of worked.entries()) {
      await page.fill("#form_pren_chromium", cr);
      await page.fill("#form_pren_molybdenum", mo);
      await page.fill("#form_pren_nitrogen", n);
      if (index === 1) await page.press("#form_pren_nitrogen", "Enter");
      else await page.getByRole("button", { name: "Calculate" }).click();
      await expect.poll(() => page.inputValue("#form_pren_number")).toBe(pren);
      expect(await Promise.all(ids.map((id) => page.inputValue(`#${id}`)))).toEqual([cr, mo, n]);
    }
    expect(
      await page.evaluate(() => [location.hash, (window as unknown as { cvMark: number }).cvMark]),
    ).toEqual(["#tools/pren", 1]);
    expect(errors).toEqual([]);
  });

  it("shows the number rule's message at the keystroke, and the required one once the text is gone", async () => {
    const { page } = await openApp({ route: "tools/pren" });
    await page.locator("#form_pren_molybdenum").pressSequentially("2,5");
    expect(await messageAfter(page, "form_pren_molybdenum")).toBe("Please enter a number.");
    await page.locator("#form_pren_molybdenum").pressSequentially("00");
    expect(await messageAfter(page, "form_pren_molybdenum")).toBe("");
    await page.fill("#form_pren_molybdenum", "");
    expect(await messageAfter(page, "form_pren_molybdenum")).toBe("This field is required.");
    await page.getByRole("button", { name: "Calculate" }).click();
    expect(await messageAfter(page, "form_pren_chromium")).toBe("This field is required.");
    expect(await page.inputValue("#form_pren_number")).toBe("");
    expect(await page.locator("#form_pren_note").textContent()).toContain("Enter a number");
    expect(await seriousViolations(page)).toEqual([]);
  });
});
