import type { ConnectionTypeText } from "./api";
import type { Context } from "./context";

export const connectionTypes: Record<string, ConnectionTypeText> = {
  UNKNOWN: "unknown",
  ETHERNET: "ethernet",
  WIFI: "wifi",
  CELL_2G: "2g",
  CELL_3G: "3g",
  CELL_4G: "4g",
  CELL: "cellular",
  NONE: "none",
};

export interface Network {
  readonly type: string;
  set(type: string): void;
  onChange(listener: () => void): void;
}

/** How long the phone's plugin waits before it tells that the connection has gone. */
export const offlineDelayMs = 500;

/**
 * Network information. The browser's own `navigator.connection` describes the desktop's link,
 * not the simulated phone's, so it is shadowed on the navigator object itself. The events come as
 * the phone's plugin sends them: `online` at every change to a type other than "none" (so also
 * from Wi-Fi to 4G, while the app was online all along), `offline` only once the type has stayed
 * "none" for half a second.
 */
export function installNetwork(ctx: Context): Network {
  let type = ctx.session.get("cvsim.network") || "wifi";
  const listeners: (() => void)[] = [];
  let goingOffline: number | undefined;
  const connection = {
    get type() {
      return type;
    },
    getInfo(success?: (t: string) => void) {
      ctx.call(success, type);
    },
  };
  ctx.g.Connection = { ...connectionTypes };
  Object.defineProperty(ctx.win.navigator, "connection", {
    configurable: true,
    enumerable: true,
    get: () => connection,
  });
  return {
    get type() {
      return type;
    },
    set(next: string) {
      const before = type;
      type = String(next);
      ctx.session.set("cvsim.network", type);
      const doc = ctx.win.document;
      if (type !== before) {
        ctx.win.clearTimeout(goingOffline);
        goingOffline = undefined;
        if (type === "none") {
          goingOffline = ctx.win.setTimeout(() => {
            goingOffline = undefined;
            doc.dispatchEvent(new ctx.win.Event("offline"));
          }, offlineDelayMs);
        } else {
          doc.dispatchEvent(new ctx.win.Event("online"));
        }
      }
      for (const listener of listeners) listener();
    },
    onChange: (listener) => {
      listeners.push(listener);
    },
  };
}
