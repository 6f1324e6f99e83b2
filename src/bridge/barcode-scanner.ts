import { BridgeError, globalOf } from "./errors";

export interface ScanResult {
  /** The decoded text. */
  text: string;
  /** "QR_CODE", "CODE_39", "EAN_13", ... */
  format: string;
  /** True when the user left the scanner without scanning. */
  cancelled: boolean;
}

/**
 * Opens the phone's barcode scanner. The plugin answers `{text, format, cancelled}`; some
 * builds give `cancelled` as 0/1, which is turned into a boolean here.
 * Throws at once when there is no scanner (a platform without the plugin).
 */
export function scanBarcode(success: (result: ScanResult) => void, failure: (error: unknown) => void): void {
  const scanner = globalOf().cordova?.plugins?.barcodeScanner;
  if (!scanner || typeof scanner.scan !== "function")
    throw new BridgeError("unavailable", "The barcode scanner");
  scanner.scan(
    (raw: { text?: unknown; format?: unknown; cancelled?: unknown }) =>
      success({
        text: String(raw?.text ?? ""),
        format: String(raw?.format ?? ""),
        cancelled: raw?.cancelled === true || raw?.cancelled === 1 || raw?.cancelled === "true",
      }),
    failure,
  );
}
