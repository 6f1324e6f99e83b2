import type { Screen } from "../../framework/composition";
import type { KeyValueStore } from "../../framework/kv-store";
import type { RouteConfig } from "../../framework/router";
import { settings, websiteDomain } from "../../settings";
import type { Config } from "../common/config";
import { keys } from "../common/keys";
import { openChat } from "../common/live-chat";
import { openOutside } from "../common/open-outside";
import { addressOf, liveChatRoute, type RouteAddress, routeTable, websiteRoute } from "./routes";
import type { Shell } from "./shell";

// The home screen: the app's main menu of large items.

export interface HomeItem {
  readonly title: string;
  readonly glyph: string;
  readonly subText?: string;
  /** The route the item leads to; none for the scan and the chat. */
  readonly route?: string;
  readonly action: "scan" | "navigate" | "chat";
}

/** A home item: a route of the table, whose title and icon it shows, with its own line below. */
interface HomeEntry {
  readonly route: RouteAddress;
  readonly subText?: string | ((domain: string) => string);
  /** Instead of the route's icon. */
  readonly glyph?: string;
}

const homeEntries: readonly HomeEntry[] = [
  { route: "scan", subText: "Scan QR code for CMTR's" },
  { route: "certificates/list", subText: "Save certified material test reports" },
  { route: "mtrsearch/mtrsearch", subText: "Search for certified material test reports" },
  // The category browser's route has no icon of its own; its item shows the catalogue's.
  { route: "products/categories", subText: "Browse products by category", glyph: "fa fa-fw fa-cubes" },
  { route: "content/about", subText: "Corvane Alloys at a glance" },
  { route: liveChatRoute, subText: "Get help by sending a message or photo" },
  { route: "contactus", subText: "We are here to help" },
  { route: websiteRoute, subText: (domain) => `Visit our website at ${domain}` },
  { route: "content/terms" },
  { route: "security" },
];

/** The route that starts a scan instead of leading to a screen. */
const scanRoute = "scan" satisfies RouteAddress;

export function homeItems(domain: string = websiteDomain()): HomeItem[] {
  const table: readonly RouteConfig[] = routeTable(domain);
  return homeEntries.map((entry) => {
    const config = table.find((route) => addressOf(route) === entry.route);
    if (!config) throw new Error(`No route ${entry.route}`);
    const item = {
      title: config.title,
      glyph: entry.glyph ?? config.icon,
      ...(entry.subText === undefined
        ? {}
        : { subText: typeof entry.subText === "string" ? entry.subText : entry.subText(domain) }),
    };
    if (entry.route === scanRoute) return { ...item, action: "scan" };
    if (entry.route === liveChatRoute) return { ...item, action: "chat" };
    return { ...item, route: entry.route, action: "navigate" };
  });
}

export class Home implements Screen {
  readonly items = homeItems();

  constructor(
    private readonly config: Config,
    private readonly shell: Shell,
    private readonly kv: KeyValueStore,
    private readonly open: (url: string) => void = openOutside,
  ) {}

  readonly scan = (): void => {
    this.config.scanQR();
  };

  readonly navigateTo = (route: string): void => {
    if (route === "products/categories") {
      // The category browser then opens at its overview, whatever was open on the last visit.
      this.kv.set(keys.subCategory, null);
      this.kv.set(keys.subCategoryTitle, null);
    }
    if (route === websiteRoute) this.open(settings.websiteUrl);
    else this.shell.router.navigate(route);
  };

  /** No connection test here: the provider's own link says whether the chat is online. */
  readonly openChat = (): void => {
    openChat();
  };

  run(item: HomeItem): void {
    if (item.action === "scan") this.scan();
    else if (item.action === "chat") this.openChat();
    else if (item.route !== undefined) this.navigateTo(item.route);
  }

  compositionComplete(): void {}
}
