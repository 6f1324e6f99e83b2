import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { acquire, activateScreen, type Composed } from "./composition";
import { log } from "./debug";
import type { ModuleSource } from "./registry";

/** A route of the table; `Id` is what the app's module ids may be. */
export interface RouteConfig<Id extends string = string> {
  /** One address or several; "" is the start address. */
  readonly route: string | readonly string[];
  /** The screen to compose; null for a mapped route that has no screen. */
  readonly moduleId: Id | null;
  readonly title: string;
  /** Part of the navigation model. */
  readonly nav: boolean;
  /** Icon font classes; "" for none. */
  readonly icon: string;
}

export interface NavEntry extends RouteConfig {
  /** The entry's first address with a leading "#". */
  readonly hash: string;
  readonly isActive: ReadonlySignal<boolean>;
}

function addresses(config: RouteConfig): readonly string[] {
  return typeof config.route === "string" ? [config.route] : config.route;
}

/** The route address of a location hash ("#certificates/list" → "certificates/list"). */
export function fragmentOf(hash: string): string {
  return hash.replace(/^#\/?/, "");
}

export class Router {
  /** The screen on display. */
  readonly active = signal<Composed | null>(null);
  /** The current route address. */
  readonly fragment = signal("");
  readonly activeModuleId = computed(() => this.active.value?.moduleId ?? null);
  routes: RouteConfig[] = [];
  navigationModel: NavEntry[] = [];
  private unknown: { moduleId: string; replaceWith: string } | null = null;
  private sequence = 0;
  private listening = false;

  constructor(
    private readonly registry: ModuleSource,
    private readonly win: Window = window,
  ) {}

  map(routes: readonly RouteConfig[]): this {
    this.routes.push(...routes);
    return this;
  }

  buildNavigationModel(): this {
    this.navigationModel = this.routes
      .filter((config) => config.nav)
      .map((config) => ({
        ...config,
        hash: `#${addresses(config)[0]}`,
        isActive: computed(() => config.moduleId !== null && this.activeModuleId.value === config.moduleId),
      }));
    return this;
  }

  /** Addresses that match no route compose this screen; the address then reads `replaceWith`. */
  mapUnknownRoutes(moduleId: string, replaceWith: string): this {
    this.unknown = { moduleId, replaceWith };
    return this;
  }

  find(fragment: string): RouteConfig | undefined {
    return this.routes.find((config) => addresses(config).includes(fragment));
  }

  /** Shows the screen of the current address and follows later address changes. */
  async activate(): Promise<boolean> {
    if (!this.listening) {
      this.listening = true;
      this.win.addEventListener("hashchange", () => {
        const fragment = fragmentOf(this.win.location.hash);
        // Some web views tell the same change twice; a change to where we are is no navigation.
        if (fragment !== this.fragment.value) void this.load(fragment);
      });
    }
    await this.load(fragmentOf(this.win.location.hash));
    return true;
  }

  navigate(fragment: string): void {
    if (fragmentOf(this.win.location.hash) === fragment) return;
    this.win.location.hash = fragment;
    // At once rather than at the address change's event, a task later (often a frame later);
    // the event then finds the router where the address is and changes nothing.
    void this.load(fragmentOf(this.win.location.hash));
  }

  private async load(fragment: string): Promise<void> {
    const config = this.find(fragment);
    this.fragment.value = fragment;
    // A mapped route without a screen changes nothing on display, nor a navigation under way;
    // where nothing is on display yet (the app started on it), the unknown-route screen stands in
    // rather than an empty page, and the address stays.
    const screenless = config !== undefined && config.moduleId === null;
    if (screenless && (this.active.value !== null || this.sequence > 0)) return;
    const ticket = ++this.sequence;
    let moduleId: string;
    if (config?.moduleId) {
      moduleId = config.moduleId;
    } else if (screenless && this.unknown) {
      moduleId = this.unknown.moduleId;
    } else if (this.unknown) {
      moduleId = this.unknown.moduleId;
      this.win.history.replaceState(null, "", `#${this.unknown.replaceWith}`);
      this.fragment.value = this.unknown.replaceWith;
    } else {
      return;
    }
    log("navigating to", fragment || "(start)", "→", moduleId);
    const unknownScreen = moduleId === this.unknown?.moduleId;
    if ((!this.registry.has(moduleId) || unknownScreen) && this.registry.hasLater) {
      // The screen's code comes after the first screen's: wait for it (an id it does not define
      // then fails as any unknown one does). The unknown-route screen waits for it too, so that it
      // is drawn with all that the later screens are drawn with (the app's chunk brings the whole
      // style sheets); it is shown all the same when the chunk fails.
      try {
        await this.registry.loadLater();
      } catch (error) {
        console.error(error);
      }
      if (ticket !== this.sequence) return;
    }
    let composed: Composed;
    let proceed: boolean;
    try {
      composed = acquire(this.registry, moduleId);
      proceed = await activateScreen(composed);
    } catch (error) {
      // A screen that cannot be made or activated shows the unknown-route screen in its place.
      console.error(error);
      if (!this.unknown || moduleId === this.unknown.moduleId || ticket !== this.sequence) return;
      composed = acquire(this.registry, this.unknown.moduleId);
      proceed = await activateScreen(composed);
    }
    if (!proceed) return;
    if (ticket !== this.sequence) {
      // A later navigation overtook this one after the screen was activated: it is never shown.
      composed.vm.deactivate?.();
      return;
    }
    this.active.value?.vm.deactivate?.();
    this.active.value = composed;
  }
}
