import { type ScanResult, scanBarcode } from "../../bridge/barcode-scanner";
import { devicePlatform } from "../../bridge/device";
import { answerOf, BridgeError } from "../../bridge/errors";
import { switchFlashlight } from "../../bridge/flashlight";
import { log } from "../../framework/debug";
import { hideLoading, showLoading } from "../../framework/loading";
import { showMessage } from "../../framework/message-box";
import { showToast } from "../../framework/toast";
import type { Certificate } from "../certificates/certificate";
import type { Dks } from "./dks";
import { jsonText, reportSites } from "./report-sites";
import { scannerMessages } from "./scanner-messages";

// The QR scan flow: from the tap to the hand-over of a certificate record. One scan holds no
// state beyond its callbacks and timers.

export type Receiver = (record: Certificate) => void;

export type ScannerServices = Pick<
  Dks,
  "getCertificate" | "hasConnection" | "downloadCertificate" | "logError" | "waitingScans"
>;

export const toastCloseMs = 5000;
export const afterToastMs = 50;
export const flashlightWarmUpMs = 300;
export const afterLightOffMs = 50;

/** The message text of a scanner failure, undefined when it carries none. */
function messageText(failure: unknown): string | undefined {
  if (typeof failure === "string") return failure;
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return message === undefined || message === null ? undefined : String(message);
}

function flashlight(on: boolean): void {
  switchFlashlight(on).catch((error: unknown) => log(`flashlight error:${jsonText(answerOf(error))}`));
}

export class Scanner {
  constructor(private readonly dks: ScannerServices) {}

  /** Starts a scan; returns at once. The receiver gets at most one record per scan. */
  scan(receiver: Receiver, hint = true): void {
    const platform = devicePlatform();
    if (platform === "Android" && hint) {
      showToast({
        type: "information",
        html: scannerMessages.hintToast,
        closeAfter: toastCloseMs,
        onClosed: () => setTimeout(() => this.callScanner(receiver), afterToastMs),
      });
    } else if (platform === "iOS") {
      flashlight(true);
      setTimeout(() => this.callScanner(receiver), flashlightWarmUpMs);
    } else {
      this.callScanner(receiver);
    }
  }

  private callScanner(receiver: Receiver): void {
    const lit = devicePlatform() === "iOS";
    // On iOS the light goes off first and the answer is handled a moment later.
    const afterLight = (step: () => void) => {
      if (!lit) {
        step();
        return;
      }
      flashlight(false);
      setTimeout(step, afterLightOffMs);
    };
    scanBarcode().then(
      (result) => afterLight(() => this.sort(result, receiver)),
      (error: unknown) => {
        const text = messageText(answerOf(error));
        if (error instanceof BridgeError && error.code === "failed") {
          afterLight(() => void this.failed(text));
          return;
        }
        // No scanner, or one that refused the call: a light left on would outlast the failed scan.
        if (lit) flashlight(false);
        void this.failed(text);
      },
    );
  }

  private sort(result: ScanResult, receiver: Receiver): void {
    if (result.format === "QR_CODE") {
      this.lookUp(result.text, receiver);
      return;
    }
    if (result.cancelled === true) return;
    showToast({
      type: "warning",
      html: result.format === "CODE_39" ? scannerMessages.barcodeToast : scannerMessages.wrongCodeToast,
      closeAfter: toastCloseMs,
      onClosed: () => setTimeout(() => this.scan(receiver, false), afterToastMs),
    });
  }

  private lookUp(code: string, receiver: Receiver): void {
    showLoading();
    // A code kept while offline may be on its way in already, its record stored before its PDF:
    // the scan waits for that fetch, not a second download of the same file beside it. Offline it
    // is told so at once, as any scan.
    const joined =
      this.dks.hasConnection() &&
      this.dks.waitingScans.join(code, (fetched) => {
        if (fetched) receiver(fetched);
        else hideLoading();
      });
    if (joined) return;
    this.dks.getCertificate(code, (record) => {
      const id = record.id.value;
      if (id !== "" && id !== null && id !== undefined) {
        receiver(record);
      } else if (this.dks.hasConnection()) {
        this.dks.downloadCertificate(code, receiver);
      } else {
        hideLoading();
        // The code waits for the connection; where the storage refuses it, the box says no more
        // than that there is none.
        const kept = this.dks.waitingScans.keep(code);
        void showMessage(
          kept ? scannerMessages.notConnectedKept : scannerMessages.notConnected,
          scannerMessages.notConnectedTitle,
          [scannerMessages.close],
          true,
        );
      }
    });
  }

  private async failed(message: string | undefined): Promise<void> {
    const choice = await showMessage(scannerMessages.scanFailed, scannerMessages.scanFailedTitle, [
      scannerMessages.reportError,
      scannerMessages.close,
    ]);
    if (choice !== scannerMessages.reportError) return;
    const site = reportSites.scanner;
    this.dks.logError(message === undefined ? "" : jsonText(message), site.label, site.line, 0);
  }
}
