import { BridgeError, globalOf } from "./errors";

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

/** Whether the page runs on a phone bridge at all (false in a plain desktop browser). */
export function hasPhoneBridge(): boolean {
  return globalOf().cordova !== undefined;
}

/**
 * Opens the share sheet. Throws at once when the plugin is missing; a failure the sheet reports
 * later (a file it cannot read, no app to take it) reaches `error` with the plugin's text.
 */
export function shareWithOptions(
  options: ShareOptions,
  success: (result: ShareResult) => void,
  error: (message: unknown) => void,
): void {
  const sharing = globalOf().plugins?.socialsharing;
  if (!sharing || typeof sharing.shareWithOptions !== "function")
    throw new BridgeError("unavailable", "The share sheet");
  sharing.shareWithOptions(options, success, error);
}
