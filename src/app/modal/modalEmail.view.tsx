/*
 * Draws the form of the e-mail dialog over the model's two signals. Each keystroke is written back
 * to its signal, and the buttons only call the model, which decides whether the dialog closes.
 */
import type { ModalEmailDialog } from "./modalEmail";

export function ModalEmailView({ vm }: { vm: ModalEmailDialog }) {
  return (
    <form
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // dialog.
        event.preventDefault();
        // Reached by the Ok button and by Enter in a field. A refused address leaves the form open
        // with both texts kept.
        vm.ok();
      }}
    >
      <div class="modal-body">
        <div class="mb-3">
          <label class="form-label" for="emailName">
            Name
          </label>
          <input
            id="emailName"
            class="form-control"
            type="text"
            placeholder="Enter name"
            autofocus
            value={vm.name.value}
            onInput={(event) => {
              // The name is passed on as typed; `ok` neither trims nor checks it, so it may be
              // empty.
              vm.name.value = event.currentTarget.value;
            }}
          />
        </div>
        <div class="mb-1">
          <label class="form-label" for="emailAddress">
            Email address
          </label>
          <input
            id="emailAddress"
            class="form-control"
            // A text field with the e-mail keyboard: an e-mail input would strip the blanks around
            // the address before the check could refuse them.
            type="text"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="off"
            spellcheck={false}
            placeholder="Enter email"
            value={vm.email.value}
            onInput={(event) => {
              // Kept raw: `ok` trims blanks at the end only, and on its own copy, so the field
              // still shows what was typed.
              vm.email.value = event.currentTarget.value;
            }}
          />
        </div>
      </div>
      <div class="modal-footer justify-content-between">
        <button type="button" class="btn btn-secondary" onClick={() => vm.cancel()}>
          Cancel
        </button>
        <button type="submit" class="btn btn-primary">
          Ok
        </button>
      </div>
    </form>
  );
}
