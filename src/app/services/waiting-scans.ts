import { type ReadonlySignal, signal } from "@preact/signals";
import type { KeyValueStore } from "../../framework/kv-store";
import { keys } from "../common/keys";

// Codes scanned while the phone had no connection, kept until their certificates are fetched. They
// live under a key of their own, so the stored certificates' map keeps its form; the text is a JSON
// list of codes in the order they were scanned.

/** What one fetch of a waiting code ended with, for a scan of the same code that waits on it. */
export type Joiner<T> = (record: T | null) => void;

export class WaitingScans<T = unknown> {
  private readonly list = signal<readonly string[]>([]);
  /** The waiting codes, oldest first. */
  readonly codes: ReadonlySignal<readonly string[]> = this.list;
  private current: { code: string; joiners: Joiner<T>[] } | undefined;

  constructor(private readonly kv: KeyValueStore) {}

  /** Reads the stored list: anything but a list of non-empty texts reads as far as it is one. */
  load(): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.kv.get(keys.waitingScans) ?? "[]");
    } catch {
      parsed = [];
    }
    const codes = Array.isArray(parsed)
      ? parsed.filter((c): c is string => typeof c === "string" && c !== "")
      : [];
    this.list.value = [...new Set(codes)];
  }

  has(code: string): boolean {
    return this.list.peek().includes(code);
  }

  /** Keeps a code at the end of the list; a code already kept keeps its place. Gives whether it is kept. */
  keep(code: string): boolean {
    if (code === "") return false;
    if (this.has(code)) return true;
    return this.write([...this.list.peek(), code]);
  }

  /** Forgets a code; gives false when the storage refused the change. */
  remove(code: string): boolean {
    if (!this.has(code)) return true;
    return this.write(this.list.peek().filter((c) => c !== code));
  }

  private write(codes: readonly string[]): boolean {
    try {
      this.kv.set(keys.waitingScans, JSON.stringify(codes));
    } catch (error) {
      console.error("Waiting scans could not be written", error);
      return false;
    }
    this.list.value = codes;
    return true;
  }

  /** The code whose certificate is being fetched now, if any. */
  get fetching(): string | undefined {
    return this.current?.code;
  }

  /** Marks the start of one code's fetch; `finished` ends it. */
  started(code: string): void {
    this.current = { code, joiners: [] };
  }

  /** Ends the fetch under way, handing its record (null when it came to nothing) to whoever joined it. */
  finished(record: T | null): void {
    const joiners = this.current?.joiners ?? [];
    this.current = undefined;
    for (const joiner of joiners) joiner(record);
  }

  /**
   * Waits on the fetch under way when it is of this code, instead of fetching the code a second
   * time at once; gives false when no such fetch runs.
   */
  join(code: string, joiner: Joiner<T>): boolean {
    if (this.current?.code !== code) return false;
    this.current.joiners.push(joiner);
    return true;
  }
}
