import { batch, computed, type ReadonlySignal, signal } from "@preact/signals";
import { type Certificate, text } from "./certificate";

// Finding one certificate among hundreds in My CMTR's. Every entry stays in the page and only its
// hidden mark changes: each mark is computed from the query over the entry's precomputed texts,
// so a key costs a pass over those texts and the marks that flip, not a new list for the view to
// compare entry by entry.

/** The fields a query looks in, in the order the placeholder names them. */
export const searched = ["heat", "lot", "grade", "diameter", "code"] as const;

export const findMessages = {
  // Made from the fields searched, so that it names every one of them.
  placeholder: `Find by ${searched.slice(0, -1).join(", ")} or ${searched[searched.length - 1]}`,
} as const;

/** The find field shows only for lists longer than this. */
export const findThreshold = 10;

const shown: ReadonlySignal<boolean> = signal(false);

function normalized(query: string): string {
  return query.trim().toLowerCase();
}

export class CertificateFinder {
  private readonly rows = signal(new Map<Certificate, ReadonlySignal<boolean>>());
  private readonly queryText = signal("");
  private readonly needle = computed(() => normalized(this.queryText.value));
  /** What the find field holds. */
  readonly query: ReadonlySignal<string> = this.queryText;
  /** Whether the list is long enough for the find field. */
  readonly searchable = computed(() => this.rows.value.size > findThreshold);
  /** Whether a query narrows the list (a blank one does not). */
  readonly filtering = computed(() => this.needle.value !== "");
  private readonly matchCount = computed(() => {
    let count = 0;
    for (const hidden of this.rows.value.values()) if (!hidden.value) count += 1;
    return count;
  });
  /** "12 of 340". */
  readonly countText = computed(() => `${this.matchCount.value} of ${this.rows.value.size}`);

  /** Takes a freshly read list; the query stays and applies to it, unless the field goes away. */
  setList(certificates: readonly Certificate[]): void {
    const rows = new Map<Certificate, ReadonlySignal<boolean>>();
    for (const certificate of certificates) {
      // Made at the first query, not when the list is shown.
      let texts: string[] | undefined;
      rows.set(
        certificate,
        computed(() => {
          const query = this.needle.value;
          if (query === "") return false;
          texts ??= searched.map((field) => text(certificate[field].peek()).toLowerCase());
          return !texts.some((t) => t.includes(query));
        }),
      );
    }
    batch(() => {
      this.rows.value = rows;
      // With the field gone nothing could clear a query that hides entries.
      if (!this.searchable.value) this.queryText.value = "";
    });
  }

  /** Filters as the person types: any part of heat, lot, grade, diameter or code, any letter case. */
  setQuery(query: string): void {
    this.queryText.value = query;
  }

  /** The entry's hidden mark, for the view to bind to the entry itself. */
  hidden(certificate: Certificate): ReadonlySignal<boolean> {
    return this.rows.peek().get(certificate) ?? shown;
  }
}
