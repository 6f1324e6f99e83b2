// Drops the rules of a vendor style sheet whose selectors name classes that no file of the app
// uses, so the page parses and matches only what it can show. Rules without classes, at-rules
// such as @font-face and @keyframes, and custom properties stay as they are.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

/** Every word that could be a class name, in every file below the given folders. */
export function usedWords(paths) {
  const words = new Set();
  const visit = (path) => {
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else if (/\.(tsx?|mjs|js|html|txt)$/.test(path)) {
      for (const word of readFileSync(path, "utf8").match(/[A-Za-z_][\w-]*/g) ?? []) words.add(word);
    }
  };
  for (const path of paths) visit(path);
  return words;
}

/** Index just past the block that opens at `open` (a "{"), skipping strings and comments. */
function blockEnd(css, open) {
  let depth = 0;
  for (let i = open; i < css.length; i++) {
    const c = css[i];
    if (c === '"' || c === "'") {
      for (i++; i < css.length && css[i] !== c; i++) if (css[i] === "\\") i++;
    } else if (c === "/" && css[i + 1] === "*") {
      i = css.indexOf("*/", i + 2) + 1;
    } else if (c === "{") depth++;
    else if (c === "}" && --depth === 0) return i + 1;
  }
  return css.length;
}

/** Splits a selector list at its top-level commas. */
function selectors(prelude) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < prelude.length; i++) {
    const c = prelude[i];
    if (c === "(" || c === "[") depth++;
    else if (c === ")" || c === "]") depth--;
    else if (c === "," && depth === 0) {
      parts.push(prelude.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(prelude.slice(start));
  return parts;
}

const grouping = /^@(media|supports|container|layer)\b/;

export function trimCss(css, used) {
  let out = "";
  let i = 0;
  while (i < css.length) {
    const open = css.indexOf("{", i);
    const semicolon = css.indexOf(";", i);
    if (open === -1) break;
    if (semicolon !== -1 && semicolon < open && css.slice(i, semicolon).trim().startsWith("@")) {
      out += css.slice(i, semicolon + 1);
      i = semicolon + 1;
      continue;
    }
    const prelude = css
      .slice(i, open)
      .replace(/\/\*[\s\S]*?\*\//g, "")
      .trim();
    const end = blockEnd(css, open);
    const body = css.slice(open + 1, end - 1);
    if (grouping.test(prelude)) {
      const inner = trimCss(body, used);
      if (inner.trim()) out += `${prelude}{${inner}}`;
    } else if (prelude.startsWith("@")) {
      out += `${prelude}{${body}}`;
    } else {
      const kept = selectors(prelude).filter((selector) =>
        [...selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].every((m) => used.has(m[1])),
      );
      if (kept.length) out += `${kept.join(",")}{${body}}`;
    }
    i = end;
  }
  return out;
}
