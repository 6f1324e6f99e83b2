// Texts of the message boxes that the certificate services show.

export const messages = {
  notFound:
    "Oops! We could not find the certificate for the QR code you scanned. You can request the certificate by email or contact us M-F 8-5pm CST at 1.800.555.0134 for additional assistance.",
  notFoundTitle: "Certificate not found!",
  requestFailed:
    "Oops! There was an error processing the QR code. Please contact support if you continue to experience this error.",
  startFailed:
    "Oops! There was an error retrieving the document. We have logged this error and will resolve it as soon as possible.",
  errorTitle: "Error!",
  emailSent: "Your request was sent successfully.",
  emailSentTitle: "Success!",
  emailRefused:
    "Unfortunately, there was an error processing your request. Please contact us M-F 8-5pm CST at 1.800.555.0134 for assistance.",
  emailRefusedTitle: "Error",
  noConnection: "Device reported no connectivity.  Please check connectivity and try again.",
  noConnectionTitle: "No Connection",
  storageFull:
    "This certificate could not be saved on the phone because its storage is full. Free some space on the phone and try again.",
  unreadableNotKept:
    "The certificates saved on the phone could not be read, and its storage is too full to keep a copy of them, so nothing can be saved until some space is freed. Free some space on the phone and try again.",
  storageFullTitle: "Not Saved",
  unreadableKept:
    "The certificates saved on the phone could not be read, so none of them are listed. A copy of them is kept on the phone until you delete all certificates.",
  someUnreadableKept:
    "Some of the certificates saved on the phone could not be read and are not listed. A copy of them is kept on the phone until you delete all certificates.",
  unreadableKeptTitle: "Certificates Not Read",
} as const;
