import { answerOf, BridgeError, isRefusal } from "../../bridge/errors";
import type { FileEntry } from "../../bridge/file-system";
import { download, type TransferError } from "../../bridge/file-transfer";
import { openDocument } from "../../bridge/opener";
import { log } from "../../framework/debug";
import { hideLoading, showLoading } from "../../framework/loading";
import { escapeHtml, showMessage } from "../../framework/message-box";
import { pdfMimeType } from "../common/document-files";
import { getAppRootDirPath } from "../common/documents-folder";
import {
  documentNameOf,
  downloadTargetOf,
  isSafeLocalName,
  isWebAddress,
  productDocumentNamesOf,
} from "../common/local-names";

// Product documents (data sheets and the like): downloaded from the company web site into the
// documents folder, under the name their address ends in, and opened. They are not certificates:
// the certificate list never shows them.

export const productMessages = {
  downloadFailedTitle: "Error!",
  openFailedTitle: "Oops!",
} as const;

export interface OpenHandlers {
  fileOpenSuccess(): void;
  fileOpenError(error: unknown): void;
  /** Whether a file of that name would be, or be taken for, a certificate's file. */
  isCertificateFile?(name: string): boolean;
}

/** A product document's name: its own, unless a certificate's file has it (as a phone compares names). */
function productFileName(name: string, handlers: OpenHandlers): string | null {
  const isCertificateFile = handlers.isCertificateFile ?? (() => false);
  if (!isCertificateFile(name)) return name;
  return productDocumentNamesOf(name).find((other) => !isCertificateFile(other)) ?? null;
}

const transferFailures: Record<number, string> = {
  1: "File not found",
  2: "Invalid URL",
  3: "Connection error",
  4: "Aborted",
  5: "Not modified",
};

/** Status and message of a failed download, as the message box shows them. */
export function downloadFailureText(status: unknown, message: unknown): string {
  return `Error status: ${escapeHtml(String(status))} - Error message: ${escapeHtml(String(message))}`;
}

function transferFailure(error: TransferError | undefined): [number, string] {
  const status = typeof error?.http_status === "number" ? error.http_status : 0;
  const exception = (error as { exception?: unknown } | undefined)?.exception;
  const message =
    typeof exception === "string" && exception !== ""
      ? exception
      : (transferFailures[error?.code ?? 0] ?? "Download failed");
  return [status, message];
}

export function openProductDocument(path: string, handlers: OpenHandlers): void {
  showLoading();
  const opened = openDocument(path, pdfMimeType);
  hideLoading();
  opened.then(
    () => handlers.fileOpenSuccess(),
    (error: unknown) => {
      const answer = answerOf(error);
      if (error instanceof BridgeError && error.code === "failed") {
        handlers.fileOpenError(answer);
        return;
      }
      const message = answer instanceof Error ? answer.message : String(answer);
      void showMessage(
        `There was an error opening the file. Error: ${escapeHtml(message)}`,
        productMessages.openFailedTitle,
      );
    },
  );
}

/** Downloads the document at the address into the documents folder, then opens it. */
export function downloadProductDocument(address: string, handlers: OpenHandlers): void {
  const failed = (status: unknown, message: unknown) => {
    void showMessage(downloadFailureText(status, message), productMessages.downloadFailedTitle);
  };
  const documentName = documentNameOf(address);
  const folderPath = getAppRootDirPath();
  void (async () => {
    let entry: FileEntry;
    try {
      if (folderPath === null) throw new Error("The documents folder is not open");
      if (!isSafeLocalName(documentName))
        throw new Error(`Not a safe local file name: ${JSON.stringify(documentName)}`);
      const name = productFileName(documentName, handlers);
      if (name === null) throw new Error(`No free local file name for ${JSON.stringify(documentName)}`);
      // Unlike a certificate's address, a "#" here stays a fragment mark: the name keeps it, and the
      // target escapes it so that the file layer writes exactly that name.
      const source = encodeURI(address);
      if (!isWebAddress(source)) throw new Error(`Not a web address: ${JSON.stringify(source)}`);
      entry = await download(source, downloadTargetOf(folderPath, name));
    } catch (error) {
      const answer = answerOf(error);
      if (!isRefusal(error)) {
        failed(...transferFailure(answer as TransferError));
        return;
      }
      log("download not started", answer);
      failed(0, answer instanceof Error ? answer.message : String(answer));
      return;
    }
    // The entry's own URL, not a decoded form of it: decoding would turn a name's "%25" into "%"
    // and open another file.
    openProductDocument(entry.toURL(), handlers);
  })();
}
