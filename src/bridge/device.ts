import { globalOf } from "./errors";

/** "Android", "iOS", or another name; "" when there is no device information (desktop browser). */
export function devicePlatform(): string {
  const platform = globalOf().device?.platform;
  return typeof platform === "string" ? platform : "";
}
