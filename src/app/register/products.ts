import type { ModuleRegistry } from "../../framework/registry";
import { dataStore } from "../common/keys";
import { ProductCategories } from "../products/categories";
import { CategoriesView } from "../products/categories.view";
import type { Shell } from "../shell/shell";

// Modules of the product catalogue: the category browser and the product page viewer.

export function registerProductModules(registry: ModuleRegistry): void {
  registry.define(
    "products/categories",
    ["shell/shell"],
    (shell: Shell) => new ProductCategories(shell, dataStore()),
  );
  registry.defineView("products/categories", CategoriesView);
}
