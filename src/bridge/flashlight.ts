import { called, unavailable } from "./errors";
import { globalOf } from "./globals";

/**
 * iOS only in this app. Fails with "unavailable" when the plugin is missing, "refused" when it
 * throws at the call, and "failed" when it answers with an error.
 */
export function switchFlashlight(on: boolean): Promise<void> {
  const flashlight = globalOf().plugins?.flashlight;
  if (!flashlight) return Promise.reject(unavailable("The flashlight"));
  return called<void>("other", (success, failure) =>
    on ? flashlight.switchOn(success, failure) : flashlight.switchOff(success, failure),
  );
}
