import { signal } from "@preact/signals";

// The page as built carries, of each style sheet, only the rules that its first screen and what
// the first screen's code can draw use (the build chooses them); each sheet comes in whole with
// the later screens' chunk. A partial sheet is a style element that names its whole sheet.

const wholeSheet = "data-cv-sheet";

function partialSheets(doc: Document): HTMLStyleElement[] {
  return [...doc.querySelectorAll<HTMLStyleElement>(`style[${wholeSheet}]`)];
}

/**
 * Whether anything may be drawn that the page's partial sheets do not cover: true once every
 * sheet is in whole, and also once one could not be fetched (drawn with what the page has rather
 * than not at all).
 */
export const wholeStyleSettled = signal(
  typeof document === "undefined" || partialSheets(document).length === 0,
);

let loading: Promise<void> | undefined;

function loadSheet(style: HTMLStyleElement): Promise<void> {
  const doc = style.ownerDocument;
  return new Promise((resolve, reject) => {
    const link = doc.createElement("link");
    link.rel = "stylesheet";
    link.href = style.getAttribute(wholeSheet) ?? "";
    link.onload = () => {
      // The whole sheet holds every rule of the partial one, in the same place of the cascade.
      style.remove();
      resolve();
    };
    link.onerror = () => {
      link.remove();
      reject(new Error(`The style sheet ${link.href} could not be loaded`));
    };
    style.after(link);
  });
}

/**
 * Fetches every sheet the page has only part of, each put where its part stands; resolves when all
 * are in. Once is enough; after a failure the next call fetches those still missing.
 */
export function loadWholeStyle(doc: Document = document): Promise<void> {
  if (loading) return loading;
  const made: Promise<void> = Promise.all(partialSheets(doc).map(loadSheet)).then(
    () => {
      wholeStyleSettled.value = true;
    },
    (error: unknown) => {
      wholeStyleSettled.value = true;
      if (loading === made) loading = undefined;
      throw error;
    },
  );
  loading = made;
  return made;
}

/** Runs `draw` once the whole style has settled: at once after the start, when it has. */
export function whenStyled(draw: () => void): void {
  if (wholeStyleSettled.value) {
    draw();
    return;
  }
  const stop = wholeStyleSettled.subscribe((settled) => {
    if (!settled) return;
    queueMicrotask(() => stop());
    draw();
  });
  loadWholeStyle().catch(() => {});
}
