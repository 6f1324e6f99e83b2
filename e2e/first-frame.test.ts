import { describe, expect, it } from "vitest";
import { androidUserAgent } from "./harness";
import { sessionForFile } from "./session";

// The page's first frame waits for no file: its style sheets are written into it, and no script
// stands in its head. What the sheets give must be the same as when they were linked.

const session = sessionForFile();

describe("the page's first frame", () => {
  it("waits for no style sheet or script in the head, and the written sheets style and find the icon font", async () => {
    const html = await (await fetch(`${session.service.url}/`)).text();
    const head = html.slice(0, html.indexOf("</head>"));
    expect(head).not.toMatch(/<script/);
    expect(head.match(/<link[^>]*>/g)).toEqual([
      '<link rel="alternate stylesheet" title="Dark" href="content/css/theme-dark.css"  />',
    ]);

    const { page } = await session.open({ query: { hold: "1" }, userAgent: androidUserAgent });
    const seen = await page.evaluate(async () => {
      await document.fonts.ready;
      const header = document.querySelector("#firstScreen .cv-header")!;
      return {
        sheets: [...document.styleSheets].map((s) => (s.href === null ? "written" : "linked")),
        body: getComputedStyle(document.body).backgroundColor,
        header: getComputedStyle(header).backgroundColor,
        iconFont: [...document.fonts].filter((f) => f.family === "ForkAwesome").map((f) => f.status),
        bodyTouch: getComputedStyle(document.body).touchAction,
        // Asked for once: the preload and the font face name the same file the same way.
        fontFetches: performance.getEntriesByType("resource").filter((r) => r.name.includes(".woff2")).length,
      };
    });
    expect(seen).toEqual({
      // Bootstrap, the dark theme (linked, not on), the icon sheet and the app's four.
      sheets: ["written", "linked", "written", "written", "written", "written", "written"],
      body: "rgb(255, 255, 255)",
      header: "rgb(0, 58, 112)",
      iconFont: ["loaded"],
      bodyTouch: "manipulation",
      fontFetches: 1,
    });
  });
});
