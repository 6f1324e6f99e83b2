/*
 * Tests how the end-to-end harness picks a Chromium: from a setting, from PATH or from the
 * package. The cases steer it through stubbed environment variables and folders of fake browsers,
 * built once under the temporary directory. A fresh copy of the harness module is loaded for each
 * choice, after the variables are stubbed, so an earlier choice cannot leak in.
 */
import {
  accessSync,
  chmodSync,
  constants,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";

// Which Chromium the browser tests and the benchmark launch.

const harness = async () => {
  // chooseChromium remembers its choice for the process: every case gets a fresh module.
  vi.resetModules();
  // The import has to be dynamic: a static one would bind a single module instance, and the reset
  // above would change nothing.
  return import("../../e2e/harness");
};

function fakeBrowser(dir: string, name: string, mode = 0o755): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  writeFileSync(file, "#!/bin/sh\n");
  // A newly written file has no execute bits, so the mode is set separately, which also keeps the
  // umask out of it.
  chmodSync(file, mode);
  return file;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("the browser the tests launch", () => {
  // Built while the tests are collected, because the table below already needs the paths.
  const root = mkdtempSync(join(tmpdir(), "cv-browsers-"));
  const plain = join(root, "plain");
  const notExecutable = join(root, "not-executable");
  const folder = join(root, "folder");
  const chrome = join(root, "chrome");
  fakeBrowser(plain, "chromium");
  fakeBrowser(notExecutable, "chromium", 0o644);
  // A folder usually carries execute permission too, so checking that permission alone would
  // accept this one.
  mkdirSync(join(folder, "chromium"), { recursive: true });
  fakeBrowser(chrome, "google-chrome");

  it.each<[string, Record<string, string>, { path: string; source: string }]>([
    [
      "CHROMIUM_PATH before the system's",
      { CHROMIUM_PATH: "/opt/x/chrome", PATH: plain },
      { path: "/opt/x/chrome", source: "setting" },
    ],
    [
      "the first one on PATH",
      { PATH: [plain, chrome].join(":") },
      { path: join(plain, "chromium"), source: "system" },
    ],
    [
      "a Chrome earlier on PATH than a Chromium",
      { PATH: [chrome, plain].join(":") },
      { path: join(chrome, "google-chrome"), source: "system" },
    ],
    [
      "past a file that cannot run and a folder of the name",
      { PATH: [notExecutable, folder, "", plain].join(":") },
      { path: join(plain, "chromium"), source: "system" },
    ],
  ])("%s", async (_, env, expected) => {
    // Both settings are removed first, so a value from the machine running the tests cannot decide
    // a case; the row's own values then go on top.
    vi.stubEnv("CHROMIUM_PATH", undefined);
    vi.stubEnv("CHROMIUM_BUNDLED", undefined);
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const { chooseChromium } = await harness();
    expect(await chooseChromium()).toEqual(expected);
  });

  it("falls back to the packaged Chromium, unpacked once into a folder of its version", async () => {
    vi.stubEnv("CHROMIUM_PATH", undefined);
    vi.stubEnv("CHROMIUM_BUNDLED", "1");
    // PATH does offer a usable chromium here, so the result also shows that CHROMIUM_BUNDLED goes
    // before the system's browser.
    vi.stubEnv("PATH", plain);
    const first = await (await harness()).chooseChromium();
    expect(first.source).toBe("package");
    expect(first.path).toMatch(/[/\\]\.cache[/\\]sparticuz-chromium-\d[\w.-]*[/\\]chromium$/);
    accessSync(first.path, constants.X_OK);
    // A later process finds it there, and no half-unpacked folder stays beside it.
    const again = await (await harness()).chooseChromium();
    expect(again).toEqual(first);
    // Two steps up from the file lead past the version folder to .cache, where a leftover
    // unpacking folder would lie.
    expect(readdirSync(dirname(dirname(first.path))).filter((name) => name.startsWith("unpacking-"))).toEqual(
      [],
    );
  });

  it("says what is missing when neither a setting nor the system has one", async () => {
    vi.stubEnv("CHROMIUM_PATH", undefined);
    // Both entries hold something named chromium, but neither can be run, so the search has to end
    // empty.
    vi.stubEnv("PATH", [notExecutable, folder].join(":"));
    const { findChromium } = await harness();
    expect(() => findChromium()).toThrow("no Chromium on PATH and CHROMIUM_PATH is not set");
  });
});
