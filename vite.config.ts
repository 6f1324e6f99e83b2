import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { iconCodePoints, subsetIconFont, woff2Only } from "./scripts/icon-font.mjs";
import { trimCss, usedWords } from "./scripts/trim-css.mjs";

const root = import.meta.dirname;

// Vendor style sheets and the icon font are copied, not bundled, so that the page keeps its
// style sheets separate and in order (the dark theme must stay an alternate sheet). The two
// vendor sheets lose the rules for classes that nothing in the app names: parsing and matching
// the whole kit would cost the first screen more than everything else together. For the same
// reason the icon font keeps only the glyphs of the icon classes in use, as WOFF2 alone.
const vendorSheets: [string, string][] = [
  ["node_modules/bootstrap/dist/css/bootstrap.min.css", "content/vendor/bootstrap.min.css"],
  ["node_modules/fork-awesome/css/fork-awesome.min.css", "content/vendor/fork-awesome.min.css"],
];
const iconSheet = "node_modules/fork-awesome/css/fork-awesome.min.css";
const iconFont: [string, string] = [
  "node_modules/fork-awesome/fonts/forkawesome-webfont.woff2",
  "content/fonts/forkawesome-webfont.woff2",
];

function copyStatic(outDir: string): Plugin {
  return {
    name: "cv-copy-static",
    apply: "build",
    async writeBundle() {
      cpSync(join(root, "content"), join(outDir, "content"), { recursive: true });
      const used = usedWords(["src", "simulator", "index.html", "content"].map((p) => join(root, p)));
      const write = (to: string, data: string | Uint8Array) => {
        const target = join(outDir, to);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, data);
      };
      for (const [from, to] of vendorSheets) {
        const css = trimCss(readFileSync(join(root, from), "utf8"), used);
        write(to, from === iconSheet ? woff2Only(css) : css);
      }
      // Fails the build when an icon class in use has no glyph.
      const codePoints = iconCodePoints(readFileSync(join(root, iconSheet), "utf8"), used);
      write(iconFont[1], await subsetIconFont(readFileSync(join(root, iconFont[0])), codePoints));
    },
  };
}

function contentSecurityPolicy(env: Record<string, string>, browser: boolean): string {
  const service = env.VITE_SERVICE_BASE ? new URL(env.VITE_SERVICE_BASE).origin : "";
  const chat = env.VITE_CHAT_SCRIPT_URL
    ? new URL(env.VITE_CHAT_SCRIPT_URL).origin
    : "https://127.0.0.1:* https://localhost:*";
  return [
    "default-src 'self'",
    `script-src 'self' ${chat}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    `connect-src 'self' ${service}`.trim(),
    "font-src 'self' data:",
    // The browser build's simulator shows PDFs in a frame made from a blob.
    browser ? "frame-src 'self' blob:; object-src 'self' blob:; media-src 'self' blob:" : "object-src 'none'",
  ].join("; ");
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, "VITE_");
  const browser = mode !== "phone";
  if (mode === "phone" && !env.VITE_SERVICE_BASE) {
    throw new Error(
      "The phone build needs the document service address: set VITE_SERVICE_BASE (for example " +
        "VITE_SERVICE_BASE=https://documents.example.com npm run build). See the README, section Settings.",
    );
  }
  const outDir = resolve(root, browser ? "build/browser" : "www");
  if (!existsSync(join(root, "content"))) throw new Error("content/ is missing");
  return {
    base: "./",
    publicDir: false,
    define: { __BROWSER_BUILD__: JSON.stringify(browser) },
    build: { outDir, emptyOutDir: true, target: "es2020", modulePreload: false, sourcemap: false },
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
    plugins: [
      copyStatic(outDir),
      {
        name: "cv-csp",
        transformIndexHtml: (html) => html.replace("%CV_CSP%", contentSecurityPolicy(env, browser)),
      },
      {
        // The app's build comes last, after the phone bridge, at the end of the body.
        name: "cv-app-script-last",
        transformIndexHtml: {
          order: "post",
          handler(html) {
            const script = html.match(/\s*<script type="module"[^>]*><\/script>/);
            if (!script) return html;
            return html.replace(script[0], "").replace("</body>", `  ${script[0].trim()}\n  </body>`);
          },
        },
      },
    ],
  };
});
