/**
 * Runs `callback` when the phone bridge reports `deviceready`. The bridge keeps the event:
 * a listener that registers after readiness is still called.
 */
export function onDeviceReady(callback: () => void): void {
  document.addEventListener("deviceready", callback, { once: true });
}
