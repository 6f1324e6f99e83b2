// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { hideLoading, isLoadingShown, showLoading } from "../../src/framework/loading";

let animate: MockInstance<HTMLElement["animate"]>;

const dialog = () => document.getElementById("dialog-document-loading")!;
const backdrop = () => document.querySelector(".cv-loading-backdrop");
const state = () => ({
  shown: isLoadingShown(),
  classes: [dialog().classList.contains("show"), backdrop()?.classList.contains("show") ?? null],
  display: dialog().style.display,
  hidden: dialog().getAttribute("aria-hidden"),
});

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="dialog-document-loading" class="modal fade" aria-hidden="true"><div class="modal-dialog"></div></div>';
  animate = vi.spyOn(HTMLElement.prototype, "animate");
});
afterEach(() => {
  hideLoading();
  vi.advanceTimersByTime(300);
  animate.mockRestore();
  vi.useRealTimers();
});

describe("the loading dialog", () => {
  it("is up at once, fades in from hidden, and is taken away 300 ms after it was hidden", () => {
    showLoading();
    expect(state()).toEqual({ shown: true, classes: [true, true], display: "block", hidden: null });
    // The box, the backdrop and the box's slide.
    expect(animate.mock.calls.map(([, options]) => (options as KeyframeAnimationOptions).duration)).toEqual([
      300, 150, 300,
    ]);
    showLoading();
    expect(animate).toHaveBeenCalledTimes(3);
    hideLoading();
    expect(state()).toEqual({ shown: false, classes: [false, false], display: "block", hidden: null });
    vi.advanceTimersByTime(299);
    expect(dialog().style.display).toBe("block");
    vi.advanceTimersByTime(1);
    expect(state()).toEqual({ shown: false, classes: [false, null], display: "none", hidden: "true" });
  });

  it("shown again while it fades out stays up, without a second fade from hidden", () => {
    showLoading();
    hideLoading();
    vi.advanceTimersByTime(200);
    showLoading();
    vi.advanceTimersByTime(1000);
    expect(state()).toEqual({ shown: true, classes: [true, true], display: "block", hidden: null });
    expect(animate).toHaveBeenCalledTimes(3);
  });

  it("closes on Escape and on a tap beside its box, not on one inside it", () => {
    showLoading();
    dialog().querySelector<HTMLElement>(".modal-dialog")!.click();
    expect(isLoadingShown()).toBe(true);
    dialog().click();
    expect(isLoadingShown()).toBe(false);
    vi.advanceTimersByTime(300);
    showLoading();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(isLoadingShown()).toBe(false);
  });

  it("plays a fade-in under way back when hidden, and forward again when shown before it has gone", () => {
    const played: { playState: string; reverse: MockInstance<() => void> }[] = [];
    animate.mockImplementation(() => {
      const a = { playState: "running", reverse: vi.fn() };
      played.push(a);
      return a as unknown as Animation;
    });
    showLoading();
    // The backdrop's shorter fade has ended; the box's and its slide still run.
    played[1]!.playState = "finished";
    hideLoading();
    expect(played.map((a) => a.reverse.mock.calls.length)).toEqual([1, 0, 1]);
    showLoading();
    expect(played.map((a) => a.reverse.mock.calls.length)).toEqual([2, 0, 2]);
    expect(animate).toHaveBeenCalledTimes(3);
  });

  it("comes up without a fade when the user asks for less motion", () => {
    const device = (
      window as unknown as { happyDOM: { settings: { device: { prefersReducedMotion: string } } } }
    ).happyDOM.settings.device;
    device.prefersReducedMotion = "reduce";
    try {
      showLoading();
      expect(state()).toEqual({ shown: true, classes: [true, true], display: "block", hidden: null });
      expect(animate).not.toHaveBeenCalled();
    } finally {
      device.prefersReducedMotion = "no-preference";
    }
  });
});
