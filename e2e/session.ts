import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import {
  type AppPage,
  androidUserAgent,
  folderExists,
  type OpenOptions,
  startSession,
  type TestSession,
  waitForApp,
} from "./harness";
import { perFile } from "./per-file";

// What the browser test files share on top of the harness. Kept apart from it because it hooks into
// the test runner, and the benchmark loads the harness outside of one.

/** One stand-in service and Chromium for the tests of a file: started before them, closed after them. */
export const sessionForFile = (): TestSession => perFile("session", startSession);

/** The app on a simulated Android phone, up and with its documents folder open. */
export async function openAndroid(session: TestSession, options: OpenOptions = {}): Promise<AppPage> {
  const app = await session.open({ userAgent: androidUserAgent, platform: "Android", ...options });
  await waitForApp(app.page);
  await expect.poll(() => folderExists(app.page)).toBe(true);
  return app;
}

/** The app with a screen on display, and the script errors of its page as they come. */
export async function openScreen(
  session: TestSession,
  options: OpenOptions = {},
): Promise<AppPage & { errors: string[] }> {
  const app = await session.open(options);
  const errors: string[] = [];
  app.page.on("pageerror", (e) => errors.push(e.message));
  await waitForApp(app.page);
  await app.page.locator("#pageHost .cv-screen").waitFor();
  return { ...app, errors };
}

/** The screen of a module on display. */
export const screenOf = (page: Page, moduleId: string): Locator =>
  page.locator(`#pageHost .cv-screen[data-module="${moduleId}"]`);

/** Sets the address and waits until the module's screen is on display. */
export async function goTo(page: Page, address: string, moduleId: string): Promise<void> {
  await page.evaluate((a) => {
    location.hash = a;
  }, address);
  await screenOf(page, moduleId).waitFor();
}

/** The documents folder's address on the simulated phone, each name escaped after it. */
export const folderUrl = "file:///persistent/CorvaneAlloysMobile/";

/** How a test presses: with a finger (the page must have touch) or with the mouse. */
export type Press = "tap" | "click";

/** Scans a QR code from the header and presses the hint away. */
export async function scanFromHeader(page: Page, code: string, press: Press): Promise<void> {
  await page.evaluate((text) => window.simulator.scanner.queue({ text, format: "QR_CODE" }), code);
  await page.getByRole("button", { name: "CMTR Scan" }).first()[press]();
  await page.locator(".cv-toast")[press]();
}

/** Scans a QR code from the header, presses the hint away, and closes the PDF it opens. */
export async function scanAndClose(page: Page, code: string, press: Press): Promise<void> {
  const before = await page.evaluate(() => window.simulator.opener.opened.length);
  await scanFromHeader(page, code, press);
  await page.waitForFunction((n) => window.simulator.opener.opened.length > n, before);
  await page.locator(".cvsim-backdrop button", { hasText: "Close" })[press]();
}
