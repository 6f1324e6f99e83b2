/*
 * Puts a pretend social sharing plugin on the page's globals and returns a handle for steering and
 * inspecting it. A call is checked, waits for the simulated file system, has its files looked up
 * and recorded, and then opens a sheet whose buttons answer it. The record and the queue of
 * planned failures are shared by the plugin and the handle. One sheet at most is open, and its
 * success callback runs no more than once.
 */
import type { SharedItem } from "./api";
import type { Context } from "./context";
import type { FsEnv } from "./fs/entries";
import { nameOf, ROOT_URL } from "./fs/urls";
import { button, el, type Overlay, openOverlay } from "./overlay";

// The share sheet: a small sheet of pretend apps. Like the phone's, it refuses a file it cannot
// read before showing anything.

interface ShareAnswer {
  completed: boolean;
  app: string;
}

type Success = ((result: ShareAnswer) => void) | undefined;
type Failure = ((message: string) => void) | undefined;

export interface Share {
  readonly shared: SharedItem[];
  failNext(kind?: "error" | "throws"): void;
}

const targets = [
  ["Mail", "com.example.mail"],
  ["Messages", "com.example.messages"],
  ["Save to Files", "com.example.files"],
] as const;

/**
 * Undefined and null read as "", while a value of another type, such as 5, gives null, which makes
 * the caller refuse the options.
 */
function textOrEmpty(value: unknown): string | null {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : null;
}

export function installShare(ctx: Context, env: FsEnv): Share {
  const shared: SharedItem[] = [];
  const failures: ("error" | "throws")[] = [];
  let sheet: { overlay: Overlay; answer: (result: ShareAnswer) => void } | null = null;
  const { win } = ctx;

  /** The document-folder path a file URL names, "" for an address the sheet fetches itself, or null. */
  const readable = (file: string): string | null => {
    if (file.startsWith(ROOT_URL)) {
      let path: string | null = null;
      try {
        path = env.core.resolveUrl(file);
      } catch {
        path = null;
      }
      // Only a dir of exactly false passes, so a missing entry and a folder both count as
      // unreadable.
      return path && env.core.get(path)?.dir === false ? path : null;
    }
    return /^(https?:|data:)/i.test(file) ? "" : null;
  };

  const show = (item: SharedItem, paths: string[], success: Success) => {
    // A sheet still open is answered as not completed first, so its caller is not left waiting
    // when the new one replaces it.
    sheet?.answer({ completed: false, app: "" });
    const answer = (result: ShareAnswer) => {
      // A button of a sheet already answered or replaced finds another answer here, or none, and
      // does nothing.
      if (sheet?.answer !== answer) return;
      sheet.overlay.close();
      sheet = null;
      ctx.call(success, result);
    };
    const dismissed = () => answer({ completed: false, app: "" });
    const overlay = openOverlay(win, "Share", dismissed);
    sheet = { overlay, answer };
    const cancel = button(win, "Cancel", dismissed);
    overlay.head.append(cancel);
    // The path is "" for a web or data address, so the address itself is listed.
    const names = paths.map((path, i) => (path ? nameOf(path) : item.files[i]!));
    overlay.body.append(
      el(win, "p", { class: "cvsim-note" }, item.subject || "(no subject)"),
      el(win, "p", {}, item.message || "(no message)"),
      el(
        win,
        "ul",
        { class: "cvsim-list", "aria-label": "Files" },
        ...names.map((n) => el(win, "li", {}, n)),
      ),
      el(
        win,
        "div",
        { class: "cvsim-row", role: "group", "aria-label": "Share to" },
        ...targets.map(([label, app]) => button(win, label, () => answer({ completed: true, app }))),
      ),
    );
    cancel.focus();
  };

  const shareWithOptions = (options: unknown, success?: Success, error?: Failure) => {
    // One planned failure is spent per call, before the options are looked at, so invalid options
    // use one up too.
    const failure = failures.shift();
    if (failure === "throws") throw new Error("Simulated share failure");
    if (failure === "error") {
      ctx.call(error, "Simulated share failure");
      return;
    }
    const o = (typeof options === "object" && options !== null ? options : {}) as Record<string, unknown>;
    const files = o.files === undefined ? [] : o.files;
    const subject = textOrEmpty(o.subject);
    const message = textOrEmpty(o.message);
    if (
      !Array.isArray(files) ||
      files.some((f) => typeof f !== "string") ||
      subject === null ||
      message === null
    ) {
      ctx.call(error, "Invalid share options");
      return;
    }
    env.core.loaded
      .then(() => {
        const paths = (files as string[]).map(readable);
        // With paths of ["a", null, null] this is 1: the message names the first unreadable file,
        // and nothing is recorded or shown.
        const unreadable = paths.indexOf(null);
        if (unreadable >= 0) {
          ctx.call(error, `File not found: ${files[unreadable]}`);
          return;
        }
        const item: SharedItem = { files: [...(files as string[])], subject, message };
        shared.push(item);
        show(item, paths as string[], success);
      })
      .catch(() => ctx.call(error, "The files could not be read"));
  };

  ctx.g.plugins = ctx.g.plugins ?? {};
  ctx.g.plugins.socialsharing = {
    shareWithOptions,
    available: (callback?: (isAvailable: boolean) => void) => ctx.call(callback, true),
  } satisfies CordovaPlugins.SocialSharing & { available: unknown };
  return {
    shared,
    failNext: (kind = "error") => {
      failures.push(kind);
    },
  };
}
