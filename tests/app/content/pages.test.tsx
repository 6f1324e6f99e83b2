// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppModules } from "../../../src/app/module-map";
import { registerInfoModules } from "../../../src/app/register/info";
import { acquire, ComposedView } from "../../../src/framework/composition";
import { ModuleRegistry } from "../../../src/framework/registry";

let host: HTMLElement;

/**
 * Each call composes the module from a registry of its own, so nothing one test acquires reaches
 * the next. It renders into host, so beforeEach must have run. Preact's first render is
 * synchronous, which is why the tests query host right after the call without waiting.
 */
function show(moduleId: string) {
  const registry = new ModuleRegistry<AppModules>();
  registerInfoModules(registry);
  const composed = acquire(registry, moduleId);
  render(<ComposedView key={composed.key} item={composed} />, host);
}

/**
 * textContent joins the text of nested elements and keeps white space as it is, so the expected
 * strings must match the markup to the space.
 */
const lines = (element: Element) => [...element.querySelectorAll("li")].map((li) => li.textContent);

beforeEach(() => {
  document.body.innerHTML = "<div id='host'></div>";
  host = document.getElementById("host")!;
});
// Rendering null unmounts the tree, so its cleanup runs before the next beforeEach throws the old
// host away.
afterEach(() => render(null, host));

describe("the Locations screen", () => {
  it("shows its heading, the map with the two support centers, and their numbers as plain text", () => {
    show("content/locations");
    const heading = host.querySelector("h1")!;
    expect([heading.textContent, heading.classList.contains("color-corvane")]).toEqual([
      "Corvane Alloys Locations",
      true,
    ]);
    expect(host.querySelector("img")!.getAttribute("src")).toBe("./content/images/locationmap.png");
    const centers = [...host.querySelectorAll(".cv-support-center")];
    // The double space in the second title counts: textContent does not collapse white space, so
    // the markup has to hold both.
    expect(centers.map((c) => c.querySelector("h2")!.textContent)).toEqual([
      "Americas Support Center",
      "Asia Pacific  Support Center",
    ]);
    expect(lines(centers[0]!)).toEqual([
      "1.800.555.0134 Call Customer Service",
      "1.800.555.0135 Fax Customer Service",
      "225.555.0100 Call General Offices",
    ]);
    expect(lines(centers[1]!)).toEqual([
      "+65 6555 0192 Call Customer Service",
      "+65 6555 0193 Fax Customer Service",
    ]);
    expect(host.querySelector("a")).toBeNull();
    expect(host.textContent).toContain("ship the same day");
  });

  it("gives four address blocks, each a bold name, two or three lines, telephone and fax", () => {
    show("content/locations");
    const blocks = [...host.querySelectorAll("address")];
    expect(blocks).toHaveLength(4);
    for (const block of blocks) {
      const parts = [...block.children];
      expect(parts[0]!.tagName).toBe("B");
      // Drops the name in front and the telephone and fax lines at the end. A block of six
      // children leaves three address lines, one of five leaves two.
      const address = parts.slice(1, -2);
      expect(address.length === 2 || address.length === 3, block.textContent!).toBe(true);
      const [phone, fax] = parts.slice(-2);
      expect(phone!.querySelector("i")!.className).toBe("fa fa-fw fa-phone");
      expect(fax!.querySelector("i")!.className).toBe("fa fa-fw fa-print");
      // The number starts with '+' or a digit and goes on with digits, dots and spaces only, so
      // "Telephone +65 6555 0192" passes while a hyphen or a bracket fails.
      expect(phone!.textContent).toMatch(/^Telephone [+\d][\d. ]+$/);
      expect(fax!.textContent).toMatch(/^Fax [+\d][\d. ]+$/);
    }
    // Side by side on wide screens, stacked on narrow ones.
    expect(blocks.every((b) => b.classList.contains("col-12") && b.classList.contains("col-lg-3"))).toBe(
      true,
    );
  });
});

describe("the Security Policy screen", () => {
  it("shows the eight topics in order, each a small heading and one paragraph", () => {
    show("security/security");
    const topics = [...host.querySelectorAll(".cv-security-topic")].map((topic) => {
      // These checks run for each topic found and would pass for an empty list; the comparison
      // with the eight titles below is what proves that the topics are there.
      expect(topic.querySelectorAll("p")).toHaveLength(1);
      expect(topic.querySelector("p")!.textContent!.length).toBeGreaterThan(100);
      return topic.querySelector("h2.h6")!.textContent;
    });
    expect(topics).toEqual([
      "All Information Confidential",
      "Uses of Registration Information",
      "Research",
      "Cookie Technology",
      "Other Key Facts",
      "Data Security Policy",
      "Non-Personalized Ads",
      "Email Policy",
    ]);
  });
});
