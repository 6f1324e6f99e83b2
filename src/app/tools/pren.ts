import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { Field, number, required } from "../../framework/validation";

// The PREN calculator: chromium, molybdenum and nitrogen in percent give the pitting resistance
// equivalent number. A new instance per visit.

export const factors = { chromium: 1, molybdenum: 3.3, nitrogen: 16 } as const;

/** Shown beside an empty result when Calculate found an input that gives no number. */
export const noResultNote = "Enter a number in each of the three fields to work out the PREn.";

/** Most decimal places a result shows; more than an analysis ever gives. */
const maxDecimals = 10;

/**
 * The number a text that passes the number rule stands for, thousands groups read as such
 * ("1,000" is 1000); null for a text that stands for none ("", "-").
 */
export function readNumber(text: string): number | null {
  const plain = text.replace(/,/g, "");
  if (!/\d/.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

function decimalsOf(text: string): number {
  return text.split(".")[1]?.length ?? 0;
}

/**
 * The value with as many decimal places as its exact decimal result can have, without the noise of
 * binary fractions (22 + 3.3 × 3 + 16 × 0.17 is 34.62, not 34.620000000000005), trailing zeros dropped.
 */
export function formatNumber(value: number, decimals: number): string {
  const text = value.toFixed(Math.min(Math.max(decimals, 0), maxDecimals));
  const trimmed = text.includes(".") ? text.replace(/\.?0+$/, "") : text;
  return trimmed === "-0" ? "0" : trimmed;
}

interface Calculation {
  readonly inputs: readonly string[];
  readonly result: number | null;
}

export class Pren {
  readonly form_pren_chromium = new Field([required, number]);
  readonly form_pren_molybdenum = new Field([required, number]);
  readonly form_pren_nitrogen = new Field([required, number]);
  private readonly fields = [this.form_pren_chromium, this.form_pren_molybdenum, this.form_pren_nitrogen];

  /** PREN = Cr + 3.3 × Mo + 16 × N for the current texts; null while one fails or gives no number. */
  readonly pren: ReadonlySignal<number | null> = computed(() => {
    if (this.fields.some((field) => field.error.value !== null)) return null;
    const [cr, mo, n] = this.fields.map((field) => readNumber(field.value.value));
    if (cr == null || mo == null || n == null) return null;
    return factors.chromium * cr + factors.molybdenum * mo + factors.nitrogen * n;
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
  readonly result: ReadonlySignal<string> = computed(() => {
    const value = this.current.value?.result;
    return value == null ? "" : formatNumber(value, this.resultDecimals());
  });

  /** Says why the result stayed empty after Calculate; "" otherwise. */
  readonly note: ReadonlySignal<string> = computed(() =>
    this.current.value && this.current.value.result === null ? noResultNote : "",
  );

  private texts(): string[] {
    return this.fields.map((field) => field.value.value);
  }

  /** Decimal places of the exact result: Mo's gain one through the factor 3.3. */
  private resultDecimals(): number {
    const [cr = "", mo = "", n = ""] = this.texts();
    return Math.max(decimalsOf(cr), decimalsOf(mo) + 1, decimalsOf(n));
  }

  /** Puts the value for the current texts in the result field; every failing input shows why. */
  calculate(): void {
    for (const field of this.fields) field.markChanged();
    this.calculation.value = { inputs: this.texts(), result: this.pren.value };
  }
}
