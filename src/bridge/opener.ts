import { BridgeError, globalOf } from "./errors";

/** Asks the phone's document viewer to open a local file. Throws at once when it cannot be asked. */
export function openDocument(
  path: string,
  mimeType: string,
  handlers: { success: () => void; error: (e: unknown) => void },
): void {
  const opener = globalOf().cordova?.plugins?.fileOpener2;
  if (!opener || typeof opener.open !== "function")
    throw new BridgeError("unavailable", "The document opener");
  opener.open(path, mimeType, handlers);
}
