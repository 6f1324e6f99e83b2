// Markup that comes from the document service (search results, catalogue pages, conformance
// entries) is untrusted. Everything the app inserts of it goes through here, and is held in its
// block by allow-lists, not by a list of what is known to be bad:
//
// | the markup tries                                        | what stays of it                                      |
// |---------------------------------------------------------|-------------------------------------------------------|
// | script, handlers, `javascript:` and other addresses     | nothing: only http:, https:, tel:, mailto:, relative  |
// | an element not in `allowedElements` (svg, math, form,    | the element goes, its text stays; so no SVG/MathML    |
// |   base, meta, iframe, object, style, area/map, input…)  |   link, xlink:href, animation of href, <base>, refresh |
// | an attribute not in `allowedAttributes` (target,         | dropped; a `button` is always `type="button"`         |
// |   formaction, usemap, background, ping, data-*…)        |                                                       |
// | a link (`a[href]`), tapped                              | never followed by the web view: http(s) opens outside |
// |                                                         |   the app, tel:/mailto: go to the phone, a popup link |
// |                                                         |   calls the app's function, anything else does nothing |
// | a popup link `f('literal')` (onclick or javascript:)    | an inert link carrying the literal (see below)        |
// | an id or name (`dialog-document-loading`, `cv-toasts`)  | kept, inside the block's shadow root: the page's own  |
// |                                                         |   look-ups and named access never see it              |
// | a style attribute                                       | only the properties in `allowedStyle`; no position,   |
// |                                                         |   z-index, transform, content, cursor…; the host has  |
// |                                                         |   `contain: paint`, so nothing paints outside it      |
// | a picture: `src`, `srcset`, `<picture><source>`,         | the file of that name in ./content/images/, by the    |
// |   `background-image: url(…)`                            |   one rule `pictureAddress`; a name that is not a     |
// |                                                         |   plain picture name (climbs with "..", "\", "%2F")   |
// |                                                         |   is dropped                                          |
//
// The page's style sheets reach into the block (they are adopted by its shadow root), so the
// classes the pages rely on (table, btn, row/col, img-fluid, hidden, catSearchResults…) look as
// they did; a rule of the app that must see the block's host is written with `:host(…)`.
//
// Some result tables link to a global function with a literal argument
// (`onclick="openPopup('…'); return false;"` or `href="javascript:openPopup('…')"`). Those links
// are kept working without running their script: the literal is read out of the attribute and
// kept as inert data, and one delegated click handler on the block calls the app's function
// with it. A call whose argument is anything but a plain string literal is dropped like any other
// script.

import createDOMPurify, { type Config, type DOMPurify } from "dompurify";

/** Holds the literal argument of a recognised popup link. */
const popupAddressAttribute = "data-popup-address";

/** The elements the service's pages use: text, lists, tables, links, pictures. */
const allowedElements = [
  ...["div", "span", "p", "br", "hr", "b", "strong", "i", "em", "u", "s", "small", "sub", "sup", "mark"],
  ...["h1", "h2", "h3", "h4", "h5", "h6", "blockquote", "pre", "code", "abbr", "cite", "q", "time"],
  ...["section", "article", "figure", "figcaption", "ul", "ol", "li", "dl", "dt", "dd"],
  ...["table", "caption", "colgroup", "col", "thead", "tbody", "tfoot", "tr", "th", "td"],
  ...["a", "img", "picture", "source", "button"],
];

const allowedAttributes = [
  ...["id", "class", "name", "title", "lang", "dir", "role", "hidden", "style"],
  ...["href", "rel", "src", "srcset", "sizes", "media", "type", "alt", "width", "height"],
  ...["colspan", "rowspan", "scope", "headers", "span", "align", "valign", "border", "cellpadding"],
  ...["cellspacing", "start", "reversed", "value", "datetime", "abbr", popupAddressAttribute],
];

/** Web pages, the phone's dialler and mail, and addresses relative to the service's page. */
const allowedAddresses = /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** The style properties (as the browser expands them) a block may set for itself. */
const allowedStyle =
  /^(?:color|background-color|background-image|opacity|font-(?:weight|style|size|family)|text-(?:align|indent|transform|decoration-(?:line|style|color))|vertical-align|white-space|line-height|letter-spacing|(?:min-|max-)?(?:width|height)|(?:margin|padding)-(?:top|right|bottom|left)|border-(?:top|right|bottom|left)-(?:width|style|color)|border-(?:top|bottom)-(?:left|right)-radius|border-collapse|border-spacing|list-style-type|display|float|clear)$/;

const baseConfig: Config = {
  ALLOWED_TAGS: allowedElements,
  ALLOWED_ATTR: allowedAttributes,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: true,
  ALLOWED_URI_REGEXP: allowedAddresses,
};

//#region Pictures

/** Where the app carries the pictures of the service's pages, by file name. */
export const pictureFolder = "./content/images/";

/** A plain picture name: letters, digits and a few signs, never a step, a separator or an escape. */
const pictureName = /^[\p{L}\p{N}_][\p{L}\p{N}_ ()+,.-]{0,250}\.(?:png|jpe?g|gif|svg|webp|avif|bmp|ico)$/iu;

/**
 * The one rule for a picture's address: the file of the same name in the app's picture folder,
 * the name being the part after the last "/" or "\" without query or fragment, decoded once. An
 * empty address stays empty (it loads nothing); a name that is not a plain picture name gives null.
 */
export function pictureAddress(address: string): string | null {
  if (address.trim() === "") return "";
  const path = address.trim().replace(/[?#][\s\S]*$/, "");
  const last = path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    return null;
  }
  return pictureName.test(name) ? pictureFolder + name : null;
}

/**
 * Each candidate of a `srcset` by the rule; a candidate that fails it, or its descriptor, goes. A
 * name may hold a blank or a comma once decoded ("a%2C%20b.png"): in a candidate list those would
 * cut the address, and what follows would load from outside the picture folder, so they go back
 * in escaped.
 */
function pictureSet(srcset: string): string {
  const kept: string[] = [];
  for (const candidate of srcset.split(",")) {
    const [address = "", descriptor = "", ...more] = candidate.trim().split(/\s+/);
    const next = address === "" ? null : pictureAddress(address)?.replace(/[\s,]/g, encodeURIComponent);
    if (next && more.length === 0 && /^(?:\d+w|\d+(?:\.\d+)?x)?$/.test(descriptor))
      kept.push(descriptor ? `${next} ${descriptor}` : next);
  }
  return kept.join(", ");
}

/** A `background-image` value: one `url(…)` by the rule, or nothing. */
function pictureStyle(value: string): string | null {
  const match = /^url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^\s"'()\\]*))\s*\)$/.exec(
    value.trim(),
  );
  if (!match) return value.trim() === "none" ? "none" : null;
  const address = (match[1] ?? match[2] ?? match[3] ?? "").replace(/\\(.)/g, "$1");
  const next = address === "" ? null : pictureAddress(address);
  return next ? `url("${next.replace(/["\\]/g, "\\$&")}")` : null;
}

/** Puts every picture address of the element through the rule, dropping those that fail it. */
export function rewritePictureAttributes(element: Element): void {
  for (const name of ["src", "srcset"] as const) {
    const value = element.getAttribute(name);
    if (value === null) continue;
    const next = name === "src" ? pictureAddress(value) : pictureSet(value);
    if (next === null || (name === "srcset" && next === "" && value.trim() !== ""))
      element.removeAttribute(name);
    else if (next !== value) element.setAttribute(name, next);
  }
}

//#endregion

//#region Style

/** The style text with only the allowed properties, backgrounds by the picture rule. */
function containedStyle(text: string, doc: Document): string {
  const scratch = doc.createElement("span");
  scratch.setAttribute("style", text);
  const parsed = scratch.style;
  const kept: string[] = [];
  for (let i = 0; i < parsed.length; i++) {
    const property = parsed.item(i);
    if (!allowedStyle.test(property)) continue;
    let value = parsed.getPropertyValue(property);
    if (property === "background-image") {
      const picture = pictureStyle(value);
      if (picture === null) continue;
      value = picture;
    } else if (/(?:url|image|image-set|element|expression)\(/i.test(value)) continue;
    const priority = parsed.getPropertyPriority(property);
    kept.push(`${property}: ${value}${priority ? ` !${priority}` : ""}`);
  }
  return kept.join("; ");
}

//#endregion

//#region Sanitizing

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

interface PurifierKind {
  /** Recognise popup links calling this global function. */
  readonly popupFunction?: string;
  /** Put every picture through `pictureAddress`. */
  readonly pictures: boolean;
}

const purifiers = new Map<string, DOMPurify>();

function purifierFor(kind: PurifierKind): DOMPurify {
  const key = JSON.stringify([kind.popupFunction ?? null, kind.pictures]);
  const known = purifiers.get(key);
  if (known) return known;
  const purifier = newPurifier();
  const call = kind.popupFunction === undefined ? null : callPattern(kind.popupFunction);
  purifier.addHook("beforeSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return;
    // Only a link the markup really makes counts; a data attribute sent as such is not trusted.
    node.removeAttribute(popupAddressAttribute);
    if (!call) return;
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
  purifier.addHook("uponSanitizeAttribute", (node, data) => {
    if (data.attrName !== "style") return;
    data.attrValue = containedStyle(data.attrValue, node.ownerDocument);
    if (data.attrValue === "") data.keepAttr = false;
  });
  purifier.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return;
    // A button of the markup never sends anything anywhere.
    if (node.localName === "button") node.setAttribute("type", "button");
    // Pictures are rewritten here, in the purifier's own document, before the page could load them.
    if (kind.pictures) rewritePictureAttributes(node);
  });
  purifiers.set(key, purifier);
  return purifier;
}

/** The markup with only the allowed elements, attributes, addresses and style properties left. */
export function sanitizeServerMarkup(html: string): string {
  return purifierFor({ pictures: false }).sanitize(html, baseConfig);
}

/**
 * The markup sanitized like `sanitizeServerMarkup`, with each link whose click handler or
 * `javascript:` address is only a call of `functionName` with a string literal turned into an
 * inert link that carries the literal in `data-popup-address`. Pair with `handlePopupLinks`.
 */
export function sanitizeServerMarkupWithPopupLinks(html: string, functionName: string): string {
  return purifierFor({ popupFunction: functionName, pictures: false }).sanitize(html, baseConfig);
}

/**
 * The markup as the app shows it in a block of `markupBlock`: sanitized (with popup links when
 * `popupFunction` is given) and every picture address put through `pictureAddress`.
 */
export function containServerMarkup(html: string, popupFunction?: string): string {
  return purifierFor({ popupFunction, pictures: true }).sanitize(html, baseConfig);
}

//#endregion

//#region The block

const blocks = new WeakMap<HTMLElement, HTMLElement>();
const sheetCopies = new WeakMap<CSSStyleSheet, CSSStyleSheet>();

/**
 * The page's style sheets' links, when every sheet in use is linked (once the whole sheets are
 * in): their clones in a shadow root take the sheets the browser has already parsed, where a copy
 * of each rule's text must be parsed again (some 50 KB of style, 20 to 25 ms at 4× CPU, on the
 * first screen with a block).
 */
function pageSheetLinks(doc: Document): HTMLLinkElement[] | null {
  const owners = [...doc.styleSheets].filter((sheet) => !sheet.disabled).map((sheet) => sheet.ownerNode);
  const links = owners.filter((owner): owner is HTMLLinkElement => owner?.nodeName === "LINK");
  return links.length > 0 && links.length === owners.length ? links : null;
}

/** The page's style sheets as sheets a shadow root can adopt (each copied once). */
function adoptablePageSheets(doc: Document): CSSStyleSheet[] | null {
  const view = doc.defaultView;
  if (
    !view ||
    !("adoptedStyleSheets" in view.ShadowRoot.prototype) ||
    !("replaceSync" in view.CSSStyleSheet.prototype)
  )
    return null;
  const sheets: CSSStyleSheet[] = [];
  for (const sheet of doc.styleSheets) {
    if (sheet.disabled) continue;
    let copy = sheetCopies.get(sheet);
    if (!copy) {
      let text = "";
      try {
        for (const rule of sheet.cssRules) text += `${rule.cssText}\n`;
      } catch {
        continue;
      }
      copy = new view.CSSStyleSheet({ baseURL: sheet.href ?? doc.baseURI, media: sheet.media.mediaText });
      copy.replaceSync(text);
      sheetCopies.set(sheet, copy);
    }
    sheets.push(copy);
  }
  return sheets;
}

/**
 * The element inside `host` that holds the service's markup: the one child of an open shadow root
 * of the host, made on first call. Ids and names in it are the block's own (`getElementById` and
 * named access of the page never reach them), the page's style sheets style it, and the host
 * (class `cv-markup-host`, with `contain: paint` of its own) clips and stacks whatever it paints.
 */
export function markupBlock(host: HTMLElement): HTMLElement {
  const doc = host.ownerDocument;
  const known = blocks.get(host);
  const root = known
    ? (known.getRootNode() as ShadowRoot)
    : (host.shadowRoot ?? host.attachShadow({ mode: "open" }));
  // Again at every call: the page may have taken in a whole sheet in place of its first part.
  const links = pageSheetLinks(doc);
  const sheets = links ? null : adoptablePageSheets(doc);
  if (links) {
    const held = [...root.children].filter((child) => child.nodeName === "LINK");
    if (
      held.length !== links.length ||
      links.some((link, i) => held[i]!.getAttribute("href") !== link.getAttribute("href"))
    ) {
      for (const old of held) old.remove();
      const first = root.firstChild;
      for (const link of links) root.insertBefore(link.cloneNode(true), first);
    }
    if (root.adoptedStyleSheets.length > 0) root.adoptedStyleSheets = [];
  } else if (sheets) {
    const now = root.adoptedStyleSheets;
    if (now.length !== sheets.length || sheets.some((sheet, i) => now[i] !== sheet))
      root.adoptedStyleSheets = sheets;
  }
  if (known) return known;
  host.classList.add("cv-markup-host");
  // Set here, not in a sheet, so that it holds whatever the page's sheets are.
  host.style.setProperty("contain", "paint");
  host.style.setProperty("isolation", "isolate");
  if (!links && !sheets) {
    for (const sheet of doc.styleSheets)
      if (!sheet.disabled && sheet.ownerNode) root.appendChild(sheet.ownerNode.cloneNode(true));
  }
  const block = doc.createElement("div");
  block.className = "cv-markup";
  root.appendChild(block);
  blocks.set(host, block);
  return block;
}

//#endregion

//#region Links

/** What the block's taps on links do. */
export interface MarkupLinks {
  /** A popup link's literal (see `sanitizeServerMarkupWithPopupLinks`). */
  popup?: (address: string) => void;
  /** The web address a link's address opens outside the app, or null to go nowhere. */
  outside?: (href: string) => string | null;
  openOutside?: (url: string) => void;
}

/** A web address opens as it is; nothing else does. */
export function webAddress(href: string): string | null {
  return /^\s*https?:\/\//i.test(href) ? href.trim() : null;
}

/**
 * One delegated handler on `container`, the block of `markupBlock` (or any element holding
 * sanitized markup): a tap on (or inside) an element that carries `data-popup-address` calls
 * `popup` with that address and goes nowhere. No other link of the markup moves the web view
 * either, which would put the linked page (a stranger's, or a file of the app's own) in the app's
 * place: its address goes to `outside`, and what that gives to `openOutside`; "tel:" and "mailto:"
 * are left to the phone's dialler and mail. A fragment link only ever served a script, which is
 * gone, and would otherwise move the app's hash router. A handler of the app's own on a link that
 * already took the tap (its default prevented) is left to it. Gives the remover.
 */
export function handleMarkupLinks(container: HTMLElement, links: MarkupLinks): () => void {
  const outside = links.outside ?? webAddress;
  const onClick = (event: MouseEvent) => {
    const target = event.composedPath()[0] ?? event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest(`[${popupAddressAttribute}], a, area`);
    if (!link || !container.contains(link)) return;
    const address = link.getAttribute(popupAddressAttribute);
    if (address !== null) {
      event.preventDefault();
      links.popup?.(address);
      return;
    }
    const href = link.getAttribute("href") ?? "";
    if (/^\s*(?:tel|mailto):/i.test(href)) return;
    if (event.defaultPrevented) return;
    event.preventDefault();
    const url = outside(href);
    if (url !== null) links.openOutside?.(url);
  };
  // A middle tap would open the address in a window of its own.
  const onAuxClick = (event: MouseEvent) => {
    const target = event.composedPath()[0] ?? event.target;
    if (target instanceof Element && target.closest("a[href], area[href]")) event.preventDefault();
  };
  const noSubmit = (event: Event) => event.preventDefault();
  container.addEventListener("click", onClick);
  container.addEventListener("auxclick", onAuxClick);
  container.addEventListener("submit", noSubmit);
  return () => {
    container.removeEventListener("click", onClick);
    container.removeEventListener("auxclick", onAuxClick);
    container.removeEventListener("submit", noSubmit);
  };
}

/** `handleMarkupLinks` with a popup opener and web addresses opened outside as they are. */
export function handlePopupLinks(
  container: HTMLElement,
  open: (address: string) => void,
  openOutside?: (url: string) => void,
): () => void {
  return handleMarkupLinks(container, { popup: open, openOutside });
}

//#endregion
