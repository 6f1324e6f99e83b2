import { batch, signal } from "@preact/signals";
import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

// An off-canvas menu on the left edge with nested panels. The page beside it slides over to show it,
// follows the finger while it is dragged open, and cannot be reached while the menu is open, so the
// menu behaves as a modal for keyboards and screen readers.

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
  startX: number;
  startY: number;
  lastX: number;
  movedRight: boolean;
  dragging: boolean;
}

const noScroll: FocusOptions = { preventScroll: true };
const focusable = "a[href], button:not([disabled]), input, select, textarea, [tabindex]:not([tabindex='-1'])";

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

  close(): void {
    if (!this.isOpen.value) return;
    this.isOpen.value = false;
    const menu = this.element;
    const focusWasInMenu = !!menu && menu.contains(document.activeElement);
    const target = this.returnFocus;
    this.returnFocus = null;
    // The page is inert until the closed menu is drawn, so the menu moves the focus once it is.
    this.focusAfterClose =
      target?.isConnected && (focusWasInMenu || document.activeElement === document.body) ? target : null;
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
   * Lets a horizontal drag that starts near the host's left edge open the menu; the page follows the
   * finger, and on release the menu stays open if the last move went right. Gives the detach function.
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
      else this.isOpen.value = false;
      // The release of a drag is not a tap on whatever lies under the finger.
      window.addEventListener("click", swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener("click", swallowClick, { capture: true }), 0);
    };
    const down = (event: PointerEvent) => {
      if (this.isOpen.value || !event.isPrimary || (event.pointerType === "mouse" && event.button !== 0))
        return;
      const left = host.getBoundingClientRect().left;
      if (event.clientX - left > edge) return;
      track = {
        pointerId: event.pointerId,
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
        if (dx <= threshold) return;
        track.dragging = true;
      }
      event.preventDefault();
      this.dragOffset.value = Math.max(0, Math.min(this.width(), dx));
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

const MenuContext = createContext<SideMenuControl | null>(null);

function useMenu(): SideMenuControl {
  const control = useContext(MenuContext);
  if (!control) throw new Error("Menu items belong inside a SideMenu");
  return control;
}

function firstFocusable(root: Element | null | undefined): HTMLElement | null {
  return root?.querySelector<HTMLElement>(focusable) ?? null;
}

export interface SideMenuProps {
  control: SideMenuControl;
  /** Id of the menu element. */
  id: string;
  /** Accessible name of the menu. */
  label: string;
  panels: readonly SideMenuPanel[];
  /** The page beside the menu. */
  children: ComponentChildren;
}

export function SideMenu({ control, id, label, panels, children }: SideMenuProps) {
  const nav = useRef<HTMLElement>(null);
  const open = control.isOpen.value;
  const trail = control.trail.value;
  const current = control.currentPanel;
  const drag = control.dragOffset.value;
  const titleId = `${id}-title`;
  const currentTitle = panels.find((p) => p.id === current)?.title ?? "";
  const canGoBack = trail.length > 1;
  const previousTrail = useRef(trail);
  // Panels off the current trail are built after the first screen has been drawn: nobody can
  // reach them sooner, and the first screen should not wait for them.
  const [allPanels, setAllPanels] = useState(false);
  useEffect(() => setAllPanels(true), []);

  useLayoutEffect(() => {
    control.element = nav.current;
    return () => {
      if (control.element === nav.current) control.element = null;
    };
  }, [control]);

  // Focus follows the menu: into the current panel when it opens, and to the right item when panels change.
  useLayoutEffect(() => {
    // Without preventScroll the browser scrolls the panel box to a panel that is still sliding in.
    if (open) firstFocusable(nav.current?.querySelector(`[data-panel="${current}"]`))?.focus(noScroll);
    else control.takeFocusAfterClose()?.focus();
  }, [open]);
  useLayoutEffect(() => {
    const before = previousTrail.current;
    previousTrail.current = trail;
    if (!open || before === trail) return;
    const panel = nav.current?.querySelector(`[data-panel="${current}"]`);
    const left = before.length > trail.length ? before[before.length - 1] : undefined;
    const opener = left ? panel?.querySelector<HTMLElement>(`[data-opens="${left}"]`) : null;
    (opener ?? firstFocusable(panel))?.focus(noScroll);
  }, [trail]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      control.close();
    }
  };
  const onClick = (event: MouseEvent) => {
    // The menu's links are for reading and keyboards; a tap never follows their address.
    if ((event.target as Element | null)?.closest?.("a[href]")) event.preventDefault();
  };

  const state = drag !== null ? "is-dragging" : open ? "is-open" : "";
  const pageStyle = drag !== null ? { transform: `translateX(${drag}px)` } : undefined;
  return (
    <MenuContext.Provider value={control}>
      <div class={`cv-side-menu-frame ${state}`}>
        <nav
          ref={nav}
          id={id}
          class="cv-side-menu"
          aria-label={label}
          aria-hidden={open || drag !== null ? undefined : "true"}
          onKeyDown={onKeyDown}
          onClick={onClick}
        >
          <div class="cv-menu-bar cv-menu-bar-top">
            <button
              type="button"
              class="cv-menu-bar-button"
              aria-label="Back"
              disabled={!canGoBack}
              onClick={() => control.back()}
            >
              <i class="fa fa-fw fa-angle-left" aria-hidden="true" />
            </button>
            <h2 class="cv-menu-title" id={titleId}>
              {currentTitle}
            </h2>
            <button
              type="button"
              class="cv-menu-bar-button"
              aria-label="Forward"
              disabled={!control.ahead.value}
              onClick={() => control.forward()}
            >
              <i class="fa fa-fw fa-angle-right" aria-hidden="true" />
            </button>
          </div>
          <div class="cv-menu-panels">
            {panels.map((panel) => {
              const depth = trail.indexOf(panel.id);
              const where = panel.id === current ? "is-current" : depth >= 0 ? "is-behind" : "is-ahead";
              const built = allPanels || depth >= 0;
              return (
                <div
                  key={panel.id}
                  class={`cv-menu-panel ${where}`}
                  data-panel={panel.id}
                  aria-hidden={where === "is-current" ? undefined : "true"}
                >
                  <ul class="cv-menu-list" aria-label={panel.title}>
                    {built && panel.content}
                  </ul>
                </div>
              );
            })}
          </div>
          <div class="cv-menu-bar cv-menu-bar-bottom">
            <button
              type="button"
              class="cv-menu-bar-button"
              aria-label="Back"
              disabled={!canGoBack}
              onClick={() => control.back()}
            >
              <i class="fa fa-fw fa-angle-left" aria-hidden="true" />
            </button>
            <button
              type="button"
              class="cv-menu-bar-button"
              aria-label="Close menu"
              onClick={() => control.close()}
            >
              <i class="fa fa-fw fa-times" aria-hidden="true" />
            </button>
          </div>
        </nav>
        <div class="cv-side-menu-page" style={pageStyle} inert={open || drag !== null}>
          {children}
        </div>
        {(open || drag !== null) && (
          <div
            class="cv-side-menu-blocker"
            style={pageStyle}
            aria-hidden="true"
            onClick={() => control.close()}
          />
        )}
      </div>
    </MenuContext.Provider>
  );
}

interface ItemProps {
  /** Carries the selected mark. */
  selected?: boolean;
  class?: string;
  children: ComponentChildren;
}

/** A plain item: content the menu does not act on. */
export function MenuItem({ selected, class: extra, children }: ItemProps) {
  return <li class={`cv-menu-item ${selected ? "is-selected" : ""} ${extra ?? ""}`}>{children}</li>;
}

function Icon({ icon }: { icon?: string }) {
  return icon ? <i class={`cv-menu-icon ${icon}`} aria-hidden="true" /> : null;
}

export interface MenuLinkProps {
  href: string;
  icon?: string;
  selected?: boolean;
  /** Extra attributes of the link (data-*, title). */
  attributes?: Record<string, string>;
  onSelect(link: HTMLAnchorElement, event: MouseEvent): void;
  children: ComponentChildren;
}

/** An item that leads somewhere; its address is never followed, `onSelect` acts instead. */
export function MenuLink({ href, icon, selected, attributes, onSelect, children }: MenuLinkProps) {
  return (
    <MenuItem selected={selected}>
      <a
        {...attributes}
        href={href}
        class="cv-menu-link"
        aria-current={selected ? "page" : undefined}
        onClick={(event) => onSelect(event.currentTarget, event)}
      >
        <Icon icon={icon} />
        {children}
      </a>
    </MenuItem>
  );
}

/** An item that runs an action and leaves the menu as it is. */
export function MenuButton({
  icon,
  onSelect,
  children,
}: {
  icon?: string;
  onSelect(event: MouseEvent): void;
  children: ComponentChildren;
}) {
  return (
    <MenuItem>
      <button type="button" class="cv-menu-link" onClick={(event) => onSelect(event)}>
        <Icon icon={icon} />
        {children}
      </button>
    </MenuItem>
  );
}

export interface MenuOpenerProps {
  /** The panel it opens. */
  panel: string;
  label: string;
  icon?: string;
  selected?: boolean;
  /** Runs before the panel opens; gets the opener element, which the label element follows. */
  onOpen?(opener: HTMLButtonElement, event: MouseEvent): void;
}

/** An item that opens a sub-panel. The whole row is its button; the label follows the button. */
export function MenuOpener({ panel, label, icon, selected, onOpen }: MenuOpenerProps) {
  const control = useMenu();
  const labelId = `cv-menu-opener-${panel}`;
  return (
    <MenuItem selected={selected} class="has-panel">
      <button
        type="button"
        class="cv-menu-opener"
        data-opens={panel}
        aria-labelledby={labelId}
        onClick={(event) => {
          onOpen?.(event.currentTarget, event);
          control.openPanel(panel);
        }}
      >
        <i class="fa fa-fw fa-angle-right" aria-hidden="true" />
      </button>
      <span class="cv-menu-label" id={labelId}>
        <Icon icon={icon} />
        {label}
      </span>
    </MenuItem>
  );
}
