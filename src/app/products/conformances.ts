import { send } from "../../framework/http";
import type { KeyValueStore } from "../../framework/kv-store";
import { containServerMarkup } from "../../framework/server-markup";
import { isAppKey } from "../common/keys";
import { conformanceRequest } from "../services/protocol";
import { spacedLists, spacedMargin } from "./page-markup";

// The conformance lists of a family page, filled from the store or, when the store has none, from
// the document service; a list once received is kept under the list's own name and never asked
// for again.

/**
 * The cached entries, or null when the store holds none ("", "[]", not a list, or nothing at all).
 * A list named like a key of the app's own is neither read from nor stored over it: it is shown,
 * and asked for on every visit.
 */
export function cachedList(kv: KeyValueStore, name: string): unknown[] | null {
  if (isAppKey(name)) return null;
  const text = kv.get(name);
  if (text === null || text === "" || text === "[]") return null;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

function fill(list: Element, name: string, entries: readonly unknown[]): void {
  const doc = list.ownerDocument;
  for (const entry of entries) {
    if (typeof entry !== "string") continue;
    const item = doc.createElement("li");
    // Entries may carry markup of their own.
    item.innerHTML = containServerMarkup(entry);
    list.appendChild(item);
  }
  if (spacedLists.includes(name)) {
    const next = list.parentElement?.nextElementSibling;
    if (next instanceof HTMLElement) next.style.marginTop = spacedMargin;
  }
}

/** Fills every list of class `conformances` in the block, each on its own. */
export function fillConformanceLists(block: Element, kv: KeyValueStore, base: string): void {
  for (const list of block.querySelectorAll("ul.conformances")) {
    const name = list.getAttribute("name");
    if (name === null) continue;
    const cached = cachedList(kv, name);
    if (cached !== null) {
      fill(list, name, cached);
      continue;
    }
    void send<{ ConformanceList?: unknown } | null>(conformanceRequest(base, name), {
      success: (answer) => {
        const entries = answer?.ConformanceList;
        // Only a list is kept: an answer without one leaves the store as it was.
        if (!Array.isArray(entries)) {
          fill(list, name, []);
          return;
        }
        if (!isAppKey(name)) {
          try {
            kv.set(name, JSON.stringify(entries));
          } catch {
            // A full store: the list is still shown, and asked for again next time.
          }
        }
        fill(list, name, entries);
      },
    });
  }
}
