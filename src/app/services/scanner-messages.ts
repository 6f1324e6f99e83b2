// Texts of the scan flow: its toasts (markup) and message boxes.

const tapToDismiss = "<br><small>*Tap to dismiss*</small>";

export const scannerMessages = {
  hintToast:
    "<b>Hint:</b> Use the <b><u>volume up / down</u></b> on your phone to turn your " +
    `<b><u>flashlight on / off</u></b>${tapToDismiss}`,
  barcodeToast:
    "<b>Oops!</b> The scanner picked up the barcode.  Try keeping the barcode out of the viewfinder." +
    tapToDismiss,
  wrongCodeToast:
    "<b>Oops!</b> We can't use the code you scanned.  Please scan a valid Corvane Alloys QR Code." +
    tapToDismiss,
  notConnected: "Your device is reporting no connectivity.\nPlease check your connection and try again.",
  notConnectedKept:
    "Your device is reporting no connectivity.\nThe certificate will be downloaded once your phone is back online: you will find it in My CMTR's.",
  notConnectedTitle: "Device Not Connected",
  close: "Close",
  scanFailed:
    "Oops! We encountered an error while scanning. By reporting this error you can help us improve this app. Thank you!",
  scanFailedTitle: "Scan Failed",
  reportError: "Report Error",
} as const;
