import type { ReadonlySignal } from "@preact/signals";
import type { DirectoryEntry, FileEntry } from "../../bridge/file-system";
import type { Certificate } from "../certificates/certificate";
import type { Dks } from "../services/dks";
import type { Receiver } from "../services/scanner";
import { DocumentFiles } from "./document-files";
import { installRequestDefaults } from "./request-defaults";
import { WaitingFetcher } from "./waiting-fetch";

// Request defaults, error hooks and the document files, for the life of the page.

export interface Config {
  /** The shared certificate list: screens use its change notices as a signal to read the store. */
  readonly certificates: ReadonlySignal<Certificate[]>;
  /** The same notices as `certificates`, without the records made for them. */
  readonly certificatesChanged: ReadonlySignal<unknown>;
  /** Reads the store into the shared list: two notices, the second 50 ms after the first. */
  refreshCertificates(): void;
  /** Opens a certificate's PDF, downloading it first when there is no local file. */
  viewCertificate(certificate: Certificate): void;
  /**
   * The "File Open Error" box offering a new download, or `box`'s text for the same offer; after it
   * the record is handed to `then` (the loading dialog still up), or opened when no `then` is given.
   */
  offerNewCopy(
    certificate: Certificate,
    then?: (certificate: Certificate) => void,
    box?: { message: string; title: string },
  ): Promise<void>;
  /** Removes the PDF and the record; settles after the shared list was refreshed. */
  deleteCertificate(certificate: Certificate): Promise<true>;
  /** Starts a QR scan whose certificate ends up open. */
  scanQR(): void;
  /** Finds a certificate's own file in the documents folder (see `DocumentFiles.findCertificateFile`). */
  findCertificateFile(folder: DirectoryEntry, certificate: Certificate): Promise<FileEntry>;
  /** Whether a file of that name would be, or be taken for, a certificate's file. */
  isCertificateFile(name: string): boolean;
  /** Success handler for the document opener (product PDFs). */
  fileOpenSuccess(): void;
  /** Error handler for the document opener (product PDFs). */
  fileOpenError(error: unknown): void;
  /** Downloads a certificate's PDF again without opening it; settles with whether it came. */
  downloadQuietly(certificate: Certificate): Promise<boolean>;
  /** Fetches the codes scanned offline, when there is a connection; nothing runs twice at once. */
  fetchWaiting(): void;
}

export interface ScannerModule {
  scan(receiver: Receiver, hint?: boolean): void;
}

export function createConfig(dks: Dks, scanner: ScannerModule): Config {
  const reportError = installRequestDefaults(dks);
  const files = new DocumentFiles(dks, reportError, scanner);
  const waiting = new WaitingFetcher(dks, files);
  // The phone's own notice that a connection is back; and a start that has one fetches at once.
  document.addEventListener("online", () => waiting.fetchWaiting());
  waiting.fetchWaiting();
  return {
    certificates: files.certificates,
    certificatesChanged: files.certificatesChanged,
    refreshCertificates: () => files.refreshCertificates(),
    viewCertificate: (certificate) => files.viewCertificate(certificate),
    offerNewCopy: (certificate, then, box) => files.offerNewCopy(certificate, then, box),
    deleteCertificate: (certificate) => files.deleteCertificate(certificate),
    scanQR: () => files.scanQR(),
    findCertificateFile: (folder, certificate) => files.findCertificateFile(folder, certificate),
    isCertificateFile: (name) => files.isCertificateFile(name),
    fileOpenSuccess: () => files.fileOpenSuccess(),
    fileOpenError: (error) => files.fileOpenError(error),
    fetchWaiting: () => waiting.fetchWaiting(),
    downloadQuietly: (certificate) => files.downloadQuietly(certificate),
  };
}
