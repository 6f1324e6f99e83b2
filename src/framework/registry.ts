import type { ComponentType } from "preact";

// Every module is registered under its id in the one build and created on first need,
// after the modules it needs (depth first, in the order of its needs). Nothing loads at run time.

type Factory = (...needs: never[]) => unknown;

interface Definition {
  needs: readonly string[];
  factory: Factory;
}

export function notAllowed(id: string): Error {
  return new Error(`Dynamic load not allowed: ${id}`);
}

/** A screen module whose view model is made anew on every visit. */
export interface PerVisit<T> {
  readonly perVisit: true;
  create(): T;
}

export function perVisit<T>(create: () => T): PerVisit<T> {
  return { perVisit: true, create };
}

export function isPerVisit(value: unknown): value is PerVisit<unknown> {
  return typeof value === "object" && value !== null && (value as PerVisit<unknown>).perVisit === true;
}

// biome-ignore lint/suspicious/noExplicitAny: views take the view model of their own module
export type View = ComponentType<{ vm: any }>;

export class ModuleRegistry {
  private readonly definitions = new Map<string, Definition>();
  private readonly instances = new Map<string, unknown>();
  private readonly views = new Map<string, View>();
  private readonly creating = new Set<string>();
  private later: (() => Promise<void>)[] = [];
  /** The chunks on their way; unset once they have all been defined (or one has failed). */
  private loading: Promise<void> | undefined;

  define(id: string, needs: readonly string[], factory: Factory): void {
    this.definitions.set(id, { needs, factory });
  }

  defineView(id: string, view: View): void {
    this.views.set(id, view);
  }

  /**
   * Modules whose code is a chunk of the build that is fetched after the first screen: `load`
   * fetches it and defines them. Until then their ids are unknown to `require`.
   */
  defineLater(load: () => Promise<void>): void {
    this.later.push(load);
  }

  /** Whether some module is still to be defined by `loadLater`. */
  get hasLater(): boolean {
    return this.later.length > 0 || this.loading !== undefined;
  }

  /**
   * Loads every chunk of later modules once (a failed one is tried again on the next call);
   * resolves when all have been defined.
   */
  loadLater(): Promise<void> {
    if (this.later.length === 0) return this.loading ?? Promise.resolve();
    const groups = this.later.splice(0);
    const settled = () => {
      if (this.loading === loading) this.loading = undefined;
    };
    const loading: Promise<void> = Promise.all([this.loading, ...groups.map((load) => load())]).then(
      settled,
      (error: unknown) => {
        this.later.unshift(...groups);
        settled();
        throw error;
      },
    );
    this.loading = loading;
    return loading;
  }

  has(id: string): boolean {
    return this.definitions.has(id);
  }

  require<T = unknown>(id: string): T {
    if (this.instances.has(id)) return this.instances.get(id) as T;
    const definition = this.definitions.get(id);
    if (!definition) throw notAllowed(id);
    if (this.creating.has(id)) throw new Error(`Module ${id} needs itself`);
    this.creating.add(id);
    try {
      const needs = definition.needs.map((need) => this.require(need));
      const instance = (definition.factory as (...args: unknown[]) => unknown)(...needs);
      this.instances.set(id, instance);
      return instance as T;
    } finally {
      this.creating.delete(id);
    }
  }

  view(id: string): View {
    const view = this.views.get(id);
    if (!view) throw notAllowed(id);
    return view;
  }
}

export const registry = new ModuleRegistry();
