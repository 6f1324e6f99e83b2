// What every part of the simulator shares: the window it serves and the page's switches.

export type SimWindow = Window & typeof globalThis;

// biome-ignore lint/suspicious/noExplicitAny: the plugin globals are untyped by nature
export type AnyRecord = any;

export interface Context {
  win: SimWindow;
  /** The window seen as a bag of globals, for installing the plugin objects. */
  g: AnyRecord;
  query: URLSearchParams;
  session: SessionKeys;
  platform: string;
  /** Runs `fn` on a later turn, the way a phone's native answer arrives. */
  later(fn: () => void): void;
  /** Calls a callback the app gave, if it gave one. */
  call<A extends unknown[]>(fn: ((...args: A) => void) | undefined | null, ...args: A): void;
}

/**
 * The callback `fn`, marking `name` in the page's timeline just before it runs: when a native
 * answer reaches the app (a benchmark's split of the phone's time from the app's).
 */
export function marked<A extends unknown[]>(
  win: SimWindow,
  name: string,
  fn: ((...args: A) => void) | undefined | null,
  detail?: unknown,
): ((...args: A) => void) | undefined {
  if (typeof fn !== "function") return undefined;
  return (...args) => {
    win.performance.mark(name, { detail });
    fn(...args);
  };
}

/** The simulator's own keys in the tab's session storage. */
export const sessionKeyNames = [
  "cvsim.platform",
  "cvsim.network",
  "cvsim.uuid",
  "cvsim.sharedReadable",
] as const;
export type SessionKey = (typeof sessionKeyNames)[number];

export interface SessionKeys {
  get(key: SessionKey): string | null;
  set(key: SessionKey, value: string): void;
  clear(): void;
}

function sessionKeys(win: SimWindow): SessionKeys {
  // Storage can be refused (privacy settings, sandboxed frames); the simulator then forgets.
  const storage = (): Storage | null => {
    try {
      return win.sessionStorage;
    } catch {
      return null;
    }
  };
  return {
    get: (key) => {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      try {
        storage()?.setItem(key, value);
      } catch {
        // forgotten on reload, like with no storage at all
      }
    },
    clear: () => {
      for (const key of sessionKeyNames) {
        try {
          storage()?.removeItem(key);
        } catch {
          // nothing to clear
        }
      }
    },
  };
}

export function createContext(win: SimWindow, search: string): Context {
  const query = new URLSearchParams(search);
  const session = sessionKeys(win);
  const asked = query.get("platform");
  if (asked) session.set("cvsim.platform", asked);
  const platform = asked || session.get("cvsim.platform") || "Android";
  return {
    win,
    g: win,
    query,
    session,
    platform,
    later: (fn) => {
      win.setTimeout(fn, 0);
    },
    call: (fn, ...args) => {
      if (typeof fn === "function") win.setTimeout(() => fn(...args), 0);
    },
  };
}

/** Runs `fn` once the page has a body (the script may load in the head). */
export function whenBody(win: SimWindow, fn: (body: HTMLElement) => void): void {
  const doc = win.document;
  if (doc.body) fn(doc.body);
  else doc.addEventListener("DOMContentLoaded", () => fn(doc.body), { once: true });
}
