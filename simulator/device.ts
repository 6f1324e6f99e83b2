import type { Context } from "./context";

function uuidOf(ctx: Context): string {
  const kept = ctx.session.get("cvsim.uuid");
  if (kept) return kept;
  const made =
    typeof ctx.win.crypto?.randomUUID === "function"
      ? ctx.win.crypto.randomUUID()
      : `sim-${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
  ctx.session.set("cvsim.uuid", made);
  return made;
}

const versions: Record<string, string> = { Android: "14", iOS: "17.5" };

/** Device information: the platform comes from `?platform=` or what the tab remembers. */
export function installDevice(ctx: Context): void {
  ctx.g.device = {
    platform: ctx.platform,
    model: "Browser simulator",
    version: versions[ctx.platform] ?? "1.0",
    uuid: uuidOf(ctx),
    cordova: "12.0.0",
    manufacturer: "Simulator",
    isVirtual: true,
    serial: "unknown",
  };
}
