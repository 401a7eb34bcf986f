/**
 * What the person asked of the screen in the system's settings. Motion the app drives itself (a
 * frame loop, the Web Animations API, a canvas) reads it here; CSS motion answers the same setting
 * through its own media query.
 */

export interface Display {
  /** Whether the person asked for less motion: moving things then fade, hold still or stay away. */
  reducedMotion(): boolean;
}

export function webDisplay(): Display {
  const query = window.matchMedia("(prefers-reduced-motion: reduce)");
  // Read at each use, so a change in the settings counts from the next animation on.
  return { reducedMotion: () => query.matches };
}

/** Full motion until a test asks for less. */
export function memoryDisplay(): Display & { setReducedMotion(reduced: boolean): void } {
  let reduced = false;
  return {
    reducedMotion: () => reduced,
    setReducedMotion: (value) => {
      reduced = value;
    },
  };
}
