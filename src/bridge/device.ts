import { globalOf } from "./globals";

/** "Android", "iOS", or another name; "" when there is no device information (desktop browser). */
export function devicePlatform(): string {
  const platform = globalOf().device?.platform;
  return typeof platform === "string" ? platform : "";
}

/** Whether the page runs on a phone bridge at all (false in a plain desktop browser). */
export function hasPhoneBridge(): boolean {
  return globalOf().cordova !== undefined;
}
