// The message boxes on screen, as tests read and answer them.

export interface ShownBox {
  title: string | null | undefined;
  message: string | null | undefined;
  buttons: (string | null)[];
}

export function boxes(): ShownBox[] {
  return [...document.querySelectorAll(".cv-message-box")].map((box) => ({
    title: box.querySelector(".modal-title")?.textContent,
    message: box.querySelector(".modal-body")?.textContent,
    buttons: [...box.querySelectorAll("button")].map((b) => b.textContent),
  }));
}

/** Taps the button of that text in the message boxes on screen. */
export function pressBoxButton(text: string): void {
  const button = [...document.querySelectorAll<HTMLButtonElement>(".cv-message-box button")].find(
    (b) => b.textContent === text,
  );
  if (!button) throw new Error(`no button ${text}`);
  button.click();
}
