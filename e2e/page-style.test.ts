/*
 * Opens the search screen, puts the same button markup into the page body and into the shadow root
 * of the service's block, and compares both the stylesheet lists and the computed look of the two
 * buttons.
 */
import { describe, expect, it } from "vitest";
import { openScreen, screenOf, sessionForFile } from "./session";

// The page's style as the later screens see it: the whole sheets in place of the page's parts, and
// the service's markup in its shadow root styled by the same sheets, in the same order.

const session = sessionForFile();

describe("the whole style", () => {
  it("replaces the page's partial sheets, and the service's markup block takes the same sheets", async () => {
    const { page, errors } = await openScreen(session, { route: "mtrsearch/mtrsearch" });
    await screenOf(page, "mtrsearch/mtrsearch").waitFor();
    const seen = await page.evaluate(() => {
      const host = document.getElementById("pcSearchResults")!;
      const root = host.shadowRoot!;
      const block = root.querySelector(".cv-markup")!;
      block.innerHTML = '<button class="btn btn-primary">Open</button>';
      const inPage = document.createElement("button");
      inPage.className = "btn btn-primary";
      document.body.append(inPage);
      const look = (element: Element) => {
        const style = getComputedStyle(element);
        return [style.paddingLeft, style.backgroundColor, style.borderRadius].join(" ");
      };
      // Takes the href as written, not the resolved address, so the expected entries can stay
      // relative.
      const hrefs = (links: Iterable<Element>) => [...links].map((link) => link.getAttribute("href"));
      // A sheet adopted by the shadow root is listed as "adopted", so it would make the block's
      // list differ from the page's and fail the comparison.
      return {
        parts: document.querySelectorAll("style[data-cv-sheet]").length,
        pageSheets: hrefs(document.querySelectorAll('head link[rel="stylesheet"]')),
        blockSheets: [
          ...hrefs(root.querySelectorAll('link[rel="stylesheet"]')),
          ...root.adoptedStyleSheets.map(() => "adopted"),
        ],
        page: look(inPage),
        block: look(block.firstElementChild!),
      };
    });
    expect(seen.parts).toBe(0);
    expect(seen.pageSheets).toContain("content/vendor/bootstrap.min.css");
    expect(seen.blockSheets).toEqual(seen.pageSheets);
    expect(seen.block).toBe(seen.page);
    // Two buttons with no padding, a transparent background and square corners would be equal too,
    // so that joined value is ruled out.
    expect(seen.page).not.toBe(["0px", "rgba(0, 0, 0, 0)", "0px"].join(" "));
    expect(errors).toEqual([]);
  });
});
