import { showMessage } from "../../framework/message-box";
import { messages } from "./messages";

/**
 * The box that tells the user a change of the certificates could not be written. One box until
 * the user has closed it: a sweep or a burst of changes must not stack boxes.
 */
export function storageWarning(): (error: unknown, why?: "unreadableNotKept") => void {
  let shown = false;
  return (error, why) => {
    console.error("Certificates could not be written", error);
    if (shown) return;
    shown = true;
    // A start that finds the stored certificates unreadable is refused before the user has
    // changed anything: "this certificate" would name none.
    const message = why === "unreadableNotKept" ? messages.unreadableNotKept : messages.storageFull;
    void showMessage(message, messages.storageFullTitle).then(() => {
      shown = false;
    });
  };
}

/** The box of a start that found stored certificates it could not read (kept aside, not lost). */
export function unreadAtLoadBox(unread: "all" | "some"): void {
  void showMessage(
    unread === "all" ? messages.unreadableKept : messages.someUnreadableKept,
    messages.unreadableKeptTitle,
  );
}
