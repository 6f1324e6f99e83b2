import { internalError } from "./debug";
import { showDialog } from "./dialog";

/** A button is its text (the box then yields the text) or a text with the value to yield. */
export type MessageButton = string | { text: string; value: unknown };

const defaultTitle = "Application";

let boxes = 0;

/**
 * Shows a message box. Message and title are markup: text from outside must be escaped by the caller
 * (see `escapeHtml`). The first button is the primary one. Settles with the chosen button's text or
 * value, or undefined when closed by a tap outside.
 */
export function showMessage(
  message: string,
  title: string = defaultTitle,
  buttons: readonly MessageButton[] = ["Ok"],
  closeOnOutside = false,
): Promise<unknown> {
  const list = buttons.length > 0 ? buttons : ["Ok"];
  for (const button of list) {
    const text = typeof button === "string" ? button : button.text;
    if (!text) internalError("Message box button without a text");
  }
  const id = `cv-message-title-${++boxes}`;
  return showDialog<unknown>(
    (close) => (
      <div class="cv-message-box">
        <div class="modal-header">
          <h2 class="modal-title h5" id={id} dangerouslySetInnerHTML={{ __html: title }} />
        </div>
        <div class="modal-body" dangerouslySetInnerHTML={{ __html: message }} />
        <div class="modal-footer">
          {list.map((button, index) => {
            const text = typeof button === "string" ? button : button.text;
            const value = typeof button === "string" ? button : button.value;
            return (
              <button
                key={text}
                type="button"
                class={index === 0 ? "btn btn-primary" : "btn btn-secondary"}
                onClick={() => close(value)}
              >
                {text}
              </button>
            );
          })}
        </div>
      </div>
    ),
    { closeOnOutside, labelledBy: id, className: "cv-message-dialog" },
  );
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
