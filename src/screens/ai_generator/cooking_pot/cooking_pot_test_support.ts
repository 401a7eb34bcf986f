import type { RandomSource } from "./cooking_pot_model";

/** A source that returns `values` in order and then repeats them, so a test can pin every draw. */
export function sequenceRandom(values: readonly number[]): RandomSource {
  let next = 0;
  return () => {
    const value = values[next % values.length] ?? 0;
    next++;
    return value;
  };
}
