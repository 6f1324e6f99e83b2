// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installRequestDefaults } from "../../src/app/common/request-defaults";
import { ContactForm, contactMessages, departments } from "../../src/app/contact/message";
import { ContactView } from "../../src/app/contact/message.view";
import type { AppModules } from "../../src/app/module-map";
import { registerContactModules } from "../../src/app/register/contact";
import { hasConnection } from "../../src/app/services/connectivity";
import type { Dks } from "../../src/app/services/dks";
import { acquire } from "../../src/framework/composition";
import { closeAllDialogs } from "../../src/framework/dialog";
import { setFetch } from "../../src/framework/http";
import { ModuleRegistry } from "../../src/framework/registry";
import { restoreDefaultValidation } from "../../src/framework/validation";
import { settings } from "../../src/settings";
import { boxes } from "./message-boxes";

// biome-ignore lint/suspicious/noExplicitAny: the phone bridge's globals are untyped
const g = globalThis as any;
/**
 * May answer at once or with a promise; a test uses the latter to hold a request open.
 */
type Handler = (url: string, init: RequestInit) => Response | Promise<Response>;

let host: HTMLElement;
/**
 * Holds every request that passes the stubbed fetch, not just the contact form's, so an empty list
 * means nothing at all was sent.
 */
let sent: { url: string; body: string }[];
let handler: Handler;
/**
 * Created once for the whole module and therefore cleared before each test; otherwise calls from
 * earlier tests would be counted.
 */
const logError = vi.fn();

/**
 * Gives up the thread ten times through real timers, so chained promises and the renders that
 * follow them can finish. A test that adds a longer chain may need more rounds.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Sets both things the connection check is given here: the constants and the current type.
 * `configurable` lets a test define the property again, as when going from "wifi" to "none"
 * midway.
 */
function online(type: string | undefined) {
  g.Connection = { NONE: "none", WIFI: "wifi" };
  Object.defineProperty(navigator, "connection", { value: { type }, configurable: true });
}

const contactSent = () => sent.filter((r) => r.url.endsWith("/DKSService/contactus"));

beforeEach(() => {
  // `pageHost` is the screen area whose bottom margin the form sets; the inner `host` is where the
  // views are rendered.
  document.body.innerHTML = "<main id='pageHost'><div id='host'></div></main>";
  host = document.getElementById("host")!;
  sent = [];
  logError.mockClear();
  // The form counts a request as sent only if the status message is "Success", so this is the
  // answer for a good run.
  handler = () => Response.json({ ResponseStatus: { Message: "Success" } });
  // Reads `handler` at the time of the request, so a test may replace it at any point before
  // sending. The request is noted first and thus counts even if the handler throws.
  setFetch((async (url: string, init: RequestInit) => {
    sent.push({ url, body: String(init.body) });
    return handler(url, init);
  }) as typeof fetch);
  online("wifi");
  // Installs the hook that reports failed requests. The cast is enough because these tests only
  // look at `logError`.
  installRequestDefaults({ logError } as unknown as Dks);
});
afterEach(() => {
  // Unmounts before the dialogs are closed and the validation settings are reset. The reset
  // matters because using the contact form changes how other screens show their messages, which
  // would otherwise carry over into the next test.
  render(null, host);
  closeAllDialogs();
  restoreDefaultValidation();
  delete g.device;
  delete g.pscvchat01ow;
  delete g.Connection;
});

/**
 * Kept in form order, since the tests compare lists of marked fields with it directly.
 */
const requiredIds = ["CompanyLabel", "FirstNameLabel", "LastNameLabel", "EmailLabel", "MessageLabel"];
const textIds = [
  "CompanyLabel",
  "FirstNameLabel",
  "LastNameLabel",
  "PhoneLabel",
  "EmailLabel",
  "MessageLabel",
];
/**
 * Has the same fields in the same order as `requiredIds`, so `Object.values(filled)` can be
 * compared with the values read through that list. Phone is left out because it is optional.
 */
const filled: Record<string, string> = {
  CompanyLabel: "Acme Fab",
  FirstNameLabel: "Ida",
  LastNameLabel: "Lee",
  EmailLabel: "ida@acme.example",
  MessageLabel: "Need 3/32 E7018",
};

/**
 * Activates the form before rendering it and waits for the first render. The returned helpers look
 * up their elements anew on each call, so they stay valid when the view renders again.
 */
async function mount(navigate = vi.fn()) {
  const vm = new ContactForm({ hasConnection, navigate });
  vm.activate();
  render(<ContactView vm={vm} />, host);
  await settle();
  const input = (id: string) => host.querySelector<HTMLInputElement>(`#${id}`)!;
  // Relies on the message element directly following its input. A hidden one counts as no message,
  // whatever text it still holds.
  const message = (id: string) => {
    const next = input(id).nextElementSibling as HTMLElement;
    return next.hidden ? "" : next.textContent;
  };
  /** Types a text and leaves the field. */
  const enter = async (id: string, text: string) => {
    input(id).value = text;
    // The form listens for `change`, which a browser fires when an edited field is left; setting
    // `value` alone would go unnoticed.
    input(id).dispatchEvent(new Event("change", { bubbles: true }));
    await settle();
  };
  const fill = async (values: Record<string, string> = filled) => {
    // One field after the other, each with its own wait, so every change is processed before the
    // next one.
    for (const [id, text] of Object.entries(values)) await enter(id, text);
  };
  const submit = () => host.querySelector<HTMLButtonElement>("#btnSubmitcontact")!;
  const clear = () => host.querySelector<HTMLButtonElement>("#btnClear")!;
  const spinner = () => host.querySelector<HTMLElement>("#spinner-contact")!;
  // Returns an empty list while the summary is hidden, so old lines left inside it do not count.
  const errorLines = () => {
    const list = host.querySelector<HTMLElement>("#errors")!;
    return list.hidden ? [] : [...list.querySelectorAll("li")].map((li) => li.textContent);
  };
  const marked = () => textIds.filter((id) => input(id).classList.contains("has-error"));
  const selected = () => host.querySelector<HTMLSelectElement>("#selContact")!.value;
  return { vm, input, message, enter, fill, submit, clear, spinner, errorLines, marked, selected, navigate };
}

describe("the contact form at first display", () => {
  it("is empty with Sales selected; each required field shows its message, none is marked, Submit is off", async () => {
    const f = await mount();
    expect(textIds.map((id) => f.input(id).value)).toEqual(["", "", "", "", "", ""]);
    expect(f.selected()).toBe(settings.contacts.sales);
    for (const id of requiredIds) {
      expect(f.message(id), id).toBe("This field is required.");
      expect(f.input(id).nextElementSibling!.className).toBe("text-danger");
      expect(f.input(id).title).toBe("This field is required.");
    }
    expect(f.message("PhoneLabel")).toBe("");
    // Message and mark are separate: a required field shows its message from the start, but the
    // mark waits until the value has been changed.
    expect(f.marked()).toEqual([]);
    expect(f.submit().disabled).toBe(true);
    // One line for each of the five required fields, with equal texts not merged; the optional
    // phone adds none.
    expect(f.errorLines()).toEqual(Array(5).fill("This field is required."));
  });

  it("has its labels, inputs and maximum lengths, and the departments with Sales first", async () => {
    const f = await mount();
    const rows = [...host.querySelectorAll("form label")].map((label) => {
      // Finds the input through the label's `for`, so a label that points to no field breaks the
      // test.
      const input = f.input(label.getAttribute("for")!);
      return [label.textContent, input.id, input.tagName, input.getAttribute("maxlength")];
    });
    expect(rows).toEqual([
      ["Contact:*", "selContact", "SELECT", null],
      ["Company:*", "CompanyLabel", "INPUT", "255"],
      ["First Name:*", "FirstNameLabel", "INPUT", "15"],
      ["Last Name:*", "LastNameLabel", "INPUT", "24"],
      ["Phone:", "PhoneLabel", "INPUT", "30"],
      ["Email:*", "EmailLabel", "INPUT", "255"],
      ["Message:*", "MessageLabel", "TEXTAREA", null],
    ]);
    expect(f.input("MessageLabel").getAttribute("rows")).toBe("4");
    const options = [...host.querySelectorAll("#selContact option")].map((o) => [
      o.textContent,
      o.getAttribute("value"),
    ]);
    // The first check ties texts and values to `departments()`; the next one fixes the texts and
    // their order, which a change in `departments()` alone would not reveal.
    expect(options).toEqual(departments().map((d) => [d.text, d.value]));
    expect(options.map(([text]) => text)).toEqual(["Sales", "Accounting", "Feedback", "Quality Assurance"]);
  });

  it("links the phone numbers, the sales addresses and the locations page", async () => {
    const f = await mount();
    const links = [...host.querySelectorAll<HTMLAnchorElement>("a[href]")].map((a) => [
      a.textContent!.trim(),
      a.getAttribute("href"),
    ]);
    // Only anchors with an address are listed, in page order. The locations page is missing
    // because it is reached through a button that calls `navigate`.
    expect(links).toEqual([
      ["Call 1-800-555-0134", "tel:+1-800-555-0134"],
      ["Outside U.S. 001-225-555-0178", "tel:+001-225-555-0178"],
      ["USA Sales", `mailto:${settings.contacts.sales}`],
      ["Call +65-6555-0192", "tel:+65-6555-0192"],
      ["Asia Sales", `mailto:${settings.contacts.asiaSales}`],
    ]);
    expect([...host.querySelectorAll("h2")].map((h) => h.textContent)).toEqual([
      "Americas Customer Service",
      "Asia Pacific Customer Service",
      "Send Us a Message",
    ]);
    host.querySelector<HTMLButtonElement>(".cv-contact-locations")!.click();
    expect(f.navigate).toHaveBeenCalledExactlyOnceWith("content/locations");
  });
});

describe("editing the contact form", () => {
  it("takes a value when the field is left, not per keystroke", async () => {
    const f = await mount();
    // Leaves the message as the only field still failing, so Submit and the summary depend on that
    // one field.
    await f.fill({ ...filled, MessageLabel: "" });
    f.input("MessageLabel").value = "Hello";
    // An `input` event is what typing fires. The text is already in the box, yet the form must
    // still regard the field as empty.
    f.input("MessageLabel").dispatchEvent(new Event("input", { bubbles: true }));
    await settle();
    expect(f.submit().disabled).toBe(true);
    expect(f.errorLines()).toEqual(["This field is required."]);
    await f.enter("MessageLabel", "Hello");
    expect(f.submit().disabled).toBe(false);
    expect(f.errorLines()).toEqual([]);
  });

  it.each([
    ["blanks only", "CompanyLabel", "   ", "This field is required."],
    ["an empty e-mail", "EmailLabel", "", "This field is required."],
    ["an address without a domain", "EmailLabel", "ida@acme", "Please enter a valid email address."],
    ["an address with a blank", "EmailLabel", "ida @acme.example", "Please enter a valid email address."],
  ])("refuses %s with its message, its mark and Submit off", async (_name, id, text, shown) => {
    const f = await mount();
    // Starting from a valid form makes the one bad value the only cause of the single line, the
    // single mark and the disabled button.
    await f.fill();
    await f.enter(id, text);
    expect(f.message(id)).toBe(shown);
    expect(f.input(id).title).toBe(shown);
    expect(f.submit().disabled).toBe(true);
    expect(f.errorLines()).toEqual([shown]);
    expect(f.marked()).toEqual([id]);
  });

  it("lists the messages in form order, the e-mail rule's between Last Name's and Message's", async () => {
    const f = await mount();
    // The other fields stay untouched. With Company, First Name and Last Name empty, the e-mail
    // rule's text comes fourth and Message's fifth.
    await f.enter("EmailLabel", "ida@acme");
    const required = "This field is required.";
    expect(f.errorLines()).toEqual([
      required,
      required,
      required,
      "Please enter a valid email address.",
      required,
    ]);
  });

  it("marks a required field that was filled and emptied again; its title holds the message only while it fails", async () => {
    const f = await mount();
    await f.enter("FirstNameLabel", "Ida");
    expect(f.input("FirstNameLabel").title).toBe("");
    // The field is empty again, just as at first display, but now it has been changed, and that is
    // what adds the mark.
    await f.enter("FirstNameLabel", "");
    expect(f.message("FirstNameLabel")).toBe("This field is required.");
    expect(f.marked()).toEqual(["FirstNameLabel"]);
  });

  it("clears mid-edit: empty fields, Accounting, and marks only on the required fields changed before", async () => {
    const f = await mount();
    await f.enter("CompanyLabel", "Acme Fab");
    await f.enter("PhoneLabel", "555");
    await f.enter("LastNameLabel", "   ");
    f.clear().click();
    await settle();
    expect(textIds.map((id) => f.input(id).value)).toEqual(["", "", "", "", "", ""]);
    expect(f.selected()).toBe(settings.contacts.accounting);
    // Company and Last Name are required and were changed, so they are marked. Phone was changed
    // too but may be empty, and First Name was never touched.
    expect(f.marked()).toEqual(["CompanyLabel", "LastNameLabel"]);
    expect(f.errorLines()).toHaveLength(5);
  });
});

describe("sending the contact form", () => {
  it("sends the values as entered, with an empty phone, then thanks, clears and selects Accounting", async () => {
    const f = await mount();
    // The blanks around the company test that the value is sent untrimmed.
    await f.fill({ ...filled, CompanyLabel: "  Acme Fab  " });
    const select = host.querySelector<HTMLSelectElement>("#selContact")!;
    select.value = settings.contacts.qualityAssurance;
    select.dispatchEvent(new Event("change", { bubbles: true }));
    f.submit().click();
    await settle();
    // Compares the body as text, so the order of the properties counts as well as their values.
    // The list of one also proves that a single request went out.
    expect(contactSent().map((r) => r.body)).toEqual([
      JSON.stringify({
        Contact: settings.contacts.qualityAssurance,
        Company: "  Acme Fab  ",
        FirstName: "Ida",
        LastName: "Lee",
        Phone: "",
        Email: "ida@acme.example",
        Message: "Need 3/32 E7018",
      }),
    ]);
    expect(boxes()).toEqual([{ title: "Success!", message: contactMessages.sent, buttons: ["Ok"] }]);
    expect(textIds.map((id) => f.input(id).value)).toEqual(["", "", "", "", "", ""]);
    expect(f.selected()).toBe(settings.contacts.accounting);
    // All required fields were filled before the form was cleared, so each counts as changed and
    // is marked when empty.
    expect(f.marked()).toEqual(requiredIds);
    expect(f.submit().disabled).toBe(true);
    expect(f.spinner().classList.contains("hide")).toBe(true);
  });

  it("is busy while the request is under way: buttons hidden, spinner shown, no second send", async () => {
    // The `!` tells TypeScript that the variable will be set; that happens when the handler runs,
    // which is before the test calls it.
    let answer!: (r: Response) => void;
    handler = () => new Promise<Response>((resolve) => (answer = resolve));
    const f = await mount();
    await f.fill();
    f.submit().click();
    await settle();
    expect([f.submit(), f.clear()].map((b) => b.classList.contains("hide"))).toEqual([true, true]);
    expect(f.spinner().classList.contains("hide")).toBe(false);
    // Calls the method directly, because the hidden button cannot stand for a second send. The
    // form itself has to refuse it while the first request is open.
    f.vm.submit();
    answer(Response.json({ ResponseStatus: { Message: "Success" } }));
    await settle();
    expect(contactSent()).toHaveLength(1);
    expect([f.submit(), f.clear()].map((b) => b.classList.contains("hide"))).toEqual([false, false]);
    expect(f.spinner().classList.contains("hide")).toBe(true);
  });

  // Each row ends with the box title and the number of reports. A readable answer without
  // "Success" gives "Error!" and no report; a request that fails, by status, unreadable body or no
  // answer, gives "Error" and one report.
  it.each<[string, Handler, string, number]>([
    [
      "an answer other than Success",
      () => Response.json({ ResponseStatus: { Message: "Unable" } }),
      "Error!",
      0,
    ],
    ["an answer without a status", () => Response.json({}), "Error!", 0],
    ["an error status", () => new Response('{"Message":"down"}', { status: 500 }), "Error", 1],
    ["an answer that is not JSON", () => new Response("<html>", { status: 200 }), "Error", 1],
    [
      "no answer",
      () => {
        // Thrown inside the async fetch stub, this becomes a rejected promise, which is how a real
        // fetch tells that no answer came.
        throw new TypeError("Failed to fetch");
      },
      "Error",
      1,
    ],
  ])(
    "shows the box of its outcome on %s, keeps the values and gives the buttons back",
    async (_n, h, title, reports) => {
      handler = h;
      const f = await mount();
      await f.fill();
      f.submit().click();
      await settle();
      expect(boxes()).toEqual([{ title, message: contactMessages.failed, buttons: ["Ok"] }]);
      expect(requiredIds.map((id) => f.input(id).value)).toEqual(Object.values(filled));
      expect(f.selected()).toBe(settings.contacts.sales);
      expect(f.submit().classList.contains("hide")).toBe(false);
      expect(f.submit().disabled).toBe(false);
      // A failed request is also reported, by the failed-request hook, under the request's address.
      expect(logError.mock.calls.map((call) => call[1])).toEqual(Array(reports).fill(contactSent()[0]!.url));
    },
  );

  it("offline, shows only the guard's box, sends nothing, leaves the busy state at once and keeps the values", async () => {
    const f = await mount();
    await f.fill();
    // The connection is lost only after the form is filled, so the check has to happen when
    // sending.
    online("none");
    f.vm.submit();
    // Read before any waiting: the busy state must be gone as soon as `submit` returns, not after
    // a later turn.
    expect(f.vm.busy.value).toBe(false);
    await settle();
    expect(boxes().map((b) => b.title)).toEqual(["No Connection"]);
    expect(sent).toEqual([]);
    expect(f.spinner().classList.contains("hide")).toBe(true);
    expect(requiredIds.map((id) => f.input(id).value)).toEqual(Object.values(filled));
  });
});

describe("the contact screen", () => {
  it.each<[string, string | undefined, string]>([
    ["Android", "Android", "225px"],
    ["iOS", "iOS", "0px"],
    ["a desktop browser", undefined, "0px"],
  ])(
    "keeps a bottom margin of the screen area on %s, and none after leaving",
    async (_n, platform, margin) => {
      // The platform has to be known before `mount`, because the margin is set on activation.
      // Without a device the case stands for a desktop browser.
      if (platform) g.device = { platform };
      const pageHost = document.getElementById("pageHost")!;
      // A starting value that no case expects. It shows that 0px is really written on iOS and
      // desktop and is not just an untouched style.
      pageHost.style.marginBottom = "7px";
      const f = await mount();
      expect(pageHost.style.marginBottom).toBe(margin);
      f.vm.deactivate();
      expect(pageHost.style.marginBottom).toBe("0px");
    },
  );

  it("sets the margin once composed when the screen area was not on the page at activation", () => {
    g.device = { platform: "Android" };
    // Without the screen area, activation has nothing to set the margin on. It must still return
    // true and leave the margin to `compositionComplete`.
    document.body.innerHTML = "";
    const vm = new ContactForm({ hasConnection: () => true });
    expect(vm.activate()).toBe(true);
    document.body.innerHTML = "<main id='pageHost'></main>";
    vm.compositionComplete();
    expect(document.getElementById("pageHost")!.style.marginBottom).toBe("225px");
  });

  it("opens the live chat from both links only with a connection", async () => {
    const open = vi.fn();
    g.pscvchat01ow = open;
    await mount();
    const chats = [...host.querySelectorAll<HTMLButtonElement>("button")].filter((b) =>
      b.textContent!.includes("Live Chat"),
    );
    // Guards the loop below: if the buttons' text changed, no chat would be found and the clicks
    // would test nothing.
    expect(chats).toHaveLength(2);
    for (const chat of chats) chat.click();
    expect(open).toHaveBeenCalledTimes(2);
    online("none");
    chats[0]!.click();
    await settle();
    // The count stays at two, so the click made offline showed the box instead of opening the
    // chat.
    expect(open).toHaveBeenCalledTimes(2);
    expect(boxes().map((b) => [b.title, b.message])).toEqual([
      ["No Connection", "Device reported no connectivity.  Please check connectivity and try again."],
    ]);
  });

  it("is a fresh form on every visit, and from the first one on other screens show messages at once", async () => {
    const registry = new ModuleRegistry<AppModules>();
    // Only the connection check is supplied, under the name by which modules ask the registry for
    // the service.
    registry.define("services/dks", [], () => ({ hasConnection: () => true }) as Dks);
    registerContactModules(registry);
    const pren = acquire(registry, "tools/pren");
    render(<pren.view vm={pren.vm} />, host);
    await settle();
    const prenMessage = () => host.querySelector("#form_pren_chromium")!.nextElementSibling as HTMLElement;
    // The starting point for the comparison at the end: before the contact form is acquired, the
    // other screen keeps its message hidden.
    expect(prenMessage().hidden).toBe(true);
    render(null, host);

    const first = acquire(registry, "contact/message");
    // Changes the first form, so the second one proves that no state is shared between visits, not
    // merely that the objects differ.
    (first.vm as ContactForm).company.set("Acme");
    const second = acquire(registry, "contact/message");
    expect(second.vm).not.toBe(first.vm);
    expect((second.vm as ContactForm).company.value.value).toBe("");
    expect((second.vm as ContactForm).contact.value).toBe(settings.contacts.sales);

    // Nothing is typed here either. The message is visible now only because the contact form was
    // acquired in between, which changes the validation settings shared by the screens.
    const again = acquire(registry, "tools/pren");
    render(<again.view vm={again.vm} />, host);
    await settle();
    expect([prenMessage().hidden, prenMessage().textContent, prenMessage().className]).toEqual([
      false,
      "This field is required.",
      "text-danger",
    ]);
  });
});
