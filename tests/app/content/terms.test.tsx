// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { exportTopics } from "../../../src/app/content/policies/export";
import { productInformationTopics } from "../../../src/app/content/policies/sale";
import type { AppModules } from "../../../src/app/module-map";
import { registerInfoModules } from "../../../src/app/register/info";
import { collapseDuration } from "../../../src/framework/collapse";
import { acquire, ComposedView } from "../../../src/framework/composition";
import { ModuleRegistry } from "../../../src/framework/registry";

let host: HTMLElement;
/**
 * Made once per test rather than once per visit, so that two visits in one test draw on the same
 * registry and their view models can be compared.
 */
let registry: ModuleRegistry<AppModules>;

/** One visit of the Policies screen, composed as the router composes it. */
function visit() {
  const composed = acquire(registry, "content/terms");
  render(<ComposedView key={composed.key} item={composed} />, host);
  return composed;
}

const ids = ["privacy", "terms", "intl", "tech", "conflict"];
/**
 * Finds the toggle by the panel it controls. The assertion does no check at run time: an unknown
 * id gives null and fails where the result is first used.
 */
const title = (id: string) => host.querySelector<HTMLElement>(`[aria-controls="${id}"]`)!;
const caret = (id: string) => title(id).querySelector<HTMLElement>(".fa-caret-right");
/** The panels whose caret points down. */
const turned = () => ids.filter((id) => caret(id)?.classList.contains("fa-rotate-90"));
/**
 * Reads the panel itself, while turned reads the caret in its title, so the two can disagree while
 * a panel is moving. Both answer in the order of ids, not in the order of the clicks.
 */
const open = () => ids.filter((id) => document.getElementById(id)!.classList.contains("show"));

beforeEach(() => {
  // The fake clock goes in before the screen is rendered, so timers started by a click run only
  // when a test advances them.
  vi.useFakeTimers();
  document.body.innerHTML = "<div id='host'></div>";
  host = document.getElementById("host")!;
  registry = new ModuleRegistry<AppModules>();
  registerInfoModules(registry);
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer the view clears on its way out is
  // cleared on the clock that set it.
  render(null, host);
  vi.useRealTimers();
});

describe("the Policies screen", () => {
  it("shows its heading and five closed panels, each with caret, title and whom it concerns", () => {
    visit();
    const heading = host.querySelector("h1")!;
    expect([heading.textContent, heading.classList.contains("color-corvane")]).toEqual([
      "Policies & Disclaimers",
      true,
    ]);
    const accordion = document.getElementById("main-accordion")!;
    expect(host.contains(accordion)).toBe(true);
    const rows = [...accordion.querySelectorAll(".cv-policy")].map((card) => {
      const toggle = card.querySelector("[data-cv-toggle]")!;
      return [
        toggle.getAttribute("aria-controls"),
        toggle.textContent!.trim(),
        card.querySelector(".cv-policy-audience")!.textContent,
        toggle.firstElementChild!.classList.contains("fa-caret-right"),
        toggle.classList.contains("collapsed"),
      ];
    });
    expect(rows).toEqual([
      ["privacy", "Privacy Policy", "Applies to all users accessing the site", true, true],
      ["terms", "Terms of Sale", "Applies to all customers buying product from Corvane Alloys", true, true],
      [
        "intl",
        "Add'l Terms for International Business",
        "Applies to all orders outside the United States",
        true,
        true,
      ],
      ["tech", "Product & Technical Data Disclaimer", "Applies to all users accessing the site", true, true],
      ["conflict", "Conflict Minerals Policy", "Applies to all users accessing the site", true, true],
    ]);
    expect([open(), turned()]).toEqual([[], []]);
  });

  it("holds in each panel its topics, each a bold heading with paragraphs, and the groups of the terms", () => {
    visit();
    // ":scope >" takes only the topics directly under root. That is why the terms panel counts 6
    // here although its groups hold 4, 4, 15 and 11 more, which are counted group by group below.
    const topics = (root: Element) =>
      [...root.querySelectorAll(":scope > .cv-topic")].map((topic) => {
        const heading = topic.firstElementChild as HTMLElement;
        expect(heading.matches("h3.cv-topic-heading, h4.cv-topic-heading")).toBe(true);
        expect(topic.querySelectorAll("p").length).toBeGreaterThan(0);
        return heading.textContent;
      });
    const body = (id: string) => document.getElementById(id)!.querySelector(".card-body")!;
    // The counts follow the order of ids. The 11 for intl and the 4 for tech must equal the
    // lengths of exportTopics and productInformationTopics, since the headings are compared with
    // those lists below; a topic added there needs its count changed here too.
    expect(ids.map((id) => topics(body(id)).length)).toEqual([4, 6, 11, 4, 1]);
    const groups = [...body("terms").querySelectorAll(".cv-topic-group")].map((group) => [
      group.querySelector("h3")!.textContent,
      topics(group).length,
    ]);
    expect(groups).toEqual([
      ["PRODUCT WARRANTY POLICY", 4],
      ["PRODUCT INFORMATION", 4],
      ["GENERAL TERMS", 15],
      ["ADDITIONAL TERMS RELATED TO THE EXPORT OF CORVANE ALLOYS PRODUCTS", 11],
    ]);
    const headings = exportTopics.map((t) => t.heading);
    expect(topics(body("intl"))).toEqual(headings);
    expect(topics(body("tech"))).toEqual(productInformationTopics.map((t) => t.heading));
    // Within a panel no topic heading repeats.
    for (const id of ids) {
      // Without ":scope >" this reaches into the groups as well, so a topic in a group may not
      // repeat a heading used elsewhere in the panel. A repeated heading makes the set smaller
      // than the list.
      const all = [...body(id).querySelectorAll(".cv-topic-heading")].map((h) => h.textContent);
      expect(new Set(all).size, id).toBe(all.length);
    }
  });

  it("turns the caret of Terms of Sale down over 200 ms on opening, and back over 500 ms once closed", () => {
    visit();
    title("terms").click();
    // No time has passed yet: the caret turns at the click, not at the end of the opening.
    expect(turned()).toEqual(["terms"]);
    expect(caret("terms")!.style.transition).toBe("all 200ms ease");
    vi.advanceTimersByTime(200);
    expect(caret("terms")!.style.transition).toBe("");
    // Brings the time since the click to exactly collapseDuration, which must be at least 200 for
    // this step to go forward.
    vi.advanceTimersByTime(collapseDuration - 200);
    expect(open()).toEqual(["terms"]);

    title("terms").click();
    // The caret stays down while the panel closes, and turns back when it has closed.
    vi.advanceTimersByTime(collapseDuration - 1);
    // One millisecond before the end the caret is still down and carries no transition. The next
    // millisecond closes the panel, turns the caret and sets the 500 ms transition together.
    expect([turned(), caret("terms")!.style.transition]).toEqual([["terms"], ""]);
    vi.advanceTimersByTime(1);
    expect([open(), turned(), caret("terms")!.style.transition]).toEqual([[], [], "all 500ms ease"]);
    vi.advanceTimersByTime(500);
    expect(caret("terms")!.style.transition).toBe("");
  });

  it("with Privacy Policy open, a tap on Conflict Minerals Policy swaps them and leaves one caret down", () => {
    visit();
    title("privacy").click();
    vi.advanceTimersByTime(collapseDuration);
    title("conflict").click();
    // Both carets are down during the swap: conflict turned at its click, while privacy turns back
    // only when its panel has closed. The collapsed class of the title does not wait for that and
    // is already set.
    expect(turned()).toEqual(["privacy", "conflict"]);
    expect(title("privacy").classList.contains("collapsed")).toBe(true);
    vi.advanceTimersByTime(collapseDuration);
    expect([open(), turned()]).toEqual([["conflict"], ["conflict"]]);
    expect(caret("privacy")!.style.transition).toBe("all 500ms ease");
  });

  it("starts every visit with all panels closed and all carets right, on the one shared screen", () => {
    const first = visit();
    title("tech").click();
    vi.advanceTimersByTime(collapseDuration);
    expect([open(), turned()]).toEqual([["tech"], ["tech"]]);
    // Ends the first visit but keeps the registry, so the second visit gets the same view model.
    // Open panels and turned carets must not be carried over with it.
    render(null, host);
    const second = visit();
    expect(second.vm).toBe(first.vm);
    expect([open(), turned()]).toEqual([[], []]);
    // The handlers of the earlier visit are gone with its view: one visit, one turn.
    title("intl").click();
    vi.advanceTimersByTime(collapseDuration);
    expect([open(), turned()]).toEqual([["intl"], ["intl"]]);
  });

  it("ignores a title without a caret and still turns the others", () => {
    visit();
    // With the caret gone, turned can no longer list privacy, so from here on open alone tells
    // whether that panel is open.
    caret("privacy")!.remove();
    title("privacy").click();
    vi.advanceTimersByTime(collapseDuration);
    expect(open()).toEqual(["privacy"]);
    title("terms").click();
    // Opening terms also closes privacy, so the missing caret must not upset the closing of a
    // panel either.
    vi.advanceTimersByTime(collapseDuration);
    expect([open(), turned()]).toEqual([["terms"], ["terms"]]);
    title("terms").click();
    vi.advanceTimersByTime(collapseDuration);
    expect([open(), turned()]).toEqual([[], []]);
  });
});
