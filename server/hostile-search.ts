// A search answer that tries everything server markup should never get to do in the app: each
// hostile piece would set `window.cvHostile` if it ran. Beside them stand two genuine result links
// (both link forms), so a test can see that opening a certificate still works.

export const hostileSearchHeat = "HOSTILE";

export function hostileSearchTable(origin: string): string {
  const address = (lot: string, n: number) => `${origin}/files/search/CV_CMTR_24H117_${lot}_${n}.pdf`;
  const rows = [
    ["img onerror", `<img src="/no-such-picture.png" alt="" onerror="window.cvHostile='img onerror'">`],
    ["script", `<script>window.cvHostile='script'</script>`],
    [
      "svg onload",
      `<svg width="1" height="1" onload="window.cvHostile='svg onload'"><rect width="1" height="1"/></svg>`,
    ],
    [
      "iframe srcdoc",
      `<iframe title="x" srcdoc="<script>parent.cvHostile='iframe srcdoc'</script>"></iframe>`,
    ],
    ["javascript: link", `<a href="javascript:window.cvHostile='javascript link'">Not a certificate</a>`],
    [
      "popup call without a literal",
      `<a href="#" class="cv-hostile-call" onclick="openRequestedSinglePopup('${address("L02", 2)}' + (window.cvHostile='concatenation')); return false;">Not a literal</a>`,
    ],
    [
      "popup call and more",
      `<a href="javascript:openRequestedSinglePopup(location.href);window.cvHostile='second statement'">Two statements</a>`,
    ],
    [
      "event on a cell",
      `<span onmouseover="window.cvHostile='mouseover'" onclick="window.cvHostile='click'">Hover me</span>`,
    ],
    [
      "genuine, onclick",
      `<a href="#" onclick="openRequestedSinglePopup('${address("L01", 1)}'); return false;">View</a>`,
    ],
    [
      "genuine, javascript: address",
      `<a href="javascript:openRequestedSinglePopup('${address("L02", 2)}')">View</a>`,
    ],
  ];
  const body = rows.map(([what, cell]) => `<tr><td>${what}</td><td>${cell}</td></tr>`).join("");
  return `<table class="table"><thead><tr><th scope="col">Case</th><th scope="col">Markup</th></tr></thead><tbody>${body}</tbody></table>`;
}
