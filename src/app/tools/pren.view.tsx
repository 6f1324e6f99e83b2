/*
 * Draws the PREN form over a Pren instance. Each row hands one of its fields to a ValidatedInput,
 * submitting calls calculate, and the result and note are read back from the instance. Editing a
 * text after Calculate empties both, because Pren shows a calculation only while the inputs still
 * match it.
 */
import { ValidatedInput } from "../../framework/validated-input";
import type { Field } from "../../framework/validation";
import type { Pren } from "./pren";

/**
 * Each id is at once a property name of Pren, the input's element id and its label's target, so a
 * rename has to reach Pren too. The const assertion keeps the ids literal, which lets vm[id]
 * type-check.
 */
const inputs = [
  ["form_pren_chromium", "% Chromium"],
  ["form_pren_molybdenum", "% Molybdenum"],
  ["form_pren_nitrogen", "% Nitrogen"],
] as const;

function Row({ id, label, field }: { id: string; label: string; field: Field }) {
  return (
    <div class="row mb-2 align-items-start">
      <label class="col-5 col-form-label" for={id}>
        {label}
      </label>
      <div class="col-7">
        <ValidatedInput
          field={field}
          id={id}
          update="input"
          class="form-control form-control-sm"
          placeholder={label}
          inputMode="decimal"
          autoComplete="off"
        />
      </div>
    </div>
  );
}

export function PrenView({ vm }: { vm: Pren }) {
  // Stays "" after a successful calculation; a chromium of "0,170" brings the comma note instead.
  const note = vm.note.value;
  return (
    <div id="div-pren" class="container py-3 cv-pren">
      <h1 class="h4 color-corvane">Pitting Resistance Equivalent Number</h1>
      <p>
        How well a stainless steel resists pitting and crevice corrosion depends mainly on its composition,
        with chromium, molybdenum and nitrogen playing the major roles. The pitting resistance equivalent
        number, PREn, is an index that ranks steels by that resistance: the higher the number, the more
        resistant the steel.
      </p>
      <form
        id="form-pren"
        noValidate
        onSubmit={(event) => {
          // Calculating stays on this screen: the form is never sent anywhere.
          event.preventDefault();
          // Failing inputs get here as well, because noValidate turns off the browser's own check,
          // and calculate then marks every field. With 22, 3.1 and 0.17 the result is 22 + 10.23 +
          // 2.72 = 34.95.
          vm.calculate();
        }}
      >
        {inputs.map(([id, label]) => (
          <Row key={id} id={id} label={label} field={vm[id]} />
        ))}
        <button type="submit" class="btn btn-corvane my-2">
          Calculate
        </button>
        <div class="row align-items-center">
          <label class="col-5 col-form-label fw-bold" for="form_pren_number">
            PREn:
          </label>
          <div class="col-7">
            <input
              id="form_pren_number"
              type="text"
              class="form-control form-control-sm"
              readOnly
              value={vm.result.value}
              aria-describedby={note ? "form_pren_note" : undefined}
            />
          </div>
        </div>
        <p id="form_pren_note" class="cv-pren-note small mt-2" role="status">
          {note}
        </p>
      </form>
    </div>
  );
}
