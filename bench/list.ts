import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { pageSource, phoneContext } from "./browser";
import { storedMap } from "./records";
import { benchPages, writeSitePage } from "./site";
import { appAddress, interleaved } from "./startup";
import { median } from "./stats";

// My CMTR's with many stored certificates against the same entries as plain markup that no
// script builds.

export const listSize = 1000;
export const entrySelector = "#applicationHost .cv-certificate";
const storageKey = "CVDataStore>certificates";
const listView = resolve(import.meta.dirname, "../src/app/certificates/list.view.tsx");

export type ListReport =
  { skipped: string } | { staticMs: number; appMs: number; ratio: number; entries: number; rounds: number };

/** Every page of the context starts with `text` as the stored certificates of the app. */
export async function seed(context: BrowserContext, text: string): Promise<void> {
  await context.addInitScript({
    content: pageSource(
      (arg: { key: string; text: string }) => {
        if (location.protocol === "http:" && location.pathname === "/")
          localStorage.setItem(arg.key, arg.text);
      },
      { key: storageKey, text },
    ),
  });
}

/** The running app's list screen, written out as a page of markup with the same style sheets. */
async function staticCopy(browser: Browser, origin: string, text: string): Promise<string | number> {
  const context = await phoneContext(browser);
  try {
    await seed(context, text);
    const page = await context.newPage();
    await page.goto(appAddress(origin, "certificates/list"));
    try {
      await page.waitForFunction(
        ([selector, count]) => document.querySelectorAll(selector).length >= count,
        [entrySelector, listSize] as const,
        { timeout: 15_000 },
      );
    } catch {
      return await page.locator(entrySelector).count();
    }
    return await page.evaluate<string>(
      pageSource(() => {
        const attributes = (element: Element) =>
          [...element.attributes]
            .map((a) => ` ${a.name}="${a.value.replaceAll("&", "&amp;").replaceAll('"', "&quot;")}"`)
            .join("");
        // The page's style sheets as it has them, in order: written into it or linked. This page
        // is one folder down, so the addresses become absolute.
        const sheets = [
          ...document.querySelectorAll<HTMLLinkElement | HTMLStyleElement>("link[rel~=stylesheet], style"),
        ]
          .map((sheet) => {
            if (sheet instanceof HTMLStyleElement) {
              const css = (sheet.textContent ?? "").replace(
                /url\((["']?)(?![a-z][a-z0-9+.-]*:|\/)/gi,
                "url($1/",
              );
              return `    <style>${css}</style>`;
            }
            const title = sheet.title ? ` title="${sheet.title}"` : "";
            return `    <link rel="${sheet.rel}"${title} href="${new URL(sheet.href).pathname}" />`;
          })
          .join("\n");
        // The copy only draws: scripts the app put into its screen (the live chat's) stay out.
        const host = document.getElementById("applicationHost")!.cloneNode(true) as HTMLElement;
        for (const script of host.querySelectorAll("script")) script.remove();
        return [
          "<!DOCTYPE html>",
          `<html${attributes(document.documentElement)}>`,
          "  <head>",
          '    <meta charset="utf-8" />',
          '    <meta name="viewport" content="width=device-width, initial-scale=1.0" />',
          `    <title>${document.title}</title>`,
          sheets,
          "  </head>",
          `  <body${attributes(document.body)}>`,
          host.outerHTML,
          "  </body>",
          "</html>",
          "",
        ].join("\n");
      }, null),
    );
  } finally {
    await context.close();
  }
}

export async function benchList(browser: Browser, origin: string, rounds: number): Promise<ListReport> {
  if (!existsSync(listView)) return { skipped: "My CMTR's screen not built" };
  const text = JSON.stringify(storedMap(listSize));
  const copy = await staticCopy(browser, origin, text);
  if (typeof copy === "number") {
    return { skipped: `My CMTR's showed ${copy} of ${listSize} entries (${entrySelector}) within 15 s` };
  }
  if (/<script/i.test(copy))
    return { skipped: "the list's markup holds scripts; a static copy would not be static" };
  writeSitePage(benchPages.listStatic, copy);
  const target = { selector: entrySelector, count: listSize };
  const [plain, app] = await interleaved(
    browser,
    origin,
    [
      { name: "static", url: origin + benchPages.listStatic, target },
      {
        name: "app",
        url: appAddress(origin, "certificates/list"),
        target,
        prepare: (context) => seed(context, text),
      },
    ],
    rounds,
    1,
  );
  const staticMs = median(plain!.shownMs);
  const appMs = median(app!.shownMs);
  return { staticMs, appMs, ratio: appMs / staticMs, entries: listSize, rounds: app!.shownMs.length };
}
