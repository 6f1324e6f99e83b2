import { connectionType } from "../../bridge/network";

export const connectionTexts: Readonly<Record<string, string>> = {
  unknown: "Unknown connection",
  ethernet: "Ethernet connection",
  wifi: "WiFi connection",
  "2g": "Cell 2G connection",
  "3g": "Cell 3G connection",
  "4g": "Cell 4G connection",
  cellular: "Cell generic connection",
  none: "No network connection",
};

/** Asks the network information at every call; false when there is none (a desktop browser). */
export function hasConnection(): boolean {
  try {
    return connectionTexts[connectionType()] !== "No network connection";
  } catch {
    return false;
  }
}
