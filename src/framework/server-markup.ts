// Markup that comes from the document service is untrusted. Everything the app inserts of it
// goes through here: no script element, no event-handler attribute and no `javascript:` address
// survives, so the page's strict Content-Security-Policy never has to allow inline script.
//
// Some result tables link to a global function with a literal argument
// (`onclick="openPopup('…'); return false;"` or `href="javascript:openPopup('…')"`). Those links
// are kept working without running their script: the literal is read out of the attribute and
// kept as inert data, and one delegated click handler on the container calls the app's function
// with it. A call whose argument is anything but a plain string literal is dropped like any other
// script.

import createDOMPurify, { type DOMPurify } from "dompurify";

/** Holds the literal argument of a recognised popup link. */
const popupAddressAttribute = "data-popup-address";

let plain: DOMPurify | null = null;
const withLinks = new Map<string, DOMPurify>();

const probe = `<p><a href="javascript:void 0" onclick="x()">a</a><img src="x" onerror="x()"><script>x()</script></p>`;
const probeSanitized = `<p><a>a</a><img src="x"></p>`;

function newPurifier(): DOMPurify {
  const purifier = createDOMPurify(window);
  // Without a usable DOM the purifier hands markup back untouched, and a DOM that misreports
  // node names makes it stop halfway and keep the rest: refuse rather than pass markup through.
  if (!purifier.isSupported || purifier.sanitize(probe) !== probeSanitized) {
    throw new Error("Server markup cannot be sanitized in this browser");
  }
  return purifier;
}

/** The markup with every script, event handler and `javascript:` address removed. */
export function sanitizeServerMarkup(html: string): string {
  plain ??= newPurifier();
  return plain.sanitize(html);
}

const literal = String.raw`\s*(?:'([^'\\\r\n]*)'|"([^"\\\r\n]*)")\s*`;

function callPattern(functionName: string): RegExp {
  const name = functionName.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(String.raw`^\s*${name}\s*\(${literal}\)\s*;?\s*(?:return\s+false\s*;?\s*)?$`);
}

/** The literal argument when `script` is nothing but a call of the function with one. */
function popupArgument(script: string, call: RegExp): string | null {
  const match = call.exec(script);
  if (!match) return null;
  return match[1] ?? match[2] ?? null;
}

function hrefScript(href: string): string | null {
  const match = /^\s*javascript:([\s\S]*)$/i.exec(href);
  if (!match) return null;
  // The browser percent-decodes a javascript: address before running it.
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

function purifierWithLinks(functionName: string): DOMPurify {
  const known = withLinks.get(functionName);
  if (known) return known;
  const purifier = newPurifier();
  const call = callPattern(functionName);
  purifier.addHook("beforeSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return;
    // Only a link the markup really makes counts; a data attribute sent as such is not trusted.
    node.removeAttribute(popupAddressAttribute);
    const onclick = node.getAttribute("onclick");
    const href = node.getAttribute("href");
    const fromClick = onclick === null ? null : popupArgument(onclick, call);
    const hrefCode = href === null ? null : hrefScript(href);
    const fromHref = hrefCode === null ? null : popupArgument(hrefCode, call);
    const address = fromClick ?? fromHref;
    if (address === null) return;
    node.setAttribute(popupAddressAttribute, address);
    // The link still reads as one for people and assistive technology, and goes nowhere.
    if (node.localName === "a") node.setAttribute("href", "#");
  });
  withLinks.set(functionName, purifier);
  return purifier;
}

/**
 * The markup sanitized like `sanitizeServerMarkup`, with each link whose click handler or
 * `javascript:` address is only a call of `functionName` with a string literal turned into an
 * inert link that carries the literal in `data-popup-address`. Pair with `handlePopupLinks`.
 */
export function sanitizeServerMarkupWithPopupLinks(html: string, functionName: string): string {
  return purifierWithLinks(functionName).sanitize(html);
}

/**
 * One delegated click handler on `container`: a click on (or inside) an element that carries
 * `data-popup-address` calls `open` with that address and goes nowhere. No other link of the markup
 * moves the web view either, which would put the linked page (a stranger's, or a file of the app's
 * own) in the app's place: a web address goes to `openOutside`, and "tel:" and "mailto:" are left to
 * the phone's dialler and mail. A fragment link only ever served a script, which is gone, and would
 * otherwise move the app's hash router. Gives the remover.
 */
export function handlePopupLinks(
  container: HTMLElement,
  open: (address: string) => void,
  openOutside?: (url: string) => void,
): () => void {
  const onClick = (event: MouseEvent) => {
    if (!(event.target instanceof Element)) return;
    const link = event.target.closest(`[${popupAddressAttribute}], a[href], area[href]`);
    if (!link || !container.contains(link)) return;
    const address = link.getAttribute(popupAddressAttribute);
    if (address !== null) {
      event.preventDefault();
      open(address);
      return;
    }
    const href = link.getAttribute("href") ?? "";
    if (/^\s*(?:tel|mailto):/i.test(href)) return;
    event.preventDefault();
    if (/^\s*https?:\/\//i.test(href)) openOutside?.(href.trim());
  };
  container.addEventListener("click", onClick);
  return () => container.removeEventListener("click", onClick);
}
