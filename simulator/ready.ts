import type { AnyRecord, Context } from "./context";

const ORIGINAL_ADD = Symbol.for("cvsim.addEventListener");
const ORIGINAL_REMOVE = Symbol.for("cvsim.removeEventListener");

export interface Readiness {
  readonly ready: Promise<void>;
  /** Fires `deviceready` once; later calls do nothing. */
  fire(): void;
}

/**
 * `deviceready` is sticky, as on a phone: a listener added after it fired is still called, on a
 * later turn. Only that one event type is diverted; every other goes to the document as before.
 */
export function installReadiness(ctx: Context): Readiness {
  const doc = ctx.win.document as AnyRecord;
  // A second simulator on the same page wraps the document's own methods, not the first wrapper.
  doc[ORIGINAL_ADD] = doc[ORIGINAL_ADD] ?? doc.addEventListener;
  doc[ORIGINAL_REMOVE] = doc[ORIGINAL_REMOVE] ?? doc.removeEventListener;
  const add = doc[ORIGINAL_ADD] as Document["addEventListener"];
  const remove = doc[ORIGINAL_REMOVE] as Document["removeEventListener"];
  const late = new Set<EventListenerOrEventListenerObject>();
  let fired = false;
  let resolveReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    resolveReady = resolve;
  });

  doc.addEventListener = function (
    this: Document,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    if (type !== "deviceready" || !fired || !listener) {
      add.call(this, type, listener as EventListenerOrEventListenerObject, options);
      return;
    }
    if (late.has(listener)) return;
    late.add(listener);
    ctx.later(() => {
      if (!late.delete(listener)) return;
      const event = new ctx.win.Event("deviceready");
      if (typeof listener === "function") listener.call(doc, event);
      else listener.handleEvent(event);
    });
  };

  doc.removeEventListener = function (
    this: Document,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ): void {
    if (type === "deviceready" && listener) late.delete(listener);
    remove.call(this, type, listener as EventListenerOrEventListenerObject, options);
  };

  return {
    ready,
    fire: () => {
      if (fired) return;
      fired = true;
      doc.dispatchEvent(new ctx.win.Event("deviceready"));
      resolveReady();
    },
  };
}
