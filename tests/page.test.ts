// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import config from "../vite.config";

/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root.
 */
const html = readFileSync("index.html", "utf8");
// A template's content is inert: nothing it names is loaded or run.
const template = document.createElement("template");
template.innerHTML = html;
const page = template.content;

describe("the page", () => {
  it("is titled for loading, sized to the device and keeps telephone numbers as text", () => {
    expect(page.querySelector("title")?.textContent).toBe("Corvane Alloys Mobile");
    expect(page.querySelector('meta[name="viewport"]')?.getAttribute("content")).toBe(
      "width=device-width, initial-scale=1.0",
    );
    expect(page.querySelector('meta[name="format-detection"]')?.getAttribute("content")).toBe("telephone=no");
  });

  it("loads its style sheets in order, the dark theme only as an alternate sheet", () => {
    const sheets = [...page.querySelectorAll("link")].map((l) => [
      l.getAttribute("rel"),
      l.getAttribute("href"),
    ]);
    // The whole list is compared, so an added, missing or moved sheet fails. Order matters
    // because, between rules of equal weight, the later sheet wins. A browser does not apply an
    // alternate sheet until it is chosen.
    expect(sheets).toEqual([
      ["stylesheet", "content/vendor/bootstrap.min.css"],
      ["alternate stylesheet", "content/css/theme-dark.css"],
      ["stylesheet", "content/vendor/fork-awesome.min.css"],
      ["stylesheet", "content/css/framework.css"],
      ["stylesheet", "content/css/app.css"],
      ["stylesheet", "content/css/side-menu.css"],
      ["stylesheet", "content/css/catalogue.css"],
    ]);
  });

  it("has the empty host, the hidden loading dialog, and only scripts from files, in order", () => {
    // Not even white space may stand in the host.
    expect(page.getElementById("applicationHost")?.innerHTML).toBe("");
    const loading = page.getElementById("dialog-document-loading")!;
    // In Bootstrap a dialog with "fade" but without "show" is not visible, so this pair of checks
    // means hidden.
    expect(loading.classList.contains("fade")).toBe(true);
    expect(loading.classList.contains("show")).toBe(false);
    expect(loading.querySelector(".fa-spinner.fa-spin")).not.toBeNull();
    expect(page.getElementById("spDocLoading")?.textContent).toBe(" Retrieving document...");
    const scripts = [...page.querySelectorAll("script")];
    expect(scripts.map((s) => s.getAttribute("src"))).toEqual([
      "content/js/tap.js",
      "cordova.js",
      "/src/app/main.ts",
    ]);
    // Together with the list of sources above, this rules out code written into the page itself.
    expect(scripts.every((s) => s.textContent === "")).toBe(true);
    expect(page.querySelector('meta[http-equiv="Content-Security-Policy"]')).not.toBeNull();
  });
});

describe("the phone build", () => {
  it("refuses to build without the document service address", () => {
    // The configuration is a function of mode and command, so calling it directly tests the
    // refusal without running a build.
    const build = config as unknown as (env: { mode: string; command: string }) => unknown;
    const saved = process.env.VITE_SERVICE_BASE;
    // The variable may be set in the shell that runs the tests, so it is removed first and put
    // back in the finally block even when an expectation fails.
    delete process.env.VITE_SERVICE_BASE;
    try {
      expect(() => build({ mode: "phone", command: "build" })).toThrow(/VITE_SERVICE_BASE/);
      process.env.VITE_SERVICE_BASE = "https://documents.example.com";
      expect(() => build({ mode: "phone", command: "build" })).not.toThrow();
    } finally {
      // Assigning undefined to an entry of process.env stores the text "undefined", so a variable
      // that was not set before has to be deleted instead.
      if (saved === undefined) delete process.env.VITE_SERVICE_BASE;
      else process.env.VITE_SERVICE_BASE = saved;
    }
  });
});
