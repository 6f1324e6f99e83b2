import type { SimulatorApi, SimulatorOptions } from "./api";
import { installBrowser } from "./browser";
import { createContext, type SimWindow, whenBody } from "./context";
import { installDevice } from "./device";
import { installFlashlight } from "./flashlight";
import { FsCore } from "./fs/core";
import { installFileSystem } from "./fs/entries";
import { documentFiles } from "./fs/files";
import { resumeHeld } from "./fs/run";
import { installSharedStorage } from "./fs/shared";
import { openStore } from "./fs/store";
import { installNetwork } from "./network";
import { installOpener } from "./opener";
import { installPanel } from "./panel";
import { installReadiness } from "./ready";
import { installScanner } from "./scanner";
import { installShare } from "./share";
import { installStatusBar } from "./statusbar";
import { installTransfer } from "./transfer";

/**
 * Makes `win` a simulated phone: installs the plugin globals, opens the file store, then fires
 * `deviceready` (held with `?hold=1` until `release()`). Gives the test face, also set as
 * `win.simulator`.
 */
export function installSimulator(win: SimWindow, options: SimulatorOptions = {}): SimulatorApi {
  const ctx = createContext(win, options.search ?? win.location.search);
  ctx.g.cordova = {
    platformId: ctx.platform.toLowerCase(),
    version: "12.0.0",
    plugins: {},
  };
  const readiness = installReadiness(ctx);
  installDevice(ctx);
  const network = installNetwork(ctx);
  const dbName = options.dbName ?? "cvsim-files";
  const core = new FsCore(openStore(win.indexedDB, dbName));
  const env = installFileSystem(ctx, core);
  const shared = installSharedStorage(ctx, core, () => openStore(win.indexedDB, `${dbName}-shared`));
  const transfer = installTransfer(ctx, env);
  const opener = installOpener(ctx, env);
  const scanner = installScanner(ctx);
  const share = installShare(ctx, env);
  const flashlight = installFlashlight(ctx);
  const statusBar = installStatusBar(ctx);
  const browser = installBrowser(ctx);

  let released = ctx.query.get("hold") !== "1";
  let opened = false;
  const fireWhenDue = () => {
    if (released && opened) readiness.fire();
  };
  core.loaded.then(() => {
    opened = true;
    fireWhenDue();
  });

  const reset = async () => {
    await core.clear();
    await shared.clear();
    try {
      win.localStorage.clear();
    } catch {
      // no local storage to clear
    }
    ctx.session.clear();
  };

  const api: SimulatorApi = {
    ready: readiness.ready,
    release: () => {
      released = true;
      fireWhenDue();
    },
    reset,
    network: {
      set: (type) => network.set(type),
      get type() {
        return network.type;
      },
    },
    files: documentFiles(core),
    fs: {
      failNext: (op, mode) => core.failNext(op, mode),
      resume: () => resumeHeld(),
      get full() {
        return core.full;
      },
      set full(value: boolean) {
        core.full = value;
      },
    },
    oldLocation: shared,
    scanner,
    opener: {
      opened: opener.opened,
      failNext: (kind) => opener.failNext(kind),
    },
    transfer,
    share: {
      shared: share.shared,
      failNext: (kind) => share.failNext(kind),
    },
    flashlight: {
      get on() {
        return flashlight.on;
      },
      failNext: () => flashlight.failNext(),
    },
    statusBar: {
      get hidden() {
        return statusBar.hidden;
      },
    },
    browser,
  };
  ctx.g.simulator = api;
  whenBody(win, () => installPanel(ctx, { core, network, flashlight, statusBar, reset }));
  return api;
}
