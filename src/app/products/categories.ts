import { type ReadonlySignal, signal } from "@preact/signals";
import type { Screen } from "../../framework/composition";
import type { KeyValueStore } from "../../framework/kv-store";
import type { Router } from "../../framework/router";
import { keys } from "../common/keys";
import { categoryOf, type ProductCategory, productCategories } from "./catalogue";

// The category browser: an overview of the four categories and one list of families per category.
// Which list shows lives in the store under "SubCategory", so it outlives the visit and the app.

export const overviewListId = "productCategories";
export const slideMs = 400;

/** The edge a list slides in from; null for a list shown without a slide. */
export type SlideFrom = "left" | "right";

export interface ShownList {
  /** `overviewListId` or a category's element id. */
  readonly id: string;
  readonly from: SlideFrom | null;
  /** Changes on every slide, so the same list slides again. */
  readonly serial: number;
}

/** The shell's parts this screen uses. */
export interface CategoryShell {
  readonly router: Pick<Router, "navigate">;
  closeMenuPanels(): void;
}

/** The stored category, if any: an absent key, "null", "undefined" or an unknown id mean none. */
export function storedCategory(kv: KeyValueStore): ProductCategory | undefined {
  const value = kv.get(keys.subCategory);
  if (value === null || value === "null" || value === "undefined") return undefined;
  return categoryOf(value);
}

export class ProductCategories implements Screen {
  readonly categories = productCategories;
  private readonly list = signal<ShownList>({ id: overviewListId, from: null, serial: 0 });
  readonly shown: ReadonlySignal<ShownList> = this.list;

  constructor(
    private readonly shell: CategoryShell,
    private readonly kv: KeyValueStore,
  ) {}

  private show(id: string, from: SlideFrom | null): void {
    this.list.value = { id, from, serial: this.list.value.serial + 1 };
  }

  /** Every visit starts at the overview; `compositionComplete` then restores the stored category. */
  activate(): boolean {
    this.show(overviewListId, null);
    return true;
  }

  readonly showMainMenu = (): void => {
    this.shell.router.navigate("shell/home");
  };

  readonly showProductCategories = (from: SlideFrom): void => {
    this.shell.closeMenuPanels();
    this.show(overviewListId, from);
    this.kv.set(keys.subCategory, null);
    this.kv.set(keys.subCategoryTitle, null);
  };

  readonly showSubCategory = (listId: string): void => {
    const category = categoryOf(listId);
    if (!category) return;
    this.shell.closeMenuPanels();
    this.kv.set(keys.subCategory, category.listId);
    this.kv.set(keys.subCategoryTitle, category.title);
    this.show(category.elementId, "right");
  };

  readonly getProducts = (pagePath: string, productTitle: string): void => {
    this.shell.closeMenuPanels();
    this.kv.set(keys.productUrl, pagePath);
    this.kv.set(keys.productTitle, productTitle);
    this.shell.router.navigate("products/index");
  };

  compositionComplete(): void {
    const category = storedCategory(this.kv);
    if (!category) return;
    this.show(category.elementId, "left");
    this.kv.set(keys.subCategoryTitle, category.title);
  }
}
