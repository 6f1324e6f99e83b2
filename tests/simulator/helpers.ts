import type { SimulatorApi } from "../../simulator/api";
import type { SimWindow } from "../../simulator/context";
import { installSimulator } from "../../simulator/install";

// biome-ignore lint/suspicious/noExplicitAny: the plugin globals are untyped, as the app meets them
export type Any = any;
export const g = window as Any;

let databases = 0;
const installed: SimulatorApi[] = [];

/** A fresh simulated phone on the test window, with a database of its own unless one is named. */
export function install(search = "", dbName = `test-${++databases}`): SimulatorApi {
  return tracked(installSimulator(window as SimWindow, { search: `?panel=0&noopen=1&${search}`, dbName }));
}

/** Notes a simulator a test installed itself, so that `settleSimulators` waits for it too. */
export function tracked(sim: SimulatorApi): SimulatorApi {
  installed.push(sim);
  return sim;
}

/**
 * Waits until every simulator of the test has opened its file store, and with it fired
 * `deviceready` where that was due: left alone, that happens after the test's window is gone and
 * dispatches into a closed document, an unhandled rejection that fails a later, unrelated run.
 */
export async function settleSimulators(): Promise<void> {
  await Promise.allSettled(installed.splice(0).map((sim) => sim.files.list()));
}

/** Calls a callback-style plugin method and settles with its success value or its error object. */
export function call<T = Any>(start: (ok: (v: T) => void, err: (e: Any) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => start(resolve, reject));
}

/** The outcome of a call as data: `{ ok }` or the error's `{ code }`. */
export function outcome<T>(p: Promise<T>): Promise<{ ok: T } | { code: number }> {
  return p.then(
    (ok) => ({ ok }),
    (e) => ({ code: e.code }),
  );
}

export function fileSystem(): Promise<Any> {
  return call((ok, err) => g.requestFileSystem(g.LocalFileSystem.PERSISTENT, 0, ok, err));
}

export async function documentsFolder(): Promise<Any> {
  const fs = await fileSystem();
  return call((ok, err) => fs.root.getDirectory("CorvaneAlloysMobile", { create: true }, ok, err));
}

export function resolve(url: string): Promise<Any> {
  return call((ok, err) => g.resolveLocalFileSystemURL(url, ok, err));
}
