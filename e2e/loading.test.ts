import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sampleCodes } from "../server/sample-data";
import { finger, iosUserAgent, waitForApp } from "./harness";
import { sessionForFile } from "./session";

// The loading dialog under a finger: the touches go in as real input, so the tap that closes it is
// the click the browser makes of them, on the page's own layout.

const session = sessionForFile();

describe("the loading dialog on a touch screen", () => {
  it("stays up at a tap on its box and goes at a tap on the backdrop above it", async () => {
    const { page } = await session.open({ userAgent: iosUserAgent, platform: "iOS", hasTouch: true });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await waitForApp(page);
    // The record's answer is held back, so the dialog stays up until the finger acts.
    const held: Route[] = [];
    await page.route("**/DKSService/**", (route) => void held.push(route));
    await page.evaluate(
      (text) => window.simulator.scanner.queue({ text, format: "QR_CODE" }),
      sampleCodes.twoHash,
    );
    await page.getByRole("button", { name: "CMTR Scan" }).first().tap();
    const dialog = page.locator("#dialog-document-loading");
    await page.locator("#dialog-document-loading.show").waitFor();
    const one = await finger(page);
    const box = (await dialog.locator(".modal-content").boundingBox())!;
    await one.down(box.x + box.width / 2, box.y + box.height / 2);
    await one.up();
    await page.waitForTimeout(100);
    expect(await page.locator("#dialog-document-loading.show").count()).toBe(1);
    // Above the box, which stands well below the top of the screen.
    await one.down(box.x + box.width / 2, box.y / 2);
    await one.up();
    await expect.poll(() => page.locator("#dialog-document-loading.show").count()).toBe(0);
    await expect.poll(() => dialog.getAttribute("aria-hidden")).toBe("true");
    expect(await dialog.evaluate((e) => getComputedStyle(e).display)).toBe("none");
    expect(await page.locator(".cv-loading-backdrop").count()).toBe(0);
    // Closed by the finger: the record's answer has not come in.
    expect(held).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
