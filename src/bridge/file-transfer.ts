import { called, unavailable } from "./errors";
import type { FileEntry } from "./file-system";
import { globalOf } from "./globals";

/** A failed download: `code` 1 file not found, 2 invalid URL, 3 connection, 4 aborted. */
export type TransferError = CordovaPlugins.TransferError;

/**
 * Downloads `source` into the file at the URL `target`, replacing a file of that name. Fails with
 * "unavailable" when the download service is missing, "refused" when it throws at the call, else
 * the name of its error number ("connection", "invalidUrl", ...), the error object as `answer`.
 */
export function download(source: string, target: string): Promise<FileEntry> {
  const Transfer = globalOf().FileTransfer;
  if (typeof Transfer !== "function") return Promise.reject(unavailable("The file download service"));
  return called<FileEntry>("transfer", (success, error) =>
    new Transfer().download(source, target, success, error),
  );
}
