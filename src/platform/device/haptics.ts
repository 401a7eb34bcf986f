/**
 * Haptic taps over the Vibration API. Where the device cannot vibrate (desktop browsers, iOS Safari)
 * every tap is silent, so callers never check for support.
 */

export interface Haptics {
  /** Choosing among options. */
  selectionClick(): void;
  /** Ordinary buttons. */
  lightImpact(): void;
  /** Long presses, starting or stopping something. */
  mediumImpact(): void;
  /** The strongest actions. */
  heavyImpact(): void;
}

function vibrate(milliseconds: number): void {
  try {
    navigator.vibrate?.(milliseconds);
  } catch {
    // Browsers may refuse (no user gesture yet, a frame's permissions policy); a missed buzz is harmless.
  }
}

export function webHaptics(): Haptics {
  return {
    selectionClick: () => vibrate(5),
    lightImpact: () => vibrate(10),
    mediumImpact: () => vibrate(20),
    heavyImpact: () => vibrate(35),
  };
}

export type HapticTap = keyof Haptics;

/** Taps that only count: `taps` lists them, oldest first. */
export function memoryHaptics(): Haptics & { readonly taps: readonly HapticTap[] } {
  const taps: HapticTap[] = [];
  return {
    taps,
    selectionClick: () => void taps.push("selectionClick"),
    lightImpact: () => void taps.push("lightImpact"),
    mediumImpact: () => void taps.push("mediumImpact"),
    heavyImpact: () => void taps.push("heavyImpact"),
  };
}
