import type { ComponentType } from "preact";

// Every module is registered under its id in the one build and created on first need, after the
// modules it needs (depth first, in the order of its needs). Nothing loads at run time.
//
// A registry is typed by its map from module id to the module's type: a definition names its
// needs by id, and its factory takes their instances, in that order, with their types, so a
// need that does not fit its parameter, or an id the map does not hold, fails the type check.

/** The ids of a module map. */
export type ModuleId<M> = keyof M & string;

/** The instances a factory is given for its needs, one for each, in their order. */
export type Instances<M, N extends readonly ModuleId<M>[]> = {
  -readonly [I in keyof N]: N[I] extends keyof M ? M[N[I]] : never;
};

interface Definition {
  /** Created first, in order, only so that they exist before this module; not handed to it. */
  after: readonly string[];
  needs: readonly string[];
  factory: (...instances: unknown[]) => unknown;
}

/** What the framework's router and composition need of a registry: modules and views by a route's id. */
export interface ModuleSource {
  has(id: string): boolean;
  /** The module of an id that comes from outside the compiler's sight (a route's). */
  instance(id: string): unknown;
  view(id: string): View;
  readonly hasLater: boolean;
  loadLater(): Promise<void>;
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

export class ModuleRegistry<M extends object = Record<string, unknown>> implements ModuleSource {
  private readonly definitions = new Map<string, Definition>();
  private readonly instances = new Map<string, unknown>();
  private readonly views = new Map<string, View>();
  private readonly creating = new Set<string>();
  private later: (() => Promise<void>)[] = [];
  /** The chunks on their way; unset once they have all been defined (or one has failed). */
  private loading: Promise<void> | undefined;

  /**
   * Defines the module `id`, made by `factory` from the instances of `needs`. The modules of
   * `after` are created before those of `needs` and are not handed to the factory: they only
   * order the start.
   */
  define<K extends ModuleId<M>, const N extends readonly ModuleId<M>[]>(
    id: K,
    needs: N,
    factory: (...instances: Instances<M, N>) => M[K],
    after: readonly ModuleId<M>[] = [],
  ): void {
    this.definitions.set(id, { after, needs, factory: factory as Definition["factory"] });
  }

  defineView(id: ModuleId<M>, view: View): void {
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

  require<K extends ModuleId<M>>(id: K): M[K] {
    return this.instance(id) as M[K];
  }

  instance(id: string): unknown {
    if (this.instances.has(id)) return this.instances.get(id);
    const definition = this.definitions.get(id);
    if (!definition) throw notAllowed(id);
    if (this.creating.has(id)) throw new Error(`Module ${id} needs itself`);
    this.creating.add(id);
    try {
      for (const first of definition.after) this.instance(first);
      const needs = definition.needs.map((need) => this.instance(need));
      const instance = definition.factory(...needs);
      this.instances.set(id, instance);
      return instance;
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
