import type { OpenedAddress } from "./api";
import type { Context } from "./context";

export interface Browser {
  readonly opened: OpenedAddress[];
}

/**
 * Addresses the app opens outside itself: recorded, and opened in a new tab unless the page
 * was loaded with `?noopen=1` (tests, which must not spawn tabs).
 */
export function installBrowser(ctx: Context): Browser {
  const opened: OpenedAddress[] = [];
  const { win } = ctx;
  const newTab = (url: string) => {
    if (ctx.query.get("noopen") !== "1") win.open(url, "_blank", "noopener");
  };
  const open = (url: string, target?: string, _options?: string) => {
    const how = target === "_system" ? "system" : "inapp";
    opened.push({ url: String(url), how });
    newTab(String(url));
    // The in-app browser hands back a handle; nothing here can be watched or closed.
    return { close() {}, show() {}, hide() {}, addEventListener() {}, removeEventListener() {} };
  };
  ctx.g.cordova.InAppBrowser = { open } satisfies CordovaPlugins.InAppBrowser;
  const app = {
    loadUrl: (url: string, props?: { openExternal?: boolean }) => {
      if (props?.openExternal) {
        opened.push({ url: String(url), how: "external" });
        newTab(String(url));
      } else {
        opened.push({ url: String(url), how: "webview" });
        win.location.assign(String(url));
      }
    },
    exitApp: () => {},
    clearHistory: () => {},
    backHistory: () => win.history.back(),
  };
  Object.defineProperty(win.navigator, "app", { configurable: true, enumerable: true, get: () => app });
  return { opened };
}
