/*
 * Checks what the app does before, during and after start-up, with the simulated bridge and
 * without it. The first tests open the page with `hold`, look at the untouched state, then call
 * release() and wait for the app; that order matters because the start changes the title and fills
 * the host element. The later ones start freely, and some reload to see what is kept in the
 * simulator's files and in localStorage.
 */
import { describe, expect, it } from "vitest";
import { androidUserAgent, folderExists, waitForApp } from "./harness";
import { sessionForFile } from "./session";

const session = sessionForFile();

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
    // Gives a start that came too early time to show itself; checked at once, the empty host would
    // prove little.
    await page.waitForTimeout(300);
    expect(await page.locator("#applicationHost").innerHTML()).toBe("");
    expect(await page.title()).toBe("Corvane Alloys Mobile");
    // An empty folder lists as [] too, so ask whether the folder is there at all.
    expect(await folderExists(page)).toBe(false);
    await page.evaluate(() => window.simulator.release());
    await waitForApp(page);
    await expect.poll(() => folderExists(page)).toBe(true);
  });

  it("loads the stored certificates and sweeps them five seconds later, without waiting for the bridge", async () => {
    const { page } = await session.open({ query: { hold: "1" }, userAgent: androidUserAgent });
    const stored = () => page.evaluate(() => localStorage.getItem("CVDataStore>certificates"));
    // Together with the poll below this brackets the five seconds: nothing may be stored at about
    // 4 s, and the map must be there within 3 s more.
    await page.waitForTimeout(4000);
    expect(await stored()).toBeNull();
    // The sweep finds no documents folder yet, checks nothing and writes the empty map.
    await expect.poll(stored, { timeout: 3000 }).toBe("{}");
    // The host is still empty, so the sweep ran while the bridge was being held.
    expect(await page.locator("#applicationHost").innerHTML()).toBe("");
    await page.evaluate(() => window.simulator.release());
    await waitForApp(page);
  });

  it("still starts when the app registers for deviceready after the bridge became ready", async () => {
    // A context of its own lets the route be in place before the first navigation. The test has to
    // close it itself.
    const context = await session.browser.newContext({ userAgent: androidUserAgent });
    // Hold the app's build back until the simulator has long fired deviceready.
    await context.route("**/assets/*.js", async (route) => {
      await new Promise((r) => setTimeout(r, 700));
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(`${session.service.url}/?panel=0`);
    await page.evaluate(() => window.simulator.ready);
    await waitForApp(page);
    expect(await page.title()).toBe("CV Mobile");
    await context.close();
  });

  it("creates the documents folder, and keeps it and a file put into it across a reload", async () => {
    const app = await session.open();
    await waitForApp(app.page);
    // The file is written only once the folder exists. The exact list after the reload then shows
    // that the folder was not made anew and empty.
    await expect.poll(() => folderExists(app.page)).toBe(true);
    await app.page.evaluate(() => window.simulator.files.write("kept.pdf", "%PDF-1.4"));
    await app.reload();
    await waitForApp(app.page);
    expect(await app.page.evaluate(() => window.simulator.files.list())).toEqual(["kept.pdf"]);
  });

  it("keeps stored certificates across a reload, in order, when their files are there", async () => {
    const app = await session.open();
    await waitForApp(app.page);
    const folder = "file:///persistent/CorvaneAlloysMobile/";
    const map: Record<string, unknown> = {};
    // B_2 comes before A_1 so that insertion order can be told from alphabetical order. Each
    // certificate gets its file, since the sweep is expected to keep those whose files are there.
    for (const id of ["B_2", "A_1", "10"]) {
      await app.page.evaluate((name) => window.simulator.files.write(name, "%PDF-1.4"), `${id}.pdf`);
      map[id] = {
        id,
        code: id,
        heat: "",
        lot: "",
        diameter: "",
        grade: "",
        remoteFilePath: "",
        localFilePath: `${folder}${id}.pdf`,
      };
    }
    await app.page.evaluate(
      (text) => localStorage.setItem("CVDataStore>certificates", text),
      JSON.stringify(map),
    );
    await app.reload();
    await waitForApp(app.page);
    // Longer than the five seconds before the sweep, so the map read next is the one the sweep has
    // left.
    await app.page.waitForTimeout(5500);
    const stored = await app.page.evaluate(() => localStorage.getItem("CVDataStore>certificates"));
    // JavaScript lists integer-like keys first and the others in insertion order, so "10" leads
    // although it was added last.
    expect(Object.keys(JSON.parse(stored!))).toEqual(["10", "B_2", "A_1"]);
  });

  it("in a plain desktop browser without the bridge starts at once and shows no error", async () => {
    const { page } = await session.open({ noCordova: true });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await waitForApp(page);
    expect(await page.title()).toBe("CV Mobile");
    expect(await page.locator(".cv-message-box").count()).toBe(0);
    expect(errors).toEqual([]);
    // Confirms the premise: with the file bridge present, the test would not show a start without
    // it.
    expect(await page.evaluate(() => "resolveLocalFileSystemURL" in window)).toBe(false);
  });
});
