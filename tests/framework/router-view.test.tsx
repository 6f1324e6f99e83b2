// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { render } from "preact";
import { useEffect } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ModuleRegistry } from "../../src/framework/registry";
import { Router } from "../../src/framework/router";
import { RouterView } from "../../src/framework/router-view";
import { ownWindow } from "./own-window";

/** The list screen reads a store; it counts its unmounts. */
const stored = signal(["24H117_L01", "24H117_L02"]);
let unmounted = 0;

function ListView() {
  useEffect(
    () => () => {
      unmounted += 1;
    },
    [],
  );
  return (
    <ul id="entries">
      {stored.value.map((id) => (
        <li key={id} class="entry">
          {id}
        </li>
      ))}
    </ul>
  );
}

async function setup() {
  const registry = new ModuleRegistry();
  registry.define("home", [], () => ({}));
  registry.defineView("home", () => <input id="find" />);
  // A new instance per visit, as the list has.
  registry.define("list", [], () => ({ perVisit: true, create: () => ({}) }));
  registry.defineView("list", ListView);
  const router = new Router(registry, ownWindow()).map([
    { route: "", moduleId: "home", title: "Home", nav: false, icon: "" },
    { route: "list", moduleId: "list", title: "List", nav: false, icon: "" },
  ]);
  const host = document.createElement("main");
  document.body.append(host);
  await router.activate();
  render(<RouterView router={router} />, host);
  return { router, host };
}

/** The list, home, and the list once more before the first list's screen is taken down. */
async function listAgainBeforeTakenDown() {
  const drawn = await setup();
  drawn.router.navigate("list");
  await vi.advanceTimersByTimeAsync(100);
  drawn.router.navigate("");
  await vi.advanceTimersByTimeAsync(0);
  drawn.router.navigate("list");
  await vi.advanceTimersByTimeAsync(0);
  return drawn;
}

/** The screens in the host in their order: module name (or "" when put away) and whether in sight. */
function screens(host: HTMLElement) {
  return [...host.children].map((element) => ({
    module: element.getAttribute("data-module") ?? "",
    screen: element.classList.contains("cv-screen"),
    hidden: ["content-visibility: hidden;", "display: none;"].includes(element.getAttribute("style") ?? ""),
  }));
}

const shown = (module: string) => ({ module, screen: true, hidden: false });
const away = { module: "", screen: false, hidden: true };

beforeEach(() => {
  // Frames too: an effect runs after the next frame.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "Date"],
  });
  unmounted = 0;
  stored.value = ["24H117_L01", "24H117_L02"];
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("the router's view when a screen goes", () => {
  it("puts the old screen out of sight and of screen queries at once, and takes it down after the next frame", async () => {
    const { router, host } = await setup();
    router.navigate("list");
    await vi.advanceTimersByTimeAsync(100);
    router.navigate("");
    await vi.advanceTimersByTimeAsync(0);
    expect(screens(host)).toEqual([shown("home"), away]);
    expect(host.querySelectorAll('.cv-screen[data-module="list"]')).toHaveLength(0);
    const putAway = host.lastElementChild!;
    expect([putAway.querySelectorAll("[id]").length, putAway.querySelectorAll(".entry").length]).toEqual([
      0, 2,
    ]);
    expect(unmounted).toBe(0);

    await vi.advanceTimersByTimeAsync(100);
    expect(screens(host)).toEqual([shown("home")]);
    expect(host.querySelector("#entries")).toBeNull();
    expect(unmounted).toBe(1);
  });

  it("shows a screen visited again before the old one is down as a new one, ahead of it", async () => {
    const { host } = await listAgainBeforeTakenDown();
    expect(screens(host)).toEqual([shown("list"), away, away]);
    // An id both screens hold is found once, on the shown screen, however it is looked up.
    expect(document.querySelectorAll("#entries")).toHaveLength(1);
    expect(document.getElementById("entries")?.closest(".cv-screen")).toBe(host.firstElementChild);

    await vi.advanceTimersByTimeAsync(100);
    expect(screens(host)).toEqual([shown("list")]);
    expect(unmounted).toBe(1);
    expect(host.querySelectorAll(".entry")).toHaveLength(2);
  });

  it("lets the store change while the old screen waits, and then follows it on the new screen only", async () => {
    const { host } = await listAgainBeforeTakenDown();
    stored.value = ["24H117_L03"];
    await vi.advanceTimersByTimeAsync(0);
    expect(screens(host)).toEqual([shown("list"), away, away]);
    expect(host.firstElementChild?.textContent).toBe("24H117_L03");

    await vi.advanceTimersByTimeAsync(100);
    expect(screens(host)).toEqual([shown("list")]);
    expect(host.textContent).toBe("24H117_L03");
  });

  it("takes the old screen down in a page that draws no frames (out of sight), a moment later", async () => {
    const { router, host } = await setup();
    vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 0);
    router.navigate("list");
    await vi.advanceTimersByTimeAsync(150);
    expect(screens(host)).toEqual([shown("list"), away]);
    await vi.advanceTimersByTimeAsync(100);
    expect(screens(host)).toEqual([shown("list")]);
  });

  it("takes the focus off the screen that goes", async () => {
    const { router, host } = await setup();
    host.querySelector<HTMLInputElement>("#find")!.focus();
    expect(document.activeElement?.id).toBe("find");
    router.navigate("list");
    await vi.advanceTimersByTimeAsync(0);
    expect(document.activeElement).toBe(document.body);
  });
});
