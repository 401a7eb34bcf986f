/**
 * Haptic taps over the Vibration API. Where the device cannot vibrate (desktop browsers, iOS Safari)
 * every tap is silent, so callers never check for support.
 */
function vibrate(milliseconds: number): void {
  try {
    navigator.vibrate?.(milliseconds);
  } catch {
    // Browsers may refuse (no user gesture yet, a frame's permissions policy); a missed buzz is harmless.
  }
}

export const haptics = {
  /** Choosing among options. */
  selectionClick: (): void => vibrate(5),
  /** Ordinary buttons. */
  lightImpact: (): void => vibrate(10),
  /** Long presses, starting or stopping something. */
  mediumImpact: (): void => vibrate(20),
  /** The strongest actions. */
  heavyImpact: (): void => vibrate(35),
} as const;
