/*
 * Follows the icon font from the classes in use to the shipped file: words found in the sources
 * select code points from the icon sheet, and these select the glyphs that stay in the font. Small
 * made-up sheets test the rules, while the installed Fork Awesome files test the real result.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fontCodePoints, iconCodePoints, subsetIconFont, woff2Only } from "../../scripts/icon-font.mjs";
import { usedWords } from "../../scripts/trim-css.mjs";

const root = join(import.meta.dirname, "../..");
/**
 * Without an encoding this gives the raw bytes, which the font needs; the sheet is turned into
 * text separately.
 */
const vendor = (path: string) => readFileSync(join(root, "node_modules/fork-awesome", path));
const vendorCss = vendor("css/fork-awesome.min.css").toString("utf8");
const vendorFont = vendor("fonts/forkawesome-webfont.woff2");

describe("the code points of the icon classes in use", () => {
  // Covers the forms a glyph rule can take: one or two colons, either kind of quote, and two names
  // sharing a glyph.
  const css =
    ".fa{font:normal normal normal 14px/1 ForkAwesome}.fa-fw{width:1.3em}.fa-spin{animation:x 2s}" +
    '.fa-qrcode:before{content:"\\f029"}.fa-close:before,.fa-times::before{content:"\\f00d"}' +
    ".fa-search:before{content:'\\f002'}";

  it.each<[string, string[], number[]]>([
    ["a glyph per icon class, in code point order", ["fa-search", "fa-qrcode"], [0xf002, 0xf029]],
    ["one code point for two names of the same glyph", ["fa-close", "fa-times"], [0xf00d]],
    ["nothing for size, width and motion classes", ["fa", "fa-fw", "fa-spin", "fa-qrcode"], [0xf029]],
    ["nothing for words without the icon prefix", ["qrcode", "search", "btn"], []],
  ])("%s", (_, used, expected) => {
    expect(iconCodePoints(css, new Set(used))).toEqual(expected);
  });

  it("stops the build at an icon class the font has no glyph for", () => {
    // Two of the three names are unknown, and the message lists them in alphabetical order, not in
    // the order given.
    expect(() => iconCodePoints(css, new Set(["fa-qrcode", "fa-qrcod", "fa-github"]))).toThrow(
      "icon classes in use without a glyph in the icon font: fa-github, fa-qrcod",
    );
  });
});

describe("the icon font the build ships", () => {
  it("has a glyph for every icon class that the app's files and the service's markup name, in under 15 KB", async () => {
    const used = usedWords(["src", "simulator", "index.html", "content"].map((p) => join(root, p)));
    const codePoints = iconCodePoints(vendorCss, used);
    expect(codePoints).toContain(0xf029); // fa-qrcode, the header's scan button
    const subset = await subsetIconFont(vendorFont, codePoints);
    const kept = await fontCodePoints(subset);
    // Checked in both directions: nothing needed is missing here, and below nothing unneeded is
    // left. The second check starts at 0xf000, so characters below it are not counted as icons.
    expect(codePoints.filter((c) => !kept.has(c))).toEqual([]);
    // The font holds only those (and no further icons of the set).
    expect([...kept].filter((c) => c >= 0xf000 && !codePoints.includes(c))).toEqual([]);
    expect(subset.length).toBeLessThan(15 * 1024);
    expect(subset.subarray(0, 4).toString("latin1")).toBe("wOF2");
  });

  it("refuses a code point the font has no glyph for", async () => {
    const full = await fontCodePoints(vendorFont);
    expect(full.has(0xf029)).toBe(true);
    // Makes sure that the full font lacks this code point, so that the refusal below is about the
    // missing glyph and not the good one beside it.
    expect(full.has(0xe000)).toBe(false);
    await expect(subsetIconFont(vendorFont, [0xf029, 0xe000])).rejects.toThrow(
      "the icon font has no glyph for U+E000",
    );
  });
});

describe("the icon sheet's font face", () => {
  it("reads only the WOFF2 file and keeps its other settings", () => {
    const face = /@font-face\{[^}]*\}/.exec(vendorCss)?.[0] ?? "";
    // Shows that the vendor's rule does name other formats, without which the next expectation
    // would prove little.
    expect(face).toContain(".eot");
    expect(woff2Only(`.a{x:1}${face}.b{y:2}`)).toBe(
      ".a{x:1}@font-face{font-family:ForkAwesome;font-weight:400;font-style:normal;font-display:block;" +
        'src:url(../fonts/forkawesome-webfont.woff2?v=1.2.0) format("woff2")}.b{y:2}',
    );
  });

  it("stops at a font face without a WOFF2 source", () => {
    expect(() => woff2Only("@font-face{font-family:X;src:url(x.ttf) format('truetype')}")).toThrow(
      "@font-face without a WOFF2 source",
    );
  });
});
