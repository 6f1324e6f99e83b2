import { globalOf } from "./globals";

/** The connection types the network information reports. */
const connectionTypes = ["unknown", "ethernet", "wifi", "2g", "3g", "4g", "cellular", "none"] as const;

export type ConnectionType = (typeof connectionTypes)[number];

const isConnectionType = (type: string): type is ConnectionType =>
  (connectionTypes as readonly string[]).includes(type);

/**
 * The current connection type as the network information reports it, read at every call; a type
 * the plugin does not define reads as "unknown". Throws when there is no network information (a
 * desktop browser without the bridge).
 */
export function connectionType(): ConnectionType {
  const g = globalOf();
  const type = String(g.navigator?.connection?.type);
  // Without the plugin the constants are missing too: the browser's own value is not the phone's.
  if (typeof g.Connection !== "object" || g.Connection === null) throw new Error("No network information");
  return isConnectionType(type) ? type : "unknown";
}
