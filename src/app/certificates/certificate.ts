import { type Signal, signal } from "@preact/signals";

// One CMTR as the app knows it. Each field is observable so a view that shows a record
// follows its changes.

export const fieldNames = [
  "id",
  "code",
  "heat",
  "lot",
  "diameter",
  "grade",
  "remoteFilePath",
  "localFilePath",
] as const;

export type FieldName = (typeof fieldNames)[number];

/** Values are kept as the service gives them: text as a rule, a number or null stays so. */
export type FieldValue = string | number | boolean | null;

export type PlainCertificate = Record<FieldName, FieldValue>;

const ownFields = new Set<string>(fieldNames);

export class Certificate {
  readonly id: Signal<FieldValue>;
  readonly code: Signal<FieldValue>;
  readonly heat: Signal<FieldValue>;
  readonly lot: Signal<FieldValue>;
  readonly diameter: Signal<FieldValue>;
  readonly grade: Signal<FieldValue>;
  readonly remoteFilePath: Signal<FieldValue>;
  readonly localFilePath: Signal<FieldValue>;

  constructor(plain?: unknown) {
    // Each field starts at its value: a screen makes a record per stored certificate at once.
    const source = typeof plain === "object" && plain !== null ? plain : {};
    const initial = (name: FieldName) => ownField(source, name);
    this.id = signal(initial("id"));
    this.code = signal(initial("code"));
    this.heat = signal(initial("heat"));
    this.lot = signal(initial("lot"));
    this.diameter = signal(initial("diameter"));
    this.grade = signal(initial("grade"));
    this.remoteFilePath = signal(initial("remoteFilePath"));
    this.localFilePath = signal(initial("localFilePath"));
  }

  /** Copies every member whose name is a field name exactly (letter case counts); ignores the rest. */
  update(plain: unknown): void {
    if (typeof plain !== "object" || plain === null) return;
    for (const [name, value] of Object.entries(plain)) {
      if (ownFields.has(name)) this[name as FieldName].value = value as FieldValue;
    }
  }

  /** The stored form: the eight fields in their fixed order. */
  toJSON(): PlainCertificate {
    const plain = {} as PlainCertificate;
    for (const name of fieldNames) plain[name] = this[name].value;
    return plain;
  }
}

/**
 * The stored form of `source` under `id`, as `new Certificate({ ...source, id }).toJSON()` gives
 * it, without making a record: loading a large store reads every entry through this.
 */
export function plainRecord(source: object, id: string): PlainCertificate {
  const plain = {} as PlainCertificate;
  for (const name of fieldNames) plain[name] = name === "id" ? id : ownField(source, name);
  return plain;
}

/** A field's value as a record takes it from `source`: its own member of that name, else "". */
function ownField(source: object, name: FieldName): FieldValue {
  return Object.prototype.propertyIsEnumerable.call(source, name)
    ? (source as Record<string, FieldValue>)[name]
    : "";
}

/** A record's text field, "" for a value that is absent or not text. */
export function text(value: FieldValue | undefined): string {
  return value === null || value === undefined ? "" : String(value);
}
