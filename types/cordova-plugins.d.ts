// The phone bridge's globals as its plugins define them: what the app's bridge/ calls and the
// simulator installs. Types only; neither side imports the other, both include this file.

declare namespace CordovaPlugins {
  /** A file-system failure: `code` 1 not found, 2 security, 3 abort, 4 not readable, 5 encoding,
   * 6 no modification allowed, 7 invalid state, 8 syntax, 9 invalid modification, 10 quota
   * exceeded, 11 type mismatch, 12 path exists. */
  interface FileError {
    code: number;
  }

  interface Flags {
    create?: boolean;
    exclusive?: boolean;
  }

  interface Entry {
    readonly isFile: boolean;
    readonly isDirectory: boolean;
    readonly name: string;
    /** Path from the file system's root, e.g. "/CorvaneAlloysMobile/a.pdf". */
    readonly fullPath: string;
    /** The entry's address as a URL text; a folder's ends in "/". */
    toURL(): string;
    remove(success?: () => void, error?: (e: FileError) => void): void;
  }

  interface FileEntry extends Entry {
    readonly isFile: true;
  }

  interface DirectoryReader {
    readEntries(success?: (entries: Entry[]) => void, error?: (e: FileError) => void): void;
  }

  interface DirectoryEntry extends Entry {
    readonly isDirectory: true;
    getDirectory(
      path: string,
      flags: Flags,
      success?: (d: DirectoryEntry) => void,
      error?: (e: FileError) => void,
    ): void;
    getFile(
      path: string,
      flags: Flags,
      success?: (f: FileEntry) => void,
      error?: (e: FileError) => void,
    ): void;
    createReader(): DirectoryReader;
  }

  interface FileSystem {
    readonly name: string;
    readonly root: DirectoryEntry;
  }

  /** A failed download: `code` 1 file not found, 2 invalid URL, 3 connection, 4 aborted, 5 not modified. */
  interface TransferError {
    code: number;
    source?: string;
    target?: string;
    http_status?: number;
    body?: string | null;
    exception?: string | null;
  }

  interface FileTransfer {
    download(
      source: string,
      target: string,
      success?: (entry: FileEntry) => void,
      error?: (e: TransferError) => void,
      trustAllHosts?: boolean,
      options?: object,
    ): void;
  }

  /** The scanner's answer; some builds give `cancelled` as 0/1 or as text. */
  interface ScanAnswer {
    text?: unknown;
    format?: unknown;
    cancelled?: unknown;
  }

  interface BarcodeScanner {
    scan(
      success?: (answer: ScanAnswer) => void,
      failure?: (message: unknown) => void,
      options?: object,
    ): void;
  }

  interface FileOpener {
    open(
      path: string,
      mimeType: string,
      handlers?: { success?: () => void; error?: (e: unknown) => void },
    ): void;
  }

  interface ShareOptions {
    files?: string[];
    subject?: string;
    message?: string;
    url?: string;
  }

  interface ShareAnswer {
    completed: boolean;
    app?: string;
  }

  interface SocialSharing {
    shareWithOptions(
      options: ShareOptions,
      success?: (answer: ShareAnswer) => void,
      error?: (message: unknown) => void,
    ): void;
  }

  interface Flashlight {
    available(callback?: (isAvailable: boolean) => void): void;
    switchOn(success?: () => void, error?: (e: unknown) => void): void;
    switchOff(success?: () => void, error?: (e: unknown) => void): void;
    toggle(success?: () => void, error?: (e: unknown) => void): void;
    isSwitchedOn(): boolean;
  }

  interface StatusBar {
    hide(): void;
    show(): void;
    readonly isVisible: boolean;
  }

  interface InAppBrowser {
    open(url: string, target: string, options?: string): unknown;
  }

  /** The connection types' constants, e.g. `Connection.WIFI` is "wifi". */
  interface ConnectionConstants {
    readonly UNKNOWN: "unknown";
    readonly ETHERNET: "ethernet";
    readonly WIFI: "wifi";
    readonly CELL_2G: "2g";
    readonly CELL_3G: "3g";
    readonly CELL_4G: "4g";
    readonly CELL: "cellular";
    readonly NONE: "none";
  }

  /** The globals a phone with every plugin of the package has; each is missing without its plugin. */
  interface Globals {
    cordova?: {
      plugins?: { barcodeScanner?: BarcodeScanner; fileOpener2?: FileOpener };
      /** The file plugin's folder addresses; on Android the shared storage's root among them. */
      file?: { externalRootDirectory?: string | null };
      InAppBrowser?: InAppBrowser;
    };
    plugins?: { socialsharing?: SocialSharing; flashlight?: Flashlight };
    device?: { platform?: string; isVirtual?: boolean };
    navigator?: {
      connection?: { type?: string };
      app?: { loadUrl(url: string, options?: { openExternal?: boolean }): void };
    };
    Connection?: ConnectionConstants;
    StatusBar?: StatusBar;
    FileTransfer?: new () => FileTransfer;
    LocalFileSystem?: { readonly TEMPORARY: 0; readonly PERSISTENT: 1 };
    requestFileSystem?(
      type: number,
      size: number,
      success?: (fs: FileSystem) => void,
      error?: (e: FileError) => void,
    ): void;
    resolveLocalFileSystemURL?(
      url: string,
      success?: (entry: Entry) => void,
      error?: (e: FileError) => void,
    ): void;
  }
}
