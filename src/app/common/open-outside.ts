import { loadUrlExternally, openInSystemBrowser } from "../../bridge/browser";
import { devicePlatform } from "../../bridge/device";
import { escapeHtml, showMessage } from "../../framework/message-box";

// Addresses outside the app (the company web site) open in the phone's browser; the app's screen stays.

/** iOS takes the system browser; every other platform, and a desktop browser, the external page load. */
export function openOutside(url: string): void {
  try {
    if (devicePlatform() === "iOS") openInSystemBrowser(url);
    else loadUrlExternally(url);
  } catch {
    void showMessage(
      `The address <b>${escapeHtml(url)}</b> could not be opened in the browser of this device.`,
      "Browser",
    );
  }
}
