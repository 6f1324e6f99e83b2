import { signal } from "@preact/signals";
import type { Certificate } from "../certificates/certificate";
import type { Dks } from "../services/dks";
import { installRequestDefaults, type ReportError } from "./request-defaults";

// Request defaults, error hooks and the document files, for the life of the page.

export interface Config {
  /** The shared certificate list: screens use its change notices as a signal to read the store. */
  readonly certificates: ReturnType<typeof signal<Certificate[]>>;
  readonly reportError: ReportError;
  /** Starts a QR scan whose certificate ends up open. */
  scanQR(): void;
}

export function createConfig(dks: Dks): Config {
  const reportError = installRequestDefaults(dks);
  // The scan flow is wired in with the document files.
  return { certificates: signal<Certificate[]>([]), reportError, scanQR: () => {} };
}
