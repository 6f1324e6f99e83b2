import { beforeEach, describe, expect, it, vi } from "vitest";

// The sanitizer itself runs in Chromium (e2e/server-markup.test.ts). Here: it refuses to hand
// markup on when the purifier beneath it cannot do its work.

const purifier = { isSupported: true, sanitize: (html: string) => html, addHook: () => {} };
vi.mock("dompurify", () => ({ default: () => purifier }));
vi.stubGlobal("window", {});

beforeEach(() => {
  vi.resetModules();
});

describe("a purifier that cannot work", () => {
  it.each([
    ["reports no DOM support", { isSupported: false, sanitize: (html: string) => html }],
    ["hands script back", { isSupported: true, sanitize: (html: string) => html }],
    ["stops halfway", { isSupported: true, sanitize: (html: string) => html.replace("<p>", "") }],
  ])("is refused when it %s, for both forms", async (_, behaviour) => {
    Object.assign(purifier, behaviour);
    const markup = await import("../../src/framework/server-markup");
    expect(() => markup.sanitizeServerMarkup("<b>x</b>")).toThrow("cannot be sanitized");
    expect(() => markup.sanitizeServerMarkupWithPopupLinks("<b>x</b>", "f")).toThrow("cannot be sanitized");
  });

  it("is used when it cleans the probe", async () => {
    Object.assign(purifier, { isSupported: true, sanitize: () => `<p><a>a</a><img src="x"></p>` });
    const markup = await import("../../src/framework/server-markup");
    expect(markup.sanitizeServerMarkup("<b>x</b>")).toBe(`<p><a>a</a><img src="x"></p>`);
  });
});
