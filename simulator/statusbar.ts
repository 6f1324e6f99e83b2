import type { Context } from "./context";

export interface StatusBarState {
  readonly hidden: boolean;
  onChange(listener: () => void): void;
}

/** The phone's status bar: nothing to draw in a browser, so only its state is kept. */
export function installStatusBar(ctx: Context): StatusBarState {
  let hidden = false;
  const listeners: (() => void)[] = [];
  const set = (next: boolean) => {
    hidden = next;
    bar.isVisible = !next;
    for (const listener of listeners) listener();
  };
  const bar: CordovaPlugins.StatusBar & { isVisible: boolean } = {
    isVisible: true,
    hide: () => set(true),
    show: () => set(false),
  };
  ctx.g.StatusBar = bar;
  return {
    get hidden() {
      return hidden;
    },
    onChange: (listener) => {
      listeners.push(listener);
    },
  };
}
