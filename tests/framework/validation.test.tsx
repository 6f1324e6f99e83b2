// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ValidatedInput } from "../../src/framework/validated-input";
import {
  configureValidation,
  email,
  Field,
  firstFailure,
  number,
  required,
  restoreDefaultValidation,
} from "../../src/framework/validation";

let host: HTMLElement;
/**
 * Preact renders state changes later, not within the event that caused them. A zero timeout runs
 * after that queued work, so expectations placed after it see the updated page.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
beforeEach(() => {
  document.body.innerHTML = "<div id='host'></div>";
  host = document.getElementById("host")!;
});
afterEach(() => {
  // Unmounts the input, then puts back the shared settings; without the second step a test that
  // calls configureValidation would change what the following tests start from.
  render(null, host);
  restoreDefaultValidation();
});

describe("the rules", () => {
  // Text made up of blanks, tabs or line breaks counts as missing, while blanks around real text
  // do no harm. Null and undefined are accepted as values and fail like an empty text.
  it.each<[string, string | null | undefined, boolean]>([
    ["missing", undefined, false],
    ["null", null, false],
    ["empty", "", false],
    ["blanks only", "   ", false],
    ["tabs and line breaks", "\t\n", false],
    ["text between blanks", "  Acme  ", true],
    ["one character", "x", true],
  ])("required: %s", (_name, value, passes) => {
    expect(required.passes(value)).toBe(passes);
    expect(required.message).toBe("This field is required.");
  });

  it.each<[string, boolean]>([
    ["", true],
    ["ida@acme.example", true],
    ["first.last+cmtr@mail.sub-domain.co.uk", true],
    ["O'Neil@corvane.com", true],
    ["ida@acme", false],
    ["ida@acme.c", false],
    ["ida.acme.com", false],
    ["ida@@acme.com", false],
    [" ida@acme.com", false],
    ["ida@acme.com ", true],
    ["ida@acme.com\t ", true],
    ["ida@bücher.de", true],
    ["ida@example.xn--p1ai", true],
    ["ida@xn--bcher-kva.de", true],
    ["иван@пример.рф", true],
    ["jo@example.museum", true],
    ["jo@example.digital", true],
    ["ida@acme.com . ", false],
    ["jo.ann-smith_2@mail.example.com", true],
    ["JO@EXAMPLE.COM", true],
    ["jo@xx.co.uk", true],
    ["ida@[192.0.2.1]", false],
    ["ida@192.0.2.1", false],
    [`${"a".repeat(65)}@acme.com`, false],
    ["ida lee@acme.com", false],
    [".ida@acme.com", false],
    ["ida..lee@acme.com", false],
    ["ida.@acme.com", false],
    ["ida@-acme.com", false],
    ["ida@acme-.com", false],
    ["ida@acme..com", false],
    ["ida@ac_me.com", false],
    ["ida@acme.com.", false],
  ])("e-mail: %j passes %s", (value, passes) => {
    expect(email.passes(value)).toBe(passes);
  });

  // Commas are optional, but once used they must split the whole part into groups of three after a
  // first group of one to three digits: "12,345,678.25" passes, "12,34" and "1234,567" do not. A
  // decimal point needs a digit after it but none before it, so ".5" passes and "5." fails. Unlike
  // the e-mail rule, this one takes no blanks at either end.
  it.each<[string, boolean]>([
    ["", true],
    ["18", true],
    ["0.2", true],
    [".5", true],
    ["-2", true],
    ["-.5", true],
    ["1,000", true],
    ["12,345,678.25", true],
    ["-", true],
    ["0018", true],
    ["1234567", true],
    ["5.", false],
    ["1e3", false],
    ["abc", false],
    ["1a", false],
    [" 1", false],
    ["1 ", false],
    ["1 000", false],
    ["+1", false],
    ["--1", false],
    ["1.2.3", false],
    [".", false],
    ["-.", false],
    ["12,34", false],
    ["1234,567", false],
    ["1,0000", false],
    [",100", false],
    ["1,000,", false],
    ["1.000,5", false],
  ])("number: %j passes %s", (value, passes) => {
    expect(number.passes(value)).toBe(passes);
    expect(number.message).toBe("Please enter a number.");
  });

  it("gives the message of the first rule that fails, in the order given", () => {
    // Order decides the message: "ida" gets past required and is stopped by the e-mail rule,
    // whereas a single blank is already stopped by required. Null means that no rule failed.
    const rules = [required, email];
    expect(firstFailure(rules, " ")).toBe("This field is required.");
    expect(firstFailure(rules, "ida")).toBe("Please enter a valid email address.");
    expect(firstFailure(rules, "ida@acme.com")).toBeNull();
    expect(firstFailure([required, number], "x")).toBe("Please enter a number.");
  });
});

describe("a field", () => {
  it("counts as changed only once it is set to a different text", () => {
    const field = new Field([required]);
    expect(field.error.value).toBe("This field is required.");
    // A new field holds an empty text, so setting the same text again is no change, even though
    // the field already has an error.
    field.set("");
    expect(field.changed.value).toBe(false);
    field.set("Acme");
    expect([field.changed.value, field.error.value]).toEqual([true, null]);
    // Going back to the first text does not undo the change: the flag stays true and the error
    // returns.
    field.set("");
    expect([field.changed.value, field.error.value]).toEqual([true, "This field is required."]);
    const other = new Field([required]);
    // Raises the flag without touching the text, for a field that should count as changed though
    // nothing was typed.
    other.markChanged();
    expect(other.changed.value).toBe(true);
  });
});

/**
 * Puts one input bound to a new field into the host. The update argument names the event that
 * carries the text into the field, and type() below can send either event, so a test can also send
 * the one that should have no effect.
 */
function mount(update: "change" | "input", rules = [required, number], title?: string) {
  const field = new Field(rules);
  render(<ValidatedInput field={field} id="f" update={update} class="form-control" title={title} />, host);
  const input = host.querySelector<HTMLInputElement>("#f")!;
  // Looked up at each call instead of being kept, so the tests read the element that currently
  // follows the input.
  const message = () => input.nextElementSibling as HTMLElement;
  const type = async (text: string, event: "input" | "change") => {
    // The value has to be set before the event is sent, as assigning it from code fires no event
    // by itself.
    input.value = text;
    input.dispatchEvent(new Event(event, { bubbles: true }));
    await settle();
  };
  return { field, input, message, type };
}

describe("an input under the settings a page starts with", () => {
  it("shows no message before its first change, then the message of the rule that fails at once", async () => {
    const { field, input, message, type } = mount("input");
    expect(message().hidden).toBe(true);
    expect(message().className).toBe("cv-validation-message");
    expect(input.getAttribute("aria-invalid")).toBeNull();
    await type("2", "input");
    expect(field.value.value).toBe("2");
    // The field has changed by now but "2" passes both rules, so there is still nothing to show.
    expect(message().hidden).toBe(true);
    await type("2x", "input");
    expect([message().hidden, message().textContent]).toEqual([false, "Please enter a number."]);
    expect(input.getAttribute("aria-describedby")).toBe("f-message");
    // Under the starting settings a failing input gets neither an extra class nor a title; the
    // message beside it and the ARIA link are what report the failure.
    expect(input.className).toBe("form-control");
    expect(input.hasAttribute("title")).toBe(false);
    await type("", "input");
    expect(message().textContent).toBe("This field is required.");
  });

  it("takes a text that reaches the field on change only when the input is left", async () => {
    const { field, type } = mount("change");
    // Typing alone leaves the field at its empty start; the same text arrives once the change
    // event is sent.
    await type("12", "input");
    expect(field.value.value).toBe("");
    await type("12", "change");
    expect(field.value.value).toBe("12");
  });
});

describe("an input under changed settings", () => {
  const contactLike = {
    showBeforeChange: true,
    messageClass: "text-danger",
    invalidClass: "has-error",
    markOnlyChanged: true,
    messageAsTitle: true,
  };

  it("shows its message at once, marks itself only once changed, and gives its title back when it passes", async () => {
    configureValidation(contactLike);
    const { input, message, type } = mount("change", [required], "Your company");
    expect([message().hidden, message().textContent, message().className]).toEqual([
      false,
      "This field is required.",
      "text-danger",
    ]);
    // The message is visible from the start, but the class waits for the first change because
    // markOnlyChanged is set.
    expect(input.classList.contains("has-error")).toBe(false);
    expect(input.title).toBe("This field is required.");
    await type("Acme", "change");
    expect(message().hidden).toBe(true);
    // While the rule fails, the message takes the place of the title; the one given at mounting
    // must come back afterwards and not be lost.
    expect(input.title).toBe("Your company");
    expect(input.classList.contains("has-error")).toBe(false);
    // Two blanks fail the required rule, and the field has changed, so the class is now added next
    // to the input's own one.
    await type("  ", "change");
    expect(input.className).toBe("form-control has-error");
    expect(input.title).toBe("This field is required.");
  });

  it("holds at once for every input, also one already on the page", async () => {
    const { message } = mount("input");
    expect(message().hidden).toBe(true);
    // Set after mounting: the input already on the page has to follow the settings without being
    // rendered again by the test.
    configureValidation({ showBeforeChange: true });
    await settle();
    expect(message().hidden).toBe(false);
    // The field was never changed, so the class can appear only because markOnlyChanged is false
    // here.
    configureValidation({ invalidClass: "has-error", markOnlyChanged: false });
    await settle();
    expect(host.querySelector("#f")!.classList.contains("has-error")).toBe(true);
  });
});
