import { called, unavailable } from "./errors";
import { globalOf } from "./globals";

// The phone's share sheet (`window.plugins.socialsharing`).

/** What the sheet is handed. Every member is optional to the plugin; the app sends all three. */
export interface ShareOptions {
  /** Local file URLs (as the file system gives them), remote addresses or data URLs. */
  files: string[];
  /** The subject line, where the chosen app has one (mail). */
  subject: string;
  /** The message text; some apps drop it when files come along. */
  message: string;
}

/**
 * The sheet's answer once the person has chosen. `completed` is false when they dismissed it;
 * Android reports true as soon as an app was picked, whether or not it sent anything.
 */
export interface ShareResult {
  completed: boolean;
  /** The chosen app's identifier, where the platform tells it. */
  app?: string;
}

/**
 * Opens the share sheet and gives the person's choice. Fails with "unavailable" when the plugin is
 * missing, "refused" when it throws at the call, and "failed" with the plugin's text when the sheet
 * reports a failure (a file it cannot read, no app to take it).
 */
export function shareWithOptions(options: ShareOptions): Promise<ShareResult> {
  const sharing = globalOf().plugins?.socialsharing;
  if (!sharing || typeof sharing.shareWithOptions !== "function")
    return Promise.reject(unavailable("The share sheet"));
  return called<ShareResult>("other", (success, error) => sharing.shareWithOptions(options, success, error));
}
