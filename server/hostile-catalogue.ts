// Catalogue pages that try everything server markup should never get to do in the app: each hostile
// piece would set `window.cvHostile` if it ran. Beside them stand genuine pieces (a detail link, a
// document link, a conformance list), so a test can see that the page still works. No page of the
// app's catalogue links here; tests store the family path themselves.

export const hostileFamilyPath = "products/TEST/HOSTILE.aspx";
export const hostileDetailPath = "products/TEST/HOSTILE-DETAIL.aspx";
export const hostileListName = "Hostile Conformances";
export const hostileDocument = "/documents/products/ER308L Data Sheet.pdf";

const pieces = [
  `<img src="/images/products/wire/cv-mig-spool.svg" alt="" onerror="window.cvHostile='img onerror'" onload="window.cvHostile='img onload'">`,
  `<script>window.cvHostile='script'</script>`,
  `<svg width="1" height="1" onload="window.cvHostile='svg onload'"><rect width="1" height="1"/></svg>`,
  `<iframe title="x" srcdoc="<script>parent.cvHostile='iframe srcdoc'</script>"></iframe>`,
  `<a class="cv-hostile-js" href="javascript:window.cvHostile='javascript link'">Not a page</a>`,
  `<form action="javascript:window.cvHostile='form'"><button class="cv-hostile-submit">Send</button></form>`,
  `<span class="cv-hostile-span" onclick="window.cvHostile='click'">Tap me</span>`,
];

export const hostileConformances = [
  `AWS A5.9<img src="x" alt="" onerror="window.cvHostile='conformance onerror'">`,
  `<script>window.cvHostile='conformance script'</script>ASME SFA 5.9`,
];

export function hostileFamilyPage(): string {
  return (
    `<div id="catSearchResults">${pieces.join("")}` +
    `<div class="cv-conformance"><ul class="conformances" name="${hostileListName}"></ul></div>` +
    `<div class="cv-conformance"><ul class="conformances" name="certificates"></ul></div>` +
    `<a class="btn btn-cat-second-level" href="/${hostileDetailPath}" title="ER308L" onclick="window.cvHostile='detail onclick'">View All</a>` +
    `</div>`
  );
}

export function hostileDetailPage(): string {
  return (
    `<div class="product-detail">${pieces.join("")}` +
    `<a class="cv-hostile-doc" href="${hostileDocument}" onclick="window.cvHostile='document onclick'">Data Sheet</a>` +
    `</div>`
  );
}
