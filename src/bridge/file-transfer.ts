import { unavailable } from "./errors";
import type { FileEntry } from "./file-system";
import { globalOf } from "./globals";

/** A failed download: `code` 1 file not found, 2 invalid URL, 3 connection, 4 aborted. */
export type TransferError = CordovaPlugins.TransferError;

/**
 * Downloads `source` into the file at the URL `target`, replacing a file of that name.
 * Throws at once when the download service is missing.
 */
export function download(
  source: string,
  target: string,
  success: (entry: FileEntry) => void,
  error: (e: TransferError) => void,
): void {
  const Transfer = globalOf().FileTransfer;
  if (typeof Transfer !== "function") throw unavailable("The file download service");
  new Transfer().download(source, target, success, error);
}
