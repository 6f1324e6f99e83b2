import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { launchBrowser } from "../e2e/harness";
import { startStandIn } from "../server/app";
import { storedMap } from "./records";

// Whether two builds look the same: every screen, the open side menu and the loading dialog, each
// at a phone's width and a tablet's, drawn by each build and compared pixel by
// pixel; and the first screen as the page draws it before any script, and the side menu opened
// while the whole style is still on its way. `tsx bench/look.ts <build> <build> [folder]`: the
// folders of two browser builds; the pictures that differ are written to the folder.

const widths = [390, 1024];
const screens: [string, string][] = [
  ["home", ""],
  ["my-cmtrs", "certificates/list"],
  ["search", "mtrsearch/mtrsearch"],
  ["categories", "products/categories"],
  ["about", "content/about"],
  ["contact", "contactus"],
  ["policies", "content/terms"],
  ["security", "security"],
  ["not-found", "no/such/screen"],
];

type Shot = (page: Page) => Promise<void>;

const settled = (page: Page) =>
  page.waitForFunction(
    () => document.querySelector("style[data-cv-sheet]") === null && document.fonts.status === "loaded",
  );

const pictures: [string, string, Shot][] = [
  ...screens.map(([name, address]): [string, string, Shot] => [name, address, async () => {}]),
  [
    "side-menu",
    "",
    async (page) => {
      await page.click(".cv-header-menu");
      await page.waitForTimeout(600);
    },
  ],
  [
    "loading-dialog",
    "",
    async (page) => {
      await page.evaluate(() => {
        const dialog = document.getElementById("dialog-document-loading")!;
        dialog.classList.add("show");
        dialog.style.display = "block";
        const backdrop = document.createElement("div");
        backdrop.className = "modal-backdrop fade cv-loading-backdrop show";
        document.body.append(backdrop);
      });
      await page.waitForTimeout(600);
    },
  ],
];

async function picture(browser: Browser, origin: string, width: number, address: string, shot: Shot) {
  const context = await browser.newContext({ viewport: { width, height: 844 }, ignoreHTTPSErrors: true });
  await context.addInitScript({
    content: `localStorage.setItem("CVDataStore>certificates", ${JSON.stringify(JSON.stringify(storedMap(20)))});`,
  });
  const page = await context.newPage();
  await page.goto(`${origin}/?panel=0&noopen=1#${address}`);
  await page.waitForSelector("#pageHost .cv-screen");
  await settled(page);
  await page.waitForTimeout(800);
  await shot(page);
  const png = await page.screenshot({ fullPage: true, animations: "disabled", caret: "hide" });
  await context.close();
  return png;
}

/** The first screen as the page alone draws it: no script runs. */
async function firstFrame(browser: Browser, origin: string, width: number) {
  const context = await browser.newContext({ viewport: { width, height: 844 }, javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(`${origin}/?panel=0&noopen=1`);
  await page.waitForTimeout(800);
  const png = await page.screenshot({ animations: "disabled" });
  await context.close();
  return png;
}

/** The side menu opened at once, while the whole sheets are held back for two seconds. */
async function menuDuringStart(browser: Browser, origin: string, width: number) {
  const context = await browser.newContext({ viewport: { width, height: 844 }, ignoreHTTPSErrors: true });
  await context.route(/\/content\/(vendor|css)\/[^/]+\.css$/, async (route) => {
    await new Promise((r) => setTimeout(r, 2000));
    await route.continue();
  });
  const page = await context.newPage();
  // Not to the load event: that waits for the sheets held back.
  await page.goto(`${origin}/?panel=0&noopen=1`, { waitUntil: "commit" });
  await page.waitForSelector("#pageHost .cv-screen");
  await page.click(".cv-header-menu");
  await page.waitForTimeout(600);
  const held = await page.evaluate(() => document.querySelectorAll("style[data-cv-sheet]").length);
  const png = await page.screenshot({ animations: "disabled", caret: "hide" });
  await context.close();
  return { png, held };
}

/**
 * Pixels that differ by more than two levels in a channel: the same page drawn twice here has
 * differed by one level at the edges of a translucent text (the live-chat link), from run to run.
 */
async function differing(a: Buffer, b: Buffer): Promise<number | string> {
  const [ra, rb] = await Promise.all(
    [a, b].map((png) => sharp(png).raw().toBuffer({ resolveWithObject: true })),
  );
  if (ra!.info.width !== rb!.info.width || ra!.info.height !== rb!.info.height)
    return `size ${ra!.info.width}×${ra!.info.height} against ${rb!.info.width}×${rb!.info.height}`;
  const channels = ra!.info.channels;
  let n = 0;
  for (let i = 0; i < ra!.data.length; i += channels) {
    for (let c = 0; c < channels; c++) {
      if (Math.abs(ra!.data[i + c]! - rb!.data[i + c]!) > 2) {
        n++;
        break;
      }
    }
  }
  return n;
}

async function main() {
  const [before, after, out = "build/look"] = process.argv.slice(2);
  if (!before || !after) throw new Error("usage: tsx bench/look.ts <build> <build> [folder]");
  mkdirSync(out, { recursive: true });
  const sites = await Promise.all(
    [before, after].map((www) => startStandIn({ port: 0, db: ":memory:", www: resolve(www), quiet: true })),
  );
  const browser = await launchBrowser();
  let different = 0;
  const report = async (name: string, a: Buffer, b: Buffer) => {
    const d = await differing(a, b);
    console.log(`${name.padEnd(28)} ${d === 0 ? "same" : `differs: ${d}`}`);
    if (d !== 0) {
      different++;
      writeFileSync(join(out, `${name}-before.png`), a);
      writeFileSync(join(out, `${name}-after.png`), b);
    }
  };
  try {
    for (const width of widths) {
      for (const [name, address, shot] of pictures) {
        const [a, b] = await Promise.all(sites.map((s) => picture(browser, s.url, width, address, shot)));
        await report(`${name}@${width}`, a!, b!);
      }
      const [fa, fb] = await Promise.all(sites.map((s) => firstFrame(browser, s.url, width)));
      await report(`first-frame@${width}`, fa!, fb!);
      const early = await menuDuringStart(browser, sites[1]!.url, width);
      const settledMenu = await picture(
        browser,
        sites[0]!.url,
        width,
        "",
        pictures.find((p) => p[0] === "side-menu")![2],
      );
      console.log(`  (menu during the start: ${early.held} partial sheets still in the page)`);
      await report(`menu-during-start@${width}`, settledMenu.subarray(0), early.png);
    }
  } finally {
    await browser.close();
    for (const s of sites) await s.close();
  }
  console.log(different === 0 ? "every picture is the same" : `${different} pictures differ (in ${out})`);
  process.exitCode = different === 0 ? 0 : 1;
}

await main();
