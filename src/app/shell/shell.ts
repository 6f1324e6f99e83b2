import { hideStatusBar } from "../../bridge/status-bar";
import type { Screen } from "../../framework/composition";
import { log } from "../../framework/debug";
import type { KeyValueStore } from "../../framework/kv-store";
import type { ModuleSource } from "../../framework/registry";
import { type NavEntry, Router } from "../../framework/router";
import { SideMenuControl } from "../../framework/side-menu";
import { settings } from "../../settings";
import type { Config } from "../common/config";
import { keys } from "../common/keys";
import { attachChatScript, chatScriptAddress } from "../common/live-chat";
import { openOutside } from "../common/open-outside";
import { categoryOf } from "../products/catalogue";
import { addressOf, errorModuleId, notFoundAddress, routeTable, websiteRoute } from "./routes";

// The root screen: header, side menu and the screen area, with the navigation actions they bind to.

export const chatScriptDelayMs = 1;
export const statusBarDelayMs = 1500;
export const productPageModuleId = "products/index";

/** The header's contact button is hidden at home and on the contact form itself. */
export function showsContactButton(address: string): boolean {
  return !["", "shell/home", "contactus"].includes(address);
}

/** The header's home button is hidden at home. */
export function showsHomeButton(address: string): boolean {
  return !["", "shell/home"].includes(address);
}

export interface ShellOptions {
  /** Milliseconds since 1970, for the chat script's cache-breaking query. */
  now?: () => number;
  /** Opens an address outside the app. */
  openOutside?: (url: string) => void;
  win?: Window;
}

export class Shell implements Screen {
  readonly router: Router;
  /** The side menu's control handle. */
  readonly menu = new SideMenuControl("main");
  private composed = false;
  private readonly now: () => number;
  private readonly open: (url: string) => void;
  private readonly win: Window;

  constructor(
    registry: ModuleSource,
    private readonly config: Config,
    private readonly kv: KeyValueStore,
    options: ShellOptions = {},
  ) {
    this.win = options.win ?? window;
    this.router = new Router(registry, this.win);
    this.now = options.now ?? Date.now;
    this.open = options.openOutside ?? openOutside;
  }

  activate(): Promise<boolean> {
    if (this.router.routes.length === 0) {
      this.router.map(routeTable()).buildNavigationModel().mapUnknownRoutes(errorModuleId, notFoundAddress);
    }
    return this.router.activate();
  }

  compositionComplete(view?: HTMLElement): void {
    if (this.composed) return;
    this.composed = true;
    const doc = this.win.document;
    const host = view?.closest<HTMLElement>("#applicationHost") ?? doc.getElementById("applicationHost");
    if (host) this.menu.attachDrag(host);
    const address = chatScriptAddress(this.now());
    setTimeout(() => {
      if (!attachChatScript(address, doc)) log("no live-chat script attached");
    }, chatScriptDelayMs);
    setTimeout(() => {
      try {
        hideStatusBar();
      } catch {
        // No status bar (a desktop browser): nothing to hide.
      }
    }, statusBarDelayMs);
  }

  /** Goes to the entry's screen, or opens the web site outside for the web site entry; closes the menu. */
  readonly navigateTo = (entry: NavEntry): void => {
    const address = addressOf(entry);
    if (address === websiteRoute) this.open(settings.websiteUrl);
    else this.router.navigate(address);
    this.menu.close();
  };

  /** Starts a QR scan whose certificate ends up open. */
  readonly scan = (): void => {
    this.config.scanQR();
  };

  readonly goHome = (): void => {
    this.kv.set(keys.subCategory, null);
    this.kv.set(keys.subCategoryTitle, null);
    this.menu.closeAllPanels();
    this.router.navigate("shell/home");
  };

  readonly goContact = (): void => {
    this.router.navigate("contactus");
  };

  /** Stores the tapped category; its label is the element that follows the tapped one. */
  readonly setSubCategory = (listId: string, entry: Element | null, _event?: Event): void => {
    const label = entry?.nextElementSibling?.textContent?.trim();
    this.kv.set(keys.subCategory, listId);
    this.kv.set(keys.subCategoryTitle, label || (categoryOf(listId)?.title ?? ""));
  };

  /** Shows the tapped product entry's page: a fresh product page, or the shown one reloaded in place. */
  readonly subNav = (entry: Element, event?: Event): void => {
    event?.preventDefault();
    event?.stopPropagation();
    this.kv.set(keys.productUrl, entry.getAttribute("data-url") ?? "");
    this.kv.set(keys.productTitle, entry.getAttribute("title") ?? "");
    const active = this.router.active.value;
    if (active?.moduleId === productPageModuleId) {
      const screen = this.win.document.querySelector<HTMLElement>(
        `#pageHost .cv-screen[data-module="${productPageModuleId}"]`,
      );
      active.vm.compositionComplete?.(screen ?? this.win.document.body);
    } else {
      this.router.navigate(productPageModuleId);
    }
    this.menu.close();
  };

  readonly closeMenuPanels = (): void => {
    this.menu.closeAllPanels();
  };
}
