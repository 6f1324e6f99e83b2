import type { AnyRecord, Context } from "../context";
import { FsCore } from "./core";
import { DirectoryEntry, entryFor, type FsEnv } from "./entries";
import { fail } from "./errors";
import { DOCUMENTS, documentFiles } from "./files";
import { type Err, type Ok, run } from "./run";
import type { Store } from "./store";
import { resolvePath } from "./urls";

// The phone's shared storage, where the "Compatibility" file location of earlier versions kept the
// documents folder. On Android the app reaches it only through `cordova.file.externalRootDirectory`;
// whether it may read it there is the phone's decision, which the switch `readable` stands for.

export const SHARED_ROOT_URL = "file:///storage/emulated/0/";

/** A file of the shared storage that exists but whose bytes the phone will not hand over. */
class SharedCore extends FsCore {
  constructor(
    store: Promise<Store>,
    private readonly phone: FsCore,
  ) {
    super(store, SHARED_ROOT_URL);
  }

  override async read(path: string): Promise<ArrayBuffer> {
    // What the plugin gives when the file layer refuses to open the file: it reads the refusal
    // as "not found".
    if (this.get(path)?.unreadable) fail("NOT_FOUND_ERR");
    return super.read(path);
  }

  // One queue of planned failures for the whole phone: a test plans the next copy or removal,
  // wherever the app makes it.
  override failNext(...args: Parameters<FsCore["failNext"]>): void {
    this.phone.failNext(...args);
  }

  override takeFailure(...args: Parameters<FsCore["takeFailure"]>): ReturnType<FsCore["takeFailure"]> {
    return this.phone.takeFailure(...args);
  }

  async markUnreadable(path: string): Promise<void> {
    const record = this.get(path);
    if (!record || record.dir) throw new TypeError(`No such file: ${path}`);
    const data = await super.read(path);
    await this.writeFile(path, data, record.type, { unreadable: true });
  }
}

export interface SharedStorage {
  /** Empties the shared storage (opening its store if it is not open yet). */
  clear(): Promise<void>;
  /** Whether the app may still read the shared storage; kept for the tab, like the platform. */
  readable: boolean;
  list(): Promise<string[]>;
  write(name: string, text: string, options?: { readable?: boolean }): Promise<void>;
  read(name: string): Promise<string | null>;
  remove(name: string): Promise<void>;
}

/**
 * Installs the shared storage beside the persistent file system: `resolveLocalFileSystemURL` reaches
 * it by its own root, and `cordova.file.externalRootDirectory` names that root on Android. While
 * it is not readable every call into it fails with SECURITY_ERR, the plugin's answer when the
 * storage permission is refused. Its store is opened on first use, so a phone that never looks
 * there starts as it did without it.
 */
export function installSharedStorage(
  ctx: Context,
  phone: FsCore,
  store: () => Promise<Store>,
): SharedStorage {
  const g: AnyRecord = ctx.g;
  const refuse = () => {
    if (ctx.session.get("cvsim.sharedReadable") === "0") fail("SECURITY_ERR");
  };
  let opened: FsEnv | undefined;
  const open = (): FsEnv & { core: SharedCore } => {
    if (!opened) {
      const partial: Omit<FsEnv, "fileSystem"> = { ctx, core: new SharedCore(store(), phone), refuse };
      opened = partial as FsEnv;
      opened.fileSystem = { name: "sdcard", root: new DirectoryEntry(opened, "/") };
    }
    return opened as FsEnv & { core: SharedCore };
  };
  const android = ctx.platform.toLowerCase() === "android";
  g.cordova.file = { ...g.cordova.file, externalRootDirectory: android ? SHARED_ROOT_URL : null };

  const resolveOwn = g.resolveLocalFileSystemURL;
  g.resolveLocalFileSystemURL = (url: unknown, success?: Ok<unknown>, error?: Err) => {
    if (typeof url !== "string" || !url.startsWith(SHARED_ROOT_URL)) {
      resolveOwn(url, success, error);
      return;
    }
    const env = open();
    run(
      env,
      "resolve",
      () => {
        const path = env.core.resolveUrl(url);
        if (path === null) fail("NOT_FOUND_ERR");
        return entryFor(env, path);
      },
      success,
      error,
    );
  };

  const files = () => documentFiles(open().core);
  return {
    clear: () => open().core.clear(),
    get readable() {
      return ctx.session.get("cvsim.sharedReadable") !== "0";
    },
    set readable(value: boolean) {
      ctx.session.set("cvsim.sharedReadable", value ? "1" : "0");
    },
    list: () => files().list(),
    read: (name) => files().read(name),
    remove: (name) => files().remove(name),
    write: async (name, text, options = {}) => {
      await files().write(name, text);
      if (options.readable === false) await open().core.markUnreadable(resolvePath(DOCUMENTS, name));
    },
  };
}
