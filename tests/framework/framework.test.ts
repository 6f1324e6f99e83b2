// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebug } from "../../src/framework/debug";
import { closeAllDialogs } from "../../src/framework/dialog";
import { KeyValueStore } from "../../src/framework/kv-store";
import { hideLoading, isLoadingShown, showLoading } from "../../src/framework/loading";
import { showMessage } from "../../src/framework/message-box";
import { ModuleRegistry, perVisit } from "../../src/framework/registry";
import { Router } from "../../src/framework/router";
import { showToast } from "../../src/framework/toast";

/**
 * Waits for one timer turn, so promise steps already queued have run by then. It needs the real
 * clock: under fake timers its promise would stay pending until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The tests share one document, so a box left open would turn up in the next test's queries.
afterEach(() => closeAllDialogs());

describe("the module registry", () => {
  it("creates a module once, after its needs in order, and refuses an unregistered id", () => {
    const registry = new ModuleRegistry();
    const made: string[] = [];
    registry.define("a", ["b", "c"], () => made.push("a"));
    registry.define("b", ["c"], () => made.push("b"));
    registry.define("c", [], () => made.push("c"));
    registry.require("a");
    registry.require("a");
    // Since b needs c as well, c comes first although a names b first. The second require of a,
    // and the second need for c, create nothing new.
    expect(made).toEqual(["c", "b", "a"]);
    expect(() => registry.require("x/y")).toThrow("Dynamic load not allowed: x/y");
    // Defining a module is not enough for a view: a has no defineView, so asking for its view is
    // refused like an unknown id.
    expect(() => registry.view("a")).toThrow("Dynamic load not allowed: a");
  });

  it("creates the modules a definition only orders before its needs, and hands it only its needs", () => {
    const registry = new ModuleRegistry<{ a: string[]; b: string; c: string; d: string }>();
    const made: string[] = [];
    const make = (id: string) => {
      made.push(id);
      return id;
    };
    // The last argument lists modules that must exist beforehand but are not passed on. So d is
    // made first, yet the factory receives only "b" and "c".
    registry.define("a", ["b", "c"], (...given) => [...given, make("a")], ["d"]);
    registry.define("b", [], () => make("b"));
    registry.define("c", [], () => make("c"));
    registry.define("d", [], () => make("d"));
    expect(registry.require("a")).toEqual(["b", "c", "a"]);
    expect(made).toEqual(["d", "b", "c", "a"]);
  });
});

describe("the key-value store", () => {
  it("reads null for a key never written and stores text forms under name>key", () => {
    const kv = new KeyValueStore("CVDataStore");
    expect(kv.get("SubCategory")).toBeNull();
    kv.set("SubCategory", null);
    // Writing null stores the four letters "null", so a key written with null differs in
    // localStorage from one never written.
    expect(localStorage.getItem("CVDataStore>SubCategory")).toBe("null");
    kv.set("n", 5);
    // Numbers come back as text; a caller that wants 5 has to convert it.
    expect(kv.get("n")).toBe("5");
  });
});

describe("the message box", () => {
  it("is titled Application with one Ok button by default, and yields the button's text or value", async () => {
    const first = showMessage("<b>Hello</b>");
    await settle();
    expect(document.querySelector(".cv-message-box .modal-title")!.textContent).toBe("Application");
    // The message is taken as markup, so the tags become elements. Text that must appear literally
    // has to be escaped by the caller.
    expect(document.querySelector(".cv-message-box .modal-body b")!.textContent).toBe("Hello");
    const buttons = document.querySelectorAll<HTMLButtonElement>(".cv-message-box button");
    expect([...buttons].map((b) => [b.textContent, b.className])).toEqual([["Ok", "btn btn-primary"]]);
    buttons[0]!.click();
    // A button given as plain text yields that text; one with a value yields the value, as the
    // second box shows with true.
    expect(await first).toBe("Ok");

    const second = showMessage("m", "T", [{ text: "Yes", value: true }, "No"]);
    await settle();
    // The query covers every message box in the page, so taking the first two buttons works only
    // if the first box is gone by now.
    const [yes, no] = document.querySelectorAll<HTMLButtonElement>(".cv-message-box button");
    expect(no!.className).toBe("btn btn-secondary");
    yes!.click();
    expect(await second).toBe(true);
  });

  it("raises a button without a text in debug mode, and only logs it otherwise", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    setDebug(true);
    // The error comes straight from the call and not through the promise, so a plain toThrow
    // catches it.
    expect(() => showMessage("m", "T", [""])).toThrow("Message box button without a text");
    // Debug mode is shared by the whole module, so turning it off here also leaves it off for the
    // tests that follow.
    setDebug(false);
    void showMessage("m", "T", [""]);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it("closes by a tap outside only when asked to", async () => {
    const kept = showMessage("a", "A", ["Ok"], false);
    await settle();
    document.querySelector<HTMLElement>(".modal")!.click();
    await settle();
    expect(document.querySelectorAll(".cv-message-box")).toHaveLength(1);
    const closes = showMessage("b", "B", ["Close"], true);
    await settle();
    // The first box is still open, so the new one is the second .modal in the page. A tap outside
    // answers with no button and therefore yields undefined.
    document.querySelectorAll<HTMLElement>(".modal")[1]!.click();
    expect(await closes).toBeUndefined();
    // The first promise is not awaited, because nothing in this test closes its box.
    void kept;
  });
});

describe("the loading dialog", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The loading dialog works on an element that is already in the page, so each test gets a
    // fresh one.
    document.body.innerHTML = '<div id="dialog-document-loading" class="modal fade"></div>';
  });
  afterEach(() => {
    hideLoading();
    // The steps that follow hiding run out on the fake clock before the real one returns, so they
    // cannot touch a later test.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it("shows and hides once however often it is asked, and closes on Escape", () => {
    const dialog = document.getElementById("dialog-document-loading")!;
    showLoading();
    showLoading();
    expect(document.querySelectorAll(".modal-backdrop")).toHaveLength(1);
    expect(dialog.classList.contains("show")).toBe(true);
    hideLoading();
    // The repeated call matters as much as the repeated show: showing is not counted, so one hide
    // is enough however many shows came before.
    hideLoading();
    // The display style and the backdrop are checked after 300 ms, while the shown state already
    // changes with the call, as the Escape check just below proves.
    vi.advanceTimersByTime(300);
    expect(dialog.style.display).toBe("none");
    expect(document.querySelectorAll(".modal-backdrop")).toHaveLength(0);
    showLoading();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(isLoadingShown()).toBe(false);
  });

  it("closes on a tap on the backdrop, not on a tap inside its box", () => {
    const dialog = document.getElementById("dialog-document-loading")!;
    dialog.innerHTML = '<div class="modal-dialog"><span id="inside">x</span></div>';
    showLoading();
    // This click bubbles up to the dialog, so the dialog has to look at the target to tell it from
    // a tap on itself.
    document.getElementById("inside")!.click();
    expect(isLoadingShown()).toBe(true);
    dialog.click();
    expect(isLoadingShown()).toBe(false);
  });
});

describe("toasts", () => {
  it("run the step after closing once, whether tapped away or closed by time", () => {
    vi.useFakeTimers();
    const onClosed = vi.fn();
    const toast = showToast({ type: "information", html: "<b>Hint:</b>", closeAfter: 5000, onClosed });
    toast.element.click();
    // The tap closed the toast at once, and 6000 ms takes the clock past its closing time of 5000,
    // which must not run the step a second time.
    vi.advanceTimersByTime(6000);
    expect(onClosed).toHaveBeenCalledTimes(1);
    const timed = vi.fn();
    showToast({ type: "warning", html: "x", closeAfter: 5000, onClosed: timed });
    vi.advanceTimersByTime(4999);
    expect(timed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(timed).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe("the router", () => {
  function setup() {
    // The calls list records the hooks of both screens in one sequence, so the order between
    // leaving and entering can be checked.
    const registry = new ModuleRegistry();
    const calls: string[] = [];
    registry.define("home", [], () => ({ activate: () => calls.push("home") }));
    // perVisit has the factory run again for each visit, while the home module is one object kept
    // by the registry.
    registry.define("list", [], () =>
      perVisit(() => ({ activate: () => calls.push("list"), deactivate: () => calls.push("list-off") })),
    );
    // This screen has neither activate nor deactivate, so the router must cope without them.
    registry.define("error", [], () => ({}));
    for (const id of ["home", "list", "error"]) registry.defineView(id, () => null);
    // One screen may answer to several addresses, here the empty one and shell/home. Only entries
    // with nav set reach the navigation model, so it holds just the list.
    const router = new Router(registry)
      .map([
        { route: ["", "shell/home"], moduleId: "home", title: "Welcome", nav: false, icon: "" },
        {
          route: "certificates/list",
          moduleId: "list",
          title: "My CMTR's",
          nav: true,
          icon: "fa fa-list-alt",
        },
      ])
      .buildNavigationModel()
      .mapUnknownRoutes("error", "not-found");
    return { router, calls };
  }

  it("composes the route's screen, marks the navigation entry active, and makes per-visit screens anew", async () => {
    // Set before the router starts, so that the first screen comes from the address.
    location.hash = "#certificates/list";
    const { router, calls } = setup();
    await router.activate();
    const first = router.active.value!.vm;
    expect(router.navigationModel.map((e) => [e.title, e.isActive.value])).toEqual([["My CMTR's", true]]);
    location.hash = "#shell/home";
    // The browser reports a changed hash later and not during the assignment, so the router needs
    // a turn before the next step.
    await settle();
    location.hash = "#certificates/list";
    await settle();
    expect(router.active.value!.vm).not.toBe(first);
    // Entering comes before leaving: "home" stands ahead of "list-off". Code in deactivate
    // therefore runs when the next screen is already active.
    expect(calls).toEqual(["list", "home", "list-off", "list"]);
  });

  it("sends an unknown address to the fallback and reads not-found without a new history entry", async () => {
    location.hash = "#nowhere";
    // Read after the hash was set, since that assignment may itself add an entry. Equal lengths
    // then mean that not-found replaced the unknown address.
    const length = history.length;
    const { router } = setup();
    await router.activate();
    expect(router.active.value!.moduleId).toBe("error");
    expect(location.hash).toBe("#not-found");
    expect(router.fragment.value).toBe("not-found");
    expect(history.length).toBe(length);
  });
});
