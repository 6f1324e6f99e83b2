import { BridgeError, globalOf } from "./errors";
import type { FileEntry } from "./file-system";

/** A failed download: `code` 1 file not found, 2 invalid URL, 3 connection, 4 aborted. */
export interface TransferError {
  code: number;
  source?: string;
  target?: string;
  http_status?: number;
}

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
  if (typeof Transfer !== "function") throw new BridgeError("unavailable", "The file download service");
  new Transfer().download(source, target, success, error);
}
