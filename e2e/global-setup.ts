import { chooseChromium } from "./harness";
import { webkitMissing, webkitRequired } from "./webkit/driver";

// Chooses (and, for the packaged fallback, unpacks) the browser once, before the test workers start
// and each launch one; and says whether the WebKit leg runs.
export default async function setup(): Promise<void> {
  const { path, source } = await chooseChromium();
  console.log(
    `browser tests: Chromium from the ${source === "setting" ? "CHROMIUM_PATH setting" : source} (${path})`,
  );
  const missing = webkitMissing();
  if (missing && webkitRequired) throw new Error(`browser tests: WEBKIT_REQUIRED=1, but ${missing}`);
  console.log(
    missing
      ? `browser tests: the WebKit leg is SKIPPED: ${missing}`
      : "browser tests: WebKit leg through WebKitWebDriver on a virtual display",
  );
}
