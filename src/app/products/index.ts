import { type ReadonlySignal, signal } from "@preact/signals";
import type { Screen } from "../../framework/composition";
import { send } from "../../framework/http";
import type { KeyValueStore } from "../../framework/kv-store";
import type { Router } from "../../framework/router";
import { handleMarkupLinks, markupBlock, webAddress } from "../../framework/server-markup";
import { settings } from "../../settings";
import type { BreadcrumbData } from "../common/breadcrumb";
import { keys } from "../common/keys";
import { openOutside } from "../common/open-outside";
import { pageContentsRequest } from "../services/protocol";
import { fillConformanceLists } from "./conformances";
import { downloadProductDocument, type OpenHandlers, openProductDocument } from "./documents";
import {
  appendMarkup,
  hideSignInPrompt,
  rewriteImages,
  rewriteLinks,
  secondLevelLinkClass,
  showSecondLevelBlocks,
  sitePageOf,
} from "./page-markup";

// The product page: the catalogue page of the chosen family, fetched through the document service and
// fitted to the app, and from there a product's detail page and its documents.

export const loadingId = "loading";
export const contentId = "epContent";

/** The shell's parts this screen uses. */
export interface ProductShell {
  readonly router: Pick<Router, "navigate">;
  closeMenuPanels(): void;
}

export interface ProductPageOptions {
  /** Opens an address outside the app. */
  openOutside?: (url: string) => void;
}

/** Stored text as a title: a key never written, or a stored null, reads as no title. */
function storedTitle(kv: KeyValueStore, key: string): string {
  const value = kv.get(key);
  return value === null || value === "null" || value === "undefined" ? "" : value;
}

export class ProductPage implements Screen {
  readonly txtHdr = signal("");
  private readonly crumbs = signal<readonly BreadcrumbData[]>([]);
  readonly breadcrumbs: ReadonlySignal<readonly BreadcrumbData[]> = this.crumbs;
  private readonly waiting = signal(true);
  /** Whether the loading block shows. */
  readonly loading: ReadonlySignal<boolean> = this.waiting;
  /** The content block: the view draws it once, and this screen alone fills it. */
  private content: HTMLElement | null = null;
  /** Where the fetched markup goes: the content block's contained block. */
  private markup: HTMLElement | null = null;
  /** Counts loads, so that an answer of an older load changes nothing of a newer one. */
  private generation = 0;
  private readonly open: (url: string) => void;

  constructor(
    private readonly shell: ProductShell,
    private readonly files: OpenHandlers,
    private readonly kv: KeyValueStore,
    options: ProductPageOptions = {},
  ) {
    this.open = options.openOutside ?? openOutside;
  }

  /** Runs on composition and again when the side menu chooses another product while this page shows. */
  compositionComplete(view: HTMLElement): void {
    const block = view.querySelector<HTMLElement>(`#${contentId}`) ?? (view.id === contentId ? view : null);
    if (block && block !== this.content) {
      this.content = block;
      this.markup = markupBlock(block);
      // No link of the fetched markup moves the web view: the raw page would take the app's place.
      // A page of the company web site (a second-level link) or any other web address opens
      // outside the app; "tel:" and "mailto:" go to the phone; anything else does nothing.
      handleMarkupLinks(this.markup, {
        outside: (address) =>
          sitePageOf(address, settings.serviceBase, settings.catalogueSiteUrl) ?? webAddress(address),
        openOutside: (url) => this.open(url),
      });
    }
    this.loadProductPage();
  }

  private begin(crumbs: BreadcrumbData[], heading: string): number {
    this.generation += 1;
    this.waiting.value = true;
    if (this.content) {
      this.content.hidden = true;
      this.content.classList.remove("cv-show");
      this.markup?.replaceChildren();
    }
    this.crumbs.value = crumbs;
    this.txtHdr.value = heading;
    return this.generation;
  }

  /** Ends a load whether it succeeded or not: the (possibly empty) content block shows. */
  private end(generation: number): void {
    if (generation !== this.generation) return;
    this.waiting.value = false;
    const block = this.content;
    if (!block) return;
    block.hidden = false;
    block.classList.remove("cv-show");
    // Drawn once without the class, so the animation starts again.
    void block.offsetWidth;
    block.classList.add("cv-show");
  }

  /** Puts the answer of the current load into the content block and fits it to the app. */
  private fit(generation: number, markup: unknown, adapt: (block: HTMLElement) => void): void {
    const block = this.markup;
    if (generation !== this.generation || !block) return;
    try {
      appendMarkup(block, typeof markup === "string" ? markup : "");
      adapt(block);
    } catch (error) {
      // Nothing half-fitted stays; the block shows empty and the window error hook reports it.
      block.replaceChildren();
      setTimeout(() => {
        throw error;
      });
    }
  }

  private categoryCrumb(): BreadcrumbData {
    return { title: storedTitle(this.kv, keys.subCategoryTitle), index: 1, active: false };
  }

  loadProductPage(): void {
    const product = storedTitle(this.kv, keys.productTitle);
    const generation = this.begin(
      [this.categoryCrumb(), { title: product, index: 2, active: true }],
      product,
    );
    const base = settings.serviceBase;
    const pagePath = this.kv.get(keys.productUrl) ?? "";
    void send<string>(pageContentsRequest(base, pagePath, true), {
      success: (markup) =>
        this.fit(generation, markup, (block) => {
          rewriteImages(block);
          rewriteLinks(block, "second", base, settings.catalogueSiteUrl);
          for (const link of block.querySelectorAll<HTMLAnchorElement>(`a.${secondLevelLinkClass}`)) {
            link.addEventListener("click", (event) => {
              // Only a page of the document service is a detail page. A link left without one (no
              // address, or one the rewriting could not take) would fetch the app's own page or a
              // stranger's; the content block's handler takes its tap like any other link's.
              if (sitePageOf(link.getAttribute("href") ?? "", base, settings.catalogueSiteUrl) === null)
                return;
              event.preventDefault();
              event.stopPropagation();
              this.loadDetailPage(link);
            });
          }
          fillConformanceLists(block, this.kv, base);
          showSecondLevelBlocks(block);
        }),
      complete: () => this.end(generation),
    });
  }

  loadDetailPage(link: Element): void {
    const product = storedTitle(this.kv, keys.productTitle);
    const generation = this.begin(
      [
        this.categoryCrumb(),
        { title: product, index: 2, active: false },
        { title: link.getAttribute("title") ?? "", index: 3, active: true },
      ],
      "",
    );
    const address = link.getAttribute("href") ?? "";
    void send<string>(
      { method: "GET", url: address, accept: "html" },
      {
        success: (markup) =>
          this.fit(generation, markup, (block) => {
            rewriteImages(block);
            rewriteLinks(block, "third", settings.serviceBase, settings.catalogueSiteUrl, (target) =>
              this.downloadProductDocument(target),
            );
            hideSignInPrompt(block);
          }),
        complete: () => this.end(generation),
      },
    );
  }

  readonly refreshData = (crumb: BreadcrumbData, event?: Event): void => {
    event?.preventDefault();
    event?.stopPropagation();
    this.shell.closeMenuPanels();
    if (crumb.index === 1) this.shell.router.navigate("products/categories");
    else if (crumb.index === 2) this.loadProductPage();
  };

  downloadProductDocument(address: string): void {
    downloadProductDocument(address, this.files);
  }

  openProductDocument(path: string): void {
    openProductDocument(path, this.files);
  }
}
