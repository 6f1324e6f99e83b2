import { h, type RefObject, render } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { log } from "./debug";
import { isPerVisit, type ModuleSource, type View } from "./registry";

/** Lifecycle calls a screen may offer; all are optional. */
export interface Screen {
  /** Before the view is shown; may give a boolean or a promise. Giving false cancels the visit. */
  activate?(...args: unknown[]): unknown;
  /** After the view is in the page. */
  compositionComplete?(view: HTMLElement): void;
  /** When another screen takes its place. */
  deactivate?(): void;
}

export interface Composed {
  readonly moduleId: string;
  readonly vm: Screen;
  readonly view: View;
  /** Changes on every composition, so the view is built anew on every visit. */
  readonly key: number;
}

let compositions = 0;

/** The module's view model: the single instance, or a fresh one for a per-visit screen. */
export function acquire(registry: ModuleSource, moduleId: string): Composed {
  const module = registry.instance(moduleId);
  const vm = (isPerVisit(module) ? module.create() : module) as Screen;
  const view = registry.view(moduleId);
  compositions += 1;
  return { moduleId, vm, view, key: compositions };
}

export async function activateScreen(composed: Composed, args: unknown[] = []): Promise<boolean> {
  log("activating", composed.moduleId);
  const result = await composed.vm.activate?.(...args);
  return result !== false;
}

/**
 * Draws a composed screen and tells it once its view is in the page. `hostRef` is given the
 * screen's element, for a parent that must reach it.
 */
export function ComposedView({ item, hostRef }: { item: Composed; hostRef?: RefObject<HTMLDivElement> }) {
  const own = useRef<HTMLDivElement>(null);
  const host = hostRef ?? own;
  useLayoutEffect(() => {
    if (host.current) {
      log("composition complete", item.moduleId);
      item.vm.compositionComplete?.(host.current);
    }
  }, [item]);
  return (
    <div class="cv-screen" data-module={item.moduleId} ref={host}>
      {h(item.view, { vm: item.vm })}
    </div>
  );
}

/** Composes a root screen into a host element, with activation. */
export async function composeRoot(
  registry: ModuleSource,
  moduleId: string,
  host: Element,
): Promise<Composed> {
  const composed = acquire(registry, moduleId);
  await activateScreen(composed);
  render(<ComposedView key={composed.key} item={composed} />, host);
  return composed;
}
