// @vitest-environment happy-dom
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StandIn } from "../../server/app";
import { productCategories } from "../../src/app/products/catalogue";
import { startTestService } from "./helpers";

// The stand-in's catalogue pages, read the way the app reads them: every family of the app's
// vocabulary has its page, every page it links to answers, and every image a page names ships with
// the app under its file name.

let service: StandIn;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  await service?.close();
});

const families = productCategories.flatMap((c) => c.families);
const contents = (path: string, firstLevel: boolean) =>
  `${service.url}/DKSService/GetContents?sURL=${path}${firstLevel ? "&sElement=div&sType=id&sSelector=catSearchResults" : ""}`;

async function markup(url: string): Promise<Document> {
  const answer = await fetch(url);
  expect(answer.status, url).toBe(200);
  expect(answer.headers.get("content-type")).toContain("text/html");
  return new DOMParser().parseFromString(await answer.text(), "text/html");
}

interface Site {
  pages: Document[];
  detailPaths: string[];
  documents: string[];
}

async function crawl(): Promise<Site> {
  const pages: Document[] = [];
  const detailPaths: string[] = [];
  const documents: string[] = [];
  for (const family of families) {
    const page = await markup(contents(family.pagePath, true));
    pages.push(page);
    for (const link of page.querySelectorAll("a.btn-cat-second-level")) {
      const path = link.getAttribute("href")!.slice(1);
      detailPaths.push(path);
      const detail = await markup(contents(path, false));
      pages.push(detail);
      for (const doc of detail.querySelectorAll("a[href]")) {
        const href = doc.getAttribute("href")!;
        if (href.startsWith("/documents/")) documents.push(href);
      }
    }
  }
  return { pages, detailPaths, documents };
}

let site: Site;
beforeAll(async () => {
  site = await crawl();
});

describe("the stand-in's catalogue pages", () => {
  it("has a first-level page for each of the 22 families, with the blocks and links the app acts on", async () => {
    expect(families).toHaveLength(22);
    for (const family of families) {
      const page = await markup(contents(family.pagePath, true));
      const results = page.getElementById("catSearchResults");
      expect(results, family.pagePath).not.toBeNull();
      expect(page.querySelectorAll("div.top-level-search").length).toBeGreaterThan(0);
      expect(page.querySelector("div.second-level-search.hidden")).not.toBeNull();
      const details = [...page.querySelectorAll("a.btn-cat-second-level")];
      expect(details.length, family.pagePath).toBeGreaterThan(0);
      for (const link of details) {
        expect(link.getAttribute("title")).not.toBe("");
        expect(link.getAttribute("href")).toMatch(/^\/products\//);
        expect(link.innerHTML).toContain("View All");
      }
      expect(page.querySelectorAll("ul.conformances[name]").length).toBeGreaterThan(0);
      expect(page.querySelectorAll("img[src]").length).toBeGreaterThan(0);
    }
  });

  it("leaves the title to the app, and heads every conformance list of a page differently", async () => {
    for (const family of families) {
      const page = await markup(contents(family.pagePath, true));
      // The product page shows the family's title above the markup already.
      expect(page.querySelectorAll("h1, h2").length, family.pagePath).toBe(0);
      const headings = [...page.querySelectorAll(".cv-conformance h4")].map((h) => h.textContent!.trim());
      expect(new Set(headings).size, `${family.pagePath}: ${headings.join(" | ")}`).toBe(headings.length);
    }
  });

  it("names the two conformance lists that need room after them", () => {
    const names = site.pages.flatMap((p) =>
      [...p.querySelectorAll("ul.conformances")].map((u) => u.getAttribute("name")),
    );
    expect(names).toContain("Stainless Steel SAW Flux");
    expect(names).toContain("Flux for Nickel SAW");
  });

  it("answers every detail page with a sign-in block, a View All link and documents whose names hold blanks", async () => {
    expect(new Set(site.detailPaths).size).toBe(site.detailPaths.length);
    const details = site.pages.filter((p) => p.querySelector(".product-detail"));
    expect(details).toHaveLength(site.detailPaths.length);
    for (const page of details) {
      expect(page.getElementById("sign-in-prompt")?.closest("div")).not.toBeNull();
      expect([...page.querySelectorAll("a")].some((a) => a.innerHTML.includes("View All"))).toBe(true);
    }
    expect(site.documents.some((d) => d.includes("  "))).toBe(true);
    expect(site.documents.every((d) => d.includes(" "))).toBe(true);
  });

  it("serves every linked document as a PDF at the address the app downloads", async () => {
    for (const path of new Set(site.documents)) {
      const answer = await fetch(service.url + encodeURI(path));
      expect(answer.status, path).toBe(200);
      expect(answer.headers.get("content-type")).toBe("application/pdf");
      expect(new TextDecoder().decode((await answer.arrayBuffer()).slice(0, 5))).toBe("%PDF-");
    }
    expect((await fetch(`${service.url}/documents/products/nothing.pdf`)).status).toBe(404);
  });

  it("names only images that the app carries under their file names", () => {
    const names = new Set(
      site.pages.flatMap((p) =>
        [...p.querySelectorAll("img[src]")].map((img) => {
          const src = img.getAttribute("src")!;
          return src.slice(src.lastIndexOf("/") + 1);
        }),
      ),
    );
    expect(names.size).toBeGreaterThan(3);
    for (const name of names) {
      expect(existsSync(join("content/images", name)), name).toBe(true);
    }
  });

  it("gives a conformance list for every list the pages name, an empty one among them", async () => {
    const names = new Set(
      site.pages.flatMap((p) =>
        [...p.querySelectorAll("ul.conformances")].map((u) => u.getAttribute("name")!),
      ),
    );
    const lengths = new Map<string, number>();
    for (const name of names) {
      const answer = await fetch(
        `${service.url}/DKSService/conformances?CategoryDesc=${encodeURIComponent(name)}&Level=second`,
      );
      const list = (await answer.json()).ConformanceList;
      expect(Array.isArray(list), name).toBe(true);
      lengths.set(name, list.length);
    }
    expect(lengths.get("Titanium Wire")).toBe(0);
    expect([...lengths.values()].filter((n) => n > 0).length).toBe(names.size - 1);
  });

  it.each(["Unknown Wire", "constructor", "__proto__", "toString"])(
    "answers a list it does not know (%s) with its default list",
    async (name) => {
      const answer = await fetch(
        `${service.url}/DKSService/conformances?CategoryDesc=${encodeURIComponent(name)}&Level=second`,
      );
      const list = (await answer.json()).ConformanceList;
      expect(
        Array.isArray(list) && list.length > 0 && list.every((e: unknown) => typeof e === "string"),
      ).toBe(true);
    },
  );
});
