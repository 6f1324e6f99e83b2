import { signal } from "@preact/signals";
import { afterNextFrame } from "./frames";

// A long list drawn a screenful first: the items that can be in sight go into the frame that
// shows the list, and the rest follow in the frames after it, each frame adding more than the
// one before, so that a tap is answered in the tap's own frame and a list of a thousand is
// complete a few frames later. Every item ends up in the page.

/** How many the next frame draws, given how many are drawn: triple, so from four a thousand are in six frames later. */
const growth = 3;

export class FrameFill {
  /** How many of the list's items to draw now, from the first. */
  private readonly drawn = signal(0);
  private total = 0;
  /** Calls off the next run while it waits for its frame. */
  private pending: (() => void) | undefined;

  /** `first`: how many are drawn at once, at least a screenful. */
  constructor(readonly first: number) {}

  /**
   * The items drawn now, in the runs the fill adds them in, each as [from, to): a view that
   * draws each run apart draws again only the run that grows.
   */
  runs(): [number, number][] {
    const count = this.drawn.value;
    const all: [number, number][] = [];
    for (let from = 0, to = this.first; from < count; from = to, to *= growth)
      all.push([from, Math.min(to, count)]);
    return all;
  }

  /**
   * Takes a list of `total` items: what is drawn already stays drawn (as far as the list reaches),
   * and at least the first screenful is drawn at once; the rest follows in the next frames.
   */
  show(total: number): void {
    this.total = total;
    this.drawn.value = Math.min(total, Math.max(this.first, this.drawn.peek()));
    if (this.drawn.peek() < total) this.schedule();
    else this.stop();
  }

  /** Whether every item is drawn. */
  get complete(): boolean {
    return this.drawn.peek() >= this.total;
  }

  /** Draws the next run now rather than in the next frame (the first did not fill the screen). */
  more(): void {
    this.grow();
  }

  /** Draws nothing more (the list's screen is going); what is drawn stays. */
  stop(): void {
    this.pending?.();
    this.pending = undefined;
  }

  private schedule(): void {
    // The frame that is coming draws what is there now, the one after it what this adds.
    this.pending ??= afterNextFrame(() => {
      this.pending = undefined;
      this.grow();
    });
  }

  private grow(): void {
    const drawn = this.drawn.peek();
    if (drawn >= this.total) return;
    this.drawn.value = Math.min(this.total, drawn * growth);
    if (this.drawn.peek() < this.total) this.schedule();
  }
}
