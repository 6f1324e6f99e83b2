import { BridgeError, globalOf } from "./errors";

/**
 * iOS only in this app. Throws at once when the plugin is missing or refuses; a failure the plugin
 * reports later reaches `onError`.
 */
export function switchFlashlight(on: boolean, onError?: (error: unknown) => void): void {
  const flashlight = globalOf().plugins?.flashlight;
  if (!flashlight) throw new BridgeError("unavailable", "The flashlight");
  const fail = (error: unknown) => onError?.(error);
  if (on) flashlight.switchOn(() => {}, fail);
  else flashlight.switchOff(() => {}, fail);
}
