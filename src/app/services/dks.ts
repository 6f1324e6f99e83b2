import { log } from "../../framework/debug";
import { canceled, type HttpFailure, send } from "../../framework/http";
import type { KeyValueStore } from "../../framework/kv-store";
import { hideLoading } from "../../framework/loading";
import { showMessage } from "../../framework/message-box";
import { serviceBase } from "../../settings";
import { Certificate } from "../certificates/certificate";
import { getAppRootDir } from "../common/documents-folder";
import type { ModalEmail } from "../modal/modalEmail";
import { CertificateStore } from "./certificate-store";
import { hasConnection } from "./connectivity";
import { messages } from "./messages";
import { certificateRecordRequest, emailRequest, errorReportRequest, isSuccess } from "./protocol";
import { jsonText, reportSites } from "./report-sites";
import { WaitingScans } from "./waiting-scans";

// The document service client and the certificate store: one module for the life of the page.

export interface DksOptions {
  kv: KeyValueStore;
  modalEmail: ModalEmail;
}

/** How a record request ended, for a caller that tells the user itself. */
export interface RecordOutcome {
  /** The record, stored under its code (the earlier entry's file kept until a new one is in). */
  fetched(record: Certificate): void;
  /** The service answered without a certificate for the code. */
  notFound(): void;
  /** No answer, an HTTP error or an answer that is not JSON; `value` is the error value as reported. */
  failed(value: unknown): void;
  /** The connectivity guard refused the request; its own box is all that is shown. */
  refused(): void;
  /** The request could not even be started. */
  notStarted(error: unknown): void;
}

export class Dks extends CertificateStore {
  readonly hasConnection = hasConnection;
  /** Codes scanned without a connection, fetched once there is one. */
  readonly waitingScans: WaitingScans<Certificate>;
  private storageWarningShown = false;

  constructor(private readonly options: DksOptions) {
    super({
      kv: options.kv,
      folder: getAppRootDir,
      writeRefused: (error, why) => this.warnNotSaved(error, why),
    });
    this.waitingScans = new WaitingScans(options.kv);
  }

  /** Loads the store and, once at the start, says so when stored certificates could not be read. */
  override load(): void {
    super.load();
    const unread = this.unreadAtLoad;
    if (unread === undefined) return;
    void showMessage(
      unread === "all" ? messages.unreadableKept : messages.someUnreadableKept,
      messages.unreadableKeptTitle,
    );
  }

  private warnNotSaved(error: unknown, why?: "unreadableNotKept"): void {
    console.error("Certificates could not be written", error);
    // One box until the user has closed it: a sweep or a burst of changes must not stack boxes.
    if (this.storageWarningShown) return;
    this.storageWarningShown = true;
    // A start that finds the stored certificates unreadable is refused before the user has
    // changed anything: "this certificate" would name none.
    const message = why === "unreadableNotKept" ? messages.unreadableNotKept : messages.storageFull;
    void showMessage(message, messages.storageFullTitle).then(() => {
      this.storageWarningShown = false;
    });
  }

  /** Sends one error report at once; the column counts as 0 when left out. */
  logError(message: string, url: string, line: number, column = 0): void {
    void send(
      errorReportRequest(serviceBase(), {
        Message: message,
        Url: url,
        LineNumber: line,
        ColNumber: column,
        UserAgent: navigator.userAgent,
      }),
    );
  }

  /**
   * Fetches the certificate record of a code, stores it under the code and hands it over. The caller
   * shows the loading dialog first; it stays up on success and is hidden on every other outcome.
   */
  downloadCertificate(code: string, callback: (record: Certificate) => void): void {
    const site = reportSites.downloadCertificate;
    this.fetchRecord(code, {
      fetched: callback,
      notFound: () => {
        hideLoading();
        void this.offerEmailRequest(code);
      },
      failed: (value) => {
        hideLoading();
        this.logError(`${jsonText(value)} QR_CODE value: ${code}`, site.label, site.line, 0);
        void showMessage(messages.requestFailed, messages.errorTitle);
      },
      refused: () => hideLoading(),
      notStarted: (error) => {
        hideLoading();
        this.logError(jsonText(error), site.label, site.line, 0);
        void showMessage(messages.startFailed, messages.errorTitle);
      },
    });
  }

  /** Sends the record request of a code and stores what it brings; shows nothing of its own. */
  fetchRecord(code: string, outcome: RecordOutcome): void {
    try {
      void send(certificateRecordRequest(serviceBase(), code), {
        success: (answer: unknown) => {
          const cmtr = (answer as { CMTR?: unknown } | null)?.CMTR;
          if (!isSuccess(answer) || typeof cmtr !== "object" || cmtr === null) {
            outcome.notFound();
            return;
          }
          this.storeFetched(code, cmtr, outcome.fetched);
        },
        failure: (failure: HttpFailure) => {
          if (failure.errorText === canceled) {
            outcome.refused();
            return;
          }
          // The error value as the report carries it: the status text in quotes, or "{}" for a parse error.
          outcome.failed("error" in failure ? failure.error : failure.errorText);
        },
      });
    } catch (error) {
      outcome.notStarted(error);
    }
  }

  /**
   * Stores a fetched record under its code and hands it over without a local file, so the caller
   * downloads the PDF afresh. The answer never sets where the file lies: a `localFilePath` from
   * the service would have the app open any file of the phone. A record fetched again keeps its
   * earlier file in the store until the new one is in, so a failed download loses nothing.
   */
  private storeFetched(code: string, cmtr: object, callback: (record: Certificate) => void): void {
    const record = new Certificate({ ...cmtr, id: code, localFilePath: "" });
    this.getCertificate(code, (earlier) => {
      const kept = new Certificate(record.toJSON());
      if (earlier.id.value !== "") kept.localFilePath.value = earlier.localFilePath.value;
      this.createCertificate(kept, () => callback(record));
    });
  }

  /** The "Certificate not found!" box, and the e-mail request when the user asks for one. */
  async offerEmailRequest(code: string): Promise<void> {
    const choice = await showMessage(messages.notFound, messages.notFoundTitle, [
      "Request via email",
      "Close",
    ]);
    if (choice !== "Request via email") return;
    const result = await this.options.modalEmail.show();
    if (result.method !== "Send") return;
    log("requesting certificate by email", code);
    void send(emailRequest(serviceBase(), result.name, result.email, code), {
      success: (answer) => {
        if (isSuccess(answer)) void showMessage(messages.emailSent, messages.emailSentTitle);
        else void showMessage(messages.emailRefused, messages.emailRefusedTitle);
      },
    });
  }
}

export function createDks(options: DksOptions): Dks {
  const dks = new Dks(options);
  dks.load();
  dks.waitingScans.load();
  return dks;
}
