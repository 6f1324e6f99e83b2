/**
 * Runs `run` once the page has drawn its next frame; on a page that draws none (out of sight),
 * after `fallbackMs` at the latest. Gives a function that calls the run off, if it has not run.
 */
export function afterNextFrame(run: () => void, fallbackMs = 250): () => void {
  let done = false;
  let task: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(task);
    clearTimeout(fallback);
  };
  const once = () => {
    if (done) return;
    cancel();
    run();
  };
  // A task posted from a frame callback runs once that frame's rendering is done.
  const frame = requestAnimationFrame(() => {
    task = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, fallbackMs);
  return cancel;
}
