import { batch, computed, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { type Certificate, text } from "./certificate";

// Finding one certificate among hundreds in My CMTR's. Every entry stays in the page and only its
// hidden mark changes, so a key costs a pass over precomputed texts and the marks that flip, not
// a new list for the view to compare entry by entry.

export const findMessages = {
  placeholder: "Find by heat, lot, grade or code",
} as const;

/** The find field shows only for lists longer than this. */
export const findThreshold = 10;

const searched = ["heat", "lot", "grade", "diameter", "code"] as const;

interface Row {
  texts: string[];
  hidden: Signal<boolean>;
}

const shown: ReadonlySignal<boolean> = signal(false);

function normalized(query: string): string {
  return query.trim().toLowerCase();
}

export class CertificateFinder {
  private rows = new Map<Certificate, Row>();
  private readonly queryText = signal("");
  private readonly matchCount = signal(0);
  private readonly size = signal(0);
  /** What the find field holds. */
  readonly query: ReadonlySignal<string> = this.queryText;
  /** Whether the list is long enough for the find field. */
  readonly searchable = computed(() => this.size.value > findThreshold);
  /** Whether a query narrows the list (a blank one does not). */
  readonly filtering = computed(() => normalized(this.queryText.value) !== "");
  /** "12 of 340". */
  readonly countText = computed(() => `${this.matchCount.value} of ${this.size.value}`);

  /** Takes a freshly read list; the query stays and applies to it, unless the field goes away. */
  setList(certificates: readonly Certificate[]): void {
    const rows = new Map<Certificate, Row>();
    for (const certificate of certificates) {
      rows.set(certificate, {
        texts: searched.map((field) => text(certificate[field].value).toLowerCase()),
        hidden: signal(false),
      });
    }
    batch(() => {
      this.rows = rows;
      this.size.value = certificates.length;
      // With the field gone nothing could clear a query that hides entries.
      if (!this.searchable.value) this.queryText.value = "";
      this.apply();
    });
  }

  /** Filters as the person types: any part of heat, lot, grade, diameter or code, any letter case. */
  setQuery(query: string): void {
    batch(() => {
      this.queryText.value = query;
      this.apply();
    });
  }

  /** The entry's hidden mark, for the view to bind to the entry itself. */
  hidden(certificate: Certificate): ReadonlySignal<boolean> {
    return this.rows.get(certificate)?.hidden ?? shown;
  }

  private apply(): void {
    const query = normalized(this.queryText.peek());
    let count = 0;
    for (const row of this.rows.values()) {
      const match = query === "" || row.texts.some((t) => t.includes(query));
      row.hidden.value = !match;
      if (match) count += 1;
    }
    this.matchCount.value = count;
  }
}
