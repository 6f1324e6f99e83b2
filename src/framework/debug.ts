// Debug mode: progress goes to the console, and internal errors are raised instead of dropped.

let debugMode = false;

export function setDebug(on: boolean): void {
  debugMode = on;
}

export function isDebug(): boolean {
  return debugMode;
}

export function log(...parts: unknown[]): void {
  if (debugMode) console.log("[cv]", ...parts);
}

/** An internal fault of the framework: raised in debug mode, otherwise only logged. */
export function internalError(message: string): void {
  const error = new Error(message);
  if (debugMode) throw error;
  console.error(error);
}
