// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppModules } from "../../src/app/module-map";
import { registerContactModules } from "../../src/app/register/contact";
import {
  commaNote,
  formatDecimal,
  noResultNote,
  Pren,
  readNumber,
  tooLargeNote,
} from "../../src/app/tools/pren";
import { acquire } from "../../src/framework/composition";
import { ModuleRegistry } from "../../src/framework/registry";
import { configureValidation, restoreDefaultValidation } from "../../src/framework/validation";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let host: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = "<div id='host'></div>";
  host = document.getElementById("host")!;
});
afterEach(() => {
  render(null, host);
  restoreDefaultValidation();
});

function calculate(cr: string, mo: string, n: string): Pren {
  const pren = new Pren();
  pren.form_pren_chromium.set(cr);
  pren.form_pren_molybdenum.set(mo);
  pren.form_pren_nitrogen.set(n);
  pren.calculate();
  return pren;
}

describe("the PREN", () => {
  it.each([
    ["25", "4", "0.3", "43"],
    ["22", "3", "0.17", "34.62"],
    ["18", "2.5", "0.2", "29.45"],
    ["18.5", "2.55", "0.125", "28.915"],
    ["16.95", "2.05", "0.05", "24.515"],
    ["12345.5", ".5", "0", "12347.15"],
    ["0.1", "0.2", "0.3", "5.56"],
    ["0.00000000001", "0", "0", "0"],
    ["0.00000000005", "0", "0", "0.0000000001"],
    ["-0.00000000005", "0", "0", "-0.0000000001"],
    [`123${"0".repeat(28)}`, "0", "0", `123${"0".repeat(28)}`],
    ["9".repeat(300), "0", "0.0625", `1${"0".repeat(300)}`],
    [`${"1".repeat(20)}.5`, "0", "0", `${"1".repeat(20)}.5`],
    ["-2", "0", "0", "-2"],
    ["-0", "0", "0", "0"],
    ["0", "0", "0", "0"],
    ["0018", "1", "0", "21.3"],
  ])("of Cr %s, Mo %s, N %s is %s, exactly and without float noise", (cr, mo, n, shown) => {
    const pren = calculate(cr, mo, n);
    expect(pren.result.value).toBe(shown);
    expect(pren.note.value).toBe("");
  });

  it.each([
    ["a thousands group, which the rule passes", "25", "4", "0,170", [null, null, null]],
    ["a decimal comma, which the rule refuses", "22", "3", "0,17", [null, null, "Please enter a number."]],
    ["a group in chromium", "1,000", "0", "0", [null, null, null]],
  ])("is not given for %s, and the note asks for a decimal point", (_name, cr, mo, n, errors) => {
    const pren = calculate(cr, mo, n);
    expect([pren.pren.value, pren.result.value, pren.note.value]).toEqual([null, "", commaNote]);
    const fields = [pren.form_pren_chromium, pren.form_pren_molybdenum, pren.form_pren_nitrogen];
    expect(fields.map((f) => f.error.value)).toEqual(errors);
  });

  it.each([
    ["chromium", "9".repeat(400), "0", "0"],
    ["molybdenum times 3.3", "0", "9".repeat(308), "0"],
  ])("is not given, with a note, when %s takes it beyond any finite number", (_name, cr, mo, n) => {
    const pren = calculate(cr, mo, n);
    expect([pren.pren.value, pren.result.value, pren.note.value]).toEqual([null, "", tooLargeNote]);
  });

  it("follows the texts as a number, while the result field waits for Calculate", () => {
    const pren = new Pren();
    pren.form_pren_chromium.set("25");
    pren.form_pren_molybdenum.set("4");
    pren.form_pren_nitrogen.set("0.3");
    expect(pren.pren.value).toBeCloseTo(43, 12);
    expect(pren.result.value).toBe("");
  });

  it.each([
    ["an empty input", "", "4", "0.3", ["This field is required.", null, null]],
    ["blanks only", "25", "  ", "0.3", [null, "This field is required.", null]],
    ["a letter", "25", "4", "0.3x", [null, null, "Please enter a number."]],
    ["a point without digits", "5.", "4", "0.3", ["Please enter a number.", null, null]],
    ["an exponent", "25", "1e1", "0.3", [null, "Please enter a number.", null]],
    ["a lone minus sign, which the rule passes", "25", "-", "0.3", [null, null, null]],
  ])("is not given for %s: the result stays empty and a note says why", (_name, cr, mo, n, errors) => {
    const pren = calculate(cr, mo, n);
    expect(pren.pren.value).toBeNull();
    expect(pren.result.value).toBe("");
    expect(pren.note.value).toBe(noResultNote);
    const fields = [pren.form_pren_chromium, pren.form_pren_molybdenum, pren.form_pren_nitrogen];
    expect(fields.map((f) => f.error.value)).toEqual(errors);
    // Calculate shows the message of every failing input, even one never typed into.
    expect(fields.every((f) => f.changed.value)).toBe(true);
  });

  it("empties its result when an input is edited, so no result stands beside other inputs", () => {
    const pren = calculate("25", "4", "0.3");
    pren.form_pren_nitrogen.set("0.35");
    expect([pren.result.value, pren.note.value]).toEqual(["", ""]);
    pren.calculate();
    expect(pren.result.value).toBe("43.8");
    pren.form_pren_nitrogen.set("");
    pren.form_pren_nitrogen.set("0.35");
    expect(pren.result.value).toBe("43.8");
  });
});

describe("reading and writing numbers", () => {
  it.each<[string, { units: bigint; scale: number } | null]>([
    ["-", null],
    ["", null],
    ["1,000,000", null],
    ["0,170", null],
    ["-.5", { units: -5n, scale: 1 }],
    ["007", { units: 7n, scale: 0 }],
    ["0.170", { units: 170n, scale: 3 }],
  ])("reads %j as %s", (text, value) => {
    expect(readNumber(text)).toEqual(value);
  });

  it.each<[bigint, number, string]>([
    [3462n, 2, "34.62"],
    [430n, 1, "43"],
    [-1n, 11, "0"],
    [1n, 30, "0"],
    [5n, 11, "0.0000000001"],
    [-25n, 1, "-2.5"],
    [12n * 10n ** 30n, 0, `12${"0".repeat(30)}`],
  ])("writes %s units of 10^-%s as %s", (units, scale, text) => {
    expect(formatDecimal({ units, scale })).toBe(text);
  });
});

describe("the PREN screen", () => {
  async function mount() {
    const registry = new ModuleRegistry<AppModules>();
    registerContactModules(registry);
    const composed = acquire(registry, "tools/pren");
    render(<composed.view vm={composed.vm} />, host);
    await settle();
    const input = (id: string) => host.querySelector<HTMLInputElement>(`#${id}`)!;
    const type = async (id: string, text: string) => {
      input(id).value = text;
      input(id).dispatchEvent(new Event("input", { bubbles: true }));
      await settle();
    };
    return { registry, composed, input, type };
  }

  it("is a fresh form on every visit, with empty inputs, an empty result and no message", async () => {
    const { registry, composed, input, type } = await mount();
    await type("form_pren_chromium", "25");
    expect(acquire(registry, "tools/pren").vm).not.toBe(composed.vm);
    render(null, host);
    const again = acquire(registry, "tools/pren");
    render(<again.view vm={again.vm} />, host);
    await settle();
    for (const id of ["form_pren_chromium", "form_pren_molybdenum", "form_pren_nitrogen"]) {
      expect(input(id).value).toBe("");
      expect(input(id).nextElementSibling!.hasAttribute("hidden")).toBe(true);
    }
    expect(input("form_pren_number").value).toBe("");
    expect([...host.querySelectorAll("label")].map((l) => l.textContent)).toEqual([
      "% Chromium",
      "% Molybdenum",
      "% Nitrogen",
      "PREn:",
    ]);
    expect(input("form_pren_molybdenum").placeholder).toBe("% Molybdenum");
  });

  it("calculates on submit without leaving the screen, and leaves the inputs as they were", async () => {
    const { input, type } = await mount();
    await type("form_pren_chromium", "25");
    await type("form_pren_molybdenum", "4");
    await type("form_pren_nitrogen", "0.3");
    const submit = new Event("submit", { bubbles: true, cancelable: true });
    host.querySelector("#form-pren")!.dispatchEvent(submit);
    await settle();
    expect(submit.defaultPrevented).toBe(true);
    expect(input("form_pren_number").value).toBe("43");
    expect(
      ["form_pren_chromium", "form_pren_molybdenum", "form_pren_nitrogen"].map((id) => input(id).value),
    ).toEqual(["25", "4", "0.3"]);
    expect(host.querySelector("#div-pren button[type=submit]")!.textContent).toBe("Calculate");
  });

  it("shows a message at every keystroke under the settings a page starts with", async () => {
    const { input, type } = await mount();
    const message = () => input("form_pren_nitrogen").nextElementSibling!;
    await type("form_pren_nitrogen", "0.2a");
    expect(message().textContent).toBe("Please enter a number.");
    await type("form_pren_nitrogen", "");
    expect(message().textContent).toBe("This field is required.");
  });

  it("shows every input's message at once when the app's settings say so", async () => {
    configureValidation({ showBeforeChange: true, messageClass: "text-danger" });
    const { input } = await mount();
    const messages = ["form_pren_chromium", "form_pren_molybdenum", "form_pren_nitrogen"].map(
      (id) => input(id).nextElementSibling!,
    );
    expect(messages.map((m) => [m.textContent, m.className, m.hasAttribute("hidden")])).toEqual(
      Array(3).fill(["This field is required.", "text-danger", false]),
    );
  });
});
