import { canceled, type HttpFailure, send } from "../../framework/http";
import { hideLoading } from "../../framework/loading";
import { showMessage } from "../../framework/message-box";
import { serviceBase } from "../../settings";
import { Certificate } from "../certificates/certificate";
import type { CertificateStore } from "./certificate-store";
import { messages } from "./messages";
import { certificateRecordRequest, isSuccess } from "./protocol";
import { jsonText, reportSites } from "./report-sites";

// The fetch of a certificate record by its code.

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

export type RecordStore = Pick<CertificateStore, "getCertificate" | "createCertificate">;

/** Sends the record request of a code and stores what it brings; shows nothing of its own. */
export function fetchRecord(store: RecordStore, code: string, outcome: RecordOutcome): void {
  try {
    void send(certificateRecordRequest(serviceBase(), code), {
      success: (answer: unknown) => {
        const cmtr = (answer as { CMTR?: unknown } | null)?.CMTR;
        if (!isSuccess(answer) || typeof cmtr !== "object" || cmtr === null) {
          outcome.notFound();
          return;
        }
        storeFetched(store, code, cmtr, outcome.fetched);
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

export interface DownloadEnvironment {
  store: RecordStore;
  logError(message: string, url: string, line: number, column?: number): void;
  /** The code is unknown to the service. */
  notFound(code: string): void;
}

/**
 * Fetches the certificate record of a code, stores it under the code and hands it over. The caller
 * shows the loading dialog first; it stays up on success and is hidden on every other outcome.
 */
export function downloadCertificate(
  env: DownloadEnvironment,
  code: string,
  callback: (record: Certificate) => void,
): void {
  const site = reportSites.downloadCertificate;
  fetchRecord(env.store, code, {
    fetched: callback,
    notFound: () => {
      hideLoading();
      env.notFound(code);
    },
    failed: (value) => {
      hideLoading();
      env.logError(`${jsonText(value)} QR_CODE value: ${code}`, site.label, site.line, 0);
      void showMessage(messages.requestFailed, messages.errorTitle);
    },
    refused: () => hideLoading(),
    notStarted: (error) => {
      hideLoading();
      env.logError(jsonText(error), site.label, site.line, 0);
      void showMessage(messages.startFailed, messages.errorTitle);
    },
  });
}

/**
 * Stores a fetched record under its code and hands it over without a local file, so the caller
 * downloads the PDF afresh. The answer never sets where the file lies: a `localFilePath` from
 * the service would have the app open any file of the phone. A record fetched again keeps its
 * earlier file in the store until the new one is in, so a failed download loses nothing.
 */
function storeFetched(
  store: RecordStore,
  code: string,
  cmtr: object,
  callback: (record: Certificate) => void,
): void {
  const record = new Certificate({ ...cmtr, id: code, localFilePath: "" });
  store.getCertificate(code, (earlier) => {
    const kept = new Certificate(record.toJSON());
    if (earlier.id.value !== "") kept.localFilePath.value = earlier.localFilePath.value;
    store.createCertificate(kept, () => callback(record));
  });
}
