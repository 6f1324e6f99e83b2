// Where the app's own error reports say they come from: a location label and a line number
// (the column is always 0). Every site reports through one of these entries.

export interface ReportSite {
  readonly label: string;
  readonly line: number;
}

export const reportSites = {
  /** Viewing a certificate: asking the document opener failed at once. */
  openerUnhandled: { label: "fileOpener2.open unhandled", line: 28 },
  /** Deleting one certificate: asking for the file's removal failed at once. */
  deleteRemoveUnhandled: { label: "config deleteCertificate", line: 71 },
  /** Deleting: the file was not found, or an entry could not be got as a file. */
  getFileFail: { label: "getFileFail", line: 89 },
  /** Deleting: removing the file failed. */
  fileDeleteFail: { label: "fileDeleteFail", line: 106 },
  /** Deleting one certificate: the documents folder could not be opened. */
  getDirectoryFail: { label: "getDirectoryFail", line: 119 },
  /** Deleting one certificate: failure before the documents folder was asked for. */
  deleteUnhandled: { label: "config deleteCertificate", line: 140 },
  /** The document opener reported an error for a product PDF. */
  fileOpenError: { label: "fileOpenError android path", line: 202 },
  /** Deleting all: failure when starting. */
  deleteAllUnhandled: { label: "listjs deleteAllCertificates unhandled exception", line: 39 },
  /** Deleting all: asking for a file's removal failed at once. */
  deleteAllRemoveUnhandled: { label: "listjs getFileSuccess fileEntry.remove error", line: 65 },
  /** Deleting all: the folder's entries could not be read. */
  readEntryFail: { label: "listjs readEntryFail", line: 109 },
  /** Deleting all: the documents folder could not be opened. */
  listGetDirectoryFail: { label: "listjs getDirectoryFail", line: 122 },
  /** A scan failed and the user asked to report it. */
  scanner: { label: "scanner", line: 0 },
  /** Fetching a certificate record by code failed. */
  downloadCertificate: { label: "dksjs downloadCertificate", line: 98 },
} as const satisfies Record<string, ReportSite>;

/** The JSON text of an error value as reports carry it (an exception object gives "{}"). */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
