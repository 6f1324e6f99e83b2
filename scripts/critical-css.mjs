// Keeps in the page, of each style sheet written into it, only the rules that its markup uses,
// matched by a critical-style tool against the page and markup the page's code can draw before the
// whole sheets are in (given as `alsoDrawn`, never written into the page). The page's own markup
// is left as it is: only the style elements' text changes.
import Beasties from "beasties";
import { transform } from "lightningcss";

/** The web views of the build's script target, ES2020. */
const targets = { chrome: 80 << 16, safari: 14 << 16 };

const styleElement = /(<style\b[^>]*>)([\s\S]*?)(<\/style>)/g;

/** Index just past the declaration that starts at `start`, skipping strings and brackets. */
function declarationEnd(css, start) {
  let depth = 0;
  for (let i = start; i < css.length; i++) {
    const c = css[i];
    if (c === '"' || c === "'") {
      for (i++; i < css.length && css[i] !== c; i++) if (css[i] === "\\") i++;
    } else if (c === "(" || c === "[") depth++;
    else if (c === ")" || c === "]") depth--;
    else if (depth === 0 && (c === ";" || c === "}")) return i;
  }
  return css.length;
}

const referencedIn = (text) => new Set([...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]));

/**
 * Drops the custom properties that nothing reads: not the kept rules (a property read only by
 * properties that are dropped goes too), nor `readers` (the app's code and markup). The UI kit
 * declares some hundred of them on the root for all of its parts.
 */
export function dropUnreadCustomProperties(css, readers) {
  const outside = referencedIn(readers);
  for (;;) {
    // Read again after each pass: a property read only by dropped ones is no longer read.
    const read = new Set([...outside, ...referencedIn(css)]);
    const declaration = /[{;]\s*(--[\w-]+)\s*:/g;
    let out = "";
    let i = 0;
    for (let m = declaration.exec(css); m; m = declaration.exec(css)) {
      const start = m.index + 1;
      const end = declarationEnd(css, start);
      declaration.lastIndex = end;
      if (read.has(m[1])) continue;
      out += css.slice(i, start);
      if (css[end] === ";") i = end + 1;
      else {
        if (out.endsWith(";")) out = out.slice(0, -1);
        i = end;
      }
    }
    // Rules left empty go too.
    if (i === 0) return css.replace(/(^|[{}])[^{}@]+\{\}/g, "$1");
    css = out + css.slice(i);
  }
}

/** The page with each style element's text cut to the rules used; the page otherwise unchanged. */
export async function keepCriticalStyle(html, { alsoDrawn, readers }) {
  const document = html.replace("</body>", `<div>${alsoDrawn}</div></body>`);
  if (document === html) throw new Error("index.html has no body end");
  const beasties = new Beasties({
    external: false,
    reduceInlineStyles: true,
    mergeStylesheets: false,
    inlineFonts: true,
    preloadFonts: false,
    keyframes: "critical",
    compress: true,
    logLevel: "warn",
  });
  const processed = await beasties.process(document);
  const before = [...html.matchAll(styleElement)];
  const after = [...processed.matchAll(styleElement)];
  // Every element must be found again, in order, by its whole sheet's name.
  const name = (tag) => tag.match(/data-cv-sheet="([^"]+)"/)?.[1];
  const kept = new Map(after.map((m) => [name(m[1]), m[2]]));
  let i = 0;
  return html.replace(styleElement, (whole, open, _css, close) => {
    const sheet = name(open);
    if (!sheet || before[i++]?.[0] !== whole) throw new Error(`a style element without its sheet: ${open}`);
    const used = dropUnreadCustomProperties(kept.get(sheet) ?? "", readers);
    // The app's own sheets are written to be read; the page carries them minified, in the syntax
    // of the web views the build's scripts are made for (not, for example, media ranges).
    const css =
      used && transform({ filename: sheet, code: Buffer.from(used), minify: true, targets }).code.toString();
    return css ? `${open}${css}${close}` : `${open}${close}`;
  });
}
