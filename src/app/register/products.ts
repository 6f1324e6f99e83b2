import { type ModuleRegistry, perVisit } from "../../framework/registry";
import { Breadcrumb } from "../common/breadcrumb";
import type { Config } from "../common/config";
import { dataStore } from "../common/keys";
import { ProductCategories } from "../products/categories";
import { CategoriesView } from "../products/categories.view";
import { ProductPage } from "../products/index";
import { ProductPageView } from "../products/index.view";
import type { Shell } from "../shell/shell";

// Modules of the product catalogue: the category browser and the product page viewer.

export function registerProductModules(registry: ModuleRegistry): void {
  registry.define("common/breadcrumb", [], () => Breadcrumb);
  registry.define(
    "products/categories",
    ["shell/shell"],
    (shell: Shell) => new ProductCategories(shell, dataStore()),
  );
  registry.defineView("products/categories", CategoriesView);
  registry.define(
    "products/index",
    ["shell/shell", "common/config", "common/breadcrumb"],
    (shell: Shell, config: Config) => perVisit(() => new ProductPage(shell, config, dataStore())),
  );
  registry.defineView("products/index", ProductPageView);
}
