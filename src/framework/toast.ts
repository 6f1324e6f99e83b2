import { whenStyled } from "./style";

// Toast notices in the centre of the screen, closed by a tap or by the app.

export type ToastType = "information" | "warning";

export interface ToastOptions {
  type: ToastType;
  /** The notice as markup (the app's own). */
  html: string;
  /** Closes the toast this many milliseconds after it was shown. */
  closeAfter?: number;
  /** Runs once when the toast has closed, however it closed. */
  onClosed?: () => void;
}

export interface Toast {
  close(): void;
  readonly element: HTMLElement;
}

function container(): HTMLElement {
  let host = document.getElementById("cv-toasts");
  if (!host) {
    host = document.createElement("div");
    host.id = "cv-toasts";
    host.className = "cv-toasts";
    host.setAttribute("aria-live", "polite");
    document.body.appendChild(host);
  }
  return host;
}

export function showToast(options: ToastOptions): Toast {
  const element = document.createElement("div");
  element.className = `cv-toast cv-toast-${options.type} theme-relax`;
  element.setAttribute("role", options.type === "warning" ? "alert" : "status");
  element.tabIndex = 0;
  element.innerHTML = options.html;
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = () => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    element.remove();
    options.onClosed?.();
  };
  element.addEventListener("click", close);
  element.addEventListener("keydown", (event) => {
    if (event.key === "Enter" || event.key === " " || event.key === "Escape") close();
  });
  // A notice of the start waits for its style, not drawn unstyled.
  whenStyled(() => {
    if (!closed) container().appendChild(element);
  });
  if (options.closeAfter !== undefined) timer = setTimeout(close, options.closeAfter);
  return { close, element };
}
