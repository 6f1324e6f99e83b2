import { Component } from "preact";
import { contentId, loadingId, type ProductPage } from "./index";

// Breadcrumbs, heading, the loading block and the content block that the fetched page goes into.

/** The screen fills this block itself, so it is drawn once and never again. */
class ContentBlock extends Component {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render() {
    return <div id={contentId} class="cv-product-content" hidden />;
  }
}

function Breadcrumbs({ vm }: { vm: ProductPage }) {
  const crumbs = vm.breadcrumbs.value;
  if (crumbs.length === 0) return null;
  return (
    <nav class="cv-breadcrumbs" aria-label="Back">
      {crumbs
        .filter((crumb) => !crumb.active)
        .map((crumb) => (
          <button
            key={crumb.index}
            type="button"
            class="cv-breadcrumb"
            onClick={(event) => vm.refreshData(crumb, event)}
          >
            <span class="btn btn-sm btn-outline-secondary cv-breadcrumb-back">&lt; Back</span>
            <span class="color-corvane">{crumb.title}</span>
          </button>
        ))}
    </nav>
  );
}

export function ProductPageView({ vm }: { vm: ProductPage }) {
  const heading = vm.txtHdr.value;
  return (
    <div class="cv-product-page container py-2">
      <Breadcrumbs vm={vm} />
      {heading !== "" ? (
        <h1 class="cv-product-heading">{heading}</h1>
      ) : (
        <h1 class="visually-hidden">Product</h1>
      )}
      <div id={loadingId} class="cv-product-loading" role="status" hidden={!vm.loading.value}>
        <i class="fa fa-spinner fa-spin fa-3x color-corvane" aria-hidden="true" />
        <p>Loading products...</p>
      </div>
      <ContentBlock />
    </div>
  );
}
