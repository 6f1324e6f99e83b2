import { signal } from "@preact/signals";
import { type ComponentChildren, render } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { loadWholeStyle, wholeStyleSettled } from "./style";

// Modal dialogs that close with a result. Several may be open; the last one is on top.

export interface DialogOptions {
  /** A tap outside the dialog (or Escape) closes it with no result. */
  closeOnOutside?: boolean;
  /** Accessible name of the dialog when it has no title element. */
  label?: string;
  /** Id of the element that names the dialog. */
  labelledBy?: string;
  /** Extra classes for the dialog box (for width). */
  className?: string;
  /** Id of the dialog element, for a dialog the app or its tests name. */
  id?: string;
}

interface OpenDialog {
  id: number;
  content: ComponentChildren;
  options: DialogOptions;
  close(result?: unknown): void;
}

const open = signal<OpenDialog[]>([]);
let nextId = 0;
let container: HTMLElement | null = null;

function mount(): void {
  // The host is made again if the page's body was replaced (tests, or a page that rebuilds itself).
  if (container?.isConnected || typeof document === "undefined") return;
  container = document.createElement("div");
  container.id = "cv-dialogs";
  document.body.appendChild(container);
  render(<DialogHost />, container);
}

/** Opens a dialog; `content` gets the close function. The promise settles with the result. */
export function showDialog<R>(
  content: (close: (result?: R) => void) => ComponentChildren,
  options: DialogOptions = {},
): Promise<R | undefined> {
  mount();
  // A dialog asked for during the start waits for its style, not drawn unstyled.
  if (!wholeStyleSettled.value) loadWholeStyle().catch(() => {});
  return new Promise((resolve) => {
    const id = ++nextId;
    let closed = false;
    const close = (result?: R) => {
      if (closed) return;
      closed = true;
      open.value = open.value.filter((d) => d.id !== id);
      resolve(result);
    };
    open.value = [
      ...open.value,
      { id, content: content(close), options, close: close as (r?: unknown) => void },
    ];
  });
}

const focusable = "button, [href], input, select, textarea, [tabindex]:not([tabindex='-1'])";

// Each dialog and its backdrop sit above the one before, so the backdrop of a dialog opened from
// another dims the one beneath it.
const layerStep = 10;
const backdropLayer = 1050;
const dialogLayer = 1055;

function DialogFrame({ dialog, depth, onTop }: { dialog: OpenDialog; depth: number; onTop: boolean }) {
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const previous = document.activeElement as HTMLElement | null;
    const first =
      element.querySelector<HTMLElement>("[autofocus]") ??
      element.querySelector<HTMLElement>(".btn-primary") ??
      element.querySelector<HTMLElement>(focusable);
    (first ?? element).focus();
    return () => previous?.focus?.();
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (!onTop) return;
    if (event.key === "Escape") {
      event.stopPropagation();
      if (dialog.options.closeOnOutside) dialog.close();
    } else if (event.key === "Tab" && frame.current) {
      const items = [...frame.current.querySelectorAll<HTMLElement>(focusable)];
      if (items.length === 0) return;
      const first = items[0]!;
      const last = items[items.length - 1]!;
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    }
  };

  return (
    <>
      <div class="modal-backdrop fade show" style={{ zIndex: backdropLayer + depth * layerStep }} />
      <div
        ref={frame}
        id={dialog.options.id}
        class="modal fade show d-block"
        style={{ zIndex: dialogLayer + depth * layerStep }}
        role="dialog"
        aria-modal="true"
        aria-label={dialog.options.labelledBy ? undefined : dialog.options.label}
        aria-labelledby={dialog.options.labelledBy}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        onClick={(event) => {
          if (event.target === event.currentTarget && dialog.options.closeOnOutside) dialog.close();
        }}
      >
        <div class={`modal-dialog modal-dialog-centered ${dialog.options.className ?? ""}`}>
          <div class="modal-content">{dialog.content}</div>
        </div>
      </div>
    </>
  );
}

function DialogHost() {
  const dialogs = wholeStyleSettled.value ? open.value : [];
  return (
    <>
      {dialogs.map((dialog, index) => (
        <DialogFrame key={dialog.id} dialog={dialog} depth={index} onTop={index === dialogs.length - 1} />
      ))}
    </>
  );
}

/** Closes every open dialog with no result (a page that starts over, and tests). */
export function closeAllDialogs(): void {
  for (const dialog of [...open.value].reverse()) dialog.close();
}
