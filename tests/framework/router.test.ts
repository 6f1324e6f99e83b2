// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { ModuleRegistry } from "../../src/framework/registry";
import { Router } from "../../src/framework/router";
import { ownWindow } from "./own-window";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => history.replaceState(null, "", "#"));

function setup() {
  const registry = new ModuleRegistry();
  registry.define("home", [], () => ({}));
  registry.define("broken", [], () => ({
    activate() {
      throw new Error("cannot start");
    },
  }));
  registry.define("error", [], () => ({}));
  let release = () => {};
  registry.define("slow", [], () => ({
    activate: () => new Promise<void>((resolve) => (release = resolve)),
  }));
  for (const id of ["home", "broken", "error", "slow"]) registry.defineView(id, () => null);
  const router = new Router(registry)
    .map([
      { route: "", moduleId: "home", title: "Home", nav: false, icon: "" },
      { route: "broken", moduleId: "broken", title: "Broken", nav: false, icon: "" },
      { route: "slow", moduleId: "slow", title: "Slow", nav: false, icon: "" },
      { route: "missing", moduleId: "not/registered", title: "Missing", nav: false, icon: "" },
      { route: "elsewhere", moduleId: null, title: "Elsewhere", nav: true, icon: "" },
    ])
    .buildNavigationModel()
    .mapUnknownRoutes("error", "not-found");
  return { router, release: () => release() };
}

describe("the router when a screen fails", () => {
  it.each(["broken", "missing"])(
    "shows the unknown-route screen for %s and keeps its address",
    async (address) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const { router } = setup();
      await router.activate();
      router.navigate(address);
      await settle();
      expect(router.active.value?.moduleId).toBe("error");
      expect(location.hash).toBe(`#${address}`);
    },
  );
});

describe("the router on a mapped route without a screen", () => {
  it("keeps the screen on display and lets a navigation under way finish", async () => {
    const { router, release } = setup();
    history.replaceState(null, "", "#slow");
    const starting = router.activate();
    router.navigate("elsewhere");
    await settle();
    release();
    await starting;
    expect(router.active.value?.moduleId).toBe("slow");
    expect(router.navigationModel.map((e) => e.isActive.value)).toEqual([false]);
  });
});

describe("the router started on a mapped route without a screen", () => {
  it("shows the unknown-route screen rather than nothing, and keeps the address", async () => {
    const { router } = setup();
    history.replaceState(null, "", "#elsewhere");
    await router.activate();
    expect(router.active.value?.moduleId).toBe("error");
    expect(location.hash).toBe("#elsewhere");
    router.navigate("");
    await settle();
    expect(router.active.value?.moduleId).toBe("home");
  });
});

describe("screens whose code comes later", () => {
  /** Home and error screens now, and a "later" screen defined by a chunk that arrives on `arrive()`. */
  function withLaterChunk(outcomes: ("loads" | "fails")[]) {
    const registry = new ModuleRegistry();
    for (const id of ["home", "error"]) {
      registry.define(id, [], () => ({}));
      registry.defineView(id, () => null);
    }
    let arrive = () => {};
    const load = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          arrive = () => {
            if (outcomes.shift() === "fails") return reject(new Error("chunk failed"));
            registry.define("later", [], () => ({}));
            registry.defineView("later", () => null);
            resolve();
          };
        }),
    );
    registry.defineLater(load);
    const router = new Router(registry, ownWindow())
      .map([
        { route: "", moduleId: "home", title: "Home", nav: false, icon: "" },
        { route: "later", moduleId: "later", title: "Later", nav: false, icon: "" },
      ])
      .mapUnknownRoutes("error", "not-found");
    return { router, registry, load, arrive: () => arrive() };
  }

  it.each([
    ["asked for by the navigation", false],
    ["already on its way when the navigation comes (fetched once the first screen is up)", true],
  ])("waits for a chunk %s, then shows the screen; the chunk is fetched once", async (_, early) => {
    const { router, registry, load, arrive } = withLaterChunk(["loads"]);
    await router.activate();
    const fetching = early ? registry.loadLater() : undefined;
    router.navigate("later");
    await settle();
    expect(router.active.value?.moduleId).toBe("home");
    expect(registry.hasLater).toBe(true);
    const again = registry.loadLater();
    arrive();
    await Promise.all([fetching, again]);
    await settle();
    expect(router.active.value?.moduleId).toBe("later");
    expect(load).toHaveBeenCalledTimes(1);
    expect(registry.hasLater).toBe(false);
  });

  it("drops a screen whose chunk arrives after a later navigation, and shows that one", async () => {
    const { router, arrive } = withLaterChunk(["loads"]);
    await router.activate();
    router.navigate("later");
    await settle();
    router.navigate("");
    await settle();
    arrive();
    await settle();
    expect(router.active.value?.moduleId).toBe("home");
  });

  it.each([
    ["arrives", ["loads"]],
    ["fails", ["fails"]],
  ])("shows the unknown-route screen once the chunk %s, not before", async (_, outcomes) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { router, arrive } = withLaterChunk(outcomes as ("loads" | "fails")[]);
    await router.activate();
    router.navigate("nowhere");
    await settle();
    expect(router.active.value?.moduleId).toBe("home");
    arrive();
    await settle();
    expect(router.active.value?.moduleId).toBe("error");
  });

  it("shows the unknown-route screen when the chunk fails, and fetches it again on the next visit", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { router, load, arrive } = withLaterChunk(["fails", "loads"]);
    await router.activate();
    router.navigate("later");
    await settle();
    arrive();
    await settle();
    expect(router.active.value?.moduleId).toBe("error");
    router.navigate("");
    await settle();
    router.navigate("later");
    await settle();
    arrive();
    await settle();
    expect(router.active.value?.moduleId).toBe("later");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("the router asked to navigate", () => {
  /**
   * Screens "a" and "b" (and an error screen for unknown addresses) that count as active from
   * their activation to their deactivation, and count their activations.
   */
  function withCountedScreens() {
    const registry = new ModuleRegistry();
    const active = new Set<string>();
    const activations: string[] = [];
    for (const id of ["home", "a", "b", "error"]) {
      registry.define(id, [], () => ({
        activate: () => {
          activations.push(id);
          active.add(id);
        },
        deactivate: () => void active.delete(id),
      }));
      registry.defineView(id, () => null);
    }
    const win = ownWindow();
    const router = new Router(registry, win)
      .map(
        ["", "a", "b"].map((route) => ({
          route,
          moduleId: route || "home",
          title: "",
          nav: false,
          icon: "",
        })),
      )
      .mapUnknownRoutes("error", "not-found");
    return { router, active, activations, win };
  }

  it.each([
    ["a", "a", "#a"],
    ["an unknown address", "error", "#not-found"],
  ])(
    "shows the screen for %s before the address change's event, which then composes nothing",
    async (_, moduleId, hash) => {
      const { router, active, activations, win } = withCountedScreens();
      await router.activate();
      router.navigate(moduleId === "a" ? "a" : "nowhere");
      for (let i = 0; i < 5; i++) await Promise.resolve();
      const shown = router.active.value;
      expect(shown?.moduleId).toBe(moduleId);
      await settle();
      expect(router.active.value).toBe(shown);
      expect([...active]).toEqual([moduleId]);
      expect(activations).toEqual(["home", moduleId]);
      expect(win.location.hash).toBe(hash);
    },
  );

  it("leaves no screen active that a second navigation of the same task overtook", async () => {
    const { router, active } = withCountedScreens();
    await router.activate();
    router.navigate("a");
    router.navigate("b");
    await settle();
    expect(router.active.value?.moduleId).toBe("b");
    expect([...active]).toEqual(["b"]);
  });
});
