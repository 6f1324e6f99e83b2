import { signal } from "@preact/signals";
import { showDialog } from "../../framework/dialog";
import { showMessage } from "../../framework/message-box";
import { isEmailAddress } from "../../framework/validation";

// The dialog that asks for a name and an e-mail address to send a missing certificate to.

export type EmailResult = { method: "Send"; name: string; email: string } | { method: "Cancel" };

export class ModalEmailDialog {
  readonly name = signal("");
  readonly email = signal("");

  constructor(private readonly close: (result: EmailResult) => void) {}

  ok(): void {
    // The address goes as checked: without the blank that autocomplete may leave after it.
    const address = this.email.value.trimEnd();
    if (isEmailAddress(address)) {
      this.close({ method: "Send", name: this.name.value, email: address });
    } else {
      void showMessage("Please enter a valid email address.", "Invalid email", ["Ok"]);
    }
  }

  cancel(): void {
    this.close({ method: "Cancel" });
  }
}

export type EmailView = (props: { vm: ModalEmailDialog }) => preact.JSX.Element;

export interface ModalEmail {
  /** Opens a new dialog with empty fields; settles with its result. */
  show(): Promise<EmailResult>;
}

export function createModalEmail(View: EmailView): ModalEmail {
  return {
    async show() {
      const result = await showDialog<EmailResult>(
        (close) => <View vm={new ModalEmailDialog(close as never)} />,
        {
          closeOnOutside: false,
          label: "Request the certificate by email",
          className: "cv-email-dialog",
        },
      );
      return result ?? { method: "Cancel" };
    },
  };
}
