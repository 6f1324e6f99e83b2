import type { AnyRecord, Context } from "../context";
import type { FsCore } from "./core";
import { FileError, fail } from "./errors";
import { type Err, mimeOf, type Ok, type RunEnv, run } from "./run";
import { nameOf, parentOf, resolvePath, urlOf } from "./urls";

export interface SimFileSystem {
  readonly name: string;
  readonly root: DirectoryEntry;
}

/** Shared by the entries of one installed simulator. */
export interface FsEnv extends RunEnv {
  fileSystem: SimFileSystem;
}

interface Flags {
  create?: boolean;
  exclusive?: boolean;
}

export function entryFor(env: FsEnv, path: string): Entry {
  const record = env.core.get(path);
  return record?.dir ? new DirectoryEntry(env, path) : new FileEntry(env, path);
}

abstract class Entry {
  abstract readonly isFile: boolean;
  abstract readonly isDirectory: boolean;
  readonly name: string;
  readonly filesystem: SimFileSystem;

  constructor(
    protected readonly env: FsEnv,
    protected readonly path: string,
  ) {
    this.name = nameOf(path);
    this.filesystem = env.fileSystem;
  }

  /** From the root; a folder's ends in "/" as the plugin gives it. */
  get fullPath(): string {
    return this.isDirectory && this.path !== "/" ? `${this.path}/` : this.path;
  }

  get nativeURL(): string {
    return this.toURL();
  }

  toURL(): string {
    return urlOf(this.path, this.isDirectory, this.env.core.rootUrl);
  }

  toInternalURL(): string {
    return this.toURL();
  }

  remove(success?: () => void, error?: Err): void {
    run(this.env, "remove", () => this.env.core.remove(this.path), success, error);
  }

  /**
   * Copies a file into a folder of this file system or another, under `newName` or its own name,
   * replacing a file of that name. Copying onto itself, onto a folder, or a folder at all fails with
   * INVALID_MODIFICATION_ERR (the app copies no folders).
   */
  copyTo(parent: DirectoryEntry, newName?: string | null, success?: Ok<Entry>, error?: Err): void {
    run(
      this.env,
      "copyTo",
      async () => {
        parent.env.refuse?.();
        const into = parent.env.core;
        const name = newName ?? this.name;
        if (typeof name !== "string" || name.includes("/")) fail("ENCODING_ERR");
        if (!into.get(parent.path)?.dir) fail("NOT_FOUND_ERR");
        const target = resolvePath(parent.path, name);
        const source = this.env.core.get(this.path);
        if (!source) fail("NOT_FOUND_ERR");
        if (source.dir || into.get(target)?.dir) fail("INVALID_MODIFICATION_ERR");
        if (into === this.env.core && target === this.path) fail("INVALID_MODIFICATION_ERR");
        const data = await this.env.core.read(this.path);
        await into.writeFile(target, data, source.type || mimeOf(name));
        return new FileEntry(parent.env, target);
      },
      success,
      error,
    );
  }

  getParent(success?: Ok<Entry>, error?: Err): void {
    run(this.env, null, () => new DirectoryEntry(this.env, parentOf(this.path)), success, error);
  }
}

export class FileEntry extends Entry {
  readonly isFile = true;
  readonly isDirectory = false;

  file(success?: Ok<Blob>, error?: Err): void {
    const { core, ctx } = this.env;
    run(
      this.env,
      null,
      async () => {
        const data = await core.read(this.path);
        const record = core.get(this.path);
        const type = record?.type ?? "";
        const FileCtor = ctx.win.File;
        return typeof FileCtor === "function"
          ? new FileCtor([data], this.name, { type, lastModified: record?.modified })
          : new Blob([data], { type });
      },
      success,
      error,
    );
  }
}

export class DirectoryEntry extends Entry {
  readonly isFile = false;
  readonly isDirectory = true;

  getFile(path: string, flags?: Flags | null, success?: Ok<FileEntry>, error?: Err): void {
    const { core } = this.env;
    run(
      this.env,
      "getFile",
      async () => {
        const target = resolvePath(this.path, path);
        const found = core.get(target);
        if (found) {
          if (flags?.create && flags.exclusive) fail("PATH_EXISTS_ERR");
          if (found.dir) fail("TYPE_MISMATCH_ERR");
        } else {
          if (!flags?.create) fail("NOT_FOUND_ERR");
          await core.writeFile(target, new ArrayBuffer(0), mimeOf(nameOf(target)));
        }
        return new FileEntry(this.env, target);
      },
      success,
      error,
    );
  }

  getDirectory(path: string, flags?: Flags | null, success?: Ok<DirectoryEntry>, error?: Err): void {
    const { core } = this.env;
    run(
      this.env,
      "getDirectory",
      async () => {
        const target = resolvePath(this.path, path);
        const found = core.get(target);
        if (found) {
          if (flags?.create && flags.exclusive) fail("PATH_EXISTS_ERR");
          if (!found.dir) fail("TYPE_MISMATCH_ERR");
        } else {
          if (!flags?.create) fail("NOT_FOUND_ERR");
          await core.makeDirectory(target);
        }
        return new DirectoryEntry(this.env, target);
      },
      success,
      error,
    );
  }

  createReader(): { readEntries(success?: Ok<Entry[]>, error?: Err): void } {
    let done = false;
    return {
      // All entries in the first call, none after, so a read-until-empty loop ends.
      readEntries: (success, error) => {
        run(
          this.env,
          "readEntries",
          () => {
            if (!this.env.core.get(this.path)?.dir) fail("NOT_FOUND_ERR");
            if (done) return [];
            done = true;
            return this.env.core.children(this.path).map((r) => entryFor(this.env, r.path));
          },
          success,
          error,
        );
      },
    };
  }
}

export function installFileSystem(ctx: Context, core: FsCore): FsEnv {
  const env = { ctx, core } as FsEnv;
  env.fileSystem = { name: "persistent", root: new DirectoryEntry(env, "/") };
  const g: AnyRecord = ctx.g;
  g.LocalFileSystem = { TEMPORARY: 0, PERSISTENT: 1 };
  g.FileError = FileError;
  g.requestFileSystem = (type: number, _size: number, success?: Ok<SimFileSystem>, error?: Err) => {
    run(
      env,
      "requestFileSystem",
      () => {
        // Only the persistent file system is kept; the app asks for no other.
        if (type !== 1) fail("NOT_FOUND_ERR");
        return env.fileSystem;
      },
      success,
      error,
    );
  };
  g.resolveLocalFileSystemURL = (url: string, success?: Ok<Entry>, error?: Err) => {
    run(
      env,
      "resolve",
      () => {
        const path = core.resolveUrl(url);
        if (path === null) fail("NOT_FOUND_ERR");
        return entryFor(env, path);
      },
      success,
      error,
    );
  };
  return env;
}

export type { Entry };
