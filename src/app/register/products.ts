import { perVisit } from "../../framework/registry";
import { Breadcrumb } from "../common/breadcrumb";
import { dataStore } from "../common/keys";
import type { AppRegistry } from "../module-map";
import { ProductCategories } from "../products/categories";
import { CategoriesView } from "../products/categories.view";
import { ProductPage } from "../products/index";
import { ProductPageView } from "../products/index.view";

// Modules of the product catalogue: the category browser and the product page viewer.

export function registerProductModules(registry: AppRegistry): void {
  registry.define("common/breadcrumb", [], () => Breadcrumb);
  registry.define(
    "products/categories",
    ["shell/shell"],
    (shell) => new ProductCategories(shell, dataStore()),
  );
  registry.defineView("products/categories", CategoriesView);
  registry.define(
    "products/index",
    ["shell/shell", "common/config"],
    (shell, config) => perVisit(() => new ProductPage(shell, config, dataStore())),
    // The product page keeps its breadcrumbs as plain records of the breadcrumb's fields.
    ["common/breadcrumb"],
  );
  registry.defineView("products/index", ProductPageView);
}
