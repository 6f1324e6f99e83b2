// Texts of the message boxes that the document files and the My CMTR's screen show.

export const fileMessages = {
  oopsTitle: "Oops!",
  openFailed: "There was an error opening the file.",
  openError:
    "Oops! We encountered an error while trying to open the document. Would you like to try downloading the document again?",
  openErrorTitle: "File Open Error",
  downloadNewCopy: "Download New Copy",
  close: "Close",
  downloadFailed: "There was an error downloding the certificate. Please try again.",
  confirmDeleteAll: "Are you sure you want to remove all documents from your list?",
  confirmDeleteAllTitle: "Confirm Delete",
  deleteAllFailed: "There was an error deleting some files. Try removing the remaining files individually.",
  deleteSomeFailed: "There was an error deleting some files. Try removing any remaining files individually.",
  folderFailed:
    "There was an error accessing the files directory. Try removing any remaining files individually.",
  noDocuments:
    "There are no CMTR documents currently available on this device. Scan a valid Corvane Alloys QR code to save CMTR documents to this device.",
} as const;
