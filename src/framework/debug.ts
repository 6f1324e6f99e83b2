import { whenIdle } from "./idle";

// Debug mode: progress goes to the console, and internal errors are raised instead of dropped.

let debugMode = false;

export function setDebug(on: boolean): void {
  debugMode = on;
}

let pending: unknown[][] = [];

function flush(): void {
  const lines = pending;
  pending = [];
  for (const parts of lines) console.log("[cv]", ...parts);
}

/**
 * Writes progress to the console in debug mode. Lines are written in order once the current
 * work has yielded, so that logging never holds up drawing a screen.
 */
export function log(...parts: unknown[]): void {
  if (!debugMode) return;
  if (pending.length === 0) {
    whenIdle(flush, 200);
  }
  pending.push(parts);
}

/** An internal fault of the framework: raised in debug mode, otherwise only logged. */
export function internalError(message: string): void {
  const error = new Error(message);
  if (debugMode) throw error;
  console.error(error);
}
