import { type FsOp, simulatorMarks } from "../api";
import { type Context, marked } from "../context";
import type { FsCore } from "./core";
import { codeOf, FileError } from "./errors";

export type Ok<T> = ((value: T) => void) | undefined;
export type Err = ((error: FileError) => void) | undefined;

/** What a call needs of its simulator: the page it answers on and the store it works in. */
export interface RunEnv {
  ctx: Context;
  core: FsCore;
  /** Fails every call into this file system while the phone refuses it (the shared storage). */
  refuse?: () => void;
}

/**
 * Runs a call the way the plugin does: a queued failure first (thrown at once, or handed to the
 * error callback), then the work once the store is open, answering on a later turn.
 */
export function run<T>(env: RunEnv, op: FsOp | null, work: () => T | Promise<T>, ok: Ok<T>, err: Err): void {
  const { win } = env.ctx;
  const mode = op ? env.core.takeFailure(op) : undefined;
  if (mode === "waits") {
    win.performance.mark(simulatorMarks.held, { detail: op });
    held.push(() => run(env, null, work, ok, err));
    return;
  }
  const call = ++calls;
  win.performance.mark(simulatorMarks.fileCall, { detail: call });
  const answered = <A extends unknown[]>(fn: ((...args: A) => void) | undefined) =>
    marked(win, simulatorMarks.fileAnswer, fn, call);
  if (mode === "throws") {
    win.performance.mark(simulatorMarks.fileAnswer, { detail: call });
    throw new Error(`Simulated ${op} failure`);
  }
  if (mode === "hangs") {
    // The phone does the work and the app is ended before it hears of it.
    env.core.loaded
      .then(work)
      .then(() => win.performance.mark(simulatorMarks.hung, { detail: op }))
      .catch(() => {});
    return;
  }
  if (mode === "error") {
    env.ctx.call(answered(err), new FileError(op === "remove" ? 9 : 1));
    return;
  }
  env.core.loaded
    .then(() => {
      env.refuse?.();
      return work();
    })
    .then(
      (value) => env.ctx.call(answered(ok), value),
      (e: unknown) => env.ctx.call(answered(err), new FileError(codeOf(e))),
    );
}

/** Numbers the file system's calls, so that each call's marks pair up. */
let calls = 0;

/** Calls held by "waits", one queue for both file systems. */
const held: (() => void)[] = [];

/** Lets every held call go on, in the order they were made. */
export function resumeHeld(): void {
  for (const call of held.splice(0)) call();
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
