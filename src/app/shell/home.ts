import type { Screen } from "../../framework/composition";
import type { KeyValueStore } from "../../framework/kv-store";
import { settings, websiteDomain } from "../../settings";
import type { Config } from "../common/config";
import { keys } from "../common/keys";
import { openChat } from "../common/live-chat";
import { openOutside } from "../common/open-outside";
import { websiteRoute } from "./routes";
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

export function homeItems(domain: string = websiteDomain()): HomeItem[] {
  return [
    { title: "CMTR Scan", glyph: "fa fa-fw fa-qrcode", subText: "Scan QR code for CMTR's", action: "scan" },
    {
      title: "My CMTR's",
      glyph: "fa fa-fw fa-list-alt",
      subText: "Save certified material test reports",
      route: "certificates/list",
      action: "navigate",
    },
    {
      title: "Search CMTR's",
      glyph: "fa fa-fw fa-search",
      subText: "Search for certified material test reports",
      route: "mtrsearch/mtrsearch",
      action: "navigate",
    },
    {
      title: "Product Categories",
      glyph: "fa fa-fw fa-cubes",
      subText: "Browse products by category",
      route: "products/categories",
      action: "navigate",
    },
    {
      title: "About Us",
      glyph: "fa fa-fw fa-info-circle",
      subText: "Corvane Alloys at a glance",
      route: "content/about",
      action: "navigate",
    },
    {
      title: "Live Chat",
      glyph: "fa fa-fw fa-comments-o",
      subText: "Get help by sending a message or photo",
      action: "chat",
    },
    {
      title: "Contact Us",
      glyph: "fa fa-fw fa-envelope-o",
      subText: "We are here to help",
      route: "contactus",
      action: "navigate",
    },
    {
      title: `Go to ${domain}`,
      glyph: "fa fa-fw fa-globe",
      subText: `Visit our website at ${domain}`,
      route: websiteRoute,
      action: "navigate",
    },
    { title: "Policies", glyph: "fa fa-fw fa-file-text-o", route: "content/terms", action: "navigate" },
    { title: "Security Policy", glyph: "fa fa-fw fa-lock", route: "security", action: "navigate" },
  ];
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
