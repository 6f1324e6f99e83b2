import { computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import isEmail from "validator/es/lib/isEmail";

// Field validation: rules with their messages, fields that run them, and the app-wide settings of
// how a failing field is shown. The settings are one value for the whole page, so a screen that
// changes them changes them for every screen shown after it.

export interface Rule {
  readonly message: string;
  passes(value: string | null | undefined): boolean;
}

/** Fails a missing value and a text that is empty once white space is cut from both ends. */
export const required: Rule = {
  message: "This field is required.",
  passes: (value) => value != null && value.trim() !== "",
};

/**
 * Whether a text is an e-mail address, the one check of the app. Letters beyond ASCII are welcome in
 * the local part and the domain ("ida@bücher.de", "ida@example.xn--p1ai"), as mail systems have
 * taken them for years. White space after the address (autocomplete leaves a blank) is not part of
 * it; white space before it, or inside an unquoted address, still makes the text no address.
 */
export function isEmailAddress(text: string): boolean {
  return isEmail(text.trimEnd(), { allow_utf8_local_part: true, require_tld: true, allow_ip_domain: false });
}

/** Passes the empty text (leave that to `required`). */
export const email: Rule = {
  message: "Please enter a valid email address.",
  passes: (value) => value == null || value === "" || isEmailAddress(value),
};

/**
 * An optional minus sign; then a run of digits, or one to three digits with groups of a comma and
 * three digits, or nothing; then a point with at least one digit, or nothing. "-" alone passes.
 */
export const numberPattern = /^-?(?:\d+|\d{1,3}(?:,\d{3})+)?(?:\.\d+)?$/;

/** Passes the empty text (leave that to `required`). */
export const number: Rule = {
  message: "Please enter a number.",
  passes: (value) => value == null || value === "" || numberPattern.test(value),
};

/** The message of the first rule that fails, in the order given; null when all pass. */
export function firstFailure(rules: readonly Rule[], value: string | null | undefined): string | null {
  for (const rule of rules) if (!rule.passes(value)) return rule.message;
  return null;
}

export interface ValidationSettings {
  /** Messages show from the start, not only once the field has been changed. */
  readonly showBeforeChange: boolean;
  /** Style class of the element after the input that holds the message. */
  readonly messageClass: string;
  /** Style class of a failing input; "" marks no input. */
  readonly invalidClass: string;
  /** The input gets `invalidClass` only once its value has been changed. */
  readonly markOnlyChanged: boolean;
  /** While the field fails, the input's title holds the message instead of its own title. */
  readonly messageAsTitle: boolean;
}

export const defaultValidationSettings: ValidationSettings = {
  showBeforeChange: false,
  messageClass: "cv-validation-message",
  invalidClass: "",
  markOnlyChanged: true,
  messageAsTitle: false,
};

const settings = signal<ValidationSettings>(defaultValidationSettings);

export const validationSettings: ReadonlySignal<ValidationSettings> = settings;

/** Changes the settings for every screen from now on; what is not given stays as it is. */
export function configureValidation(changes: Partial<ValidationSettings>): void {
  settings.value = { ...settings.value, ...changes };
}

/** Back to the settings a fresh page starts with. */
export function restoreDefaultValidation(): void {
  settings.value = defaultValidationSettings;
}

/** One value of a form with its rules. */
export class Field {
  private readonly text: Signal<string>;
  private readonly touched = signal(false);
  readonly value: ReadonlySignal<string>;
  /** True once the value has been set to a different text (by the user or by the model). */
  readonly changed: ReadonlySignal<boolean> = this.touched;
  /** The field's message while it fails, else null. */
  readonly error: ReadonlySignal<string | null>;

  constructor(
    readonly rules: readonly Rule[],
    initial = "",
  ) {
    this.text = signal(initial);
    this.value = this.text;
    this.error = computed(() => firstFailure(this.rules, this.text.value));
  }

  /** Setting the text it already holds is no change. */
  set(value: string): void {
    if (value === this.text.peek()) return;
    this.text.value = value;
    this.touched.value = true;
  }

  /** Shows the field's state as if it had been changed (a form that was sent as it stands). */
  markChanged(): void {
    this.touched.value = true;
  }
}

export interface FieldPresentation {
  /** The message to show after the input, or null to hide it. */
  readonly message: string | null;
  /** Style classes the input gets beside its own. */
  readonly inputClass: string;
  /** The input's title: the message under `messageAsTitle` while failing, else its own. */
  readonly title: string | undefined;
}

/** How a field shows under the given settings. */
export function presentField(
  field: Pick<Field, "error" | "changed">,
  current: ValidationSettings,
  ownTitle?: string,
): FieldPresentation {
  const error = field.error.value;
  const changed = field.changed.value;
  const marked = error !== null && current.invalidClass !== "" && (changed || !current.markOnlyChanged);
  return {
    message: error !== null && (changed || current.showBeforeChange) ? error : null,
    inputClass: marked ? current.invalidClass : "",
    title: error !== null && current.messageAsTitle ? error : ownTitle,
  };
}
