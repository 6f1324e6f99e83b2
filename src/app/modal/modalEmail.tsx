import { signal } from "@preact/signals";
import { showDialog } from "../../framework/dialog";
import { showMessage } from "../../framework/message-box";

// The dialog that asks for a name and an e-mail address to send a missing certificate to.

export type EmailResult = { method: "Send"; name: string; email: string } | { method: "Cancel" };

/** The whole text must match, ignoring letter case; blanks around it make it invalid. */
export const emailPattern =
  /^([\w-]+(?:\.[\w-]+)*)@((?:[\w-]+\.)*\w[\w-]{0,66})\.([a-z]{2,6}(?:\.[a-z]{2})?)$/i;

export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}

export class ModalEmailDialog {
  readonly name = signal("");
  readonly email = signal("");

  constructor(private readonly close: (result: EmailResult) => void) {}

  ok(): void {
    if (isValidEmail(this.email.value)) {
      this.close({ method: "Send", name: this.name.value, email: this.email.value });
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
