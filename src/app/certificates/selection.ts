import { batch, computed, type ReadonlySignal, signal } from "@preact/signals";
import { type Certificate, text } from "./certificate";
import { type CertificateSharing, canShare } from "./share";

// My CMTR's "Select" mode: a checkbox on every entry whose PDF is on the phone, and one share of
// the chosen ones. Leaving the mode, or the screen, forgets the choice.

export const selectMessages = {
  select: "Select",
  cancel: "Cancel",
  choose: "Choose",
  /** "Share (2)": the button says how many are chosen. */
  share: (count: number) => `Share (${count})`,
} as const;

export type ManySharing = Pick<CertificateSharing, "shareMany">;

export class CertificateSelection {
  private readonly on = signal(false);
  private readonly chosenIds = signal<ReadonlySet<string>>(new Set());
  private readonly records = signal<readonly Certificate[]>([]);
  private sharing = false;
  /** Whether the mode is on. */
  readonly active: ReadonlySignal<boolean> = this.on;
  /** How many entries are chosen. */
  readonly count: ReadonlySignal<number> = computed(() => this.chosenIds.value.size);
  /** Whether the list holds an entry that can be chosen: the "Select" button shows only then. */
  readonly available: ReadonlySignal<boolean> = computed(() => this.records.value.some(canShare));

  constructor(private readonly shares: ManySharing) {}

  /** The list as read anew: a choice whose entry went, or lost its file, is dropped. */
  setList(records: readonly Certificate[]): void {
    batch(() => {
      this.records.value = records;
      const ids = new Set(records.filter(canShare).map((c) => text(c.id.peek())));
      const kept = [...this.chosenIds.peek()].filter((id) => ids.has(id));
      if (kept.length !== this.chosenIds.peek().size) this.chosenIds.value = new Set(kept);
      if (this.on.peek() && ids.size === 0) this.stop();
    });
  }

  start(): void {
    this.on.value = true;
  }

  /** Leaves the mode and forgets the choice. */
  stop(): void {
    batch(() => {
      this.on.value = false;
      this.chosenIds.value = new Set();
    });
  }

  /** Whether the entry is chosen; read in a view, it follows the choice. */
  isChosen(certificate: Certificate): boolean {
    return this.chosenIds.value.has(text(certificate.id.peek()));
  }

  toggle(certificate: Certificate): void {
    if (!this.on.peek() || !canShare(certificate)) return;
    const id = text(certificate.id.peek());
    const next = new Set(this.chosenIds.peek());
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.chosenIds.value = next;
  }

  /**
   * Shares the chosen entries' PDFs in one sheet, in the list's order; a share the sheet sent
   * leaves the mode, one dismissed or failed keeps the choice for another try.
   */
  async share(): Promise<void> {
    const ids = this.chosenIds.peek();
    const chosen = this.records.peek().filter((c) => ids.has(text(c.id.peek())));
    // One sheet at a time: a second tap while the first is on its way does nothing.
    if (chosen.length === 0 || this.sharing) return;
    this.sharing = true;
    try {
      if ((await this.shares.shareMany(chosen)) === "shared") this.stop();
    } finally {
      this.sharing = false;
    }
  }
}
