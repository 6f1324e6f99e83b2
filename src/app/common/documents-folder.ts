import { answerOf } from "../../bridge/errors";
import type { DirectoryEntry } from "../../bridge/file-system";
import { getDirectory, requestPersistentFileSystem } from "../../bridge/file-system";
import { log } from "../../framework/debug";

// The app's folder of PDFs. Both values stay unset until the folder has been opened, and never
// change afterwards.

export const documentsFolderName = "CorvaneAlloysMobile";

let appRootDir: DirectoryEntry | null = null;
let appRootDirPath: string | null = null;
let whenOpen: (() => void)[] = [];

export function getAppRootDir(): DirectoryEntry | null {
  return appRootDir;
}

/** The folder's URL, ending in "/". */
export function getAppRootDirPath(): string | null {
  return appRootDirPath;
}

function setFolder(entry: DirectoryEntry): void {
  if (appRootDir) return;
  appRootDir = entry;
  const url = entry.toURL();
  appRootDirPath = url.endsWith("/") ? url : `${url}/`;
  log("documents folder", appRootDirPath);
  const waiting = whenOpen;
  whenOpen = [];
  for (const step of waiting) step();
}

/** Runs the step once the folder is open: at once when it is, else when it opens (never if it does not). */
export function whenDocumentsFolderOpen(step: () => void): void {
  if (appRootDir) step();
  else whenOpen.push(step);
}

/** Creates or opens the folder without waiting. Every failure is silent: the values stay unset. */
export function openDocumentsFolder(): void {
  void (async () => {
    try {
      const fs = await requestPersistentFileSystem(0);
      setFolder(await getDirectory(fs.root, documentsFolderName, { create: true, exclusive: false }));
    } catch (error) {
      log("documents folder not opened", answerOf(error));
    }
  })();
}

/** For tests: forget the folder. */
export function resetDocumentsFolder(entry: DirectoryEntry | null = null): void {
  appRootDir = null;
  appRootDirPath = null;
  whenOpen = [];
  if (entry) setFolder(entry);
}
