import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { androidUserAgent, startSession, type TestSession, waitForApp } from "./harness";

let session: TestSession;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

describe("start-up in the browser with the simulator", () => {
  it("reads the loading title before start and the application title after", async () => {
    const { page } = await session.open({ query: { hold: "1" }, userAgent: androidUserAgent });
    expect(await page.title()).toBe("Corvane Alloys Mobile");
    await page.evaluate(() => window.simulator.release());
    await waitForApp(page);
    expect(await page.title()).toBe("CV Mobile");
  });

  it("on a phone does nothing of the start before deviceready", async () => {
    const { page } = await session.open({ query: { hold: "1" }, userAgent: androidUserAgent });
    await page.waitForTimeout(300);
    expect(await page.locator("#applicationHost").innerHTML()).toBe("");
    expect(await page.evaluate(() => window.simulator.files.list())).toEqual([]);
    await page.evaluate(() => window.simulator.release());
    await waitForApp(page);
  });

  it("keeps the documents folder and a file put into it across a reload", async () => {
    const app = await session.open();
    await waitForApp(app.page);
    await app.page.waitForFunction(() => window.simulator.files.list().then(() => true));
    await app.page.evaluate(() => window.simulator.files.write("kept.pdf", "%PDF-1.4"));
    await app.reload();
    await waitForApp(app.page);
    expect(await app.page.evaluate(() => window.simulator.files.list())).toEqual(["kept.pdf"]);
  });

  it("in a plain desktop browser without the bridge starts at once and shows no error", async () => {
    const { page } = await session.open({ noCordova: true });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await waitForApp(page);
    expect(await page.title()).toBe("CV Mobile");
    expect(await page.locator(".cv-message-box").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
