import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

// Collapsible panels grouped as an accordion, over the kit's collapse classes: a closed panel has
// "collapse", an open one "collapse show", one on the move "collapsing" (its height animated). A
// panel's toggle is an element inside the accordion with data-cv-toggle="collapse" and aria-controls
// naming the panel; it carries "collapsed" and aria-expanded="false" while its panel is closed. At most
// one panel of an accordion is open: opening one closes the one that is open. Each step is told to the
// page by an event that bubbles from the panel, so a screen can follow it without owning the panels.

export const collapseEvents = {
  /** A panel starts to open. */
  show: "cv-collapse-show",
  /** A panel has finished opening. */
  shown: "cv-collapse-shown",
  /** A panel starts to close. */
  hide: "cv-collapse-hide",
  /** A panel has finished closing. */
  hidden: "cv-collapse-hidden",
} as const;

/** How long a panel takes to open or close, as the kit's style sheet animates it. */
export const collapseDuration = 350;

const toggleSelector = '[data-cv-toggle="collapse"]';

export class Accordion {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly root: HTMLElement,
    private readonly duration: number = collapseDuration,
  ) {
    root.addEventListener("click", this.onClick);
  }

  /** The panels that the accordion's toggles control, in the order of their toggles. */
  panels(): HTMLElement[] {
    const panels: HTMLElement[] = [];
    for (const toggle of this.toggles()) {
      const panel = this.panelOf(toggle);
      if (panel && !panels.includes(panel)) panels.push(panel);
    }
    return panels;
  }

  isOpen(panel: HTMLElement): boolean {
    return panel.classList.contains("show");
  }

  /** Whether a panel is opening or closing; taps wait for it to end, so no two panels end up open. */
  isMoving(): boolean {
    return this.panels().some((panel) => panel.classList.contains("collapsing"));
  }

  toggle(panel: HTMLElement): void {
    if (this.isMoving()) return;
    if (this.isOpen(panel)) this.close(panel);
    else this.open(panel);
  }

  /** Stops listening and drops the steps still to come. */
  detach(): void {
    this.root.removeEventListener("click", this.onClick);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private open(panel: HTMLElement): void {
    this.tell(panel, collapseEvents.show);
    for (const other of this.panels()) if (other !== panel && this.isOpen(other)) this.close(other);
    this.markToggles(panel, true);
    panel.classList.remove("collapse");
    panel.classList.add("collapsing");
    panel.style.height = "0px";
    void panel.offsetHeight; // the move starts from no height at all
    panel.style.height = `${panel.scrollHeight}px`;
    this.later(() => {
      panel.classList.remove("collapsing");
      panel.classList.add("collapse", "show");
      panel.style.height = "";
      this.tell(panel, collapseEvents.shown);
    });
  }

  private close(panel: HTMLElement): void {
    this.tell(panel, collapseEvents.hide);
    panel.style.height = `${panel.getBoundingClientRect().height}px`;
    void panel.offsetHeight; // the move starts from the height it has now
    panel.classList.add("collapsing");
    panel.classList.remove("collapse", "show");
    this.markToggles(panel, false);
    panel.style.height = "";
    this.later(() => {
      panel.classList.remove("collapsing");
      panel.classList.add("collapse");
      this.tell(panel, collapseEvents.hidden);
    });
  }

  private toggles(): HTMLElement[] {
    return [...this.root.querySelectorAll<HTMLElement>(toggleSelector)];
  }

  private panelOf(toggle: Element): HTMLElement | null {
    const id = toggle.getAttribute("aria-controls");
    const panel = id ? this.root.ownerDocument.getElementById(id) : null;
    return panel && this.root.contains(panel) ? panel : null;
  }

  private markToggles(panel: HTMLElement, open: boolean): void {
    for (const toggle of this.toggles()) {
      if (toggle.getAttribute("aria-controls") !== panel.id) continue;
      toggle.classList.toggle("collapsed", !open);
      toggle.setAttribute("aria-expanded", open ? "true" : "false");
    }
  }

  private tell(panel: HTMLElement, name: string): void {
    panel.dispatchEvent(new CustomEvent(name, { bubbles: true }));
  }

  private later(step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, this.duration);
    this.timers.add(timer);
  }

  private readonly onClick = (event: MouseEvent): void => {
    const toggle = event.target instanceof Element ? event.target.closest(toggleSelector) : null;
    const panel = toggle && this.root.contains(toggle) ? this.panelOf(toggle) : null;
    if (!panel) return;
    // A toggle that is a link names its panel in its address; following it would leave the screen.
    event.preventDefault();
    this.toggle(panel);
  };
}

/** A ref for the accordion's element; the accordion lives as long as the element is shown. */
export function useAccordion<T extends HTMLElement>(): RefObject<T> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    if (!ref.current) return;
    const accordion = new Accordion(ref.current);
    return () => accordion.detach();
  }, []);
  return ref;
}
