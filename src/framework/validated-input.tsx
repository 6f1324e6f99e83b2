import type { JSX } from "preact";
import { type Field, presentField, validationSettings } from "./validation";

// An input bound to a field: its message in the element right after it, its classes and title as
// the app-wide validation settings say.

export interface ValidatedInputProps {
  field: Field;
  id: string;
  /** When the text reaches the field: when the input is left after a change, or on every keystroke. */
  update: "change" | "input";
  /** A text area of this many rows instead of a one-line input. */
  rows?: number;
  class?: string;
  /** The input's own title, shown while the field passes. */
  title?: string;
  type?: string;
  maxLength?: number;
  placeholder?: string;
  inputMode?: "text" | "decimal" | "numeric" | "email" | "tel";
  autoComplete?: string;
  autoCapitalize?: "off" | "none" | "on" | "sentences" | "words" | "characters";
  spellcheck?: boolean;
}

export function ValidatedInput({
  field,
  id,
  update,
  rows,
  class: ownClass = "",
  title,
  ...rest
}: ValidatedInputProps) {
  const settings = validationSettings.value;
  const shown = presentField(field, settings, title);
  const messageId = `${id}-message`;
  const take = (event: JSX.TargetedEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    field.set(event.currentTarget.value);
  const props = {
    ...rest,
    id,
    class: [ownClass, shown.inputClass].filter(Boolean).join(" "),
    title: shown.title,
    value: field.value.value,
    "aria-invalid": shown.message === null ? undefined : ("true" as const),
    "aria-describedby": shown.message === null ? undefined : messageId,
    ...(update === "change" ? { onChange: take } : { onInput: take }),
  };
  return (
    <>
      {rows === undefined ? <input type="text" {...props} /> : <textarea rows={rows} {...props} />}
      <span id={messageId} class={settings.messageClass} hidden={shown.message === null}>
        {shown.message}
      </span>
    </>
  );
}
