import { showMessage } from "../../framework/message-box";
import { settings } from "../../settings";

// The live-chat provider's link script: where it comes from, the markup it is handed, and the open-chat
// function it defines once loaded. Screens that offer the chat call `openChat`.

const linkStyle = "color:#fff;opacity:.8;text-decoration:none";

/** The link the provider shows while an agent is online. */
export const onlineLinkHtml =
  `<a href="#livechat" class="cv-chat-link" style="${linkStyle}">` +
  '<i class="fa fa-fw fa-comments-o" aria-hidden="true"></i> Live Chat ' +
  '<span class="badge cv-chat-online">Online</span></a>';

/** The link the provider shows while no agent is online. */
export const offlineLinkHtml =
  `<a href="#livechat" class="cv-chat-link" style="${linkStyle}">` +
  '<i class="fa fa-fw fa-comments-o" aria-hidden="true"></i> Live Chat Offline</a>';

export const chatUnavailableMessage =
  "Live chat is not available right now. Please try again later or call us M-F 8-5pm CST at 1.800.555.0134.";

/** Ids of the three elements the provider's script works with: "ci", "sc" and "sd", each + handle. */
export function chatPlaceholderIds(handle: string = settings.chatHandle): {
  ci: string;
  sc: string;
  sd: string;
} {
  return { ci: `ci${handle}`, sc: `sc${handle}`, sd: `sd${handle}` };
}

/** Name of the global function the script defines to open the chat. */
export function openChatFunctionName(handle: string = settings.chatHandle): string {
  return `ps${handle}ow`;
}

/** The script's address, always over HTTPS; "" when no script address is configured. */
export function chatScriptAddress(
  now: number,
  scriptUrl: string = settings.chatScriptUrl,
  handle: string = settings.chatHandle,
): string {
  const base = scriptUrl.trim();
  if (!base) return "";
  const secure = base.startsWith("//")
    ? `https:${base}`
    : base.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "https://");
  if (!secure.startsWith("https://")) return "";
  const query = [
    `ps_h=${encodeURIComponent(handle)}`,
    `ps_t=${now}`,
    `online-link-html=${encodeURIComponent(onlineLinkHtml)}`,
    `offline-link-html=${encodeURIComponent(offlineLinkHtml)}`,
  ].join("&");
  return `${secure}${secure.includes("?") ? "&" : "?"}${query}`;
}

/** Puts the provider's script element into the "sd" placeholder; false when there is nowhere to put it. */
export function attachChatScript(address: string, doc: Document = document): boolean {
  const host = doc.getElementById(chatPlaceholderIds().sd);
  if (!address || !host) return false;
  const script = doc.createElement("script");
  script.async = true;
  script.src = address;
  host.appendChild(script);
  return true;
}

/** Opens the provider's chat; until its script has loaded, says so and names the phone line instead. */
export function openChat(): void {
  const open = (globalThis as Record<string, unknown>)[openChatFunctionName()];
  if (typeof open === "function") {
    try {
      open();
      return;
    } catch {
      // A provider script that fails to open is the same to the user as one that never loaded.
    }
  }
  void showMessage(chatUnavailableMessage, "Live Chat");
}
