// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addClassAnimated, isAnimating, removeClassAnimated } from "../../src/framework/class-animation";
import { Accordion, collapseDuration, collapseEvents } from "../../src/framework/collapse";

/**
 * Set anew by mount before each test. The told list collects the collapse events in the order they
 * arrive, such as "show a".
 */
let root: HTMLElement;
let accordion: Accordion;
let told: string[];

/** An accordion of panels a, b and c, closed, with toggles marked as the kit expects. */
function mount(): void {
  document.body.innerHTML = `<div id="acc">${["a", "b", "c"]
    .map(
      (id) => `<button type="button" class="collapsed" data-cv-toggle="collapse" aria-controls="${id}"
        aria-expanded="false"><i class="caret"></i> ${id}</button><div id="${id}" class="collapse">text ${id}</div>`,
    )
    .join("")}<a href="#c" id="link" data-cv-toggle="collapse" aria-controls="c">c again</a></div>`;
  root = document.getElementById("acc")!;
  accordion = new Accordion(root);
  told = [];
  for (const name of Object.values(collapseEvents)) {
    // One listener on the root hears the events of every panel, which works because they bubble;
    // the target tells which panel it was.
    root.addEventListener(name, (event) =>
      told.push(`${name.replace("cv-collapse-", "")} ${(event.target as Element).id}`),
    );
  }
}

const panel = (id: string) => document.getElementById(id)!;
const toggle = (id: string) => root.querySelector<HTMLElement>(`button[aria-controls="${id}"]`)!;
/**
 * Reads the panel's classes and the two marks on its button. The second toggle of panel c, the
 * link, is not covered and is checked by itself.
 */
const state = (id: string) => [
  panel(id).className,
  toggle(id).classList.contains("collapsed"),
  toggle(id).getAttribute("aria-expanded"),
];

beforeEach(() => {
  // The fake clock must be in place before any tap, or the steps of a movement would be set on the
  // real one.
  vi.useFakeTimers();
  mount();
});
afterEach(() => {
  // The detach test has already detached by this point, so a second call has to be harmless.
  accordion.detach();
  vi.useRealTimers();
});

describe("an accordion", () => {
  it("opens a panel on a tap on its toggle, moving first, and closes it on the next tap", () => {
    toggle("a").click();
    expect(state("a")).toEqual(["collapsing", false, "true"]);
    expect(told).toEqual(["show a"]);
    // Stops one millisecond short: the panel must still be moving then and be finished at exactly
    // collapseDuration.
    vi.advanceTimersByTime(collapseDuration - 1);
    expect(panel("a").className).toBe("collapsing");
    vi.advanceTimersByTime(1);
    expect(state("a")).toEqual(["collapse show", false, "true"]);
    // The height set for the movement is taken off at the end, so the open panel can follow its
    // content.
    expect(panel("a").style.height).toBe("");
    expect(told).toEqual(["show a", "shown a"]);

    toggle("a").click();
    expect(state("a")).toEqual(["collapsing", true, "false"]);
    vi.advanceTimersByTime(collapseDuration);
    expect(state("a")).toEqual(["collapse", true, "false"]);
    expect(told).toEqual(["show a", "shown a", "hide a", "hidden a"]);
  });

  it("closes the open panel when another one opens, so at most one is open", () => {
    toggle("a").click();
    vi.advanceTimersByTime(collapseDuration);
    told = [];
    toggle("c").click();
    // Both start events come within the tap itself, the opening panel first. The end events come
    // in the other order: a is hidden before c is shown.
    expect(told).toEqual(["show c", "hide a"]);
    vi.advanceTimersByTime(collapseDuration);
    expect(told).toEqual(["show c", "hide a", "hidden a", "shown c"]);
    expect([state("a"), state("b"), state("c")]).toEqual([
      ["collapse", true, "false"],
      ["collapse", true, "false"],
      ["collapse show", false, "true"],
    ]);
  });

  it("lets taps wait while a panel moves, and a link toggle does not follow its address", () => {
    location.hash = "#start";
    toggle("a").click();
    // Panel a is moving, so this tap and the next two are dropped and not made up for later: after
    // the full time only "show a" and "shown a" have been told.
    toggle("b").click();
    toggle("a").click();
    root.querySelector<HTMLElement>("#link")!.click();
    vi.advanceTimersByTime(collapseDuration);
    expect(told).toEqual(["show a", "shown a"]);
    expect(accordion.panels().filter((p) => accordion.isOpen(p))).toEqual([panel("a")]);
    // With nothing moving, the link now opens panel c. Following its href would have changed the
    // hash to #c.
    root.querySelector<HTMLElement>("#link")!.click();
    expect(location.hash).toBe("#start");
    // Both toggles of panel c follow its state.
    expect(root.querySelector("#link")!.getAttribute("aria-expanded")).toBe("true");
    expect(toggle("c").getAttribute("aria-expanded")).toBe("true");
  });

  it("after detach ignores taps and drops the steps still to come", () => {
    toggle("a").click();
    accordion.detach();
    vi.advanceTimersByTime(collapseDuration);
    // Detaching does not finish the movement: the panel keeps its halfway class, and "shown a" is
    // never told.
    expect(panel("a").className).toBe("collapsing");
    expect(told).toEqual(["show a"]);
    toggle("b").click();
    expect(panel("b").className).toBe("collapse");
  });
});

describe("a class animation", () => {
  it("puts the class in place at once and carries the change by a transition of its length", () => {
    const element = document.createElement("i");
    // The element's own transition has to be kept during the animation and put back afterwards.
    element.style.transition = "color 1s";
    addClassAnimated(element, "turned", 200);
    expect(element.classList.contains("turned")).toBe(true);
    expect(element.style.transition).toBe("all 200ms ease");
    vi.advanceTimersByTime(199);
    expect(isAnimating(element)).toBe(true);
    vi.advanceTimersByTime(1);
    expect([isAnimating(element), element.style.transition]).toEqual([false, "color 1s"]);

    removeClassAnimated(element, "turned", 500);
    expect([element.className, element.style.transition]).toEqual(["", "all 500ms ease"]);
    vi.advanceTimersByTime(500);
    expect(element.style.transition).toBe("color 1s");
  });

  it("cuts a running animation short for the opposite one, and leaves an element already so alone", () => {
    const element = document.createElement("i");
    addClassAnimated(element, "turned", 200);
    vi.advanceTimersByTime(100);
    // The class is already there, so the call changes nothing: the length stays 200 ms and does
    // not become 900.
    addClassAnimated(element, "turned", 900);
    expect(element.style.transition).toBe("all 200ms ease");
    // At 100 ms the removal takes over with its own 500 ms, which now run until 600 ms.
    removeClassAnimated(element, "turned", 500);
    expect(element.style.transition).toBe("all 500ms ease");
    // The first animation's end no longer touches the element.
    vi.advanceTimersByTime(100);
    // This is 200 ms after the start, when the first animation would have ended and cleared the
    // transition.
    expect(element.style.transition).toBe("all 500ms ease");
    // Completes the 500 ms of the removal. The transition returns to the empty value from before
    // the first animation, not to the 200 ms one that was cut short.
    vi.advanceTimersByTime(400);
    expect([element.className, element.style.transition, isAnimating(element)]).toEqual(["", "", false]);
    removeClassAnimated(element, "turned", 500);
    expect(isAnimating(element)).toBe(false);
  });
});
