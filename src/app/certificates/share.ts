import { hasPhoneBridge } from "../../bridge/device";
import { answerOf, isRefusal } from "../../bridge/errors";
import type { FileEntry } from "../../bridge/file-system";
import { shareWithOptions } from "../../bridge/social-sharing";
import { log } from "../../framework/debug";
import { hideLoading, showLoading } from "../../framework/loading";
import { showMessage } from "../../framework/message-box";
import type { Config } from "../common/config";
import { pdfMimeType } from "../common/document-files";
import { getAppRootDir } from "../common/documents-folder";
import { fileMessages } from "../common/file-messages";
import {
  findStoredFile,
  localNameOf,
  nameTagOf,
  ownStoredName,
  sourceAddressOf,
  storedFileNames,
} from "../common/local-names";
import { type Certificate, type FieldValue, text } from "./certificate";

// Passing a certificate's PDF on: the phone's share sheet, or in a desktop browser without the
// phone bridge the browser's own share where it takes files, else a download.

export const shareMessages = {
  failedTitle: "Oops!",
  failed: "There was an error sharing the certificate. Please try again.",
  missingTitle: "File Share Error",
  missing:
    "Oops! The document to share is no longer on this device. Would you like to download the document again and share it?",
  failedMany: "There was an error sharing the certificates. Please try again.",
} as const;

/** Without `findCertificateFile` a file is looked up by every reading of its stored path. */
export type ShareFiles = Pick<Config, "offerNewCopy" | "downloadQuietly"> &
  Partial<Pick<Config, "findCertificateFile">>;

/** How a share of several certificates ended: the sheet sent them, was dismissed, or failed. */
export type ShareOutcome = "shared" | "dismissed" | "failed";

/** One line of the record's text: the service's values may hold line breaks and runs of blanks. */
function oneLine(value: FieldValue): string {
  return text(value)
    .replace(/\p{White_Space}+/gu, " ")
    .trim();
}

/** "CMTR <heat> / <lot>". */
export function shareSubject(certificate: Certificate): string {
  return `CMTR ${oneLine(certificate.heat.value)} / ${oneLine(certificate.lot.value)}`;
}

/** "Grade: E7018, Diameter: 1/8, Code: 24H117_L03", leaving out what the record does not say. */
export function shareMessage(certificate: Certificate): string {
  const parts: [string, FieldValue][] = [
    ["Grade", certificate.grade.value],
    ["Diameter", certificate.diameter.value],
    ["Code", certificate.code.value],
  ];
  return parts
    .map(([label, value]) => [label, oneLine(value)])
    .filter(([, value]) => value !== "")
    .map(([label, value]) => `${label}: ${value}`)
    .join(", ");
}

/** "CMTRs 24H117 / L01, 24H300 / L02": every chosen certificate's heat and lot. */
export function shareManySubject(certificates: readonly Certificate[]): string {
  if (certificates.length === 1) return shareSubject(certificates[0]);
  const names = certificates.map((c) => `${oneLine(c.heat.value)} / ${oneLine(c.lot.value)}`);
  return `CMTRs ${names.join(", ")}`;
}

/** One line per certificate: "CMTR 24H117 / L01 - Grade: ER308L, Diameter: 0.035, Code: 24H117_L01". */
export function shareManyMessage(certificates: readonly Certificate[]): string {
  return certificates
    .map((c) => {
      const values = shareMessage(c);
      return values === "" ? shareSubject(c) : `${shareSubject(c)} - ${values}`;
    })
    .join("\n");
}

/** Whether the entry has a PDF on the phone to share. */
export function canShare(certificate: Certificate): boolean {
  return text(certificate.localFilePath.value) !== "";
}

export class CertificateSharing {
  constructor(private readonly files: ShareFiles) {}

  share(certificate: Certificate): void {
    if (!hasPhoneBridge()) {
      void this.shareFromBrowser([certificate], shareSubject(certificate), shareMessage(certificate));
      return;
    }
    this.findFile(
      certificate,
      (file) => this.toSheet(certificate, file.toURL()),
      () =>
        void this.files.offerNewCopy(
          certificate,
          (fresh) => {
            hideLoading();
            this.share(fresh);
          },
          { message: shareMessages.missing, title: shareMessages.missingTitle },
        ),
    );
  }

  /**
   * Hands the PDFs of several certificates to one share sheet, with a subject and a message that
   * list them. A file that has gone from the phone is downloaded again first; two certificates of
   * one file send it once.
   */
  async shareMany(certificates: readonly Certificate[]): Promise<ShareOutcome> {
    const subject = shareManySubject(certificates);
    const message = shareManyMessage(certificates);
    if (!hasPhoneBridge()) return this.shareFromBrowser(certificates, subject, message);
    const urls: string[] = [];
    let loading = false;
    for (const certificate of certificates) {
      let file = await this.fileOf(certificate);
      if (!file) {
        if (!loading) showLoading();
        loading = true;
        if (await this.files.downloadQuietly(certificate)) file = await this.fileOf(certificate);
      }
      if (!file) {
        hideLoading();
        void showMessage(fileMessages.downloadFailed);
        return "failed";
      }
      const url = file.toURL();
      if (!urls.includes(url)) urls.push(url);
    }
    if (loading) hideLoading();
    try {
      const result = await shareWithOptions({ files: urls, subject, message });
      log("share", result);
      return result.completed === true ? "shared" : "dismissed";
    } catch (error) {
      this.failed(answerOf(error), shareMessages.failedMany);
      return "failed";
    }
  }

  private fileOf(certificate: Certificate): Promise<FileEntry | null> {
    return new Promise((resolve) => this.findFile(certificate, resolve, () => resolve(null)));
  }

  /** The certificate's file in the documents folder; a missing folder counts as a missing file. */
  private findFile(certificate: Certificate, found: (file: FileEntry) => void, missing: () => void): void {
    const folder = getAppRootDir();
    if (!folder) {
      missing();
      return;
    }
    const lookup = this.files.findCertificateFile
      ? this.files.findCertificateFile(folder, certificate)
      : findStoredFile(folder, certificate.localFilePath.value);
    lookup.then(found, (error: unknown) => {
      if (isRefusal(error)) log("share: file lookup refused", answerOf(error));
      missing();
    });
  }

  private toSheet(certificate: Certificate, fileUrl: string): void {
    const options = {
      files: [fileUrl],
      subject: shareSubject(certificate),
      message: shareMessage(certificate),
    };
    shareWithOptions(options).then(
      (result) => log("share", result),
      (error: unknown) => this.failed(answerOf(error)),
    );
  }

  private async shareFromBrowser(
    certificates: readonly Certificate[],
    title: string,
    message: string,
  ): Promise<ShareOutcome> {
    const files: File[] = [];
    const failed = certificates.length > 1 ? shareMessages.failedMany : shareMessages.failed;
    showLoading();
    try {
      for (const certificate of certificates) {
        const remote = text(certificate.remoteFilePath.value);
        const path = certificate.localFilePath.value;
        const name =
          ownStoredName(path, localNameOf(remote), nameTagOf(certificate.code.value, certificate.id.value)) ??
          storedFileNames(path)[0] ??
          localNameOf(remote);
        if (files.some((f) => f.name === name)) continue;
        const address = new URL(sourceAddressOf(remote));
        if (address.protocol !== "https:" && address.protocol !== "http:")
          throw new Error("Not a web address of a PDF");
        const answer = await fetch(address);
        if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
        files.push(new File([await answer.blob()], name, { type: pdfMimeType }));
      }
    } catch (error) {
      hideLoading();
      this.failed(error, failed);
      return "failed";
    }
    hideLoading();
    const data: ShareData = { files, title, text: message };
    if (typeof navigator.share === "function" && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (error) {
        // The person closed the browser's sheet: nothing went wrong.
        if ((error as { name?: unknown } | null)?.name === "AbortError") return "dismissed";
        this.failed(error, failed);
        return "failed";
      }
    }
    for (const file of files) saveFile(file);
    return "shared";
  }

  private failed(error: unknown, message: string = shareMessages.failed): void {
    log("share failed", error);
    void showMessage(message, shareMessages.failedTitle);
  }
}

/** Hands the file to the browser's downloads. */
function saveFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the time a minute has passed.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
