import { unavailable } from "./errors";
import { globalOf } from "./globals";

/** iOS: opens an address in the system browser, outside the app. */
export function openInSystemBrowser(url: string): void {
  const browser = globalOf().cordova?.InAppBrowser;
  if (!browser || typeof browser.open !== "function") throw unavailable("The system browser");
  browser.open(url, "_system");
}

/** Android and others: loads an address in the external browser. */
export function loadUrlExternally(url: string): void {
  const app = globalOf().navigator?.app;
  if (!app || typeof app.loadUrl !== "function") throw unavailable("The external page load");
  app.loadUrl(url, { openExternal: true });
}
