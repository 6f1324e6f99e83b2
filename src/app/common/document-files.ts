import { computed, type ReadonlySignal, signal } from "@preact/signals";
import { answerOf, BridgeError, isRefusal } from "../../bridge/errors";
import type { DirectoryEntry, Entry, FileEntry } from "../../bridge/file-system";
import { getExistingFile, removeEntry, resolveUrl, typeMismatch } from "../../bridge/file-system";
import { download } from "../../bridge/file-transfer";
import { openDocument } from "../../bridge/opener";
import { log } from "../../framework/debug";
import { hideLoading, showLoading } from "../../framework/loading";
import { showMessage } from "../../framework/message-box";
import { type Certificate, text } from "../certificates/certificate";
import type { Dks } from "../services/dks";
import { jsonText, type ReportSite, reportSites } from "../services/report-sites";
import type { Receiver } from "../services/scanner";
import { getAppRootDir, getAppRootDirPath } from "./documents-folder";
import { fileMessages } from "./file-messages";
import { fileMoveStep } from "./file-move";
import {
  certificateFileName,
  downloadTargetOf,
  fileKeyOf,
  findStoredFile,
  isWebAddress,
  localNameOf,
  nameTagOf,
  ownStoredName,
  sameFileName,
  sourceAddressOf,
  storedFileKey,
  storedFilePath,
  storedPathHasKey,
} from "./local-names";
import type { ReportError } from "./request-defaults";

// The certificates' PDF files: download into the documents folder, open, delete, and the shared
// list through which screens learn that the stored records changed.

export const pdfMimeType = "application/pdf";
export const secondNoticeDelayMs = 50;

export type DocumentStore = Pick<
  Dks,
  "certificatesWhenAsked" | "updateCertificate" | "removeCertificate" | "markDownloading" | "storedEntries"
>;

type FileRecord = Pick<Certificate, "id" | "code" | "remoteFilePath" | "localFilePath">;

export class DocumentFiles {
  /** The records of the latest notice, made when first read: a notice nobody reads makes none. */
  private readonly notice = signal<() => Certificate[]>(() => []);
  /** The shared list: set only by `refreshCertificates`; screens use its notices to read the store. */
  readonly certificates: ReadonlySignal<Certificate[]> = computed(() => this.notice.value());
  /** Changes at every notice without making its records: for a screen that reads the store itself. */
  readonly certificatesChanged: ReadonlySignal<unknown> = this.notice;

  /** The name each certificate being downloaded will have, by id: its file does not exist yet. */
  private readonly reserved = new Map<string, string>();

  constructor(
    private readonly store: DocumentStore,
    private readonly reportError: ReportError,
    private readonly scanner: { scan(receiver: Receiver, hint?: boolean): void },
  ) {}

  refreshCertificates(): void {
    this.notice.value = this.store.certificatesWhenAsked();
    // The second notice carries the same records: a new array is what makes subscribers run.
    setTimeout(() => {
      const records = this.notice.peek();
      this.notice.value = () => records().slice();
    }, secondNoticeDelayMs);
  }

  /**
   * Opens the PDF, downloading it first when the record has no local file. The file is looked up
   * in the documents folder by its stored name and the opener gets that file's own URL: a stored
   * path read as a URL could name another file ("%41" reads "A"), and one that points elsewhere
   * must not be opened at all.
   */
  viewCertificate(certificate: Certificate): void {
    showLoading();
    const path = text(certificate.localFilePath.value);
    if (path === "") {
      this.downloadCertificateFile(certificate);
      return;
    }
    const folder = getAppRootDir();
    if (!folder) {
      // No documents folder (a desktop browser): the opener is asked as it is, and refuses.
      this.open(certificate, path);
      return;
    }
    const missing = () => {
      // The move could not read the old file and said it would be downloaded at its next opening.
      if (text(certificate.localFilePath.value) === "") {
        this.downloadCertificateFile(certificate);
        return;
      }
      hideLoading();
      void this.offerNewCopy(certificate);
    };
    this.findCertificateFile(folder, certificate).then(
      (file) => this.open(certificate, file.toURL()),
      (error: unknown) => {
        // A folder that cannot be asked finds no file: the stored path itself is never opened.
        if (isRefusal(error)) log("view: file lookup refused", answerOf(error));
        missing();
      },
    );
  }

  private open(certificate: Certificate, url: string): void {
    const opened = openDocument(url, pdfMimeType);
    hideLoading();
    opened.then(
      () => this.fileOpenSuccess(),
      (error: unknown) => {
        // The viewer could not show the file: a fresh copy may do.
        if (error instanceof BridgeError && error.code === "failed") {
          void this.offerNewCopy(certificate);
          return;
        }
        void showMessage(fileMessages.openFailed, fileMessages.oopsTitle);
        this.report(reportSites.openerUnhandled, answerOf(error));
      },
    );
  }

  /**
   * The "File Open Error" box (or another text of the same offer): on "Download New Copy" the PDF is
   * downloaded again and the record handed to `then`, which opens it unless told otherwise.
   */
  async offerNewCopy(
    certificate: Certificate,
    then?: (certificate: Certificate) => void,
    box: { message: string; title: string } = {
      message: fileMessages.openError,
      title: fileMessages.openErrorTitle,
    },
  ): Promise<void> {
    const again = await showMessage(box.message, box.title, [
      { text: fileMessages.downloadNewCopy, value: true },
      { text: fileMessages.close, value: false },
    ]);
    if (again !== true) return;
    showLoading();
    this.downloadCertificateFile(certificate, then);
  }

  /**
   * Downloads the PDF into the documents folder, records where it lies, then opens it (or hands
   * the record to `then`, with the loading dialog still up).
   */
  downloadCertificateFile(certificate: Certificate, then?: (certificate: Certificate) => void): void {
    this.fetchFile(certificate, then ?? ((c) => this.viewCertificate(c)), () => {
      hideLoading();
      void showMessage(fileMessages.downloadFailed);
      this.refreshCertificates();
    });
  }

  /**
   * Downloads the PDF and records where it lies, telling nothing and opening nothing: for a
   * certificate fetched without the user waiting on it. Settles with whether the file is in.
   */
  downloadQuietly(certificate: Certificate): Promise<boolean> {
    return new Promise((resolve) =>
      this.fetchFile(
        certificate,
        () => resolve(true),
        () => resolve(false),
        () => resolve(false),
      ),
    );
  }

  private fetchFile(
    certificate: Certificate,
    then: (certificate: Certificate) => void,
    failed: () => void,
    gone: () => void = () => hideLoading(),
  ): void {
    const id = text(certificate.id.value);
    const remote = text(certificate.remoteFilePath.value);
    const folderPath = getAppRootDirPath();
    const ended = () => {
      this.store.markDownloading(id, false);
      this.reserved.delete(id);
      failed();
    };
    this.store.markDownloading(id, true);
    void (async () => {
      let entry: FileEntry;
      // A file the move is still to take would be taken for its copy, or removed as a bad one.
      const moving = fileMoveStep(id);
      if (moving) await moving;
      try {
        if (folderPath === null) throw new Error("The documents folder is not open");
        const source = sourceAddressOf(remote);
        // The transfer copies local sources too (a private file of the app into the shared folder).
        if (!isWebAddress(source)) throw new Error(`Not a web address: ${JSON.stringify(source)}`);
        const name = this.fileNameFor(certificate);
        if (name === null) throw new Error(`No safe local file name for ${JSON.stringify(remote)}`);
        this.reserved.set(id, name);
        entry = await download(source, downloadTargetOf(folderPath, name));
      } catch (error) {
        if (isRefusal(error)) log("download not started", answerOf(error));
        ended();
        return;
      }
      this.downloaded(certificate, entry, then, gone);
    })();
  }

  private downloaded(
    certificate: Certificate,
    entry: FileEntry,
    then: (certificate: Certificate) => void,
    gone: () => void,
  ): void {
    this.store.markDownloading(text(certificate.id.value), false);
    this.reserved.delete(text(certificate.id.value));
    certificate.localFilePath.value = storedFilePath(entry.toURL());
    try {
      this.store.updateCertificate(certificate, () => {
        this.refreshCertificates();
        then(certificate);
      });
    } catch (error) {
      // The record was deleted while its PDF came in: the file stays, nothing is opened, and the
      // error goes to the window error hook as an uncaught one.
      gone();
      setTimeout(() => {
        throw error;
      });
    }
  }

  /** The name of the certificate's present file, read from its stored path without a guess; null when it cannot be. */
  private ownName(certificate: FileRecord): string | null {
    return ownStoredName(
      certificate.localFilePath.value,
      localNameOf(text(certificate.remoteFilePath.value)),
      nameTagOf(certificate.code.value, certificate.id.value),
    );
  }

  /** The name to download a certificate's PDF to: never a file another certificate holds. */
  private fileNameFor(certificate: FileRecord): string | null {
    const id = text(certificate.id.value);
    return certificateFileName(
      localNameOf(text(certificate.remoteFilePath.value)),
      nameTagOf(certificate.code.value, certificate.id.value),
      this.ownName(certificate),
      (key) => this.heldByOthers(id, key),
    );
  }

  /**
   * Whether a certificate other than the one of that id has, or will have when its download ends,
   * a file of that key. Asked of one key at a time, as a scan asks of one name: a set of every
   * stored record's key would be made for a single look.
   */
  private heldByOthers(id: string | null, key: string): boolean {
    for (const [other, name] of this.reserved) if (other !== id && fileKeyOf(name) === key) return true;
    for (const entry of this.store.storedEntries())
      if (storedPathHasKey(entry.localFilePath, key) && (id === null || text(entry.id) !== id)) return true;
    return false;
  }

  /**
   * Whether another certificate may be pointing at the file of that name: by its own name where
   * its stored path gives one (compared as a phone compares names), else by any reading of it.
   */
  private namedByOthers(id: string, name: string): boolean {
    const key = fileKeyOf(name);
    if (!this.heldByOthers(id, key)) return false;
    return this.store.storedEntries().some((entry) => {
      if (text(entry.id) === id || storedFileKey(entry.localFilePath) !== key) return false;
      const own = ownStoredName(
        entry.localFilePath,
        localNameOf(text(entry.remoteFilePath)),
        nameTagOf(entry.code, entry.id),
      );
      return own === null || sameFileName(own, name);
    });
  }

  /** Whether a file of that name would be, or be taken for, a certificate's file. */
  isCertificateFile(name: string): boolean {
    return this.heldByOthers(null, fileKeyOf(name));
  }

  /**
   * Finds a certificate's file without creating anything: by its own name where the stored path
   * gives one; else, or when that file has gone and no other certificate may hold a file its
   * stored path reads as, by every reading of the stored path. Fails with the lookup's error, or
   * at once with a refusal when the folder cannot be asked.
   */
  async findCertificateFile(folder: DirectoryEntry, certificate: FileRecord): Promise<FileEntry> {
    // A file still in the old folder is in this one once the move has taken it, and the record
    // then says where it is, or that there is none.
    const id = text(certificate.id.value);
    const moving = fileMoveStep(id);
    if (moving) {
      await moving;
      const entry = this.store.storedEntries().find((stored) => text(stored.id) === id);
      if (entry) certificate.localFilePath.value = entry.localFilePath ?? "";
    }
    const path = certificate.localFilePath.value;
    const own = this.ownName(certificate);
    if (own === null) return findStoredFile(folder, path);
    try {
      return await getExistingFile(folder, own);
    } catch (error) {
      if (isRefusal(error)) throw error;
      // A file an earlier version wrote under another reading (it did not escape the target).
      const key = storedFileKey(path);
      if (key === null || this.heldByOthers(text(certificate.id.value), key)) throw error;
      try {
        return await findStoredFile(folder, path);
      } catch (other) {
        throw isRefusal(other) ? error : other;
      }
    }
  }

  /**
   * Removes the PDF file and the record. Settles, fulfilled with true or rejected with a short text,
   * only after the record is gone and the shared list refreshed; every failure is reported.
   */
  deleteCertificate(certificate: Certificate): Promise<true> {
    return new Promise((resolve, reject) => {
      const finish = (reason?: string) => {
        this.store.removeCertificate(text(certificate.id.value), () => {
          this.refreshCertificates();
          if (reason === undefined) resolve(true);
          else reject(reason);
        });
      };
      const fail = (site: ReportSite, error: unknown) => {
        this.report(site, error);
        finish(site.label);
      };
      void (async () => {
        let folder: Entry;
        try {
          const appRootDir = getAppRootDir();
          if (!appRootDir) throw new Error("The documents folder is not open");
          const url = appRootDir.toURL();
          log(`deleteCertificate:${url}`);
          folder = await resolveUrl(url);
        } catch (error) {
          fail(
            isRefusal(error) ? reportSites.deleteUnhandled : reportSites.getDirectoryFail,
            answerOf(error),
          );
          return;
        }
        if (!folder.isDirectory) {
          fail(reportSites.getDirectoryFail, typeMismatch);
          return;
        }
        await this.removeFile(folder as DirectoryEntry, certificate, finish, fail);
      })();
    });
  }

  private async removeFile(
    folder: DirectoryEntry,
    certificate: Certificate,
    removed: () => void,
    fail: (site: ReportSite, error: unknown) => void,
  ): Promise<void> {
    let file: FileEntry;
    try {
      file = await this.findCertificateFile(folder, certificate);
    } catch (error) {
      fail(reportSites.getFileFail, answerOf(error));
      return;
    }
    // A file that another certificate's stored path may name (one an earlier version let two
    // certificates share) stays for that one: the next start's sweep would drop it.
    if (this.namedByOthers(text(certificate.id.value), file.name)) {
      log("delete: file kept for another certificate", file.name);
      removed();
      return;
    }
    try {
      await removeEntry(file);
    } catch (error) {
      fail(
        isRefusal(error) ? reportSites.deleteRemoveUnhandled : reportSites.fileDeleteFail,
        answerOf(error),
      );
      return;
    }
    removed();
  }

  /** Starts a scan whose certificates end up open. */
  scanQR(): void {
    this.scanner.scan((record) => this.viewCertificate(record), true);
  }

  fileOpenSuccess(): void {
    hideLoading();
  }

  /** The document opener's error for a product PDF. */
  fileOpenError(error: unknown): void {
    hideLoading();
    void showMessage(fileMessages.openFailed, fileMessages.oopsTitle);
    this.report(reportSites.fileOpenError, error);
  }

  private report(site: ReportSite, error: unknown): void {
    this.reportError(jsonText(error), site.label, site.line, 0);
  }
}
