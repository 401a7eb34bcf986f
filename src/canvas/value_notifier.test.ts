/*
 * Covers the redraw chain of the canvas: notifiers that announce changes, a scheduler that gathers
 * requests into one draw per frame, the repaint decision, and the size of the backing store.
 * Frames come from a hand-driven fake source, so the scheduler tests run without a browser and
 * decide themselves when a frame happens.
 */
import { describe, expect, it, vi } from "vitest";
import { backingSize, FrameScheduler, needsRepaint } from "./frame_scheduler";
import type { CanvasPainter } from "./painters/canvas_painter";
import { ValueNotifier } from "./value_notifier";

describe("ValueNotifier", () => {
  it("notifies only when a different value is assigned", () => {
    const notifier = new ValueNotifier<{ x: number } | null>(null);
    const heard = vi.fn();
    notifier.subscribe(heard);
    const point = { x: 1 };
    // Values are compared by identity, so the first assignment of `point` and the first null are
    // heard, while each repeat is silent: two calls.
    notifier.value = point;
    notifier.value = point;
    notifier.value = null;
    notifier.value = null;
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("keeps notifying the others when one listener fails or unsubscribes another", () => {
    const notifier = new ValueNotifier(0);
    const calls: string[] = [];
    // Subscribed first despite its name, so it has already run when the remover drops it. The
    // first change therefore logs all three, the second just the failing listener and the remover,
    // whose repeated unsubscribe does nothing.
    const unsubscribeLast = notifier.subscribe(() => calls.push("last"));
    notifier.subscribe(() => {
      calls.push("failing");
      throw new Error("listener bug");
    });
    notifier.subscribe(() => {
      calls.push("remover");
      unsubscribeLast();
    });
    vi.spyOn(console, "debug").mockImplementation(() => {});
    notifier.value = 1;
    notifier.value = 2;
    expect(calls).toEqual(["last", "failing", "remover", "failing", "remover"]);
  });

  it("lets the same function subscribe twice and unsubscribe each subscription alone", () => {
    const notifier = new ValueNotifier(0);
    const heard = vi.fn();
    // Every subscription gets its own wrapper entry, so calling `first` leaves the second one in
    // place.
    const first = notifier.subscribe(heard);
    notifier.subscribe(heard);
    first();
    notifier.value = 1;
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("reaches nobody after disposal and refuses new listeners", () => {
    const notifier = new ValueNotifier(0);
    const heard = vi.fn();
    const unsubscribe = notifier.subscribe(heard);
    notifier.dispose();
    notifier.value = 1;
    // Unsubscribing after disposal must stay harmless, since the entry is already gone.
    unsubscribe();
    expect(heard).not.toHaveBeenCalled();
    expect(notifier.isDisposed).toBe(true);
    expect(() => notifier.subscribe(heard)).toThrow(/disposed/);
  });
});

function fakeFrames() {
  const pending = new Map<number, () => void>();
  let next = 0;
  return {
    pending,
    source: {
      request: (callback: () => void) => {
        next += 1;
        pending.set(next, callback);
        return next;
      },
      cancel: (handle: number) => pending.delete(handle),
    },
    runFrame: () => {
      const callbacks = [...pending.values()];
      // Cleared before the callbacks run, so a request made during a draw waits for the next frame
      // instead of being wiped.
      pending.clear();
      for (const callback of callbacks) callback();
    },
  };
}

describe("FrameScheduler", () => {
  it("draws once per frame however often it is asked", () => {
    const frames = fakeFrames();
    const draw = vi.fn();
    const scheduler = new FrameScheduler(frames.source, draw);
    for (let i = 0; i < 5; i++) scheduler.schedule();
    expect(frames.pending.size).toBe(1);
    frames.runFrame();
    expect(draw).toHaveBeenCalledTimes(1);
    // A finished frame must free the scheduler to request another one.
    scheduler.schedule();
    frames.runFrame();
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it("cancels its pending frame when disposed and never asks again", () => {
    const frames = fakeFrames();
    const draw = vi.fn();
    const scheduler = new FrameScheduler(frames.source, draw);
    scheduler.schedule();
    scheduler.dispose();
    scheduler.schedule();
    expect(frames.pending.size).toBe(0);
    // Runs a frame anyway, to show that the cancelled draw does not happen.
    frames.runFrame();
    expect(draw).not.toHaveBeenCalled();
  });
});

describe("needsRepaint", () => {
  const painter = (repaint: boolean): CanvasPainter => ({ paint: () => {}, shouldRepaint: () => repaint });
  // It answers true to `shouldRepaint`, so the expected false for the same painter has to come
  // from recognising the identical object.
  const same = painter(true);
  // The last two rows give the painters opposite answers, which pins that the new painter is asked
  // and not the previous one.
  it.each([
    ["the first paint", painter(false), null, true],
    ["the painter already drawn", same, same, false],
    ["a painter that says it draws the same", painter(false), painter(true), false],
    ["a painter that says it draws differently", painter(true), painter(false), true],
  ])("%s", (_name, next, previous, expected) => {
    expect(needsRepaint(next, previous)).toBe(expected);
  });
});

describe("backingSize", () => {
  // Sizes round to the nearest whole pixel: 100.4 becomes 100, and 50.5 becomes 51, which rules
  // out both plain flooring and plain ceiling.
  it.each([
    [{ width: 390, height: 844 }, 3, { width: 1170, height: 2532 }],
    [{ width: 100.4, height: 50.5 }, 1, { width: 100, height: 51 }],
    [{ width: 0, height: 0 }, 2, { width: 0, height: 0 }],
  ])("%o at ratio %d is %o device pixels", (css, ratio, expected) => {
    expect(backingSize(css, ratio)).toEqual(expected);
  });
});
