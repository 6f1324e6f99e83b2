import type { KeyValueStore } from "../../framework/kv-store";
import type { Certificate, PlainCertificate } from "../certificates/certificate";
import { getAppRootDir } from "../common/documents-folder";
import type { ModalEmail } from "../modal/modalEmail";
import { downloadCertificate, fetchRecord, type RecordOutcome } from "./certificate-download";
import { CertificateStore } from "./certificate-store";
import { hasConnection } from "./connectivity";
import { offerEmailRequest } from "./email-request";
import { sendErrorReport } from "./error-report";
import { storageWarning, unreadAtLoadBox } from "./store-warning";
import { WaitingScans } from "./waiting-scans";

// The module services/dks, for the life of the page: one face over the certificate store, the
// codes scanned offline, the fetch of a record by its code, the e-mail request, the error reports
// and the connectivity test, each done in its own file.

export type { RecordOutcome };

export interface DksOptions {
  kv: KeyValueStore;
  modalEmail: ModalEmail;
}

export class Dks {
  readonly hasConnection = hasConnection;
  /** Codes scanned without a connection, fetched once there is one. */
  readonly waitingScans: WaitingScans<Certificate>;
  private readonly store: CertificateStore;

  constructor(private readonly options: DksOptions) {
    this.store = new CertificateStore({
      kv: options.kv,
      folder: getAppRootDir,
      writeRefused: storageWarning(),
    });
    this.waitingScans = new WaitingScans(options.kv);
  }

  /**
   * Reads the stored text and sets the one sweep of missing files; once at the start, says so
   * when stored certificates could not be read.
   */
  load(): void {
    this.store.load();
    const unread = this.store.unreadAtLoad;
    if (unread !== undefined) unreadAtLoadBox(unread);
  }

  getCertificates(callback: (records: Certificate[]) => void): void {
    this.store.getCertificates(callback);
  }

  /** The records `getCertificates` would give now, made only when first asked for. */
  certificatesWhenAsked(): () => Certificate[] {
    return this.store.certificatesWhenAsked();
  }

  /** The stored entries as they are now, in the map's order, without making records of them. */
  storedEntries(): readonly PlainCertificate[] {
    return this.store.storedEntries();
  }

  getCertificate(id: string, callback: (record: Certificate) => void): void {
    this.store.getCertificate(id, callback);
  }

  createCertificate(record: Certificate, callback: () => void): void {
    this.store.createCertificate(record, callback);
  }

  /** Throws for a record without an id or one the store does not hold. */
  updateCertificate(record: Certificate, callback: (record: Certificate) => void): void {
    this.store.updateCertificate(record, callback);
  }

  removeCertificate(id: string, callback: () => void): void {
    this.store.removeCertificate(id, callback);
  }

  /** Forgets every copy of unreadable stored text: the user has deleted all certificates. */
  forgetUnreadable(): void {
    this.store.forgetUnreadable();
  }

  saveAllCertificates(): void {
    this.store.saveAllCertificates();
  }

  /** Makes the sweep wait for the promise `until` gives, and spare the ids it gives. */
  holdSweep(until: () => Promise<ReadonlySet<string>> | undefined): void {
    this.store.holdSweep(until);
  }

  /** A record whose PDF is being downloaded has no file yet; the sweep leaves it alone. */
  markDownloading(id: string, active: boolean): void {
    this.store.markDownloading(id, active);
  }

  /** Drops the records whose PDF is no longer in the documents folder. */
  sweep(spared?: ReadonlySet<string>): void {
    this.store.sweep(spared);
  }

  /** Sends one error report at once; the column counts as 0 when left out. */
  logError(message: string, url: string, line: number, column = 0): void {
    sendErrorReport(message, url, line, column);
  }

  /**
   * Fetches the certificate record of a code, stores it under the code and hands it over. The caller
   * shows the loading dialog first; it stays up on success and is hidden on every other outcome.
   */
  downloadCertificate(code: string, callback: (record: Certificate) => void): void {
    downloadCertificate(
      {
        store: this,
        logError: (...args) => this.logError(...args),
        notFound: (unknown) => void this.offerEmailRequest(unknown),
      },
      code,
      callback,
    );
  }

  /** Sends the record request of a code and stores what it brings; shows nothing of its own. */
  fetchRecord(code: string, outcome: RecordOutcome): void {
    fetchRecord(this, code, outcome);
  }

  /** The "Certificate not found!" box, and the e-mail request when the user asks for one. */
  offerEmailRequest(code: string): Promise<void> {
    return offerEmailRequest(this.options.modalEmail, code);
  }
}

export function createDks(options: DksOptions): Dks {
  const dks = new Dks(options);
  dks.load();
  dks.waitingScans.load();
  return dks;
}
