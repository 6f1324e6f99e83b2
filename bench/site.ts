import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "vite";
import { keepCriticalStyle } from "../scripts/critical-css.mjs";

// What the stand-in serves to the benchmark: a copy of the browser build, so that a rebuild by
// someone else during the run changes nothing, with the benchmark's own pages beside the app on
// the same origin.

const root = resolve(import.meta.dirname, "..");
export const benchOut = join(root, "build/bench");
export const siteRoot = join(benchOut, "www");

/** Address paths of the benchmark's pages, from the site root. */
export const benchPages = {
  blank: "/bench/blank.html",
  blankStyled: "/bench/blank-styled.html",
  floor: "/bench/floor.html",
  appPlain: "/bench/app-plain.html",
  bare: "/bench/bare.html",
  store: "/bench/store.html",
  listStatic: "/bench/list-static.html",
  swap: "/bench/swap.html",
} as const;

const blankPage = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Blank</title>
  </head>
  <body>
    <p>A blank page with one line of text.</p>
  </body>
</html>
`;

const storePage = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Store</title>
    <script src="store-entry.js"></script>
  </head>
  <body></body>
</html>
`;

/**
 * Pages that tell where the app's start-up time goes: the blank page with the app's style sheets,
 * and the app without the phone bridge (as a plain desktop page). Both sit in /bench/ with a base
 * address of the site root, so the app's relative addresses resolve as they do from "/".
 */
function readingAids(index: string): Record<string, string> {
  const base = '<base href="../" />';
  // The page's style sheets, linked or written into it.
  const sheets =
    index.match(/<link rel="(?:alternate )?stylesheet"[^>]*>|<style\b[^>]*>[\s\S]*?<\/style>/g) ?? [];
  return {
    [benchPages.blankStyled]: blankPage.replace(
      "</head>",
      `  ${[base, ...sheets].join("\n    ")}\n  </head>`,
    ),
    [benchPages.appPlain]: index
      .replace("<head>", `<head>\n    ${base}`)
      .replace(/\s*<script src="cordova\.js"[^>]*><\/script>/, ""),
  };
}

/**
 * The floor of drawing the first screen: the built page with its scripts taken out, and of its
 * style only the rules that its first screen uses (chosen as the build chooses them, for the page
 * alone: not for the menu or the dialog the app can show before its later chunk).
 */
async function floorPage(index: string): Promise<string> {
  const withoutScripts = index.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "");
  if (withoutScripts === index) throw new Error("the built page has no script to take out");
  const page = await keepCriticalStyle(withoutScripts, { alsoDrawn: "", readers: "" });
  return page.replace("<head>", '<head><base href="../" />');
}

export async function prepareSite(): Promise<void> {
  const browserBuild = join(root, "build/browser");
  if (!existsSync(join(browserBuild, "index.html"))) {
    throw new Error('The browser build is missing: run "npm run build:browser" first (npm run bench does).');
  }
  rmSync(benchOut, { recursive: true, force: true });
  cpSync(browserBuild, siteRoot, { recursive: true });
  const pages = join(siteRoot, "bench");
  mkdirSync(pages, { recursive: true });
  writeFileSync(join(pages, "blank.html"), blankPage);
  const index = readFileSync(join(siteRoot, "index.html"), "utf8");
  for (const [path, html] of Object.entries(readingAids(index))) writeFileSync(join(siteRoot, path), html);
  writeFileSync(join(siteRoot, benchPages.floor), await floorPage(index));
  writeFileSync(join(pages, "store.html"), storePage);
  cpSync(join(root, "bench/pages/bare.html"), join(pages, "bare.html"));
  await bundle(pages, "bench/store-entry.ts", "store-entry.js", "storeBench");
  await bundle(pages, "bench/pages/bare.tsx", "bare.js", "bare");
  await bundle(pages, "bench/pages/swap.tsx", "swap.js", "swap");
}

/** One script of the benchmark's pages, bundled as the app is (minified, for the same browsers). */
async function bundle(outDir: string, entry: string, fileName: string, name: string): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    publicDir: false,
    define: { __BROWSER_BUILD__: "true" },
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
    build: {
      outDir,
      emptyOutDir: false,
      target: "es2020",
      minify: true,
      lib: { entry: join(root, entry), formats: ["iife"], name, fileName: () => fileName },
    },
  });
}

/** Adds a page to the served site (the static list is made from the running app). */
export function writeSitePage(path: string, html: string): void {
  writeFileSync(join(siteRoot, path), html);
}
