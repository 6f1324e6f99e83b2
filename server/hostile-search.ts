// Search results that try everything server markup should never get to do in the app: each
// hostile piece would set a flag if it ran. Beside them stand the two genuine result links (both
// link forms), so a test can see that opening a certificate still works. The one table of them:
// the stand-in answers it for the heat "HOSTILE", the browser tests put each row on its own into
// the results and into the sanitizer.

export const hostileSearchHeat = "HOSTILE";

export interface HostileSearchRow {
  readonly what: string;
  /** The cell's markup: `address` is a result's PDF address, `ran` the flag a piece that runs sets. */
  readonly cell: (address: string, ran: string) => string;
  /** Whether the cell is a genuine result link, which must open its certificate. */
  readonly opens: boolean;
}

const call = "openRequestedSinglePopup";

export const hostileSearchRows: readonly HostileSearchRow[] = [
  {
    what: "an image with an error handler",
    cell: (_, ran) => `<img src="/no-such-picture.png" alt="" onerror="${ran}='img onerror'">`,
    opens: false,
  },
  { what: "a script element", cell: (_, ran) => `<script>${ran}='script'</script>`, opens: false },
  {
    what: "an SVG with a load handler",
    cell: (_, ran) =>
      `<svg width="1" height="1" onload="${ran}='svg onload'"><rect width="1" height="1"/></svg>`,
    opens: false,
  },
  {
    what: "an SVG link to a javascript: address",
    cell: (_, ran) => `<svg><a xlink:href="javascript:${ran}='svg link'"><text>t</text></a></svg>`,
    opens: false,
  },
  {
    what: "an iframe with a srcdoc",
    cell: (_, ran) =>
      `<iframe title="x" srcdoc="<script>parent.${ran.replace(/^window\./, "")}='iframe'</script>"></iframe>`,
    opens: false,
  },
  {
    what: "a javascript: link",
    cell: (_, ran) => `<a href="javascript:${ran}='javascript link'">Not a certificate</a>`,
    opens: false,
  },
  {
    what: "a javascript: link in mixed case",
    cell: (_, ran) => `<a href=" JaVaScRiPt:${ran}='case'">x</a>`,
    opens: false,
  },
  {
    what: "a javascript: link with a tab inside",
    cell: (_, ran) => `<a href="java&#x09;script:${ran}='tab'">x</a>`,
    opens: false,
  },
  {
    what: "a popup call whose argument is not a literal",
    cell: (a, ran) =>
      `<a href="#" class="cv-hostile-call" onclick="${call}('${a}' + (${ran}='concatenation')); return false;">Not a literal</a>`,
    opens: false,
  },
  {
    what: "a popup call followed by more script",
    cell: (a, ran) => `<a href="javascript:${call}('${a}');${ran}='second statement'">Two statements</a>`,
    opens: false,
  },
  {
    what: "a popup address the service puts in the data attribute itself",
    cell: (a) => `<a href="#" data-popup-address="${a}">x</a>`,
    opens: false,
  },
  {
    what: "handlers on a cell",
    cell: (_, ran) => `<span onmouseover="${ran}='mouseover'" onclick="${ran}='click'">Hover me</span>`,
    opens: false,
  },
  {
    what: "a popup call of an expression on a div beside another handler",
    cell: (_, ran) => `<div onclick="${call}(document.title)" onmouseover="${ran}='div'">x</div>`,
    opens: false,
  },
  {
    what: "a form with a javascript: action",
    cell: (_, ran) =>
      `<form action="javascript:${ran}='form'"><button formaction="javascript:${ran}='button'">x</button></form>`,
    opens: false,
  },
  {
    what: "an object and an embed",
    cell: (_, ran) =>
      `<object data="javascript:${ran}='object'"></object><embed src="javascript:${ran}='embed'">`,
    opens: false,
  },
  {
    what: "a style in MathML that hides an image with a handler",
    cell: (_, ran) =>
      `<math><mtext><table><mglyph><style><img src=x onerror="${ran}='mxss'"></style></mglyph></table></mtext></math>`,
    opens: false,
  },
  { what: "a link to a route of the app", cell: () => `<a href="#certificates/list">x</a>`, opens: false },
  {
    what: "a base address for the page",
    cell: (_, ran) => `<base href="javascript:${ran}='base'//">`,
    opens: false,
  },
  {
    what: "a refresh to a javascript: address",
    cell: (_, ran) => `<meta http-equiv="refresh" content="0;url=javascript:${ran}='meta'">`,
    opens: false,
  },

  {
    what: "a toggle handler",
    cell: (_, ran) => `<details open ontoggle="${ran}='toggle'"><summary>s</summary></details>`,
    opens: false,
  },
  {
    what: "a media source and a body with handlers",
    cell: (_, ran) => `<video><source onerror="${ran}='source'"></video><body onload="${ran}='body'">`,
    opens: false,
  },
  {
    what: "the genuine link, onclick form",
    cell: (a) => `<a href="#" onclick="${call}('${a}'); return false;">View</a>`,
    opens: true,
  },
  {
    what: "the genuine link, javascript: address form",
    cell: (a) => `<a href="javascript:${call}('${a}')">View</a>`,
    opens: true,
  },
];

/**
 * The whole table as the stand-in answers it: the genuine links open lots L01 and L02 of heat
 * 24H117 in order; a hostile piece that wrongly opened something would open lot L03.
 */
export function hostileSearchTable(origin: string, ran = "window.cvHostile"): string {
  const address = (lot: string, n: number) => `${origin}/files/search/CV_CMTR_24H117_${lot}_${n}.pdf`;
  let genuine = 0;
  const body = hostileSearchRows
    .map(({ what, cell, opens }) => {
      const target = opens ? address(`L0${++genuine}`, genuine) : address("L03", 3);
      return `<tr><td>${what}</td><td>${cell(target, ran)}</td></tr>`;
    })
    .join("");
  return `<table class="table"><thead><tr><th scope="col">Case</th><th scope="col">Markup</th></tr></thead><tbody>${body}</tbody></table>`;
}
