import { type ScanOutcome, simulatorMarks } from "./api";
import { type Context, marked } from "./context";
import { type ScanResult, showScanner } from "./scanner-overlay";

export interface Scanner {
  queue(outcome: ScanOutcome): void;
}

/**
 * The barcode scanner. Tests queue what the next scan gives; without a queued outcome a person
 * picks or types a code in an overlay. Only phones have one: on another platform the plugin is
 * missing, so calling it fails in the app.
 */
export function installScanner(ctx: Context): Scanner {
  const queued: ScanOutcome[] = [];
  let open = false;

  const scan = (success?: (r: ScanResult) => void, failure?: (message: string) => void): void => {
    const next = queued.shift();
    if (next && "throws" in next) throw new Error(next.throws);
    if (next && "error" in next) {
      ctx.call(failure, next.error);
      return;
    }
    if (next) {
      ctx.call(marked(ctx.win, simulatorMarks.scanAnswer, success), {
        text: String(next.text ?? ""),
        format: String(next.format ?? ""),
        cancelled: next.cancelled === true,
      });
      return;
    }
    // One camera, one scanner screen: a second scan while it shows fails like the phone's.
    if (open) {
      ctx.call(failure, "Scan is already in progress");
      return;
    }
    open = true;
    showScanner(ctx, (result) => {
      open = false;
      ctx.call(marked(ctx.win, simulatorMarks.scanAnswer, success), result);
    });
  };

  if (ctx.platform === "Android" || ctx.platform === "iOS")
    ctx.g.cordova.plugins.barcodeScanner = { scan } satisfies CordovaPlugins.BarcodeScanner;
  return {
    queue: (outcome) => {
      if (typeof outcome !== "object" || outcome === null) throw new TypeError("A scan outcome is an object");
      queued.push(outcome);
    },
  };
}
