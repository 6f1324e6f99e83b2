import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import {
  focusable,
  MenuContext,
  noScroll,
  panelElementId,
  type SideMenuControl,
  type SideMenuPanel,
} from "./side-menu-control";

// The menu's view: the panels with their title bars, and the page beside them.

export { type DragOptions, SideMenuControl, type SideMenuPanel } from "./side-menu-control";
export { MenuButton, MenuItem, MenuLink, MenuOpener } from "./side-menu-items";

/** From this width on, the page narrows beside the open menu instead of sliding aside (as in the style sheet). */
const besideQuery = "(min-width: 768px)";

/** Whether the page lies wholly beside the open menu, following the window's width. */
function usePageBeside(): boolean {
  const query = typeof window !== "undefined" ? window.matchMedia?.(besideQuery) : undefined;
  const [beside, setBeside] = useState(() => query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const follow = () => setBeside(query.matches);
    follow();
    query.addEventListener?.("change", follow);
    return () => query.removeEventListener?.("change", follow);
  }, [query?.media]);
  return beside;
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
  /** Drawn at the top of the page, above its scroll area: it stays in place while the page scrolls or slides. */
  bar?: ComponentChildren;
  /** Names what the page shows; when it changes, the page's scroll area starts again at the top. */
  pageKey?: unknown;
  /** The page beside the menu, in the page's scroll area. */
  children: ComponentChildren;
}

export function SideMenu({ control, id, label, panels, bar, pageKey, children }: SideMenuProps) {
  const nav = useRef<HTMLElement>(null);
  const scrollArea = useRef<HTMLDivElement>(null);
  const open = control.isOpen.value;
  const trail = control.trail.value;
  const current = control.currentPanel;
  const drag = control.dragOffset.value;
  const shown = open || drag !== null;
  // Beside the open menu on a wide screen, the page stays whole and readable, so it scrolls too;
  // a tap on it still only closes the menu.
  const beside = usePageBeside();
  const pageLocked = shown && !beside;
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
    else control.takeFocusAfterClose()?.focus(noScroll);
  }, [open]);

  // The page keeps its place while the menu is shown. On a wide screen the narrowed page reflows,
  // and the browser's scroll anchoring moves its offset, so the offset from before is put back.
  const keptOffset = useRef<number | null>(null);
  /** The page was scrolled beside the open menu: where the person left it is its place now. */
  const scrolledBeside = useRef(false);
  const shownPage = useRef(pageKey);
  useLayoutEffect(() => {
    const area = scrollArea.current;
    if (!area) return;
    if (shownPage.current !== pageKey) {
      shownPage.current = pageKey;
      area.scrollTop = 0;
      keptOffset.current = shown ? 0 : null;
    }
    if (shown) keptOffset.current ??= area.scrollTop;
    else if (keptOffset.current !== null) {
      if (!scrolledBeside.current) area.scrollTop = keptOffset.current;
      keptOffset.current = null;
      scrolledBeside.current = false;
    }
  }, [shown, pageKey]);
  useEffect(() => {
    const area = scrollArea.current;
    if (!area || !shown) return;
    const scrolled = () => {
      scrolledBeside.current = true;
    };
    area.addEventListener("wheel", scrolled, { passive: true });
    area.addEventListener("touchmove", scrolled, { passive: true });
    return () => {
      area.removeEventListener("wheel", scrolled);
      area.removeEventListener("touchmove", scrolled);
    };
  }, [shown]);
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
  const frameStyle = drag !== null ? { "--cv-menu-drag": `${drag}px` } : undefined;
  return (
    <MenuContext.Provider value={control}>
      <div class={`cv-side-menu-frame ${state}`} style={frameStyle}>
        <nav
          ref={nav}
          id={id}
          class="cv-side-menu"
          aria-label={label}
          aria-hidden={shown ? undefined : "true"}
          onKeyDown={onKeyDown}
          onClick={onClick}
        >
          <div class="cv-menu-bar cv-menu-bar-top">
            <BarButton
              label="Back"
              icon="fa-angle-left"
              disabled={!canGoBack}
              onClick={() => control.back()}
            />
            <h2 class="cv-menu-title" id={titleId}>
              {currentTitle}
            </h2>
            <BarButton
              label="Forward"
              icon="fa-angle-right"
              disabled={!control.ahead.value}
              onClick={() => control.forward()}
            />
          </div>
          <div class="cv-menu-panels">
            {panels.map((panel) => {
              const depth = trail.indexOf(panel.id);
              const where = panel.id === current ? "is-current" : depth >= 0 ? "is-behind" : "is-ahead";
              const built = allPanels || depth >= 0;
              return (
                <div
                  key={panel.id}
                  id={panelElementId(panel.id)}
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
            <BarButton
              label="Back"
              icon="fa-angle-left"
              disabled={!canGoBack}
              onClick={() => control.back()}
            />
            <BarButton label="Close menu" icon="fa-times" onClick={() => control.close()} />
          </div>
        </nav>
        <div
          class="cv-side-menu-page"
          inert={pageLocked}
          onClickCapture={
            shown && !pageLocked
              ? (event) => {
                  event.preventDefault();
                  event.stopPropagation();
                  control.close(true);
                }
              : undefined
          }
        >
          {bar}
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard must reach the scroll area to scroll a screen without controls of its own */}
          <div class="cv-side-menu-scroll" ref={scrollArea} tabIndex={0}>
            {children}
          </div>
        </div>
        {shown && <div class="cv-side-menu-blocker" aria-hidden="true" onClick={() => control.close()} />}
      </div>
    </MenuContext.Provider>
  );
}

interface BarButtonProps {
  label: string;
  /** The glyph's class, e.g. "fa-angle-left". */
  icon: string;
  disabled?: boolean;
  onClick: () => void;
}

function BarButton({ label, icon, disabled, onClick }: BarButtonProps) {
  return (
    <button type="button" class="cv-menu-bar-button" aria-label={label} disabled={disabled} onClick={onClick}>
      <i class={`fa fa-fw ${icon}`} aria-hidden="true" />
    </button>
  );
}
