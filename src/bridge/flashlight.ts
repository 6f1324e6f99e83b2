import { BridgeError, globalOf } from "./errors";

/** iOS only in this app. Throws at once when the plugin is missing or refuses. */
export function switchFlashlight(on: boolean): void {
  const flashlight = globalOf().plugins?.flashlight;
  if (!flashlight) throw new BridgeError("unavailable", "The flashlight");
  if (on) flashlight.switchOn();
  else flashlight.switchOff();
}
