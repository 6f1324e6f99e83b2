// The icon font as the page gets it: only the glyphs of the icon classes that the app's files and
// the document service's markup name, in WOFF2 alone (every web view the app runs in reads it).
import fontverter from "fontverter";
import { Blob, Face } from "harfbuzzjs";
import subsetFont from "subset-font";

const prefix = "fa-";

/** Icon class → code point, from the vendor sheet's `.fa-x:before{content:"\f029"}` rules. */
export function iconGlyphs(css) {
  const glyphs = new Map();
  for (const [, prelude, hex] of css.matchAll(
    /([^{}]+)\{\s*content\s*:\s*["']\\([0-9a-fA-F]{1,6})["']\s*;?\s*\}/g,
  )) {
    for (const selector of prelude.split(",")) {
      const name = /^\s*\.([\w-]+)::?before\s*$/.exec(selector)?.[1];
      if (name) glyphs.set(name, Number.parseInt(hex, 16));
    }
  }
  return glyphs;
}

/**
 * The code points that the icon classes in use need. A word with the icon prefix that names
 * neither a glyph nor another rule of the sheet (a size, fixed width, spin…) is an icon the font
 * does not have: the page would show nothing there, so the build stops.
 */
export function iconCodePoints(css, used) {
  const glyphs = iconGlyphs(css);
  const ruleClasses = new Set([...css.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]));
  const codePoints = new Set();
  const unknown = [];
  for (const word of [...used].sort()) {
    if (!word.startsWith(prefix)) continue;
    const glyph = glyphs.get(word);
    if (glyph !== undefined) codePoints.add(glyph);
    else if (!ruleClasses.has(word)) unknown.push(word);
  }
  if (unknown.length) {
    throw new Error(`icon classes in use without a glyph in the icon font: ${unknown.join(", ")}`);
  }
  return [...codePoints].sort((a, b) => a - b);
}

/** The code points that a font (SFNT, WOFF or WOFF2) maps to glyphs. */
export async function fontCodePoints(font) {
  const sfnt = await fontverter.convert(font, "sfnt");
  const face = new Face(new Blob(sfnt));
  return new Set(face.collectUnicodes());
}

/** The font cut to the given code points, as WOFF2; fails if one of them has no glyph in it. */
export async function subsetIconFont(font, codePoints) {
  const subset = await subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: "woff2" });
  const kept = await fontCodePoints(subset);
  const missing = codePoints.filter((c) => !kept.has(c));
  if (missing.length) {
    const hex = missing.map((c) => `U+${c.toString(16).toUpperCase().padStart(4, "0")}`);
    throw new Error(`the icon font has no glyph for ${hex.join(", ")}`);
  }
  return subset;
}

/** The sheet with each @font-face reading only the WOFF2 file (its other formats are not shipped). */
export function woff2Only(css) {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (rule) => {
    const woff2 = /url\(\s*(['"]?)([^'")]+\.woff2[^'")]*)\1\s*\)/.exec(rule)?.[2];
    if (!woff2) throw new Error(`@font-face without a WOFF2 source: ${rule}`);
    const rest = rule
      .slice(rule.indexOf("{") + 1, -1)
      .split(";")
      .filter((declaration) => declaration.trim() && !/^\s*src\s*:/.test(declaration));
    return `@font-face{${[...rest, `src:url(${woff2}) format("woff2")`].join(";")}}`;
  });
}
