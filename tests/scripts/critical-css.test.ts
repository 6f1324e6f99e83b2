/*
 * Checks the two steps that shrink the style written into the page: dropping custom properties
 * that nothing reads, and keeping only the rules that the page's markup needs. Both take text and
 * return text, so the expected results are compared in full, down to the last character.
 */
import { describe, expect, it } from "vitest";
import { dropUnreadCustomProperties, keepCriticalStyle } from "../../scripts/critical-css.mjs";

describe("custom properties nothing reads", () => {
  // Reading is followed through chains: with a defined by way of b and neither used in a rule,
  // both go, but a script that reads a keeps b as well.
  it.each([
    ["go", ":root{--a:1;--b:2}.x{color:var(--a)}", "", ":root{--a:1}.x{color:var(--a)}"],
    [
      "go, and so do those only they read",
      ":root{--a:var(--b);--b:2;--c:3}.x{color:var(--c)}",
      "",
      ":root{--c:3}.x{color:var(--c)}",
    ],
    [
      "stay when the app's code reads them",
      ":root{--a:var(--b);--b:2}",
      "el.animate([{ opacity: 'var(--a)' }])",
      ":root{--a:var(--b);--b:2}",
    ],
    ["leave a rule that had only them", ":root{--a:1}.x{color:red}", "", ".x{color:red}"],
    [
      "end where their value ends, not at a ; in a string",
      ':root{--f:"a;b";--g:url("x;y")}.y{font:var(--g)}',
      "",
      ':root{--g:url("x;y")}.y{font:var(--g)}',
    ],
  ])("%s", (_case, css, readers, kept) => {
    expect(dropUnreadCustomProperties(css, readers)).toBe(kept);
  });
});

const page = (kit: string, app: string) => `<!DOCTYPE html><html><head>
<style data-cv-sheet="kit.css">${kit}</style>
<style data-cv-sheet="app.css">${app}</style>
</head><body>
  <div class="home"><i class="icon"></i></div>
</body></html>`;

describe("the page's critical style", () => {
  it("keeps what the page and the early markup use, drops the rest, and leaves the markup as it was", async () => {
    const html = page(
      ".home{color:red}.list{color:blue}.menu.is-open{left:0}@media (min-width:768px){.home{margin:0}.list{margin:0}}",
      ".icon{width:1em}.dialog{top:0}.menu{top:1px}",
    );
    // The menu is not in the page itself; its rules stay only because alsoDrawn names markup that
    // is drawn early. That markup serves for matching and must not end up in the output.
    const out = await keepCriticalStyle(html, { alsoDrawn: '<nav class="menu is-open"></nav>', readers: "" });
    expect(out).toBe(
      page(
        ".home{color:red}.menu.is-open{left:0}@media (min-width:768px){.home{margin:0}}",
        ".icon{width:1em}.menu{top:1px}",
      ),
    );
    expect(out).not.toContain("<nav");
  });

  it("refuses a style element that does not name its whole sheet", async () => {
    // Takes the sheet's name off the second style element only, so one unnamed element is enough
    // to refuse the page.
    const html = page(".home{color:red}", "").replace(' data-cv-sheet="app.css"', "");
    await expect(keepCriticalStyle(html, { alsoDrawn: "", readers: "" })).rejects.toThrow(
      "without its sheet",
    );
  });
});
