import { describe, expect, it } from "vitest";
import { trimCss } from "../../scripts/trim-css.mjs";

describe("trimming a vendor style sheet to the classes in use", () => {
  const used = new Set(["btn", "btn-primary", "modal", "show", "fa", "fa-qrcode"]);

  it.each([
    ["keeps element rules and custom properties", ":root{--x:1}body{margin:0}", ":root{--x:1}body{margin:0}"],
    [
      "keeps a rule whose classes are all in use",
      ".btn.btn-primary:hover{color:red}",
      ".btn.btn-primary:hover{color:red}",
    ],
    ["drops a rule naming an unused class", ".card{padding:1px}.btn{x:1}", ".btn{x:1}"],
    ["keeps only the used selectors of a list", ".card,.btn,.alert>p{x:1}", ".btn{x:1}"],
    [
      "looks inside media queries and drops empty ones",
      "@media (min-width:1px){.card{x:1}}@media print{.modal{x:2}}",
      "@media print{.modal{x:2}}",
    ],
    [
      "keeps font faces, keyframes and charset",
      '@charset "UTF-8";@font-face{src:url(a.woff)}@keyframes spin{to{x:1}}',
      '@charset "UTF-8";@font-face{src:url(a.woff)}@keyframes spin{to{x:1}}',
    ],
    [
      "is not fooled by braces in strings",
      '.fa-qrcode:before{content:"}{"}.fa-x:before{content:"\\f1"}',
      '.fa-qrcode:before{content:"}{"}',
    ],
    ["reads commas inside :not() as part of one selector", ".btn:not(.card,.alert){x:1}", ""],
  ])("%s", (_name, css, expected) => {
    expect(trimCss(css, used)).toBe(expected);
  });
});
