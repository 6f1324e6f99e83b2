/** Every failure the bridge raises on its own. */
export type BridgeErrorCode = "unavailable";

export class BridgeError extends Error {
  constructor(
    readonly code: BridgeErrorCode,
    what: string,
  ) {
    super(`${what} is not available on this device`);
    this.name = "BridgeError";
  }
}

// biome-ignore lint/suspicious/noExplicitAny: plugin globals are untyped until wrapped here
export type AnyGlobal = any;

export function globalOf(): AnyGlobal {
  return globalThis as AnyGlobal;
}
