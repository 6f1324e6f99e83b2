import type { DirectoryEntry, Entry, FileEntry } from "../../src/bridge/file-system";

// A small stand-in for the phone plugins the document files use: one documents folder in memory,
// the download service, the document opener. Callbacks answer asynchronously, like the phone's.
// URLs follow the phone's shape: each path segment escaped, so "#" in a name reads "%23".

export const folderName = "CorvaneAlloysMobile";
export const rootUrl = "file:///persistent/";
export const folderUrl = `${rootUrl}${folderName}/`;

export type Mode = "error" | "throws";
export type Op = "resolve" | "getFile" | "remove" | "readEntries" | "download" | "open";

type Global = Record<string, unknown>;

export interface FakePhone {
  /** The documents folder: file name → content; a name in `folders` is a sub-folder. */
  readonly files: Map<string, string>;
  readonly folders: Set<string>;
  readonly folder: DirectoryEntry;
  readonly downloads: { source: string; target: string }[];
  readonly opened: { path: string; mime: string }[];
  /** The next call of `op` fails that way. */
  failNext(op: Op, mode: Mode): void;
  uninstall(): void;
}

function later(step: () => void): void {
  setTimeout(step, 0);
}

/** A name in the documents folder as the phone reads a URL: cut at "#" or "?", then decoded. */
function decoded(segment: string): string | null {
  try {
    const name = decodeURIComponent(segment.split(/[#?]/)[0] ?? "");
    return name.includes("/") ? null : name;
  } catch {
    return null;
  }
}

export function installFakePhone(): FakePhone {
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const failing = new Map<Op, Mode>();
  const downloads: FakePhone["downloads"] = [];
  const opened: FakePhone["opened"] = [];

  /** Gives the failure mode of `op` once, or undefined; a "throws" mode throws here. */
  const fault = (op: Op): Mode | undefined => {
    const mode = failing.get(op);
    failing.delete(op);
    if (mode === "throws") throw new Error(`${op} refused`);
    return mode;
  };

  const fileEntry = (name: string): FileEntry =>
    ({
      isFile: true,
      isDirectory: false,
      name,
      fullPath: `/${folderName}/${name}`,
      toURL: () => folderUrl + encodeURIComponent(name),
      remove(ok: () => void, fail: (e: unknown) => void) {
        if (fault("remove")) return later(() => fail({ code: 6 }));
        later(() => (files.delete(name) ? ok() : fail({ code: 1 })));
      },
    }) as unknown as FileEntry;

  const subFolder = (name: string) =>
    ({ isFile: false, isDirectory: true, name, fullPath: `/${folderName}/${name}` }) as unknown as Entry;

  const folder = {
    isFile: false,
    isDirectory: true,
    name: folderName,
    fullPath: `/${folderName}`,
    toURL: () => folderUrl,
    getFile(name: string, _flags: unknown, ok: (f: FileEntry) => void, fail: (e: unknown) => void) {
      if (fault("getFile")) return later(() => fail({ code: 1 }));
      later(() => {
        if (folders.has(name)) fail({ code: 11 });
        else if (files.has(name)) ok(fileEntry(name));
        else fail({ code: name === "" ? 5 : 1 });
      });
    },
    createReader: () => ({
      readEntries(ok: (entries: Entry[]) => void, fail: (e: unknown) => void) {
        if (fault("readEntries")) return later(() => fail({ code: 4 }));
        later(() => ok([...[...folders].map(subFolder), ...[...files.keys()].map(fileEntry)]));
      },
    }),
  } as unknown as DirectoryEntry;

  const nameOf = (url: string) => (url.startsWith(folderUrl) ? decoded(url.slice(folderUrl.length)) : null);

  const g = globalThis as Global;
  g.resolveLocalFileSystemURL = (url: string, ok: (e: Entry) => void, fail: (e: unknown) => void) => {
    if (fault("resolve")) return later(() => fail({ code: 1 }));
    later(() => (url === folderUrl ? ok(folder) : fail({ code: 1 })));
  };
  g.FileTransfer = class {
    download(source: string, target: string, ok: (f: FileEntry) => void, fail: (e: unknown) => void) {
      downloads.push({ source, target });
      if (fault("download")) return later(() => fail({ code: 3, source, target, http_status: 0 }));
      const name = nameOf(target);
      later(() => {
        if (name === null || name === "") return fail({ code: 1, source, target });
        files.set(name, source);
        ok(fileEntry(name));
      });
    }
  };
  g.cordova = {
    plugins: {
      fileOpener2: {
        open(path: string, mime: string, handlers: { success(): void; error(e: unknown): void }) {
          opened.push({ path, mime });
          const mode = fault("open");
          const name = nameOf(path);
          later(() => {
            if (mode || name === null || !files.has(name))
              handlers.error({ status: 9, message: "File not found" });
            else handlers.success();
          });
        },
      },
    },
  };

  return {
    files,
    folders,
    folder,
    downloads,
    opened,
    failNext: (op, mode) => failing.set(op, mode),
    uninstall() {
      for (const name of ["resolveLocalFileSystemURL", "FileTransfer", "cordova"]) delete g[name];
    },
  };
}
