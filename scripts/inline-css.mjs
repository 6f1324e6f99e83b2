// A style sheet's text as the page's own <style>: its relative addresses (the icon font's) are
// written relative to the page instead of the sheet, and nothing in it can end the element.

/** `css` as it was linked from `href` (an address relative to the page), for a style element of the page. */
export function inlinedCss(css, href) {
  if (/<\/style/i.test(css))
    throw new Error(`${href} holds "</style", which would end the page's style element`);
  const base = new URL(href, "http://page/");
  return css
    .replace(/^@charset "UTF-8";/, "")
    .replace(/url\(\s*(["']?)([^"')]+)\1\s*\)/g, (whole, quote, address) => {
      if (/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(address)) return whole;
      const resolved = new URL(address, base);
      return `url(${quote}${resolved.pathname.slice(1)}${resolved.search}${resolved.hash}${quote})`;
    });
}
