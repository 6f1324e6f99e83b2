import { called, unavailable } from "./errors";
import { globalOf } from "./globals";

export interface ScanResult {
  /** The decoded text. */
  text: string;
  /** "QR_CODE", "CODE_39", "EAN_13", ... */
  format: string;
  /** True when the user left the scanner without scanning. */
  cancelled: boolean;
}

/**
 * Opens the phone's barcode scanner and gives what it read. The plugin answers `{text, format,
 * cancelled}`; some builds give `cancelled` as 0/1, which is turned into a boolean here. Fails with
 * "unavailable" where there is no scanner (a platform without the plugin), "refused" when the
 * plugin throws at the call, and "failed" with the plugin's text when it answers with an error.
 */
export function scanBarcode(): Promise<ScanResult> {
  const scanner = globalOf().cordova?.plugins?.barcodeScanner;
  if (!scanner || typeof scanner.scan !== "function")
    return Promise.reject(unavailable("The barcode scanner"));
  return called<CordovaPlugins.ScanAnswer>("other", (success, failure) =>
    scanner.scan(success, failure),
  ).then((raw) => ({
    text: String(raw?.text ?? ""),
    format: String(raw?.format ?? ""),
    cancelled: raw?.cancelled === true || raw?.cancelled === 1 || raw?.cancelled === "true",
  }));
}
