// The test face of the simulator: `window.simulator`. Browser tests drive the phone through it.

/** Connection types as the network information reports them. */
export type ConnectionTypeText = "unknown" | "ethernet" | "wifi" | "2g" | "3g" | "4g" | "cellular" | "none";

/** File-system calls that `fs.failNext` can make fail. */
export type FsOp =
  "requestFileSystem" | "resolve" | "getFile" | "getDirectory" | "remove" | "readEntries" | "copyTo";

/**
 * "error": the call's error callback gets `{code}`; "throws": the call throws at once; "hangs": the
 * call does its work and never answers, as when the app is ended right after the phone did it (the
 * mark `simulatorMarks.hung` is set once the work is done); "waits": the call starts its work only
 * at `fs.resume()`, then answers as usual, as a slow phone copies a large file (the mark
 * `simulatorMarks.held` is set when it is held).
 */
export type FailMode = "error" | "throws" | "hangs" | "waits";

/** What the next scan gives instead of showing the scanner overlay. */
export type ScanOutcome =
  { text: string; format: string; cancelled?: boolean } | { error: string } | { throws: string };

export interface OpenedDocument {
  path: string;
  mime: string;
}

export interface OpenedAddress {
  url: string;
  /** "system": system browser (`_system`); "inapp": another target; "external": external page load; "webview": page load inside the app. */
  how: "system" | "inapp" | "external" | "webview";
}

/** One share handed to the share sheet. */
export interface SharedItem {
  files: string[];
  subject: string;
  message: string;
}

export interface SimulatorApi {
  /** Resolved once `deviceready` has been fired. */
  readonly ready: Promise<void>;
  /** Fires a `deviceready` held by `?hold=1` (once the file store is open). */
  release(): void;
  /** Empties the files, local storage and the simulator's session keys, for a fresh start on the next load. */
  reset(): Promise<void>;

  network: {
    /** Sets the connection type at once; `offline` / `online` fire on document when it goes to / leaves "none". */
    set(type: ConnectionTypeText | string): void;
    readonly type: string;
  };

  /** The documents folder "CorvaneAlloysMobile" of the persistent file system. */
  files: {
    /** Names of the folder's entries, sorted; [] when the folder does not exist. */
    list(): Promise<string[]>;
    /** Writes a file (replacing one of that name), making the folder if missing. */
    write(name: string, text: string): Promise<void>;
    /** The file's text, or null when there is no such file. */
    read(name: string): Promise<string | null>;
    /** Removes the file; nothing happens when it is missing. */
    remove(name: string): Promise<void>;
  };

  fs: {
    /** Makes the next call of `op` fail (queued per op). The error code is 1, or 9 for `remove`. */
    failNext(op: FsOp, mode: FailMode): void;
    /** Lets every call held by "waits" go on. */
    resume(): void;
    /** While true, every write of a file fails with QUOTA_EXCEEDED_ERR, as on a full phone. */
    full: boolean;
  };

  /**
   * The folder "CorvaneAlloysMobile" of the phone's shared storage, where earlier versions kept the
   * PDFs (the "Compatibility" location): `cordova.file.externalRootDirectory` on Android.
   */
  oldLocation: {
    /** Whether the app may read the shared storage; while false every call into it fails with SECURITY_ERR. Kept for the tab. */
    readable: boolean;
    list(): Promise<string[]>;
    /** Writes a file; `readable: false` makes its bytes refused (NOT_FOUND_ERR when read or copied). */
    write(name: string, text: string, options?: { readable?: boolean }): Promise<void>;
    read(name: string): Promise<string | null>;
    remove(name: string): Promise<void>;
  };

  scanner: {
    /** Queues the outcome of a coming scan (first in, first out). */
    queue(outcome: ScanOutcome): void;
  };

  opener: {
    /** Every open call, failed ones included, in order. */
    readonly opened: OpenedDocument[];
    /** "throws": the next open throws at once; "error": it calls its error handler. */
    failNext(kind: "throws" | "error"): void;
  };

  transfer: {
    /** Every download asked for, in order. */
    readonly downloads: { source: string; target: string }[];
    /** The next download fails with a connection error (code 3). */
    failNext(): void;
  };

  share: {
    /** Every share the sheet was shown for, in order (refused ones are not in it). */
    readonly shared: SharedItem[];
    /** The next share shows no sheet: "error" (the default) calls its error callback with a text, "throws" throws at once. */
    failNext(kind?: "throws" | "error"): void;
  };

  flashlight: {
    readonly on: boolean;
    /** The next switchOn / switchOff throws at once and changes nothing. */
    failNext(): void;
  };

  statusBar: {
    readonly hidden: boolean;
  };

  browser: {
    /** Every address opened outside the app, in order. */
    readonly opened: OpenedAddress[];
  };
}

/**
 * Performance marks the simulated phone sets in the page's timeline (`performance.mark`), so that
 * a benchmark can tell the phone's time from the app's. A native layer works beside the page's
 * thread and answers on a later turn; the simulator's stand-in for it runs on that thread, so
 * everything from the app's call of a plugin to the plugin's answer reaching the app is the
 * phone's: the scanner's answer (marked as the app's callback is called), the download (from the
 * app's call to its last byte), the file's write (to the answer reaching the app), each call of
 * the file system (call and answer, paired by the same number as the marks' `detail`), and the
 * document opener's call.
 */
export const simulatorMarks = {
  scanAnswer: "cvsim:scan-answer",
  downloadStart: "cvsim:download-start",
  downloadEnd: "cvsim:download-end",
  writeEnd: "cvsim:write-end",
  downloadAnswer: "cvsim:download-answer",
  fileCall: "cvsim:file-call",
  fileAnswer: "cvsim:file-answer",
  open: "cvsim:open",
  hung: "cvsim:hung",
  held: "cvsim:held",
} as const;

export interface SimulatorOptions {
  /** Query text of the page address (switches `platform`, `hold`, `panel`, `noopen`); defaults to the window's. */
  search?: string;
  /** Name of the IndexedDB database that holds the files. */
  dbName?: string;
}
