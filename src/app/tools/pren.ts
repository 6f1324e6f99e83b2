import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { Field, number, required } from "../../framework/validation";

// The PREN calculator: chromium, molybdenum and nitrogen in percent give the pitting resistance
// equivalent number. A new instance per visit.

export const factors = { chromium: 1, molybdenum: 3.3, nitrogen: 16 } as const;

/** Shown beside an empty result when Calculate found an input that gives no number. */
export const noResultNote = "Enter a number in each of the three fields to work out the PREn.";

/**
 * Shown instead when one of those inputs holds a comma: a phone set to a language that writes
 * decimals with a comma offers "," as the keypad's decimal key, and "0,170" must never be read as 170.
 */
export const commaNote = 'Write decimals with a point, for example "0.170".';

/** Shown when the PREn lies beyond what the app can hold as a number. */
export const tooLargeNote = "These numbers are too large to work out the PREn.";

/** Most decimal places a result shows; more than an analysis ever gives. */
const maxDecimals = 10;

/** A decimal number as whole units of 10^-scale, so sums of decimals stay exact. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

const plainDecimal = /^(-?)(\d*)(?:\.(\d+))?$/;

/**
 * The number a text that passes the number rule stands for; null for a text that stands for none:
 * "", "-", and any text with a comma. The rule lets thousands groups through ("1,000"), but no
 * alloy percentage is in the thousands, while "0,170" is everyday input for nitrogen: reading
 * either as a number would give a figure the user did not mean.
 */
export function readNumber(text: string): Decimal | null {
  const match = plainDecimal.exec(text);
  if (!match || !/\d/.test(text)) return null;
  const [, sign = "", whole = "", fraction = ""] = match;
  const units = BigInt(`${whole || "0"}${fraction}`);
  return { units: sign === "-" ? -units : units, scale: fraction.length };
}

function scaled(value: Decimal, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale);
}

/** Cr + 3.3 × Mo + 16 × N, exactly: 3.3 is 33 units of 10^-1. */
export function prenOf(cr: Decimal, mo: Decimal, n: Decimal): Decimal {
  const scale = Math.max(cr.scale, mo.scale + 1, n.scale);
  const units = scaled(cr, scale) + 33n * scaled(mo, scale - 1) + 16n * scaled(n, scale);
  return { units, scale };
}

/**
 * The value in plain decimal notation (never with an exponent), rounded half away from zero to at
 * most `maxDecimals` places, trailing zeros dropped.
 */
export function formatDecimal({ units, scale }: Decimal): string {
  let value = units < 0n ? -units : units;
  let places = scale;
  if (places > maxDecimals) {
    const cut = 10n ** BigInt(places - maxDecimals);
    value = (value + cut / 2n) / cut;
    places = maxDecimals;
  }
  let digits = value.toString().padStart(places + 1, "0");
  let fraction = places > 0 ? digits.slice(-places) : "";
  digits = places > 0 ? digits.slice(0, -places) : digits;
  fraction = fraction.replace(/0+$/, "");
  const text = fraction ? `${digits}.${fraction}` : digits;
  return units < 0n && /[1-9]/.test(text) ? `-${text}` : text;
}

interface Calculation {
  readonly inputs: readonly string[];
  /** The result field's text, or "" with the note that says why. */
  readonly result: string;
  readonly note: string;
}

export class Pren {
  readonly form_pren_chromium = new Field([required, number]);
  readonly form_pren_molybdenum = new Field([required, number]);
  readonly form_pren_nitrogen = new Field([required, number]);
  private readonly fields = [this.form_pren_chromium, this.form_pren_molybdenum, this.form_pren_nitrogen];

  /** The exact PREN of the current texts; null while one fails or gives no number. */
  private readonly exact: ReadonlySignal<Decimal | null> = computed(() => {
    if (this.fields.some((field) => field.error.value !== null)) return null;
    const [cr, mo, n] = this.fields.map((field) => readNumber(field.value.value));
    return cr && mo && n ? prenOf(cr, mo, n) : null;
  });

  /** PREN = Cr + 3.3 × Mo + 16 × N for the current texts; null while there is no finite one. */
  readonly pren: ReadonlySignal<number | null> = computed(() => {
    const exact = this.exact.value;
    if (!exact) return null;
    const value = Number(formatDecimal(exact));
    return Number.isFinite(value) ? value : null;
  });

  private readonly calculation = signal<Calculation | null>(null);

  /** The last calculation, while the inputs still hold the texts it was made from. */
  private readonly current = computed(() => {
    const calculation = this.calculation.value;
    if (!calculation) return null;
    const inputs = this.texts();
    return calculation.inputs.every((text, i) => text === inputs[i]) ? calculation : null;
  });

  /** What the result field shows: "" until Calculate, and again once an input is edited. */
  readonly result: ReadonlySignal<string> = computed(() => this.current.value?.result ?? "");

  /** Says why the result stayed empty after Calculate; "" otherwise. */
  readonly note: ReadonlySignal<string> = computed(() => this.current.value?.note ?? "");

  private texts(): string[] {
    return this.fields.map((field) => field.value.value);
  }

  private outcome(): Pick<Calculation, "result" | "note"> {
    const exact = this.exact.value;
    if (exact && this.pren.value !== null) return { result: formatDecimal(exact), note: "" };
    if (exact) return { result: "", note: tooLargeNote };
    const comma = this.texts().some((text) => text.includes(","));
    return { result: "", note: comma ? commaNote : noResultNote };
  }

  /** Puts the value for the current texts in the result field; every failing input shows why. */
  calculate(): void {
    for (const field of this.fields) field.markChanged();
    this.calculation.value = { inputs: this.texts(), ...this.outcome() };
  }
}
