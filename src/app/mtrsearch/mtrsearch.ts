import { type ReadonlySignal, signal } from "@preact/signals";
import type { Screen } from "../../framework/composition";
import { canceled, type HttpFailure, send } from "../../framework/http";
import { hideLoading, showLoading } from "../../framework/loading";
import { serviceBase } from "../../settings";
import type { Certificate } from "../certificates/certificate";
import type { Config } from "../common/config";
import type { Dks } from "../services/dks";
import { cmtrSearchRequest, isSuccess } from "../services/protocol";

// The CMTR search: the service searches by heat (and lot) and answers with a ready-made results
// table, whose links open a certificate through the page-wide hook below. One instance for the
// life of the page; every visit starts with empty fields, label and results.

/** The page-wide hook the service's result links call. */
export const popupFunctionName = "openRequestedSinglePopup";

export const searchTexts = {
  heatRequired: "Heat is required.",
  failed: "There was an error processing your request.",
  tryAgain: "Please try again or contact us M-F 8-5pm at 1.800.555.0134.",
  search: "Search",
  searching: "Searching...",
} as const;

/**
 * The certificate code of a result address: the third and fourth "_" piece of its last segment,
 * joined by "_". An address with fewer than four pieces names no certificate and gives null.
 */
export function codeOfAddress(address: string): string | null {
  const segment = address.slice(address.lastIndexOf("/") + 1);
  const pieces = segment.split("_");
  if (pieces.length < 4) return null;
  return `${pieces[2]}_${pieces[3]}`;
}

export type SearchStore = Pick<Dks, "downloadCertificate">;
export type SearchFiles = Pick<Config, "viewCertificate">;

export class MtrSearch implements Screen {
  readonly heat = signal("");
  readonly lot = signal("");
  private readonly heatMissing = signal(false);
  /** The heat field is marked in error. */
  readonly heatError: ReadonlySignal<boolean> = this.heatMissing;
  private readonly label = signal<readonly string[]>([]);
  /** The error label as paragraphs, shown with an empty line between them; none when empty. */
  readonly errorLines: ReadonlySignal<readonly string[]> = this.label;
  private readonly table = signal<string | null>(null);
  /** The service's results markup as it came (untrusted: the view sanitizes it), or null. */
  readonly results: ReadonlySignal<string | null> = this.table;
  private readonly busy = signal(false);
  /** The search button is in its loading state. */
  readonly searching: ReadonlySignal<boolean> = this.busy;

  /** Counts visits, so an answer that comes after the user left touches nothing. */
  private visit = 0;
  private connected = false;

  constructor(
    private readonly dks: SearchStore,
    private readonly files: SearchFiles,
    target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  ) {
    target[popupFunctionName] = (address: unknown) => this.openRequestedSinglePopup(address);
  }

  activate(): boolean {
    this.visit += 1;
    this.connected = false;
    this.heat.value = "";
    this.lot.value = "";
    this.heatMissing.value = false;
    this.label.value = [];
    this.table.value = null;
    this.busy.value = false;
    return true;
  }

  /** The view is on the page: from now on its button searches. */
  compositionComplete(): void {
    this.connected = true;
  }

  deactivate(): void {
    this.connected = false;
    this.visit += 1;
  }

  /** A tap of the search button. */
  search(): void {
    if (!this.connected || this.busy.value) return;
    const heat = this.heat.value;
    const lot = this.lot.value;
    if (heat === "") {
      this.heatMissing.value = true;
      this.label.value = [searchTexts.heatRequired];
      return;
    }
    this.heatMissing.value = false;
    const request = cmtrSearchRequest(serviceBase(), heat, lot);
    this.label.value = [];
    this.busy.value = true;
    const visit = this.visit;
    const current = () => visit === this.visit;
    void send(request, {
      success: (answer: unknown) => {
        if (!current()) return;
        if (!isSuccess(answer)) {
          this.label.value = [searchTexts.failed, searchTexts.tryAgain];
          return;
        }
        const html = (answer as { tblHtml?: unknown }).tblHtml;
        this.table.value = typeof html === "string" ? html : "";
      },
      failure: (failure: HttpFailure) => {
        if (!current() || failure.errorText === canceled) return;
        this.label.value = [searchTexts.failed, searchTexts.tryAgain, `Error: ${failure.errorText}`];
      },
      complete: () => {
        if (current()) this.busy.value = false;
      },
    });
  }

  /**
   * Opens the certificate a result link names: its record is fetched anew (and stored again), and
   * its PDF, which a fresh record has not got yet, downloaded and shown. An address that names no
   * certificate only hides the loading dialog again.
   */
  openRequestedSinglePopup(address: unknown): void {
    showLoading();
    try {
      if (typeof address !== "string") throw new TypeError("The result address is not a text");
      const code = codeOfAddress(address);
      if (code === null) throw new Error("The result address names no certificate");
      this.dks.downloadCertificate(code, (record: Certificate) => this.files.viewCertificate(record));
    } catch {
      hideLoading();
    }
  }
}
