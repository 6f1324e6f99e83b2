// Every failure of a plugin call, in one set of names: the plugins' own numbers are mapped here,
// in one place, and nowhere else.

/** Why a call of the phone bridge failed. */
export type BridgeFailure =
  /** The plugin is missing (a platform without it, a desktop browser). */
  | "unavailable"
  /** The plugin refused the call at once. */
  | "refused"
  /** The plugin answered with an error that carries no number the app knows. */
  | "failed"
  // The file system's numbers, 1 to 12; the download service's 1 and 4 mean the same.
  | "notFound"
  | "security"
  | "aborted"
  | "notReadable"
  | "encoding"
  | "noModificationAllowed"
  | "invalidState"
  | "syntax"
  | "invalidModification"
  | "quotaExceeded"
  | "typeMismatch"
  | "pathExists"
  // The download service's other numbers.
  | "invalidUrl"
  | "connection"
  | "notModified";

const fileFailures: Readonly<Record<number, BridgeFailure>> = {
  1: "notFound",
  2: "security",
  3: "aborted",
  4: "notReadable",
  5: "encoding",
  6: "noModificationAllowed",
  7: "invalidState",
  8: "syntax",
  9: "invalidModification",
  10: "quotaExceeded",
  11: "typeMismatch",
  12: "pathExists",
};

const transferFailures: Readonly<Record<number, BridgeFailure>> = {
  1: "notFound",
  2: "invalidUrl",
  3: "connection",
  4: "aborted",
  5: "notModified",
};

/** The failure an error answer of a plugin stands for: by its `code` for the file system and the download service. */
export function failureOf(plugin: "file" | "transfer" | "other", answer: unknown): BridgeFailure {
  const code = (answer as { code?: unknown } | null | undefined)?.code;
  if (plugin === "other" || typeof code !== "number") return "failed";
  return (plugin === "file" ? fileFailures : transferFailures)[code] ?? "failed";
}

/** The number a plugin gives for a failure, where it has one (the simulator answers with these). */
export const fileErrorCodes = { notFound: 1, invalidModification: 9, typeMismatch: 11 } as const;

export class BridgeError extends Error {
  /** What the plugin gave (its error object or text, or what it threw), kept as it is for the reports. */
  readonly #answer: { value: unknown } | undefined;

  constructor(
    readonly code: BridgeFailure,
    message: string,
    answer?: { value: unknown },
  ) {
    super(message);
    this.name = "BridgeError";
    this.#answer = answer;
  }

  /** What the plugin gave, or this error itself when the bridge failed on its own. */
  get answer(): unknown {
    return this.#answer ? this.#answer.value : this;
  }
}

export function unavailable(what: string): BridgeError {
  return new BridgeError("unavailable", `${what} is not available on this device`);
}

/** What a failed call reports: the plugin's own answer, or the failure itself. */
export function answerOf(error: unknown): unknown {
  return error instanceof BridgeError ? error.answer : error;
}

/**
 * Calls a plugin that answers through a success and an error callback, as a promise. A call the
 * plugin refuses at once (it throws) rejects with "refused" and what it threw.
 */
export function called<T>(
  plugin: "file" | "transfer" | "other",
  call: (success: (value: T) => void, error: (answer: unknown) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const fail = (answer: unknown) =>
      reject(new BridgeError(failureOf(plugin, answer), messageOf(answer), { value: answer }));
    try {
      call(resolve, fail);
    } catch (thrown) {
      reject(new BridgeError("refused", messageOf(thrown), { value: thrown }));
    }
  });
}

function messageOf(answer: unknown): string {
  if (answer instanceof Error) return answer.message;
  if (typeof answer === "string") return answer;
  const code = (answer as { code?: unknown } | null | undefined)?.code;
  return code === undefined ? "The phone refused the call" : `The phone answered with code ${String(code)}`;
}

/** Whether a call failed before the plugin could answer: no plugin, or one that threw at the call. */
export function isRefusal(error: unknown): boolean {
  return !(error instanceof BridgeError) || error.code === "unavailable" || error.code === "refused";
}
