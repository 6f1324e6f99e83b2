// The page's loading dialog: a modal box that fades in (300 ms, backdrop 150 ms) and out.
// Showing it while shown, or hiding it while hidden, changes nothing.

export const loadingDialogId = "dialog-document-loading";
const fadeMs = 300;

let visible = false;
let backdrop: HTMLDivElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function element(): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById(loadingDialogId);
}

function onKey(event: KeyboardEvent): void {
  if (event.key === "Escape") hideLoading();
}

function onBackdropTap(event: MouseEvent): void {
  // The dialog element covers the screen; a tap outside its box lands on it directly.
  if (event.target === event.currentTarget) hideLoading();
}

export function isLoadingShown(): boolean {
  return visible;
}

export function showLoading(): void {
  const dialog = element();
  if (!dialog || visible) return;
  visible = true;
  clearTimeout(hideTimer);
  if (!backdrop) {
    backdrop = document.createElement("div");
    backdrop.className = "modal-backdrop fade cv-loading-backdrop";
    document.body.appendChild(backdrop);
  }
  dialog.style.display = "block";
  dialog.removeAttribute("aria-hidden");
  dialog.addEventListener("click", onBackdropTap);
  document.addEventListener("keydown", onKey);
  // Let the browser draw the hidden state first so the fade runs.
  void dialog.offsetWidth;
  dialog.classList.add("show");
  backdrop.classList.add("show");
}

export function hideLoading(): void {
  const dialog = element();
  if (!dialog || !visible) return;
  visible = false;
  dialog.classList.remove("show");
  backdrop?.classList.remove("show");
  dialog.removeEventListener("click", onBackdropTap);
  document.removeEventListener("keydown", onKey);
  hideTimer = setTimeout(() => {
    if (visible) return;
    dialog.style.display = "none";
    dialog.setAttribute("aria-hidden", "true");
    backdrop?.remove();
    backdrop = null;
  }, fadeMs);
}
