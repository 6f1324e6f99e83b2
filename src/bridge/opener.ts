import { called, unavailable } from "./errors";
import { globalOf } from "./globals";

/**
 * Asks the phone's document viewer to open a local file. Fails with "unavailable" or "refused"
 * when it cannot be asked, and "failed" when the viewer answers that it could not open the file.
 */
export function openDocument(path: string, mimeType: string): Promise<void> {
  const opener = globalOf().cordova?.plugins?.fileOpener2;
  if (!opener || typeof opener.open !== "function") return Promise.reject(unavailable("The document opener"));
  return called<void>("other", (success, error) => opener.open(path, mimeType, { success, error }));
}
