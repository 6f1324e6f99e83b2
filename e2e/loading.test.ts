import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sampleCodes } from "../server/sample-data";
import { finger, iosUserAgent, waitForApp } from "./harness";
import { sessionForFile } from "./session";

// The loading dialog under a finger: the touches go in as real input, so the tap that closes it is
// the click the browser makes of them, on the page's own layout.

const session = sessionForFile();

declare global {
  interface Window {
    /** At each show and hide of the loading dialog: how many fades of it began. */
    cvFades?: { shown: boolean; fades: number }[];
  }
}

/**
 * The app with its loading dialog up for a scan whose record's answer is held back, so that only
 * the finger takes the dialog away.
 */
async function loadingUp(reducedMotion: "reduce" | "no-preference"): Promise<{ page: Page; held: Route[] }> {
  const { page } = await session.open({ userAgent: iosUserAgent, platform: "iOS", hasTouch: true });
  await page.emulateMedia({ reducedMotion });
  await waitForApp(page);
  await page.evaluate(() => {
    const dialog = document.getElementById("dialog-document-loading")!;
    window.cvFades = [];
    // Read as the classes change, before a frame passes: every fade that began is still running.
    new MutationObserver(() => {
      const fades = document
        .getAnimations()
        .filter((a) => !(a instanceof CSSAnimation))
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return target?.closest("#dialog-document-loading, .cv-loading-backdrop") != null;
        });
      window.cvFades!.push({ shown: dialog.classList.contains("show"), fades: fades.length });
    }).observe(dialog, { attributeFilter: ["class"] });
  });
  const held: Route[] = [];
  await page.route("**/DKSService/**", (route) => void held.push(route));
  await page.evaluate(
    (text) => window.simulator.scanner.queue({ text, format: "QR_CODE" }),
    sampleCodes.twoHash,
  );
  await page.getByRole("button", { name: "CMTR Scan" }).first().tap();
  await page.locator("#dialog-document-loading.show").waitFor();
  return { page, held };
}

describe("the loading dialog on a touch screen", () => {
  it("stays up at a tap on its box and goes, fading, at a tap on the backdrop above it", async () => {
    const { page, held } = await loadingUp("no-preference");
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const dialog = page.locator("#dialog-document-loading");
    const one = await finger(page);
    const box = (await dialog.locator(".modal-content").boundingBox())!;
    await one.down(box.x + box.width / 2, box.y + box.height / 2);
    await one.up();
    await page.waitForTimeout(400);
    expect(await page.locator("#dialog-document-loading.show").count()).toBe(1);
    // Above the box, which stands well below the top of the screen.
    await one.down(box.x + box.width / 2, box.y / 2);
    await one.up();
    await expect.poll(() => page.locator("#dialog-document-loading.show").count()).toBe(0);
    await expect.poll(() => dialog.getAttribute("aria-hidden")).toBe("true");
    expect(await dialog.evaluate((e) => getComputedStyle(e).display)).toBe("none");
    expect(await page.locator(".cv-loading-backdrop").count()).toBe(0);
    // It faded in and out.
    const fades = await page.evaluate(() => window.cvFades!);
    expect(fades.map((f) => f.shown)).toEqual([true, false]);
    expect(fades.every((f) => f.fades > 0)).toBe(true);
    // Closed by the finger: the record's answer has not come in.
    expect(held).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("neither fades in nor out when the user asks for less motion", async () => {
    const { page } = await loadingUp("reduce");
    const box = (await page.locator("#dialog-document-loading .modal-content").boundingBox())!;
    const one = await finger(page);
    await one.down(box.x + box.width / 2, box.y / 2);
    await one.up();
    await expect.poll(() => page.locator("#dialog-document-loading.show").count()).toBe(0);
    expect(await page.evaluate(() => window.cvFades!)).toEqual([
      { shown: true, fades: 0 },
      { shown: false, fades: 0 },
    ]);
  });
});
