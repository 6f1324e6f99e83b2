import { unavailable } from "./errors";
import { globalOf } from "./globals";

/** Hides the phone's status bar. Throws when there is none to hide. */
export function hideStatusBar(): void {
  const bar = globalOf().StatusBar;
  if (!bar || typeof bar.hide !== "function") throw unavailable("The status bar");
  bar.hide();
}
