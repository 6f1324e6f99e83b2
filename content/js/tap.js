// Taps must act at once: without this the web view waits ~300 ms to rule out a double-tap zoom.
document.addEventListener("DOMContentLoaded", () => {
  document.body.style.touchAction = "manipulation";
});
