import { batch, effect, type ReadonlySignal, signal, untracked } from "@preact/signals";
import { answerOf, isRefusal } from "../../bridge/errors";
import type { DirectoryEntry, Entry, FileEntry } from "../../bridge/file-system";
import { getExistingFile, readEntries, removeEntry, resolveUrl } from "../../bridge/file-system";
import { FrameFill } from "../../framework/frame-fill";
import { showMessage } from "../../framework/message-box";
import type { Config } from "../common/config";
import { getAppRootDir } from "../common/documents-folder";
import { fileMessages } from "../common/file-messages";
import { isReadingOf } from "../common/local-names";
import type { Dks } from "../services/dks";
import { jsonText, type ReportSite, reportSites } from "../services/report-sites";
import type { Certificate } from "./certificate";
import { CertificateFinder } from "./find";
import { CertificateSelection } from "./selection";
import { CertificateSharing } from "./share";

// The My CMTR's screen: every certificate the phone holds, opened, deleted one by one or all at
// once. A new instance per visit; the shared list of the document files is only a change signal.

/**
 * Entries drawn in the frame that shows the list, as many as a screen holds of entries 240 px
 * high (a phone's are about 210 with the heading and find field above them); the view draws more
 * at once where they do not reach the screen's bottom.
 */
function firstScreenful(): number {
  return Math.max(1, Math.ceil(window.innerHeight / 240));
}

export type ListStore = Pick<Dks, "getCertificates" | "logError" | "waitingScans" | "forgetUnreadable">;
export type ListFiles = Pick<
  Config,
  "certificatesChanged" | "viewCertificate" | "deleteCertificate" | "offerNewCopy" | "downloadQuietly"
> &
  Partial<Pick<Config, "fetchWaiting" | "findCertificateFile">>;

export class CertificateList {
  private readonly list = signal<Certificate[]>([]);
  readonly certificates: ReadonlySignal<Certificate[]> = this.list;
  /** The find field's state and each entry's hidden mark. */
  readonly finder = new CertificateFinder();
  /** How many entries, from the first, the view draws: a screenful at once, the rest in the next frames. */
  readonly fill = new FrameFill(firstScreenful());
  private readonly sharing: CertificateSharing;
  /** The "Select" mode: the entries chosen for one share of several PDFs. */
  readonly selection: CertificateSelection;
  private unfollow: (() => void) | undefined;
  private active = false;

  constructor(
    private readonly dks: ListStore,
    private readonly config: ListFiles,
  ) {
    this.sharing = new CertificateSharing(config);
    this.selection = new CertificateSelection(this.sharing);
  }

  /** Codes scanned offline whose certificates have not come yet, oldest first. */
  get waitingCodes(): ReadonlySignal<readonly string[]> {
    return this.dks.waitingScans.codes;
  }

  activate(): boolean {
    this.active = true;
    this.load();
    // Whatever waits for the connection is fetched now when there is one.
    this.config.fetchWaiting?.();
    this.unfollow?.();
    let subscribed = false;
    this.unfollow = effect(() => {
      // The notice alone: the screen reads the store itself, so the shared list's records (a
      // thousand of them on a full phone) would be made for nothing.
      void this.config.certificatesChanged.value;
      // The effect's first run is the subscription itself, not a change.
      if (subscribed) untracked(() => this.load());
      subscribed = true;
    });
    return true;
  }

  deactivate(): void {
    this.active = false;
    this.selection.stop();
    this.fill.stop();
    this.unfollow?.();
    this.unfollow = undefined;
  }

  private load(): void {
    this.dks.getCertificates((records) => {
      batch(() => {
        this.finder.setList(records);
        this.list.value = records;
        this.selection.setList(records);
        // A deletion that ends after the screen has gone draws nothing more.
        if (this.active) this.fill.show(records.length);
      });
    });
  }

  viewCertificate(certificate: Certificate): void {
    this.config.viewCertificate(certificate);
  }

  /** Hands the PDF to the share sheet; a file that has gone offers a new copy first. */
  share(certificate: Certificate): void {
    this.sharing.share(certificate);
  }

  /** Forgets a code that waits for the connection; its certificate is not fetched. */
  removeWaiting(code: string): void {
    this.dks.waitingScans.remove(code);
  }

  /** Deletes one certificate at once; the list is read again however the deletion ended. */
  deleteCertificate(certificate: Certificate): Promise<void> {
    return this.config.deleteCertificate(certificate).then(
      () => this.load(),
      () => this.load(),
    );
  }

  /**
   * Removes every file of the documents folder and the certificates that pointed at them. Throws at
   * once, before asking, when the documents folder was never opened.
   */
  deleteAllCertificates(): void {
    const folder = getAppRootDir();
    if (!folder) throw new Error("The documents folder is not open");
    const url = folder.toURL();
    void showMessage(fileMessages.confirmDeleteAll, fileMessages.confirmDeleteAllTitle, ["Yes", "No"]).then(
      async (choice) => {
        if (choice !== "Yes") return;
        // The copy of certificates that could not be read goes with all the others.
        this.dks.forgetUnreadable();
        let entry: Entry;
        try {
          entry = await resolveUrl(url);
        } catch (error) {
          if (isRefusal(error))
            this.report(reportSites.deleteAllUnhandled, answerOf(error), fileMessages.deleteAllFailed);
          else this.report(reportSites.listGetDirectoryFail, answerOf(error), fileMessages.folderFailed);
          return;
        }
        await this.readFolder(entry as DirectoryEntry);
      },
    );
  }

  private async readFolder(folder: DirectoryEntry): Promise<void> {
    let entries: Entry[];
    try {
      entries = await readEntries(folder);
    } catch (error) {
      this.report(reportSites.readEntryFail, answerOf(error), fileMessages.deleteSomeFailed);
      return;
    }
    for (const entry of entries) void this.removeOne(folder, entry);
  }

  private async removeOne(folder: DirectoryEntry, entry: Entry): Promise<void> {
    let file: FileEntry;
    try {
      file = await getExistingFile(folder, entry.name);
    } catch (error) {
      this.report(reportSites.getFileFail, answerOf(error));
      return;
    }
    const name = file.name;
    try {
      await removeEntry(file);
    } catch (error) {
      if (isRefusal(error)) this.report(reportSites.deleteAllRemoveUnhandled, answerOf(error));
      else this.report(reportSites.fileDeleteFail, answerOf(error), fileMessages.deleteSomeFailed);
      return;
    }
    this.fileRemoved(name);
  }

  private fileRemoved(name: string): void {
    // A certificate points at the file by its stored name, which may read more than one way
    // ("%23" for "#", or the text itself); every certificate with a reading of that name goes.
    for (const certificate of this.list.value) {
      if (isReadingOf(certificate.localFilePath.value, name)) {
        // Its file is gone: the deletion ends on its not-found path, which reports it.
        this.config.deleteCertificate(certificate).catch(() => {});
      }
    }
    this.load();
  }

  private report(site: ReportSite, error: unknown, box?: string): void {
    this.dks.logError(jsonText(error), site.label, site.line, 0);
    if (box) void showMessage(box, fileMessages.oopsTitle);
  }
}
