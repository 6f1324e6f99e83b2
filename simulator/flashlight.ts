import type { Context } from "./context";

export interface Flashlight {
  readonly on: boolean;
  failNext(): void;
  onChange(listener: () => void): void;
}

/** The flashlight: a state only, shown in the control panel. */
export function installFlashlight(ctx: Context): Flashlight {
  let on = false;
  let failures = 0;
  const listeners: (() => void)[] = [];
  const switchTo = (next: boolean, success?: () => void) => {
    if (failures > 0) {
      failures -= 1;
      throw new Error(`Simulated flashlight failure (${next ? "on" : "off"})`);
    }
    on = next;
    for (const listener of listeners) listener();
    ctx.call(success);
  };
  ctx.g.plugins = ctx.g.plugins ?? {};
  ctx.g.plugins.flashlight = {
    available: (callback?: (isAvailable: boolean) => void) => ctx.call(callback, true),
    switchOn: (success?: () => void, _error?: (e: unknown) => void) => switchTo(true, success),
    switchOff: (success?: () => void, _error?: (e: unknown) => void) => switchTo(false, success),
    toggle: (success?: () => void, _error?: (e: unknown) => void) => switchTo(!on, success),
    isSwitchedOn: () => on,
  } satisfies CordovaPlugins.Flashlight;
  return {
    get on() {
      return on;
    },
    failNext: () => {
      failures += 1;
    },
    onChange: (listener) => {
      listeners.push(listener);
    },
  };
}
