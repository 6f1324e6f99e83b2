import { log } from "../../framework/debug";
import { send } from "../../framework/http";
import { showMessage } from "../../framework/message-box";
import { serviceBase } from "../../settings";
import type { ModalEmail } from "../modal/modalEmail";
import { messages } from "./messages";
import { emailRequest, isSuccess } from "./protocol";

/**
 * For a code the document service does not know: the box that offers to have the certificate sent
 * by e-mail, the dialog that asks where to, and the request with its answer's box.
 */
export async function offerEmailRequest(modalEmail: ModalEmail, code: string): Promise<void> {
  const choice = await showMessage(messages.notFound, messages.notFoundTitle, ["Request via email", "Close"]);
  if (choice !== "Request via email") return;
  const result = await modalEmail.show();
  if (result.method !== "Send") return;
  log("requesting certificate by email", code);
  void send(emailRequest(serviceBase(), result.name, result.email, code), {
    success: (answer) => {
      if (isSuccess(answer)) void showMessage(messages.emailSent, messages.emailSentTitle);
      else void showMessage(messages.emailRefused, messages.emailRefusedTitle);
    },
  });
}
