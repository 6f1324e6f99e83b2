// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { ModuleRegistry } from "../../src/framework/registry";
import { Router } from "../../src/framework/router";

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
