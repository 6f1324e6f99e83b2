import type { SimWindow } from "./context";

// The simulator's own screens (document viewer, scanner) as modal overlays above the app.

const STYLE_ID = "cvsim-style";
const css = `
.cvsim-backdrop{position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.6);display:flex;
align-items:center;justify-content:center;font:15px/1.4 system-ui,sans-serif;color:#111}
.cvsim-dialog{background:#fff;color:#111;border-radius:8px;box-shadow:0 8px 32px rgba(0,0,0,.4);
width:min(92vw,460px);max-height:92vh;display:flex;flex-direction:column;overflow:hidden}
.cvsim-dialog.cvsim-wide{width:96vw;height:94vh}
.cvsim-head{display:flex;align-items:center;gap:8px;padding:8px 12px;background:#1d2733;color:#fff}
.cvsim-title{flex:1;margin:0;font-size:16px;font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.cvsim-body{padding:12px;overflow:auto;flex:1;display:flex;flex-direction:column;gap:10px}
.cvsim-btn{font:inherit;padding:6px 12px;border-radius:4px;border:1px solid #1d2733;background:#fff;color:#1d2733;cursor:pointer}
.cvsim-btn.cvsim-primary{background:#1d4f91;border-color:#1d4f91;color:#fff}
.cvsim-head .cvsim-btn{border-color:#fff;background:#1d2733;color:#fff}
.cvsim-btn:focus-visible,.cvsim-field:focus-visible{outline:3px solid #f5b700;outline-offset:2px}
.cvsim-field{font:inherit;padding:5px 8px;border:1px solid #555;border-radius:4px;color:#111;background:#fff}
.cvsim-row{display:flex;flex-wrap:wrap;gap:8px;align-items:center}
.cvsim-list{list-style:none;margin:0;padding:0;display:flex;flex-direction:column;gap:6px}
.cvsim-list .cvsim-btn{width:100%;text-align:left}
.cvsim-note{color:#444;font-size:13px}
.cvsim-frame{border:0;width:100%;flex:1;background:#eee}
.cvsim-video{width:100%;max-height:40vh;background:#000}
`;

export function ensureStyle(win: SimWindow): void {
  const doc = win.document;
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = STYLE_ID;
  style.textContent = css;
  (doc.head ?? doc.documentElement).appendChild(style);
}

type Child = Node | string | null | undefined | false;

/** A small element builder: attributes as given, children appended in order. */
export function el<K extends keyof HTMLElementTagNameMap>(
  win: SimWindow,
  tag: K,
  attrs: Record<string, string> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = win.document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  for (const child of children) if (child) node.append(child);
  return node;
}

let counter = 0;
export function uniqueId(prefix: string): string {
  counter += 1;
  return `cvsim-${prefix}-${counter}`;
}

export interface Overlay {
  readonly body: HTMLElement;
  readonly head: HTMLElement;
  /** Removes the overlay and gives focus back; does not call `onDismiss`. */
  close(): void;
}

const focusable =
  'button:not([disabled]), input:not([disabled]), select:not([disabled]), embed, [tabindex]:not([tabindex="-1"])';

/**
 * Opens a modal overlay titled `title`. Escape dismisses it; Tab stays inside it.
 * `onDismiss` runs when the person leaves it by Escape.
 */
export function openOverlay(win: SimWindow, title: string, onDismiss: () => void, wide = false): Overlay {
  ensureStyle(win);
  const doc = win.document;
  const before = doc.activeElement as HTMLElement | null;
  const titleId = uniqueId("title");
  const head = el(
    win,
    "div",
    { class: "cvsim-head" },
    el(win, "h2", { class: "cvsim-title", id: titleId }, title),
  );
  const body = el(win, "div", { class: "cvsim-body" });
  const dialog = el(
    win,
    "div",
    {
      class: wide ? "cvsim-dialog cvsim-wide" : "cvsim-dialog",
      role: "dialog",
      "aria-modal": "true",
      "aria-labelledby": titleId,
    },
    head,
    body,
  );
  const backdrop = el(win, "div", { class: "cvsim-backdrop" }, dialog);
  let open = true;
  // Escape is heard on the whole page: focus may have left the dialog for the backdrop.
  const onEscape = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    close();
    onDismiss();
  };
  const close = () => {
    if (!open) return;
    open = false;
    doc.removeEventListener("keydown", onEscape, true);
    backdrop.remove();
    if (before && typeof before.focus === "function" && before.isConnected) before.focus();
  };
  doc.addEventListener("keydown", onEscape, true);
  dialog.addEventListener("keydown", (event) => {
    if (event.key !== "Tab") return;
    const items = [...dialog.querySelectorAll<HTMLElement>(focusable)];
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    if (event.shiftKey && doc.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && doc.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  });
  (doc.body ?? doc.documentElement).appendChild(backdrop);
  return { body, head, close };
}

export function button(
  win: SimWindow,
  text: string,
  onClick: () => void,
  primary = false,
): HTMLButtonElement {
  const b = el(
    win,
    "button",
    { type: "button", class: primary ? "cvsim-btn cvsim-primary" : "cvsim-btn" },
    text,
  );
  b.addEventListener("click", onClick);
  return b;
}
