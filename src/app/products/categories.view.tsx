import type { ProductCategory } from "./catalogue";
import { overviewListId, type ProductCategories, type ShownList } from "./categories";

// The logo, the overview of categories and one list per category; only the shown list is visible.

function slideClass(shown: ShownList, id: string): string {
  if (shown.id !== id || shown.from === null) return "list-group cv-category-list";
  return `list-group cv-category-list cv-slide-from-${shown.from}`;
}

function MainMenuItem({ vm }: { vm: ProductCategories }) {
  return (
    <button
      type="button"
      class="list-group-item list-group-item-action cv-category-item cv-category-center"
      onClick={() => vm.showMainMenu()}
    >
      <i class="fa fa-fw fa-angle-left" aria-hidden="true" />
      <i class="fa fa-fw fa-home" aria-hidden="true" /> Main Menu
    </button>
  );
}

function Thumbnail({ category }: { category: ProductCategory }) {
  return <img class="cv-category-thumb" src={`./${category.thumbnail}`} alt="" />;
}

function CategoryList({
  vm,
  category,
  shown,
}: {
  vm: ProductCategories;
  category: ProductCategory;
  shown: ShownList;
}) {
  const visible = shown.id === category.elementId;
  return (
    <nav
      key={visible ? shown.serial : "hidden"}
      id={category.elementId}
      class={slideClass(shown, category.elementId)}
      aria-label={category.title}
      data-title={category.title}
      hidden={!visible}
    >
      <MainMenuItem vm={vm} />
      <button
        type="button"
        class="list-group-item list-group-item-action cv-category-item cv-category-center cv-category-back"
        onClick={() => vm.showProductCategories("left")}
      >
        <i class="fa fa-fw fa-angle-left" aria-hidden="true" />
        <Thumbnail category={category} /> {category.title}
      </button>
      {category.families.map((family) => (
        <button
          key={family.pagePath}
          type="button"
          class="list-group-item list-group-item-action cv-category-item"
          onClick={() => vm.getProducts(family.pagePath, family.productTitle)}
        >
          <span class="cv-category-label">{family.label}</span>
          <i class="fa fa-fw fa-angle-right" aria-hidden="true" />
        </button>
      ))}
    </nav>
  );
}

export function CategoriesView({ vm }: { vm: ProductCategories }) {
  const shown = vm.shown.value;
  const overview = shown.id === overviewListId;
  return (
    <div class="cv-categories container">
      <h1 class="visually-hidden">Product Categories</h1>
      <img class="cv-logo" src="./content/images/FullColorMobileLogo.svg" alt="Corvane Alloys" />
      <nav
        key={overview ? shown.serial : "hidden"}
        id={overviewListId}
        class={slideClass(shown, overviewListId)}
        aria-label="Product categories"
        hidden={!overview}
      >
        <MainMenuItem vm={vm} />
        {vm.categories.map((category) => (
          <button
            key={category.elementId}
            type="button"
            class="list-group-item list-group-item-action cv-category-item"
            onClick={() => vm.showSubCategory(category.listId)}
          >
            <span class="cv-category-label">
              <Thumbnail category={category} /> {category.title}
            </span>
            <i class="fa fa-fw fa-angle-right" aria-hidden="true" />
          </button>
        ))}
      </nav>
      {vm.categories.map((category) => (
        <CategoryList key={category.elementId} vm={vm} category={category} shown={shown} />
      ))}
    </div>
  );
}
