import type { RefObject, VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { type Composed, ComposedView } from "./composition";
import { afterNextFrame } from "./frames";
import type { Router } from "./router";

// Taking a screen down costs about as much as drawing the next one: a list of a hundred entries
// takes over 10 ms at a phone's speed to leave the page, and unmounting its components takes
// more. A screen that goes is therefore first put out of sight, which keeps its boxes and
// costs next to nothing, and is taken down in a task after the next screen's first frame.

interface Drawn {
  readonly item: Composed;
  /** Its element as last drawn; drawn again as it is, a leaving screen is not compared again. */
  vnode: VNode;
  readonly host: RefObject<HTMLDivElement>;
}

/**
 * Out of sight and of every query for a screen, at once: no class, no module name, no element
 * ids, and its subtree neither styled, laid out nor painted again (it keeps its boxes, so nothing
 * is taken down now). Its height is nought, so the next screen stands where it would stand alone.
 * A web view too old to skip a subtree's rendering takes the subtree's boxes down at once instead.
 *
 * The ids go because the next screen may be the same one again, drawn while this one waits: a
 * look-up by id, a label's `for` or a query for `#…` must find the one in sight, whatever the
 * order of the two in the page. Only elements with an id are touched, a handful per screen.
 */
function putAway(host: HTMLDivElement | null): void {
  if (!host) return;
  const focused = host.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && host.contains(focused)) focused.blur();
  host.removeAttribute("class");
  host.removeAttribute("data-module");
  host.removeAttribute("id");
  for (const element of host.querySelectorAll("[id]")) element.removeAttribute("id");
  if (skipsRendering()) host.style.setProperty("content-visibility", "hidden");
  else host.style.setProperty("display", "none");
}

let skips: boolean | undefined;
function skipsRendering(): boolean {
  skips ??= typeof CSS !== "undefined" && CSS.supports?.("content-visibility", "hidden") === true;
  return skips;
}

/** How long a screen put away waits for a frame: a page out of sight draws none. */
const frameWait = 200;

/** Screens put away, taken down together in a task after the next frame. */
class Leaving {
  drawn: Drawn[] = [];
  /** Calls off the taking down while it waits for its frame. */
  private pending: (() => void) | undefined;

  add(drawn: Drawn, takeDown: () => void): void {
    putAway(drawn.host.current);
    this.drawn.push(drawn);
    this.pending ??= afterNextFrame(() => {
      this.pending = undefined;
      this.drawn = [];
      takeDown();
    }, frameWait);
  }

  cancel(): void {
    this.pending?.();
    this.pending = undefined;
  }
}

/** The area into which the router composes the active screen. */
export function RouterView({ router }: { router: Router }) {
  const item = router.active.value;
  const shown = useRef<Drawn | null>(null);
  const leaving = useRef(new Leaving()).current;
  const [, redraw] = useState(0);
  useEffect(() => () => leaving.cancel(), [leaving]);

  if (shown.current?.item !== item) {
    // Before the new screen is drawn and laid out in this task, so that its layout does not
    // include the old one.
    if (shown.current) leaving.add(shown.current, () => redraw((n) => n + 1));
    shown.current = item ? { item, vnode: null as unknown as VNode, host: { current: null } } : null;
  }
  const current = shown.current;
  if (current)
    current.vnode = <ComposedView key={current.item.key} item={current.item} hostRef={current.host} />;

  // The shown screen first; one flat list, so that a screen keeps its key's place as it goes from
  // shown to leaving.
  return [current?.vnode, ...leaving.drawn.map((drawn) => drawn.vnode)];
}
