/**
 * `_resultsController`: slides the results list up from 8% of its height below its place while it
 * fades in (800 ms, ease-out cubic), and back. It runs on the compositor through the Web Animations
 * API; the list may mount after the controller was told to run, and then starts where it was told.
 * With reduced motion the list only fades.
 */
import { platform } from "../../platform/platform";

const keyframes: Keyframe[] = [
  { opacity: 0, transform: "translateY(8%)" },
  { opacity: 1, transform: "none" },
];
const fadeKeyframes: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const timing: KeyframeAnimationOptions = {
  duration: 800,
  easing: "cubic-bezier(0.215, 0.61, 0.355, 1)",
  fill: "both",
};

type Target = "start" | "end";

export class ResultsReveal {
  private _element: HTMLElement | null = null;
  private _animation: Animation | null = null;
  /** Where the value is going, and whether it moves there or jumps. */
  private _target: Target = "start";
  private _animate = false;

  /** The results list's element, or null when it goes away (its animation goes with it); a stable ref. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this._element) return;
    this._animation?.cancel();
    this._animation = null;
    this._element = element;
    if (element !== null) this._apply();
  };

  /** Jumps to 0: the list is hidden. */
  reset(): void {
    this._moveTo("start", false);
  }

  /** Jumps to the end: the list is shown at once. */
  showAtEnd(): void {
    this._moveTo("end", false);
  }

  forward(): void {
    this._moveTo("end", true);
  }

  /** Runs back to 0; resolves when the list is hidden (at once when it is not on screen). */
  async reverse(): Promise<void> {
    this._moveTo("start", true);
    const animation = this._animation;
    if (animation === null) return;
    try {
      await animation.finished;
    } catch {
      // Cancelled because the list went away or another move began: it is no longer running back.
    }
  }

  dispose(): void {
    this.attach(null);
  }

  private _moveTo(target: Target, animate: boolean): void {
    this._target = target;
    this._animate = animate;
    if (this._element !== null) this._apply();
  }

  private _apply(): void {
    const element = this._element;
    if (element === null) return;
    const running = this._animation;
    if (this._animate && running !== null) {
      // Turn the running animation round from where it is, as a controller does.
      const rate = this._target === "end" ? 1 : -1;
      if (running.playbackRate !== rate) running.reverse();
      else running.play();
      return;
    }
    running?.cancel();
    const animation = element.animate(platform().display.reducedMotion() ? fadeKeyframes : keyframes, timing);
    this._animation = animation;
    if (!this._animate) {
      if (this._target === "end") animation.finish();
      else {
        animation.pause();
        animation.currentTime = 0;
      }
      return;
    }
    if (this._target === "start") {
      animation.finish();
      animation.reverse();
    }
  }
}
