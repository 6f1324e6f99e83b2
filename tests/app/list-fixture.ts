import { render } from "preact";
import { type Mock, vi } from "vitest";
import { CertificateList } from "../../src/app/certificates/list";
import { DocumentFiles } from "../../src/app/common/document-files";
import { resetDocumentsFolder } from "../../src/app/common/documents-folder";
import type { ReportError } from "../../src/app/common/request-defaults";
import { Dks } from "../../src/app/services/dks";
import { closeAllDialogs } from "../../src/framework/dialog";
import { KeyValueStore } from "../../src/framework/kv-store";
import { type FakePhone, installFakePhone } from "./fake-phone";

export interface ListFixture {
  phone: FakePhone;
  dks: Dks;
  /** The error hook the document files report through; `dks.logError` is a spy as well. */
  reportError: Mock<ReportError>;
  files: DocumentFiles;
  screen: CertificateList;
  /** Where the list view is rendered. */
  host: HTMLElement;
  /** Takes the screen, the dialogs and the fake phone down again. */
  close(): void;
}

/**
 * My CMTR's over a fake phone with an empty store, under fake timers: a page with the loading
 * dialog and a host element, the documents folder open, and the service's error log silenced.
 */
export function openList(): ListFixture {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="dialog-document-loading" class="modal fade"></div><div id="host"></div>';
  const host = document.getElementById("host") as HTMLElement;
  localStorage.clear();
  const phone = installFakePhone();
  resetDocumentsFolder(phone.folder);
  const dks = new Dks({ kv: new KeyValueStore("CVDataStore"), modalEmail: { show: vi.fn() } });
  vi.spyOn(dks, "logError").mockImplementation(() => {});
  const reportError = vi.fn<ReportError>(() => true);
  const files = new DocumentFiles(dks, reportError, { scan: vi.fn() });
  const screen = new CertificateList(dks, files);
  return {
    phone,
    dks,
    reportError,
    files,
    screen,
    host,
    close() {
      screen.deactivate();
      render(null, host);
      closeAllDialogs();
      phone.uninstall();
      resetDocumentsFolder();
      vi.useRealTimers();
    },
  };
}
