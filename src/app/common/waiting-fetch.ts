import { log } from "../../framework/debug";
import { escapeHtml, showMessage } from "../../framework/message-box";
import { type Certificate, text } from "../certificates/certificate";
import type { Dks } from "../services/dks";
import { jsonText, reportSites } from "../services/report-sites";
import type { DocumentFiles } from "./document-files";
import { getAppRootDir, whenDocumentsFolderOpen } from "./documents-folder";

// Codes scanned offline become certificates once the phone is online again: one at a time, oldest
// first, each record stored and its PDF downloaded, nothing opened and no loading dialog put up
// (the user is doing something else meanwhile).

export const waitingMessages = {
  waiting: "Waiting for connection",
  failedTitle: "Not Downloaded",
  failedOne: (code: string) =>
    `The certificate for the QR code ${code} could not be downloaded. It stays in My CMTR's and will be tried again the next time your phone is online.`,
  failedMany: (codes: readonly string[]) =>
    `The certificates for the QR codes ${codes.join(", ")} could not be downloaded. They stay in My CMTR's and will be tried again the next time your phone is online.`,
} as const;

export type WaitingStore = Pick<
  Dks,
  | "waitingScans"
  | "hasConnection"
  | "fetchRecord"
  | "getCertificate"
  | "removeCertificate"
  | "offerEmailRequest"
  | "logError"
>;
export type WaitingFiles = Pick<DocumentFiles, "downloadQuietly" | "refreshCertificates">;

type Ended = "done" | "failed" | "offline";

export class WaitingFetcher {
  private running = false;
  private again = false;
  private awaitingFolder = false;
  /** Codes whose failure the user has been told of: a code that keeps failing is told of once. */
  private readonly told = new Set<string>();

  constructor(
    private readonly dks: WaitingStore,
    private readonly files: WaitingFiles,
  ) {}

  /**
   * Fetches the waiting codes when the phone has a connection. A call while a round runs asks for
   * one more round after it, so that no code is ever fetched twice at the same time.
   */
  fetchWaiting(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.dks.waitingScans.codes.peek().length === 0 || !this.dks.hasConnection()) return;
    // The PDFs go into the documents folder: a start that is online waits until it is open.
    if (!getAppRootDir()) {
      if (this.awaitingFolder) return;
      this.awaitingFolder = true;
      whenDocumentsFolderOpen(() => {
        this.awaitingFolder = false;
        this.fetchWaiting();
      });
      return;
    }
    void this.round();
  }

  private async round(): Promise<void> {
    this.running = true;
    const failed: string[] = [];
    const tried = new Set<string>();
    try {
      for (;;) {
        const code = this.dks.waitingScans.codes.peek().find((c) => !tried.has(c));
        if (code === undefined || !this.dks.hasConnection()) break;
        tried.add(code);
        const ended = await this.fetchOne(code);
        if (ended === "offline") break;
        if (ended === "failed") failed.push(code);
      }
    } finally {
      this.running = false;
    }
    this.tell(failed);
    if (this.again) {
      this.again = false;
      this.fetchWaiting();
    }
  }

  private tell(failed: readonly string[]): void {
    const untold = failed.filter((code) => !this.told.has(code));
    if (untold.length === 0) return;
    for (const code of untold) this.told.add(code);
    const codes = untold.map((code) => `"${escapeHtml(code)}"`);
    const message =
      codes.length === 1 ? waitingMessages.failedOne(codes[0]) : waitingMessages.failedMany(codes);
    void showMessage(message, waitingMessages.failedTitle);
  }

  private stored(code: string): Certificate | null {
    let found: Certificate | null = null;
    this.dks.getCertificate(code, (record) => {
      if (text(record.id.value) !== "") found = record;
    });
    return found;
  }

  private async fetchOne(code: string): Promise<Ended> {
    const waiting = this.dks.waitingScans;
    // Fetched meanwhile by a scan or a search, with its file: nothing left to do. A record without
    // a file is one whose download an earlier start did not finish, and is fetched again.
    const earlier = this.stored(code);
    if (earlier && text(earlier.localFilePath.value) !== "") {
      waiting.remove(code);
      return "done";
    }
    waiting.started(code);
    let record: Certificate | null = null;
    try {
      const answer = await this.request(code);
      if (answer === "notFound") {
        waiting.remove(code);
        void this.dks.offerEmailRequest(code);
        return "done";
      }
      if (answer === "failed" || answer === "offline") return answer;
      if (!waiting.has(code)) {
        // Removed from the list while its record was on its way: the user no longer wants it.
        this.forget(code);
        return "done";
      }
      if (!(await this.files.downloadQuietly(answer))) {
        // No certificate without its PDF: the code waits for the next try instead.
        this.forget(code);
        return "failed";
      }
      waiting.remove(code);
      this.told.delete(code);
      record = answer;
      return "done";
    } finally {
      waiting.finished(record);
    }
  }

  private request(code: string): Promise<Certificate | "notFound" | "failed" | "offline"> {
    return new Promise((resolve) =>
      this.dks.fetchRecord(code, {
        fetched: resolve,
        notFound: () => resolve("notFound"),
        failed: (value) => {
          // The failed-request hook has reported the request itself.
          log("waiting scan not fetched", code, value);
          resolve("failed");
        },
        refused: () => resolve("offline"),
        notStarted: (error) => {
          const site = reportSites.downloadCertificate;
          this.dks.logError(jsonText(error), site.label, site.line, 0);
          resolve("failed");
        },
      }),
    );
  }

  /** Takes out the record this fetch stored, unless a file came for it some other way meanwhile. */
  private forget(code: string): void {
    const now = this.stored(code);
    if (!now || text(now.localFilePath.value) !== "") return;
    this.dks.removeCertificate(code, () => this.files.refreshCertificates());
  }
}
