import { batch, signal } from "@preact/signals";
import { type ComponentChildren, createContext } from "preact";
import { useContext } from "preact/hooks";

// An off-canvas menu on the left edge with nested panels. The page beside it slides over to show it,
// follows the finger while it is dragged open or closed, and cannot be reached while the menu is
// open on a phone, so the menu behaves as a modal for keyboards and screen readers.

export interface SideMenuPanel {
  readonly id: string;
  /** Shown in the title bar while the panel is current. */
  readonly title: string;
  /** The panel's items (`MenuItem`, `MenuLink`, `MenuButton`, `MenuOpener`). */
  readonly content: ComponentChildren;
}

export interface DragOptions {
  /** A drag must start this close to the host's left edge (px). */
  edge?: number;
  /** and move this far to the right before the menu follows it (px). */
  threshold?: number;
}

interface Tracking {
  pointerId: number;
  /** The drag started on the open menu or the page beside it, to close it. */
  closing: boolean;
  startX: number;
  startY: number;
  lastX: number;
  movedRight: boolean;
  dragging: boolean;
}

export const noScroll: FocusOptions = { preventScroll: true };

/** The element id of a panel, for the items that open it. */
export function panelElementId(panel: string): string {
  return `cv-menu-panel-${panel}`;
}
export const focusable =
  "a[href], button:not([disabled]), input, select, textarea, [tabindex]:not([tabindex='-1'])";

/** The menu's control handle: whether it is open and which panel is current. */
export class SideMenuControl {
  readonly isOpen = signal(false);
  /** Open panels from the main panel to the current one. */
  readonly trail = signal<readonly string[]>([]);
  /** The panel that "forward" returns to after "back". */
  readonly ahead = signal<string | null>(null);
  /** How far the page is dragged (px) while a drag is under way; null otherwise. */
  readonly dragOffset = signal<number | null>(null);
  /** The menu's element, once drawn. */
  element: HTMLElement | null = null;
  private returnFocus: HTMLElement | null = null;
  private focusAfterClose: HTMLElement | null = null;

  constructor(readonly mainPanel = "main") {
    this.trail.value = [mainPanel];
  }

  get currentPanel(): string {
    const trail = this.trail.value;
    return trail[trail.length - 1] ?? this.mainPanel;
  }

  /** Opens the menu; focus goes back to `opener` (or what had it) when the menu closes. */
  open(opener?: HTMLElement | null): void {
    if (this.isOpen.value) return;
    const active = typeof document === "undefined" ? null : (document.activeElement as HTMLElement | null);
    this.returnFocus = opener ?? (active && active !== document.body ? active : null);
    this.isOpen.value = true;
  }

  /**
   * Closes the menu. Focus goes back to the opener when it was in the menu or nowhere, or always
   * with `refocus` (a tap on the page beside the menu, which the page's scroll area took the focus for).
   */
  close(refocus = false): void {
    if (!this.isOpen.value) return;
    this.isOpen.value = false;
    const menu = this.element;
    const focusWasInMenu = !!menu && menu.contains(document.activeElement);
    // Opened by a drag, the menu had no opener: focus goes to the button that opens it.
    const target = this.returnFocus ?? this.menuButton();
    this.returnFocus = null;
    // The page is inert until the closed menu is drawn, so the menu moves the focus once it is.
    this.focusAfterClose =
      target?.isConnected && (refocus || focusWasInMenu || document.activeElement === document.body)
        ? target
        : null;
  }

  /** The control that opens and closes the menu (it names the menu in aria-controls). */
  private menuButton(): HTMLElement | null {
    const id = this.element?.id;
    if (!id) return null;
    return document.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(id)}"]`);
  }

  /** Where focus goes now that the menu is closed, once. */
  takeFocusAfterClose(): HTMLElement | null {
    const target = this.focusAfterClose;
    this.focusAfterClose = null;
    return target?.isConnected ? target : null;
  }

  toggle(opener?: HTMLElement | null): void {
    if (this.isOpen.value) this.close();
    else this.open(opener);
  }

  /** Makes a sub-panel current, on top of the current one. */
  openPanel(id: string): void {
    if (this.currentPanel === id) return;
    batch(() => {
      this.trail.value = [...this.trail.value, id];
      this.ahead.value = null;
    });
  }

  back(): void {
    const trail = this.trail.value;
    if (trail.length < 2) return;
    batch(() => {
      this.ahead.value = trail[trail.length - 1] ?? null;
      this.trail.value = trail.slice(0, -1);
    });
  }

  forward(): void {
    const next = this.ahead.value;
    if (!next) return;
    batch(() => {
      this.trail.value = [...this.trail.value, next];
      this.ahead.value = null;
    });
  }

  /** Closes every sub-panel: the main panel is current again. The menu stays open or closed. */
  closeAllPanels(): void {
    batch(() => {
      this.trail.value = [this.mainPanel];
      this.ahead.value = null;
    });
  }

  private width(): number {
    return this.element?.offsetWidth || 300;
  }

  /**
   * Lets a horizontal drag that starts near the host's left edge open the menu, and one to the left
   * anywhere on the open menu or the page beside it close it; the page follows the finger, and on
   * release the menu stays open if the last move went right. Gives the detach function.
   */
  attachDrag(host: HTMLElement, options: DragOptions = {}): () => void {
    const edge = options.edge ?? 250;
    const threshold = options.threshold ?? 50;
    let track: Tracking | null = null;

    const swallowClick = (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
    };
    const finish = (event: PointerEvent) => {
      if (!track || event.pointerId !== track.pointerId) return;
      const ended = track;
      track = null;
      if (!ended.dragging) return;
      this.dragOffset.value = null;
      if (ended.movedRight) this.open();
      else if (ended.closing) this.close();
      else this.isOpen.value = false;
      // The release of a drag is not a tap on whatever lies under the finger.
      window.addEventListener("click", swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener("click", swallowClick, { capture: true }), 0);
    };
    const down = (event: PointerEvent) => {
      if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
      const closing = this.isOpen.value;
      const left = host.getBoundingClientRect().left;
      if (!closing && event.clientX - left > edge) return;
      track = {
        pointerId: event.pointerId,
        closing,
        startX: event.clientX,
        startY: event.clientY,
        lastX: event.clientX,
        movedRight: false,
        dragging: false,
      };
    };
    const move = (event: PointerEvent) => {
      if (!track || event.pointerId !== track.pointerId) return;
      const dx = event.clientX - track.startX;
      const dy = event.clientY - track.startY;
      if (event.clientX !== track.lastX) track.movedRight = event.clientX > track.lastX;
      track.lastX = event.clientX;
      if (!track.dragging) {
        if (Math.abs(dy) > 10 && Math.abs(dy) > Math.abs(dx)) {
          track = null; // a vertical scroll, not ours
          return;
        }
        if ((track.closing ? -dx : dx) <= threshold) return;
        track.dragging = true;
      }
      event.preventDefault();
      // Open, the page lies a menu's width to the right; closing moves it back from there.
      const offset = track.closing ? this.width() + dx : dx;
      this.dragOffset.value = Math.max(0, Math.min(this.width(), offset));
    };
    // A link or picture under the pointer would otherwise start the browser's own drag and cancel ours.
    const nativeDrag = (event: DragEvent) => {
      if (track) event.preventDefault();
    };
    host.addEventListener("dragstart", nativeDrag);
    host.addEventListener("pointerdown", down);
    host.addEventListener("pointermove", move);
    host.addEventListener("pointerup", finish);
    host.addEventListener("pointercancel", finish);
    return () => {
      host.removeEventListener("dragstart", nativeDrag);
      host.removeEventListener("pointerdown", down);
      host.removeEventListener("pointermove", move);
      host.removeEventListener("pointerup", finish);
      host.removeEventListener("pointercancel", finish);
      this.dragOffset.value = null;
    };
  }
}

export const MenuContext = createContext<SideMenuControl | null>(null);

export function useMenu(): SideMenuControl {
  const control = useContext(MenuContext);
  if (!control) throw new Error("Menu items belong inside a SideMenu");
  return control;
}
