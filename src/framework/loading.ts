// The page's loading dialog: a modal box that fades in (300 ms, backdrop 150 ms) and out.
// Showing it while shown, or hiding it while hidden, changes nothing.

export const loadingDialogId = "dialog-document-loading";
const fadeMs = 300;
const backdropFadeMs = 150;

let visible = false;
let backdrop: HTMLDivElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
/** The fade-in of a dialog that came up from hidden, while it plays (and when turned round, back). */
let fadeIn: Animation[] = [];
let reducedMotion: MediaQueryList | undefined;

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

function playing(): Animation[] {
  return fadeIn.filter((a) => a.playState === "running");
}

/**
 * The fade-in of the box, its slide and the backdrop's fade, as the UI kit's transitions play them.
 * The classes are in place at once; a transition from a box that was not displayed would need its
 * hidden look laid out first, a layout of the whole page in the middle of the user's wait.
 */
function startFadeIn(dialog: HTMLElement, shade: HTMLElement): void {
  if (typeof dialog.animate !== "function") return;
  reducedMotion ??= window.matchMedia?.("(prefers-reduced-motion: reduce)");
  if (reducedMotion?.matches) return;
  const box = dialog.querySelector<HTMLElement>(".modal-dialog");
  fadeIn = [
    dialog.animate([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs, easing: "linear" }),
    // Up to the backdrop's own opacity, the UI kit's, without naming it: a keyframe that reads a
    // custom property is played by the page itself, a style change in every frame of the wait.
    shade.animate([{ opacity: 0 }], { duration: backdropFadeMs, easing: "linear" }),
  ];
  if (box)
    fadeIn.push(
      box.animate([{ transform: "translate(0, -50px)" }, { transform: "none" }], {
        duration: fadeMs,
        easing: "ease-out",
      }),
    );
}

export function isLoadingShown(): boolean {
  return visible;
}

/** The classes of the loading dialog's backdrop, shown with "show" beside them. */
export const loadingBackdropClass = "modal-backdrop fade cv-loading-backdrop";

export function showLoading(): void {
  const dialog = element();
  if (!dialog || visible) return;
  visible = true;
  // Still fading out: shown again from where the fade has got to.
  const fadingOut = hideTimer !== undefined;
  clearTimeout(hideTimer);
  hideTimer = undefined;
  if (!backdrop) {
    backdrop = document.createElement("div");
    backdrop.className = loadingBackdropClass;
    document.body.appendChild(backdrop);
  }
  dialog.style.display = "block";
  dialog.removeAttribute("aria-hidden");
  dialog.addEventListener("click", onBackdropTap);
  document.addEventListener("keydown", onKey);
  dialog.classList.add("show");
  backdrop.classList.add("show");
  const turning = playing();
  if (turning.length > 0) for (const a of turning) a.reverse();
  else if (!fadingOut) startFadeIn(dialog, backdrop);
}

export function hideLoading(): void {
  const dialog = element();
  if (!dialog || !visible) return;
  visible = false;
  dialog.classList.remove("show");
  backdrop?.classList.remove("show");
  // A fade-in under way plays back from where it is; the classes' own transitions do the rest.
  for (const a of playing()) a.reverse();
  dialog.removeEventListener("click", onBackdropTap);
  document.removeEventListener("keydown", onKey);
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    if (visible) return;
    // Played out by now, back to their start if turned round: nothing of them is left to show.
    fadeIn = [];
    dialog.style.display = "none";
    dialog.setAttribute("aria-hidden", "true");
    backdrop?.remove();
    backdrop = null;
  }, fadeMs);
}
