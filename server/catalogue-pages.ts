import {
  certificationsFile,
  certifiedImage,
  documentsFolder,
  type SampleFamily,
  type SampleProduct,
  sampleFamilies,
} from "./catalogue-data";
import { escapeHtml } from "./context";

// The markup the document service cuts out of the web site's catalogue pages: a family page's
// `catSearchResults` block, and a product's detail page whole.

/** A site path as the service receives it in `sURL`, percent-escapes decoded. */
function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const familiesByPath = new Map(sampleFamilies.map((f) => [decoded(f.pagePath), f]));
const productsByPath = new Map<string, { family: SampleFamily; product: SampleProduct }>(
  sampleFamilies.flatMap((family) =>
    family.products.map((product) => [decoded(product.href.slice(1)), { family, product }] as const),
  ),
);

const e = escapeHtml;

/** A page with one list heads it "Conformances"; a page with more heads each with the list's name. */
function conformanceBlock(name: string, heading: string): string {
  return (
    `<div class="cv-conformance"><h4><img src="${certifiedImage}" alt="" width="24" height="24"> ${e(heading)}</h4>` +
    `<ul class="conformances" name="${e(name)}"></ul></div>`
  );
}

function productCard(family: SampleFamily, product: SampleProduct): string {
  return (
    `<div class="row cat-product">` +
    `<div class="col-12 col-sm-6"><img class="img-fluid" src="${e(family.imagePath)}" alt="${e(product.grade)}"></div>` +
    `<div class="col-12 col-sm-6"><h3>${e(product.grade)}</h3><p>${e(product.summary)}</p>` +
    `<a class="btn btn-link btn-cat-second-level" href="${e(product.href)}" title="${e(product.grade)}">` +
    `View All <span class="small">details &raquo;</span></a></div></div>`
  );
}

export function familyPage(family: SampleFamily): string {
  const lists = family.lists
    .map((name) => conformanceBlock(name, family.lists.length > 1 ? `${name} Conformances` : "Conformances"))
    .join("");
  return (
    `<div id="catSearchResults">` +
    `<div class="top-level-search"><p>Search all products by AWS classification or grade.</p></div>` +
    // The app heads the page with the product title itself, so the block repeats no title.
    `<div class="second-level-search hidden">` +
    `<p>Choose a product for its data sheets and certifications.</p></div>` +
    lists +
    `<div class="cat-products">${family.products.map((p) => productCard(family, p)).join("")}</div>` +
    `<p class="small">Looking for something else? <a href="/products/catalogue.aspx">See the full catalogue</a>` +
    ` or <a href="mailto:sales@corvanealloys.com">write to sales</a>.</p>` +
    `</div>`
  );
}

export function detailPage(family: SampleFamily, product: SampleProduct): string {
  const documents = product.documents
    .map((d) => `<li><a href="${e(documentsFolder + d.fileName)}">${e(d.label)}</a></li>`)
    .join("");
  return (
    `<div class="product-detail">` +
    `<img class="img-fluid" src="${e(family.imagePath)}" alt="${e(product.grade)}">` +
    `<h2>${e(product.grade)}</h2><p>${e(product.summary)}</p>` +
    `<div class="sign-in"><p id="sign-in-prompt">Sign in to see prices and order.</p>` +
    `<a href="/account/sign-in.aspx">Sign in</a></div>` +
    `<h3>Documents</h3><ul class="list-unstyled">${documents}</ul>` +
    `<p><a href="${e(documentsFolder + certificationsFile(family))}">View All <b>certifications</b></a></p>` +
    `</div>`
  );
}

/** The markup for a requested site path (decoded), or undefined for a page the stand-in does not have. */
export function pageContents(path: string): string | undefined {
  const family = familiesByPath.get(path);
  if (family) return familyPage(family);
  const found = productsByPath.get(path);
  if (found) return detailPage(found.family, found.product);
  return undefined;
}

/** Every product document the detail pages link to, by file name. */
export const productDocuments: ReadonlyMap<string, { family: SampleFamily; title: string }> = new Map(
  sampleFamilies.flatMap((family) => [
    [certificationsFile(family), { family, title: `${family.heading}: certifications` }] as const,
    ...family.products.flatMap((product) =>
      product.documents.map((d) => [d.fileName, { family, title: `${product.grade}: ${d.label}` }] as const),
    ),
  ]),
);
