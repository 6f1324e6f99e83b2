// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createModalEmail } from "../../src/app/modal/modalEmail";
import { ModalEmailView } from "../../src/app/modal/modalEmail.view";
import { closeAllDialogs } from "../../src/framework/dialog";

afterEach(() => closeAllDialogs());

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the e-mail dialog", () => {
  function type(selector: string, text: string) {
    const input = document.querySelector<HTMLInputElement>(selector)!;
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }
  function press(text: string) {
    [...document.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === text)!.click();
  }

  it("opens empty with the name focused, refuses a bad address over the open dialog, then sends", async () => {
    const modal = createModalEmail(ModalEmailView);
    const result = modal.show();
    await settle();
    expect(document.activeElement?.getAttribute("placeholder")).toBe("Enter name");
    expect(document.querySelector<HTMLInputElement>("#emailAddress")!.placeholder).toBe("Enter email");
    type("#emailName", "Jo Ann");
    type("#emailAddress", "jo@x.c");
    press("Ok");
    await settle();
    expect(document.querySelector(".cv-message-box .modal-title")?.textContent).toBe("Invalid email");
    expect(document.querySelector(".cv-message-box .modal-body")?.textContent).toBe(
      "Please enter a valid email address.",
    );
    expect(document.querySelector<HTMLInputElement>("#emailName")!.value).toBe("Jo Ann");
    [...document.querySelectorAll<HTMLButtonElement>(".cv-message-box button")][0]!.click();
    type("#emailAddress", "jo@bücher.de ");
    press("Ok");
    expect(await result).toEqual({ method: "Send", name: "Jo Ann", email: "jo@bücher.de" });
  });

  it("cancels, and does not close on a tap outside", async () => {
    const result = createModalEmail(ModalEmailView).show();
    await settle();
    document.querySelector<HTMLElement>(".modal")!.click();
    await settle();
    expect(document.querySelector("#emailName")).not.toBeNull();
    press("Cancel");
    expect(await result).toEqual({ method: "Cancel" });
  });
});
