/*
 * Checks how a sheet's text is changed when it moves from its own file into the page. Relative
 * addresses in a sheet count from the sheet's folder, but in a style element from the page, so
 * they have to be rewritten, while addresses that do not depend on the folder must stay untouched.
 */
import { describe, expect, it } from "vitest";
import { inlinedCss } from "../../scripts/inline-css.mjs";

describe("a style sheet written into the page", () => {
  it.each<[string, string, string, string]>([
    [
      "a sheet's relative address, resolved from the sheet's folder",
      "content/vendor/icons.css",
      '@font-face{src:url(../fonts/icons.woff2?v=1.2.0) format("woff2")}',
      '@font-face{src:url(content/fonts/icons.woff2?v=1.2.0) format("woff2")}',
    ],
    [
      "quoted addresses keep their quotes",
      "content/css/app.css",
      ".a{background:url('img/a.svg')}.b{background:url( \"../img/b.png\" )}",
      ".a{background:url('content/css/img/a.svg')}.b{background:url(\"content/img/b.png\")}",
    ],
    [
      "data, absolute and fragment addresses as they are",
      "content/vendor/kit.css",
      ".a{background:url(\"data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg'%3e%3c/svg%3e\")}" +
        ".b{background:url(/x.png)}.c{background:url(https://example.com/y.png)}.d{filter:url(#f)}",
      ".a{background:url(\"data:image/svg+xml,%3csvg xmlns='http://www.w3.org/2000/svg'%3e%3c/svg%3e\")}" +
        ".b{background:url(/x.png)}.c{background:url(https://example.com/y.png)}.d{filter:url(#f)}",
    ],
    [
      "the sheet's character set, which a style element does not take",
      "a.css",
      '@charset "UTF-8";.a{b:c}',
      ".a{b:c}",
    ],
  ])("%s", (_, href, css, expected) => {
    expect(inlinedCss(css, href)).toBe(expected);
  });

  it("refuses a sheet that would end the page's style element", () => {
    // An HTML parser ends a style element at the first closing tag, even inside a CSS string, so
    // the rest of such a sheet would be read as markup.
    expect(() => inlinedCss('.a::after{content:"</style><script>"}', "content/css/x.css")).toThrow(
      'content/css/x.css holds "</style"',
    );
  });
});
