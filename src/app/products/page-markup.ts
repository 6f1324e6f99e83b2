import { containServerMarkup, pictureFolder, rewritePictureAttributes } from "../../framework/server-markup";
import { pageContentsRequest } from "../services/protocol";

// How a fetched catalogue page is fitted to the app: images from the app's own folder, links through
// the document service or to documents the app downloads, and the requests behind them.

export type Level = "second" | "third";

export const imageFolder = pictureFolder;
export const secondLevelLinkClass = "btn-cat-second-level";
const viewAll = "View All";
export const viewMoreInfo = "View More Info";

/** Conformance lists whose following block needs room below the list. */
export const spacedLists: readonly string[] = ["Stainless Steel SAW Flux", "Flux for Nickel SAW"];
export const spacedMargin = "50px";

/** Appends the markup, contained (nothing of it runs, pictures come from the app's folder). */
export function appendMarkup(block: Element, markup: string): void {
  block.insertAdjacentHTML("beforeend", containServerMarkup(markup));
}

/**
 * Every picture is shown from the app's folder, by the file name of its address (the one rule of
 * the server markup, which the contained markup has already been through: this changes nothing of
 * it, and holds for whatever else the block gets).
 */
export function rewriteImages(block: Element): void {
  for (const picture of block.querySelectorAll("img, source")) rewritePictureAttributes(picture);
}

function joinSite(site: string, rest: string): string {
  return `${site.replace(/\/+$/, "")}/${rest}`;
}

/**
 * The address a fetched link leads to at a level: its path (without the leading "/") through the
 * document service at the second level, on the company web site at the third. Links that are not
 * relative to the site root cannot be rewritten: null.
 */
export function rewrittenAddress(address: string, level: Level, base: string, site: string): string | null {
  if (!address.startsWith("/")) return null;
  const rest = address.slice(1);
  return level === "second" ? pageContentsRequest(base, rest, false).url : joinSite(site, rest);
}

/** The company web site's page behind a rewritten second-level address; null for any other address. */
export function sitePageOf(address: string, base: string, site: string): string | null {
  const prefix = pageContentsRequest(base, "", false).url;
  return address.startsWith(prefix) ? joinSite(site, address.slice(prefix.length)) : null;
}

/**
 * Rewrites every link with an address. At the third level `onDocument` gets each rewritten address
 * when its link is tapped.
 */
export function rewriteLinks(
  block: Element,
  level: Level,
  base: string,
  site: string,
  onDocument?: (address: string) => void,
): void {
  for (const link of block.querySelectorAll("a")) {
    const address = link.getAttribute("href");
    if (address === null) continue;
    const next = rewrittenAddress(address, level, base, site);
    if (next !== null) {
      link.setAttribute("href", next);
      if (level === "third" && onDocument) {
        link.addEventListener("click", (event) => {
          event.preventDefault();
          onDocument(next);
        });
      }
    }
    if (link.innerHTML.includes(viewAll)) link.textContent = viewMoreInfo;
  }
}

/** Hides or shows the blocks that belong to the search page rather than to a family page. */
export function showSecondLevelBlocks(block: Element): void {
  for (const div of block.querySelectorAll("div.top-level-search")) div.classList.add("hidden");
  for (const div of block.querySelectorAll("div.second-level-search")) div.classList.remove("hidden");
}

/**
 * Hides the block that asks the reader to sign in on the web site: the nearest div that is or holds
 * the prompt. The content block is a div too, but never that block: then the prompt alone goes.
 */
export function hideSignInPrompt(block: Element): void {
  const prompt = block.querySelector<HTMLElement>("#sign-in-prompt");
  if (!prompt) return;
  const div = prompt.closest("div");
  const target = div && div !== block && block.contains(div) ? div : prompt;
  target.hidden = true;
}
