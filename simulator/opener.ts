import { type OpenedDocument, simulatorMarks } from "./api";
import type { Context } from "./context";
import type { FsEnv } from "./fs/entries";
import { nameOf, ROOT_URL } from "./fs/urls";
import { button, el, type Overlay, openOverlay } from "./overlay";

interface OpenCallbacks {
  success?: () => void;
  error?: (e: { status: number; message: string }) => void;
}

export interface Opener {
  readonly opened: OpenedDocument[];
  failNext(kind: "throws" | "error"): void;
}

/** The path of the file an opener path names, or null when there is none. */
function fileAt(env: FsEnv, path: string): string | null {
  let found: string | null = null;
  if (path.startsWith(ROOT_URL)) {
    try {
      found = env.core.resolveUrl(path);
    } catch {
      found = null;
    }
  } else if (path.startsWith("/")) {
    found = path;
  }
  return found && env.core.get(found)?.dir === false ? found : null;
}

/** The document opener: shows the file to a person in a viewer overlay. */
export function installOpener(ctx: Context, env: FsEnv): Opener {
  const opened: OpenedDocument[] = [];
  const failures: ("throws" | "error")[] = [];
  let viewer: { overlay: Overlay; url: string } | null = null;
  const { win } = ctx;

  const closeViewer = () => {
    if (!viewer) return;
    viewer.overlay.close();
    win.URL.revokeObjectURL?.(viewer.url);
    viewer = null;
  };

  const show = (path: string, data: ArrayBuffer, mime: string) => {
    closeViewer();
    const name = nameOf(path);
    const url = win.URL.createObjectURL(new Blob([data], { type: mime }));
    const overlay = openOverlay(win, `Document viewer: ${name}`, closeViewer, true);
    viewer = { overlay, url };
    const close = button(win, "Close", closeViewer);
    overlay.head.append(close);
    overlay.body.append(
      el(win, "embed", { class: "cvsim-frame", src: url, type: mime, title: `Document ${name}` }),
    );
    close.focus();
  };

  const open = (path: string, mimeType: string, callbacks?: OpenCallbacks) => {
    win.performance.mark(simulatorMarks.open);
    opened.push({ path: String(path), mime: String(mimeType) });
    const failure = failures.shift();
    if (failure === "throws") throw new Error("Simulated open failure");
    if (failure === "error") {
      ctx.call(callbacks?.error, { status: 9, message: "Simulated open failure" });
      return;
    }
    const notFound = () => ctx.call(callbacks?.error, { status: 9, message: "File not found" });
    env.core.loaded
      .then(async () => {
        const file = fileAt(env, String(path));
        if (!file) return notFound();
        const data = await env.core.read(file);
        show(file, data, String(mimeType || env.core.get(file)?.type || ""));
        ctx.call(callbacks?.success);
      })
      .catch(notFound);
  };

  const g = ctx.g;
  g.cordova.plugins.fileOpener2 = { open } satisfies CordovaPlugins.FileOpener;
  return {
    opened,
    failNext: (kind) => {
      failures.push(kind === "error" ? "error" : "throws");
    },
  };
}
