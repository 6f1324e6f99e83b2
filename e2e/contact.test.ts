import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { androidUserAgent, iosUserAgent, messageBox, type OpenOptions, seriousViolations } from "./harness";
import { goTo, openScreen, sessionForFile } from "./session";

// The contact form and the PREN calculator in the browser, through the simulator.

const session = sessionForFile();

/**
 * The options come last and win over the Android defaults. Even a `userAgent` given as undefined
 * replaces the default, and the desktop case below relies on that.
 */
const openApp = (options: OpenOptions = {}) =>
  openScreen(session, { platform: "Android", userAgent: androidUserAgent, ...options });

/** The text of the message element right after an input, "" while it is hidden. */
function messageAfter(page: Page, id: string): Promise<string> {
  // Relies on the markup: the message must be the input's very next sibling. An input with nothing
  // after it also yields "", so "" alone does not prove that a message element exists.
  return page.locator(`#${id}`).evaluate((input) => {
    const next = input.nextElementSibling as HTMLElement | null;
    return next && !next.hidden ? (next.textContent ?? "") : "";
  });
}

describe("the PREN calculator", () => {
  const ids = ["form_pren_chromium", "form_pren_molybdenum", "form_pren_nitrogen"];

  it("works out the worked values on Calculate and on the keyboard's Enter, without leaving or reloading", async () => {
    const { page, errors } = await openApp({ route: "tools/pren" });
    await page.locator("#div-pren").waitFor();
    // A mark on `window` is lost when the page reloads. Finding it again at the end proves that
    // Enter did not submit the form and load the page afresh.
    await page.evaluate(() => {
      (window as unknown as { cvMark: number }).cvMark = 1;
    });
    // The empty fields show no message on arrival here, unlike on the contact form.
    for (const id of ids) expect(await messageAfter(page, id)).toBe("");
    // The rows fit chromium + 3.3 × molybdenum + 16 × nitrogen: 25 + 13.2 + 4.8 = 43, then 22 +
    // 9.9 + 2.72 = 34.62, then 18 + 8.25 + 3.2 = 29.45.
    const worked: [string, string, string, string][] = [
      ["25", "4", "0.3", "43"],
      ["22", "3", "0.17", "34.62"],
      ["18", "2.5", "0.2", "29.45"],
    ];
    for (const [index, [cr, mo, n, pren]] of worked.entries()) {
      await page.fill("#form_pren_chromium", cr);
      await page.fill("#form_pren_molybdenum", mo);
      await page.fill("#form_pren_nitrogen", n);
      // The second row goes through the keyboard, the others through the button, so both ways are
      // covered by one loop.
      if (index === 1) await page.press("#form_pren_nitrogen", "Enter");
      else await page.getByRole("button", { name: "Calculate" }).click();
      await expect.poll(() => page.inputValue("#form_pren_number")).toBe(pren);
      // The inputs must keep the text as typed; calculating may not reformat them.
      expect(await Promise.all(ids.map((id) => page.inputValue(`#${id}`)))).toEqual([cr, mo, n]);
    }
    expect(
      await page.evaluate(() => [location.hash, (window as unknown as { cvMark: number }).cvMark]),
    ).toEqual(["#tools/pren", 1]);
    expect(errors).toEqual([]);
  });

  it("shows the number rule's message at the keystroke, and the required one once the text is gone", async () => {
    const { page } = await openApp({ route: "tools/pren" });
    // Typed key by key because the rule is checked at each keystroke. "2,5" is refused, but two
    // more zeros make it "2,500", where the comma is a proper thousands separator, and the message
    // goes.
    await page.locator("#form_pren_molybdenum").pressSequentially("2,5");
    expect(await messageAfter(page, "form_pren_molybdenum")).toBe("Please enter a number.");
    await page.locator("#form_pren_molybdenum").pressSequentially("00");
    expect(await messageAfter(page, "form_pren_molybdenum")).toBe("");
    await page.fill("#form_pren_molybdenum", "");
    expect(await messageAfter(page, "form_pren_molybdenum")).toBe("This field is required.");
    // Chromium has not been touched yet; pressing Calculate is what brings out its message.
    await page.getByRole("button", { name: "Calculate" }).click();
    expect(await messageAfter(page, "form_pren_chromium")).toBe("This field is required.");
    expect(await page.inputValue("#form_pren_number")).toBe("");
    expect(await page.locator("#form_pren_note").textContent()).toContain("Enter a number");
    expect(await seriousViolations(page)).toEqual([]);
  });

  it.each([
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
  ])(
    "never reads a decimal comma as thousands, nor writes a large result with an exponent, by touch at %o",
    async (viewport) => {
      const { page, errors } = await openApp({ route: "tools/pren", viewport, hasTouch: true });
      // Used several times on one page, so it empties each input before typing. `keyboard.type`
      // writes to whatever has the focus, which the tap and the `fill` have put on the right
      // input.
      const enter = async (texts: string[]) => {
        for (const [index, id] of ids.entries()) {
          await page.tap(`#${id}`);
          await page.fill(`#${id}`, "");
          await page.keyboard.type(texts[index] ?? "");
        }
        await page.getByRole("button", { name: "Calculate" }).tap();
      };
      // "0,170" passes the field's number rule, as three digits follow the comma, so no message
      // appears under it. Read as thousands it would count as 170 and give 22 + 9.9 + 2720 =
      // 2751.9; instead the result stays empty and the note asks for a point.
      await enter(["22", "3", "0,170"]);
      expect(await messageAfter(page, "form_pren_nitrogen")).toBe("");
      expect(await page.inputValue("#form_pren_number")).toBe("");
      expect(await page.locator("#form_pren_note").textContent()).toBe(
        'Write decimals with a point, for example "0.170".',
      );
      await enter(["22", "3", "0.170"]);
      await expect.poll(() => page.inputValue("#form_pren_number")).toBe("34.62");
      // With the other two at 0 the result equals the chromium value, about 1.23e30. JavaScript
      // writes numbers from 1e21 on with an exponent by default, so the plain digits here need
      // their own formatting.
      await enter([`123${"0".repeat(28)}`, "0", "0"]);
      await expect.poll(() => page.inputValue("#form_pren_number")).toBe(`123${"0".repeat(28)}`);
      // 308 nines still fit a JavaScript number, whose limit is about 1.8e308, but multiplied by
      // 3.3 they overflow to Infinity. The input is valid, so it is the result that has to be
      // caught.
      await enter(["0", "9".repeat(308), "0"]);
      await expect.poll(() => page.locator("#form_pren_note").textContent()).toContain("too large");
      expect(await page.inputValue("#form_pren_number")).toBe("");
      expect(errors).toEqual([]);
    },
  );
});

/**
 * Kept in the order of the inputs on the page, since `marked` returns ids in that order and is
 * compared with this list as a whole. The phone input is not among them because it may stay empty.
 */
const requiredIds = ["CompanyLabel", "FirstNameLabel", "LastNameLabel", "EmailLabel", "MessageLabel"];
const filled: [string, string][] = [
  ["CompanyLabel", "Acme Fab"],
  ["FirstNameLabel", "Ida"],
  ["LastNameLabel", "Lee"],
  ["EmailLabel", "ida@acme.example"],
  ["MessageLabel", "Please quote 500 lb of 3/32 E7018."],
];

/** Types each text and leaves the field, as a user does. */
async function fill(page: Page, values: [string, string][] = filled) {
  // Leaving the field is essential: the form takes the text over at that moment, and without the
  // blur Submit would stay off.
  for (const [id, text] of values) {
    await page.fill(`#${id}`, text);
    await page.locator(`#${id}`).blur();
  }
}

/**
 * The selector skips a hidden summary, so "no errors" comes back as an empty list.
 */
const errorLines = (page: Page) => page.locator("#errors:not([hidden]) li").allTextContents();
const marked = (page: Page) =>
  page.locator("form .has-error").evaluateAll((inputs) => inputs.map((input) => input.id));
/**
 * Reads the computed style, so it sees the margin in effect whether it comes from a class or from
 * the element itself.
 */
const margin = (page: Page) =>
  page.locator("#pageHost").evaluate((host) => getComputedStyle(host).marginBottom);
/**
 * The button and the spinner are switched by the class "hide", not by the `hidden` attribute that
 * the messages and the summary use.
 */
const hidden = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((element) => element.classList.contains("hide"));

describe("the contact form", () => {
  it("opens empty with Sales, five messages and Submit off; sends; thanks; and is fresh on the next visit", async () => {
    const { page, errors } = await openApp({ route: "contactus" });
    await page.locator("#selContact").waitFor();
    await session.clearReceived();
    expect(await page.locator("#selContact option:checked").textContent()).toBe("Sales");
    for (const id of requiredIds) expect(await messageAfter(page, id), id).toBe("This field is required.");
    // One line for each of the five required inputs, all with the same text.
    expect(await errorLines(page)).toEqual(Array(5).fill("This field is required."));
    // Messages and marks are separate: on a first visit the messages show at once, but no input is
    // marked as wrong yet.
    expect(await marked(page)).toEqual([]);
    expect(await page.locator("#btnSubmitcontact").isDisabled()).toBe(true);
    expect(await margin(page)).toBe("225px");
    expect(await seriousViolations(page)).toEqual([]);

    await fill(page, filled.slice(0, 4));
    // Typed but not yet left: the model has not got the text.
    await page.locator("#MessageLabel").pressSequentially("Hello");
    expect(await page.locator("#btnSubmitcontact").isDisabled()).toBe(true);
    // `fill` replaces the "Hello" typed above, so the text sent is the one from `filled`.
    await page.fill("#MessageLabel", filled[4]![1]);
    await page.locator("#MessageLabel").blur();
    // Chosen by its visible label, while the service receives the option's value, a mail address,
    // as `Contact`.
    await page.locator("#selContact").selectOption({ label: "Feedback" });
    expect(await page.locator("#btnSubmitcontact").isDisabled()).toBe(false);
    expect(await page.locator("#errors").isHidden()).toBe(true);
    await page.locator("#btnSubmitcontact").click();

    expect(await messageBox(page)).toEqual({
      title: "Success!",
      message: "Your message has been successfully sent.  Thank you for contacting Corvane Alloys.",
      buttons: ["Ok"],
    });
    const [stored] = await session.received<Record<string, string>>("contactus");
    expect(stored).toMatchObject({
      Contact: "feedback@corvanealloys.com",
      Company: "Acme Fab",
      FirstName: "Ida",
      LastName: "Lee",
      Phone: "",
      Email: "ida@acme.example",
      Message: filled[4]![1],
    });
    // The buttons are back while the box is still open.
    expect([await hidden(page, "btnSubmitcontact"), await hidden(page, "spinner-contact")]).toEqual([
      false,
      true,
    ]);
    await page.locator(".cv-message-box button").click();
    // After sending, the form is emptied but not as on arrival: the select stands on Accounting,
    // not Sales, and all five required inputs are marked straight away. Only a new visit brings
    // back Sales and clears the marks.
    expect(await page.locator("#selContact option:checked").textContent()).toBe("Accounting");
    expect(await marked(page)).toEqual(requiredIds);
    expect(await page.locator("#btnSubmitcontact").isDisabled()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);

    // Text left in the form on purpose: the next visit has to start empty, so nothing may carry
    // over from the screen that was left.
    await page.locator("#CompanyLabel").fill("Left behind");
    await goTo(page, "shell/home", "shell/home");
    // The margin is set on the page host, which outlives the screen, so leaving the form has to
    // take it back.
    expect(await margin(page)).toBe("0px");
    await page.getByRole("link", { name: /Contact Us/ }).click();
    await page.locator("#selContact").waitFor();
    expect(await page.inputValue("#CompanyLabel")).toBe("");
    expect(await page.locator("#selContact option:checked").textContent()).toBe("Sales");
    expect(await marked(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("takes internationalised addresses and one with a blank after it, and sends that as typed", async () => {
    const { page } = await openApp({ route: "contactus" });
    await page.locator("#selContact").waitFor();
    await session.clearReceived();
    await fill(page, filled.slice(0, 4).concat([filled[4]!]));
    // The accepted ones cover umlauts, a punycode ending, Cyrillic and a blank at the end; refused
    // are a domain without a dot and a blank inside. The order counts: the last address stays in
    // the form and is the one submitted after the loop, so it must be valid.
    for (const [address, passes] of [
      ["ida@bücher.de", true],
      ["ida@example.xn--p1ai", true],
      ["иван@пример.рф", true],
      ["ida@bücher", false],
      ["ida @bücher.de", false],
      ["ida@bücher.de ", true],
    ] as const) {
      await fill(page, [["EmailLabel", address]]);
      expect(await messageAfter(page, "EmailLabel"), address).toBe(
        passes ? "" : "Please enter a valid email address.",
      );
      // The other required inputs are already filled, so Submit follows the address alone.
      expect(await page.locator("#btnSubmitcontact").isDisabled(), address).toBe(!passes);
    }
    await page.locator("#btnSubmitcontact").click();
    expect((await messageBox(page)).title).toBe("Success!");
    const [stored] = await session.received<Record<string, string>>("contactus");
    expect(stored?.Email).toBe("ida@bücher.de ");
  });

  it("refuses characters beyond each input's maximum length; the message has none", async () => {
    const { page } = await openApp({ route: "contactus" });
    // Longer than the largest limit of 255, so that the cut shows.
    const long = "x".repeat(300);
    const lengths: [string, number][] = [
      ["FirstNameLabel", 15],
      ["LastNameLabel", 24],
      ["PhoneLabel", 30],
      ["CompanyLabel", 255],
      ["EmailLabel", 255],
      ["MessageLabel", 300],
    ];
    for (const [id, length] of lengths) {
      await page
        .locator(`#${id}`)
        .pressSequentially(id === "CompanyLabel" || id === "EmailLabel" ? long : long.slice(0, 40));
      // The forty typed characters are replaced by all 300, and keeping them all shows that the
      // message is not cut at the limits of the others.
      if (id === "MessageLabel") await page.fill(`#${id}`, long);
      expect((await page.inputValue(`#${id}`)).length, id).toBe(length);
    }
  });

  it("offline shows only the guard's box, sends nothing and keeps the values; then the two error boxes", async () => {
    const { page } = await openApp({ route: "contactus" });
    await fill(page);
    await session.clearReceived();
    await page.evaluate(() => window.simulator.network.set("none"));
    await page.locator("#btnSubmitcontact").click();
    expect((await messageBox(page)).title).toBe("No Connection");
    // A second box would mean that the failed sending had been reported on top of the guard's
    // message.
    expect(await page.locator(".cv-message-box").count()).toBe(1);
    // The button must be back and the spinner gone after a refusal by the guard too, or the user
    // could not try again.
    expect([await hidden(page, "btnSubmitcontact"), await hidden(page, "spinner-contact")]).toEqual([
      false,
      true,
    ]);
    expect(await page.inputValue("#CompanyLabel")).toBe("Acme Fab");
    await page.locator(".cv-message-box button").click();
    // Live chat tests the connection too.
    await page.getByRole("button", { name: "Live Chat" }).first().click();
    expect((await messageBox(page)).title).toBe("No Connection");
    await page.locator(".cv-message-box button").click();
    await page.evaluate(() => window.simulator.network.set("wifi"));

    await session.failNext({
      path: "/DKSService/contactus",
      status: 500,
      statusText: "Internal Server Error",
    });
    await page.locator("#btnSubmitcontact").click();
    expect((await messageBox(page)).title).toBe("Error");
    await page.locator(".cv-message-box button").click();
    await fill(page, [["EmailLabel", "ida@refused.invalid"]]);
    await page.locator("#btnSubmitcontact").click();
    expect((await messageBox(page)).title).toBe("Error!");
    await page.locator(".cv-message-box button").click();
    expect(await page.inputValue("#EmailLabel")).toBe("ida@refused.invalid");
    expect(await page.locator("#btnSubmitcontact").isDisabled()).toBe(false);
    // Three submissions, one received: the offline one never left and the one answered with 500 is
    // not recorded, which leaves the refused one.
    expect((await session.received("contactus")).length).toBe(1);
    await expect
      .poll(async () => (await session.received<{ Url: string }>("logerror")).map((r) => r.Url))
      .toEqual([expect.stringMatching(/\/DKSService\/contactus$/)]);
  });

  // The 225px margin belongs to the Android app alone. The desktop case must pass `userAgent`
  // explicitly as undefined, or the Android default would stay in force.
  it.each<[string, OpenOptions]>([
    ["iOS", { platform: "iOS", userAgent: iosUserAgent }],
    ["a desktop browser", { noCordova: true, userAgent: undefined }],
  ])("keeps no bottom margin on %s", async (_name, options) => {
    const { page } = await openApp({ route: "contactus", ...options });
    await page.locator("#selContact").waitFor();
    expect(await margin(page)).toBe("0px");
  });

  it("leads to the locations page, and from then on other screens show messages at once", async () => {
    const { page } = await openApp({ route: "contactus" });
    await page.getByRole("button", { name: "Stocking Locations" }).click();
    await page.locator('#pageHost .cv-screen[data-module="content/locations"]').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe("#content/locations");
    // Moves on without reloading, so state left by the contact form is still there. A calculator
    // opened directly shows no message on arrival; after that visit it does.
    await goTo(page, "tools/pren", "tools/pren");
    expect(await messageAfter(page, "form_pren_chromium")).toBe("This field is required.");
  });
});
