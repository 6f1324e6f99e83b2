import "fake-indexeddb/auto";
import { render } from "preact";
import { type Mock, vi } from "vitest";
import type { SimulatorApi } from "../../simulator/api";
import { Certificate } from "../../src/app/certificates/certificate";
import { CertificateList } from "../../src/app/certificates/list";
import { DocumentFiles } from "../../src/app/common/document-files";
import { resetDocumentsFolder } from "../../src/app/common/documents-folder";
import { storedFilePath } from "../../src/app/common/local-names";
import type { ReportError } from "../../src/app/common/request-defaults";
import { Dks } from "../../src/app/services/dks";
import { closeAllDialogs } from "../../src/framework/dialog";
import { KeyValueStore } from "../../src/framework/kv-store";
import { documentsFolder, install, settleSimulators } from "../simulator/helpers";

/** The documents folder's address on the simulated phone, each name escaped after it. */
export const folderUrl = "file:///persistent/CorvaneAlloysMobile/";

export interface ListFixture {
  sim: SimulatorApi;
  dks: Dks;
  /** The error hook the document files report through; `dks.logError` is a spy as well. */
  reportError: Mock<ReportError>;
  files: DocumentFiles;
  screen: CertificateList;
  /** Where the list view is rendered. */
  host: HTMLElement;
  /**
   * Stores a certificate of that id (its code and lot made from it) whose PDF is that file of the
   * documents folder, or none for "". The file is not on the phone until `writeFiles`.
   */
  store(id: string, fileName: string, fields?: Record<string, unknown>): Certificate;
  /** Puts the files `store` named since the last call into the phone's documents folder. */
  writeFiles(content: string): Promise<void>;
  /** Takes the screen, the dialogs and the simulator's folder hold down again. */
  close(): Promise<void>;
}

/**
 * Runs a step on the simulator's file store off the fake clock: the store answers on real time
 * (its database's turns), so files are laid down or taken away with the real timers in place.
 */
export async function offClock<T>(step: () => Promise<T>): Promise<T> {
  vi.useRealTimers();
  try {
    return await step();
  } finally {
    vi.useFakeTimers();
  }
}

/**
 * My CMTR's over the simulated phone with an empty store and an empty documents folder, under
 * fake timers (the file store's own turns run on the real ones): a page with the loading dialog
 * and a host element, the documents folder open, and the service's error log silenced.
 */
export async function openList(): Promise<ListFixture> {
  document.body.innerHTML =
    '<div id="dialog-document-loading" class="modal fade"></div><div id="host"></div>';
  const host = document.getElementById("host") as HTMLElement;
  localStorage.clear();
  const sim = install();
  resetDocumentsFolder(await documentsFolder());
  vi.useFakeTimers();
  const dks = new Dks({ kv: new KeyValueStore("CVDataStore"), modalEmail: { show: vi.fn() } });
  vi.spyOn(dks, "logError").mockImplementation(() => {});
  const reportError = vi.fn<ReportError>(() => true);
  const files = new DocumentFiles(dks, reportError, { scan: vi.fn() });
  const screen = new CertificateList(dks, files);
  const unwritten = new Set<string>();
  return {
    sim,
    dks,
    reportError,
    files,
    screen,
    host,
    store(id, fileName, fields = {}) {
      const certificate = new Certificate({
        id,
        code: `C-${id}`,
        lot: id,
        localFilePath: fileName ? storedFilePath(folderUrl + encodeURIComponent(fileName)) : "",
        ...fields,
      });
      dks.createCertificate(certificate, () => {});
      if (fileName) unwritten.add(fileName);
      return certificate;
    },
    async writeFiles(content) {
      const names = [...unwritten];
      unwritten.clear();
      await offClock(async () => {
        for (const name of names) await sim.files.write(name, content);
      });
    },
    async close() {
      screen.deactivate();
      render(null, host);
      closeAllDialogs();
      resetDocumentsFolder();
      vi.useRealTimers();
      await settleSimulators();
    },
  };
}
