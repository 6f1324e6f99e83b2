import { chooseChromium } from "./harness";

// Chooses (and, for the packaged fallback, unpacks) the browser once, before the test workers start
// and each launch one.
export default async function setup(): Promise<void> {
  const { path, source } = await chooseChromium();
  console.log(
    `browser tests: Chromium from the ${source === "setting" ? "CHROMIUM_PATH setting" : source} (${path})`,
  );
}
