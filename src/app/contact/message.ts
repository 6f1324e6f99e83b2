import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { devicePlatform } from "../../bridge/device";
import type { Screen } from "../../framework/composition";
import { canceled, type HttpFailure, send } from "../../framework/http";
import { showMessage } from "../../framework/message-box";
import {
  configureValidation,
  email as emailRule,
  Field,
  required,
  type ValidationSettings,
} from "../../framework/validation";
import { serviceBase, settings } from "../../settings";
import { openChat } from "../common/live-chat";
import { messages as serviceMessages } from "../services/messages";
import { contactRequest, isSuccess } from "../services/protocol";

// The Contact Us screen's form: a message to one of four departments through the document service.
// A new instance per visit, so every visit starts with empty fields and Sales selected.

export const contactMessages = {
  sent: "Your message has been successfully sent.  Thank you for contacting Corvane Alloys.",
  sentTitle: "Success!",
  failed:
    "Unfortunately, there was an error processing your request. Please try again or contact us M-F 8-5pm CST at 1.800.555.0134.",
  refusedTitle: "Error!",
  failedTitle: "Error",
} as const;

/** How every screen's fields show from the first contact form on, for the rest of the run. */
export const contactValidation: Partial<ValidationSettings> = {
  showBeforeChange: true,
  messageClass: "text-danger",
  invalidClass: "has-error",
  markOnlyChanged: true,
  messageAsTitle: true,
};

/** Room below the form for Android's on-screen keyboard, which covers the page. */
export const androidBottomMargin = "225px";

export interface Department {
  readonly text: string;
  readonly value: string;
}

export function departments(contacts = settings.contacts): readonly Department[] {
  return [
    { text: "Sales", value: contacts.sales },
    { text: "Accounting", value: contacts.accounting },
    { text: "Feedback", value: contacts.feedback },
    { text: "Quality Assurance", value: contacts.qualityAssurance },
  ];
}

export interface ContactFormOptions {
  hasConnection(): boolean;
  /** Goes to a route address. */
  navigate?(address: string): void;
  doc?: Document;
}

export class ContactForm implements Screen {
  readonly departments = departments();
  private readonly selected = signal(this.departments[0]!.value);
  /** The chosen department's recipient address. */
  readonly contact: ReadonlySignal<string> = this.selected;
  readonly company = new Field([required]);
  readonly fname = new Field([required]);
  readonly lname = new Field([required]);
  readonly phone = new Field([]);
  readonly email = new Field([required, emailRule]);
  readonly message = new Field([required]);

  /** Messages of the fields that fail, in form order. */
  readonly errors: ReadonlySignal<string[]> = computed(() =>
    [this.company, this.fname, this.lname, this.email, this.message]
      .map((field) => field.error.value)
      .filter((message): message is string => message !== null),
  );
  readonly canSubmit = computed(() => this.errors.value.length === 0);
  private readonly sending = signal(false);
  /** From the tap on Submit until the request has ended. */
  readonly busy: ReadonlySignal<boolean> = this.sending;

  private readonly doc: Document;
  private margin = "0px";
  private readonly go: (address: string) => void;

  constructor(private readonly options: ContactFormOptions) {
    this.doc = options.doc ?? document;
    this.go =
      options.navigate ??
      ((address) => {
        this.doc.defaultView!.location.hash = address;
      });
    configureValidation(contactValidation);
  }

  activate(): boolean {
    let platform = "";
    try {
      platform = devicePlatform();
    } catch {
      // No device information (a desktop browser): no keyboard room.
    }
    this.margin = platform === "Android" ? androidBottomMargin : "0px";
    this.setBottomMargin(this.margin);
    return true;
  }

  /** The screen area may not be on the page yet at activation when the app opens on this screen. */
  compositionComplete(): void {
    this.setBottomMargin(this.margin);
  }

  deactivate(): void {
    this.setBottomMargin("0px");
  }

  private setBottomMargin(margin: string): void {
    const host = this.doc.getElementById("pageHost");
    if (host) host.style.marginBottom = margin;
  }

  selectContact(address: string): void {
    this.selected.value = address;
  }

  readonly submit = (): void => {
    if (this.sending.value || !this.canSubmit.value) return;
    this.sending.value = true;
    const request = contactRequest(serviceBase(), {
      Contact: this.contact.value,
      Company: this.company.value.value,
      FirstName: this.fname.value.value,
      LastName: this.lname.value.value,
      Phone: this.phone.value.value,
      Email: this.email.value.value,
      Message: this.message.value.value,
    });
    const done = () => {
      this.sending.value = false;
    };
    try {
      void send(request, {
        success: (answer) => {
          if (isSuccess(answer)) {
            void showMessage(contactMessages.sent, contactMessages.sentTitle, ["Ok"]);
            this.clear();
          } else {
            void showMessage(contactMessages.failed, contactMessages.refusedTitle, ["Ok"]);
          }
        },
        failure: (failure: HttpFailure) => {
          // The connectivity guard has shown its own box already.
          if (failure.errorText === canceled) return;
          void showMessage(contactMessages.failed, contactMessages.failedTitle, ["Ok"]);
        },
        complete: done,
      });
    } catch (error) {
      console.error(error);
      done();
      void showMessage(contactMessages.failed, contactMessages.failedTitle, ["Ok"]);
    }
  };

  /** The Clear button. */
  readonly reset = (): true => {
    this.clear();
    return true;
  };

  /** Empties the six text fields and selects Accounting. */
  clear(): void {
    this.selected.value = this.departments[1]!.value;
    for (const field of [this.company, this.fname, this.lname, this.phone, this.email, this.message]) {
      field.set("");
    }
  }

  readonly locations = (): void => {
    this.go("content/locations");
  };

  readonly openChat = (): void => {
    if (this.options.hasConnection()) openChat();
    else void showMessage(serviceMessages.noConnection, serviceMessages.noConnectionTitle, ["Ok"]);
  };
}
