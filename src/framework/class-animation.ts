// Adding or removing a style class with its change of look played over a given time: the class is in
// place at once (later code sees the new state), and an inline transition of that length carries the
// change until the time is up. A second animation of the same element cuts the first one short.

interface Running {
  timer: ReturnType<typeof setTimeout>;
  /** The element's own inline transition, put back when the animation ends. */
  before: string;
}

const running = new WeakMap<HTMLElement, Running>();

function finish(element: HTMLElement): void {
  const current = running.get(element);
  if (!current) return;
  clearTimeout(current.timer);
  element.style.transition = current.before;
  running.delete(element);
}

function animate(element: HTMLElement, className: string, add: boolean, duration: number): void {
  // Already so: an animation under way towards it plays on.
  if (element.classList.contains(className) === add) return;
  finish(element);
  const before = element.style.transition;
  element.style.transition = `all ${duration}ms ease`;
  element.classList.toggle(className, add);
  running.set(element, { before, timer: setTimeout(() => finish(element), duration) });
}

/** Adds `className` to the element, its change of look taking `duration` ms. */
export function addClassAnimated(element: HTMLElement, className: string, duration: number): void {
  animate(element, className, true, duration);
}

/** Removes `className` from the element, its change of look taking `duration` ms. */
export function removeClassAnimated(element: HTMLElement, className: string, duration: number): void {
  animate(element, className, false, duration);
}

/** Whether a class animation of the element is under way. */
export function isAnimating(element: HTMLElement): boolean {
  return running.has(element);
}
