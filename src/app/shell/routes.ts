import type { RouteConfig } from "../../framework/router";
import { websiteDomain } from "../../settings";

// The app's route table, in order. Routes without a screen module are mapped so that their addresses
// are known (and not sent to the not-found screen); no control of the app navigates to them.
// Every route's module id must be a screen of the module map (module-map.ts checks it), so a route
// to a screen the build does not hold fails the type check.

/** The route whose menu entry holds the live-chat link instead of leading to a screen. */
export const liveChatRoute = "livechat";
/** The route whose entry opens the company web site outside the app. */
export const websiteRoute = "website";

export const errorModuleId = "shell/error";
export const notFoundAddress = "not-found";

export function routeTable(domain: string = websiteDomain()) {
  return [
    { route: ["", "shell/home"], moduleId: "shell/home", title: "Welcome", nav: false, icon: "" },
    {
      route: "certificates/list",
      moduleId: "certificates/list",
      title: "My CMTR's",
      nav: true,
      icon: "fa fa-fw fa-list-alt",
    },
    {
      route: "mtrsearch/mtrsearch",
      moduleId: "mtrsearch/mtrsearch",
      title: "Search CMTR's",
      nav: true,
      icon: "fa fa-fw fa-search",
    },
    {
      route: "products/index",
      moduleId: "products/index",
      title: "Products",
      nav: true,
      icon: "fa fa-fw fa-cubes",
    },
    {
      route: "content/about",
      moduleId: "content/about",
      title: "About Us",
      nav: true,
      icon: "fa fa-fw fa-info-circle",
    },
    { route: liveChatRoute, moduleId: null, title: "Live Chat", nav: true, icon: "fa fa-fw fa-comments-o" },
    {
      route: "contactus",
      moduleId: "contact/message",
      title: "Contact Us",
      nav: true,
      icon: "fa fa-fw fa-envelope-o",
    },
    { route: websiteRoute, moduleId: null, title: `Go to ${domain}`, nav: true, icon: "fa fa-fw fa-globe" },
    {
      route: "content/terms",
      moduleId: "content/terms",
      title: "Policies",
      nav: true,
      icon: "fa fa-fw fa-file-text-o",
    },
    {
      route: "content/locations",
      moduleId: "content/locations",
      title: "Locations",
      nav: false,
      icon: "fa fa-fw fa-globe",
    },
    { route: "tools/pren", moduleId: "tools/pren", title: "PREN", nav: false, icon: "" },
    {
      route: "products/categories",
      moduleId: "products/categories",
      title: "Product Categories",
      nav: false,
      icon: "",
    },
    {
      route: "security",
      moduleId: "security/security",
      title: "Security Policy",
      nav: true,
      icon: "fa fa-fw fa-lock",
    },
    { route: "scan", moduleId: null, title: "CMTR Scan", nav: false, icon: "fa fa-fw fa-qrcode" },
    { route: "products/electrodes", moduleId: null, title: "Coated Electrodes", nav: false, icon: "" },
    { route: "products/fluxwire", moduleId: null, title: "Flux Core Wire", nav: false, icon: "" },
    { route: "products/saw", moduleId: null, title: "SAW & Flux", nav: false, icon: "" },
    { route: "products/wire", moduleId: null, title: "MIG & TIG Wire", nav: false, icon: "" },
  ] as const satisfies readonly RouteConfig[];
}

/** The module ids that routes lead to. */
export type RoutedModuleId = ReturnType<typeof routeTable>[number]["moduleId"] | typeof errorModuleId;

/** Every address of the table. */
export type RouteAddress = ReturnType<typeof routeTable>[number]["route"] extends infer R
  ? R extends readonly (infer A)[]
    ? A
    : R
  : never;

/** The first address of a route record (the one the app navigates to). */
export function addressOf(config: RouteConfig): string {
  return typeof config.route === "string" ? config.route : (config.route[0] ?? "");
}
