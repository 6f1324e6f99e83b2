import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { createServer, defineConfig, loadEnv, type Plugin } from "vite";
import { keepCriticalStyle } from "./scripts/critical-css.mjs";
import { iconCodePoints, subsetIconFont, woff2Only } from "./scripts/icon-font.mjs";
import { inlinedCss } from "./scripts/inline-css.mjs";
import { trimCss, usedWords } from "./scripts/trim-css.mjs";

const root = import.meta.dirname;
/** The engine's hint, as the first line of a script, that every function of it is called soon after it loads. */
export const compileHint = "//# allFunctionsCalledOnLoad";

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

interface BuiltSheets {
  /** The class words the app's files use. */
  used: Set<string>;
  /** The trimmed vendor sheets, by their address in the page. */
  sheets: Map<string, string>;
}

/** Made once per build: the page takes the sheets in and the files are written from the same. */
function builtSheets(): () => BuiltSheets {
  let built: BuiltSheets | undefined;
  return () => {
    if (built) return built;
    const used = usedWords(["src", "simulator", "index.html", "content"].map((p) => join(root, p)));
    const sheets = new Map<string, string>();
    for (const [from, to] of vendorSheets) {
      const css = trimCss(readFileSync(join(root, from), "utf8"), used);
      sheets.set(to, from === iconSheet ? woff2Only(css) : css);
    }
    built = { used, sheets };
    return built;
  };
}

function copyStatic(styles: () => BuiltSheets): Plugin {
  // The build's own output folder: a store profile builds into a project folder of its own.
  let outDir = "";
  return {
    name: "cv-copy-static",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      cpSync(join(root, "content"), join(outDir, "content"), { recursive: true });
      const write = (to: string, data: string | Uint8Array) => {
        const target = join(outDir, to);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, data);
      };
      const { used, sheets } = styles();
      for (const [to, css] of sheets) write(to, css);
      // Fails the build when an icon class in use has no glyph.
      const codePoints = iconCodePoints(readFileSync(join(root, iconSheet), "utf8"), used);
      write(iconFont[1], await subsetIconFont(readFileSync(join(root, iconFont[0])), codePoints));
    },
  };
}

/**
 * Writes each style sheet of the page into it, where its link stood, so that the first frame
 * waits for no file: a sheet the page must fetch holds its drawing back until every such sheet
 * has come in (on a first start one after the other through the loader), and with a warm cache
 * still until each has been asked for again. The sheets stay apart and in their order, so the
 * cascade is the one the links gave; the alternate dark sheet, never switched on and not holding
 * the first frame back, stays a link. The files are written all the same (the benchmark's pages
 * link them).
 */
function inlineStyleSheets(styles: () => BuiltSheets): Plugin {
  return {
    name: "cv-inline-style-sheets",
    apply: "build",
    transformIndexHtml(html) {
      const built = styles().sheets;
      const fonts: string[] = [];
      const page = html.replace(/<link rel="stylesheet" href="([^"]+)"[^>]*>/g, (_, href: string) => {
        const css = inlinedCss(built.get(href) ?? readFileSync(join(root, href), "utf8"), href);
        for (const face of css.match(/@font-face\s*\{[^}]*\}/g) ?? [])
          fonts.push(...[...face.matchAll(/url\((["']?)([^"')]+\.woff2[^"')]*)\1\)/g)].map((m) => m[2]!));
        return `<style data-cv-sheet="${href}">${css}</style>`;
      });
      // The icon font is asked for with the page, not once the first layout finds it needed, so
      // that it is in when the first frame is laid out: the icons are drawn in that frame, and no
      // stand-in font is looked up for them. In the body, so that it cannot hold the first frame.
      const preloads = fonts.map(
        (href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />\n    `,
      );
      const firstScript = page.indexOf("<script", page.indexOf("<body"));
      if (firstScript === -1) throw new Error("index.html has no script in its body");
      return page.slice(0, firstScript) + preloads.join("") + page.slice(firstScript);
    },
  };
}

function httpsOrigin(address: string, setting: string): string {
  try {
    return new URL(address.replace(/^(?:[a-z][a-z0-9+.-]*:)?\/\//i, "https://")).origin;
  } catch {
    throw new Error(
      `${setting} is not an address with a host: "${address}". See the README, section Settings.`,
    );
  }
}

function contentSecurityPolicy(env: Record<string, string>, browser: boolean): string {
  const service = env.VITE_SERVICE_BASE ? new URL(env.VITE_SERVICE_BASE).origin : "";
  // The app fetches the chat script over HTTPS whatever scheme its address names, so that is the origin
  // to allow. Without an address a phone build allows no outside script at all.
  const chatUrl = env.VITE_CHAT_SCRIPT_URL?.trim();
  const chat = chatUrl
    ? httpsOrigin(chatUrl, "VITE_CHAT_SCRIPT_URL")
    : browser
      ? "https://127.0.0.1:* https://localhost:*"
      : "";
  return [
    "default-src 'self'",
    `script-src 'self' ${chat}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    // The app's own pictures (the service's markup is rewritten to them), the style sheets' inline
    // ones, and the chat provider's, whose script already runs in the page: no other host's.
    `img-src 'self' data: ${chat}`.trim(),
    `connect-src 'self' ${service}`.trim(),
    "font-src 'self' data:",
    // The browser build's simulator shows PDFs in a frame made from a blob.
    browser ? "frame-src 'self' blob:; object-src 'self' blob:; media-src 'self' blob:" : "object-src 'none'",
  ].join("; ");
}

/** Without a live-chat script address a phone build works, but its live-chat item stays empty: say so once. */
function warnWithoutChatScript(env: Record<string, string>, phone: boolean): Plugin {
  return {
    name: "cv-chat-script-address",
    apply: "build",
    configResolved(config) {
      if (!phone || env.VITE_CHAT_SCRIPT_URL?.trim()) return;
      config.logger.warn(
        "The phone build has no live-chat script address (VITE_CHAT_SCRIPT_URL is not set): the side " +
          "menu's live-chat item will stay empty and Live Chat will only offer the phone line. " +
          "See the README, section Settings.",
      );
    },
  };
}

interface BuiltMarkup {
  /** The first screen, as the page shows it before any script has run. */
  firstScreen: string;
  /** What the first screen's code can draw before the whole style is in; never in the page. */
  earlyStates: string;
}

/**
 * Made once per build by the app's own modules, loaded through Vite with the build's mode and
 * flags, so that the markup is what the app will draw (scripts/first-screen-entry.tsx).
 */
function builtMarkup(mode: string, browser: boolean): () => Promise<BuiltMarkup> {
  let built: Promise<BuiltMarkup> | undefined;
  const make = async (): Promise<BuiltMarkup> => {
    const server = await createServer({
      configFile: false,
      root,
      mode,
      logLevel: "silent",
      appType: "custom",
      define: { __BROWSER_BUILD__: JSON.stringify(browser) },
      oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
      server: { middlewareMode: true, hmr: false, ws: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      const entry = await server.ssrLoadModule("/scripts/first-screen-entry.tsx");
      return {
        firstScreen: (entry.firstScreenMarkup as () => string)(),
        earlyStates: (entry.earlyStatesMarkup as () => string)(),
      };
    } finally {
      await server.close();
    }
  };
  return () => {
    built ??= make();
    return built;
  };
}

/**
 * Writes the first screen's markup into the page, before the host element, so that the home
 * screen is drawn before any script has run (src/app/shell/first-screen.tsx).
 */
function firstScreen(markup: () => Promise<BuiltMarkup>): Plugin {
  const host = '<div id="applicationHost"></div>';
  return {
    name: "cv-first-screen",
    apply: "build",
    async transformIndexHtml(html) {
      if (!html.includes(host)) throw new Error("index.html has no empty applicationHost");
      return html.replace(host, `${(await markup()).firstScreen}\n    ${host}`);
    },
  };
}

/**
 * Cuts each style sheet written into the page to the rules that the first screen and what its
 * code can draw before the later screens' chunk use: parsing and matching the whole sheets held
 * the first frame back, for rules of screens that are not on it. Each sheet comes in whole with
 * the later screens' chunk (src/framework/style.ts). The page's loading dialog counts as shown.
 */
function criticalStyle(markup: () => Promise<BuiltMarkup>): Plugin {
  const shownDialog = /(<div\s+id="dialog-document-loading"\s+class="modal fade)"/;
  return {
    name: "cv-critical-style",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const page = html.match(shownDialog);
        if (!page) throw new Error("index.html has no loading dialog where the build looks for it");
        const dialog = html.slice(page.index).match(/^<div[\s\S]*?<\/div>\s*<\/div>\s*<\/div>\s*<\/div>/);
        if (!dialog) throw new Error("the loading dialog's markup is not as the build expects");
        const code = Object.values(context.bundle ?? {})
          .map((file) => (file.type === "chunk" ? file.code : ""))
          .join("\n");
        return keepCriticalStyle(html, {
          alsoDrawn: (await markup()).earlyStates + dialog[0].replace(shownDialog, '$1 show"'),
          readers: code + html.replace(/<style\b[\s\S]*?<\/style>/g, ""),
        });
      },
    },
  };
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
  const styles = builtSheets();
  const markup = builtMarkup(mode, browser);
  return {
    base: "./",
    publicDir: false,
    define: { __BROWSER_BUILD__: JSON.stringify(browser) },
    build: { outDir, emptyOutDir: true, target: "es2020", modulePreload: false, sourcemap: false },
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
    plugins: [
      warnWithoutChatScript(env, mode === "phone"),
      copyStatic(styles),
      inlineStyleSheets(styles),
      firstScreen(markup),
      criticalStyle(markup),
      {
        name: "cv-csp",
        transformIndexHtml: (html) => html.replace("%CV_CSP%", contentSecurityPolicy(env, browser)),
      },
      {
        // The page's comments and line breaks are for the reader of its source. No text of the
        // page begins or ends with a space that a line break stands for, so the page looks the same.
        name: "cv-page-compact",
        apply: "build",
        transformIndexHtml: {
          order: "post",
          handler: (html) =>
            html
              .replace(/<!--[\s\S]*?-->/g, "")
              .replace(/>\s*\n\s*</g, "><")
              .replace(/\s*\n\s*/g, " ")
              .concat("\n"),
        },
      },
      {
        // The start's chunk holds what a tap on the first screen runs (the scan road above all),
        // the later chunk what the first visit of each later screen runs. Compiled only when first
        // called, their functions were compiled in the middle of the user's first scan or first
        // screen change; asked to compile them with the script, the engine does that work as each
        // chunk loads (beside the page's thread, as it streams) and keeps the code in its code
        // cache for later starts.
        name: "cv-compile-hint",
        apply: "build",
        generateBundle(_options, bundle) {
          for (const file of Object.values(bundle))
            if (file.type === "chunk") file.code = `${compileHint}\n${file.code}`;
        },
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
