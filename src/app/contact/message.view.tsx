import type { ComponentChildren } from "preact";
import { ValidatedInput, type ValidatedInputProps } from "../../framework/validated-input";
import type { Field } from "../../framework/validation";
import { settings } from "../../settings";
import type { ContactForm } from "./message";

function PhoneRow({ href, children }: { href: string; children: ComponentChildren }) {
  return (
    <li class="list-group-item p-0">
      <a class="cv-contact-link" href={href}>
        <span>
          <i class="fa fa-fw fa-phone" aria-hidden="true" /> {children}
        </span>
        <i class="fa fa-chevron-right" aria-hidden="true" />
      </a>
    </li>
  );
}

function MailAndChat({ vm, label, address }: { vm: ContactForm; label: string; address: string }) {
  return (
    <li class="list-group-item p-0 cv-contact-cells">
      <a class="cv-contact-link" href={`mailto:${address}`}>
        <span>
          <i class="fa fa-fw fa-envelope-o" aria-hidden="true" /> {label}
        </span>
      </a>
      <button type="button" class="cv-contact-link" onClick={vm.openChat}>
        <span>
          <i class="fa fa-fw fa-comments-o" aria-hidden="true" /> Live Chat
        </span>
      </button>
    </li>
  );
}

function Panel({ id, title, children }: { id: string; title: string; children: ComponentChildren }) {
  return (
    <section class="card mb-3 cv-contact-panel" aria-labelledby={id}>
      <h2 class="card-header h6 mb-0" id={id}>
        {title}
      </h2>
      <ul class="list-group list-group-flush">{children}</ul>
    </section>
  );
}

interface RowProps extends Omit<ValidatedInputProps, "update"> {
  label: string;
  field: Field;
}

/** A label beside its input on wide screens, above it on narrow ones. */
function Row({ label, id, ...input }: RowProps) {
  return (
    <div class="row mb-2">
      <label class="col-sm-3 col-form-label" for={id}>
        {label}
      </label>
      <div class="col-sm-9">
        <ValidatedInput id={id} update="change" class="form-control" {...input} />
      </div>
    </div>
  );
}

export function ContactView({ vm }: { vm: ContactForm }) {
  const busy = vm.busy.value;
  const errors = vm.errors.value;
  const canSubmit = vm.canSubmit.value;
  return (
    <div class="container py-3 cv-contact">
      <h1 class="h4 color-corvane">Contact Us</h1>
      <Panel id="cv-contact-americas" title="Americas Customer Service">
        <PhoneRow href="tel:+1-800-555-0134">Call 1-800-555-0134</PhoneRow>
        <PhoneRow href="tel:+001-225-555-0178">Outside U.S. 001-225-555-0178</PhoneRow>
        <MailAndChat vm={vm} label="USA Sales" address={settings.contacts.sales} />
      </Panel>
      <Panel id="cv-contact-asia" title="Asia Pacific Customer Service">
        <PhoneRow href="tel:+65-6555-0192">Call +65-6555-0192</PhoneRow>
        <MailAndChat vm={vm} label="Asia Sales" address={settings.contacts.asiaSales} />
      </Panel>
      <div class="card mb-3">
        <button type="button" class="card-header cv-contact-link cv-contact-locations" onClick={vm.locations}>
          <span>Stocking Locations</span>
          <i class="fa fa-chevron-right" aria-hidden="true" />
        </button>
      </div>
      <h2 class="h5 color-corvane">Send Us a Message</h2>
      <form
        noValidate
        aria-label="Send Us a Message"
        onSubmit={(event) => {
          event.preventDefault();
        }}
      >
        <div class="row mb-2">
          <label class="col-sm-3 col-form-label" for="selContact">
            Contact:*
          </label>
          <div class="col-sm-9">
            <select
              id="selContact"
              class="form-select"
              value={vm.contact.value}
              onChange={(event) => vm.selectContact(event.currentTarget.value)}
            >
              {vm.departments.map((d) => (
                <option key={d.text} value={d.value}>
                  {d.text}
                </option>
              ))}
            </select>
          </div>
        </div>
        <Row
          label="Company:*"
          id="CompanyLabel"
          field={vm.company}
          maxLength={255}
          autoComplete="organization"
        />
        <Row
          label="First Name:*"
          id="FirstNameLabel"
          field={vm.fname}
          maxLength={15}
          autoComplete="given-name"
        />
        <Row
          label="Last Name:*"
          id="LastNameLabel"
          field={vm.lname}
          maxLength={24}
          autoComplete="family-name"
        />
        <Row
          label="Phone:"
          id="PhoneLabel"
          field={vm.phone}
          maxLength={30}
          inputMode="tel"
          autoComplete="tel"
        />
        <Row
          label="Email:*"
          id="EmailLabel"
          field={vm.email}
          maxLength={255}
          // A text field with the e-mail keyboard: an e-mail input would strip blanks before the rule saw them.
          inputMode="email"
          autoComplete="email"
          autoCapitalize="off"
          spellcheck={false}
        />
        <Row label="Message:*" id="MessageLabel" field={vm.message} rows={4} />
        <div class="d-flex justify-content-end align-items-center gap-2 mt-3">
          <button
            id="btnClear"
            type="button"
            class={busy ? "btn btn-secondary hide" : "btn btn-secondary"}
            onClick={vm.reset}
          >
            Clear
          </button>
          <button
            id="btnSubmitcontact"
            type="button"
            class={busy ? "btn btn-corvane hide" : "btn btn-corvane"}
            disabled={!canSubmit}
            onClick={vm.submit}
          >
            Submit
          </button>
          <span
            id="spinner-contact"
            class={busy ? "cv-contact-spinner" : "cv-contact-spinner hide"}
            role="status"
          >
            <i class="fa fa-spinner fa-spin fa-2x" aria-hidden="true" />
            <span class="visually-hidden">{busy ? "Sending your message" : ""}</span>
          </span>
        </div>
        <ul id="errors" class="list-unstyled text-danger mt-2" hidden={canSubmit}>
          {errors.map((text, index) => (
            <li key={index}>{text}</li>
          ))}
        </ul>
      </form>
    </div>
  );
}
