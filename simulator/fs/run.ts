import type { FsOp } from "../api";
import type { Context } from "../context";
import type { FsCore } from "./core";
import type { DirectoryEntry } from "./entries";
import { codeOf, FileError } from "./errors";

export type Ok<T> = ((value: T) => void) | undefined;
export type Err = ((error: FileError) => void) | undefined;

export interface SimFileSystem {
  readonly name: string;
  readonly root: DirectoryEntry;
}

/** Shared by the entries of one installed simulator. */
export interface FsEnv {
  ctx: Context;
  core: FsCore;
  fileSystem: SimFileSystem;
}

/**
 * Runs a call the way the plugin does: a queued failure first (thrown at once, or handed to the
 * error callback), then the work once the store is open, answering on a later turn.
 */
export function run<T>(env: FsEnv, op: FsOp | null, work: () => T | Promise<T>, ok: Ok<T>, err: Err): void {
  const mode = op ? env.core.takeFailure(op) : undefined;
  if (mode === "throws") throw new Error(`Simulated ${op} failure`);
  if (mode === "error") {
    env.ctx.call(err, new FileError(op === "remove" ? 9 : 1));
    return;
  }
  env.core.loaded.then(work).then(
    (value) => env.ctx.call(ok, value),
    (e: unknown) => env.ctx.call(err, new FileError(codeOf(e))),
  );
}

export function mimeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  const types: Record<string, string> = {
    pdf: "application/pdf",
    txt: "text/plain",
    html: "text/html",
    json: "application/json",
    png: "image/png",
    jpg: "image/jpeg",
  };
  return types[ext] ?? "application/octet-stream";
}
