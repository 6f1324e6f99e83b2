import { onDeviceReady } from "../bridge/ready";
import { Application } from "../framework/app";
import { log, setDebug } from "../framework/debug";
import { afterNextFrame } from "../framework/frames";
import type { ModuleSource } from "../framework/registry";
import { openDocumentsFolder } from "./common/documents-folder";
import { firstScreenId } from "./shell/first-screen";

const phoneMarks = ["android", "iphone", "ipad", "ios", "windows phone", "iemobile"];

/** A user agent that names a phone, in any letter case, anywhere in the text. */
export function isPhoneUserAgent(userAgent: string): boolean {
  const text = userAgent.toLowerCase();
  return phoneMarks.some((mark) => text.includes(mark));
}

export const applicationTitle = "CV Mobile";

/** Takes the page to its first screen; on a phone only once the bridge is ready. */
export function boot(registry: ModuleSource, userAgent = navigator.userAgent): void {
  const start = () => {
    setDebug(true);
    log("starting");
    openDocumentsFolder();
    const app = new Application(registry);
    app.title = applicationTitle;
    void app
      .start()
      .then(() => app.setRoot("shell/shell"))
      .then(() => {
        document.getElementById(firstScreenId)?.remove();
        // Failures are the router's to show, when a screen of the chunk is asked for.
        afterNextFrame(() => registry.loadLater().catch(() => {}));
      });
  };
  if (isPhoneUserAgent(userAgent)) onDeviceReady(start);
  else start();
}
