/**
 * One cook, from the tap on the pot to the results on the table. The flow only decides; the screen
 * supplies the service, the waits and what each step shows, so every check and every stop after a wait
 * can be followed in a test without a browser.
 */
import type { AmalgamatedIdea } from "../../services/ai/ai_results";
import type { CookInput } from "../../utils/cook_scope";
import { isLargeCook, largeCookMessage, missingKeyText, noIdeasInScopeText } from "./generator_texts";

export interface CookSteps {
  /** False once the screen is gone: nothing is shown or stored after that. */
  isShown(): boolean;
  heavyImpact(): void;
  getApiKey(): Promise<string | null>;
  resolveInput(): Promise<CookInput>;
  /** Asks about a large cook; true only when the user confirms. */
  confirmLargeCook(message: string): Promise<boolean>;
  generate(text: string): Promise<AmalgamatedIdea[]>;
  saveLastGeneration(results: readonly AmalgamatedIdea[]): Promise<void>;
  wait(ms: number): Promise<void>;
  /** Shows the error banner; the phase stays as it is. */
  showError(message: string): void;
  /** The ideas start flying into the pot (`gathering`); earlier results and errors are cleared. */
  gather(input: CookInput): void;
  stir(): void;
  explode(results: readonly AmalgamatedIdea[]): void;
  spill(): void;
  /** Back to the pot (`idle`) with the error banner. */
  fail(message: string): void;
}

export const cookTimings = Object.freeze({ gatherMs: 1100, boomMs: 120, burstMs: 1100 });

const describeFailure = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Runs the cook. Resolves with true once the ideas have started flying (so the old results are gone),
 * false when it stopped before that: no key, no ideas, a large cook declined, or a failed check.
 */
export async function runCook(steps: CookSteps): Promise<boolean> {
  steps.heavyImpact();
  let input: CookInput;
  try {
    const key = await steps.getApiKey();
    if (!steps.isShown()) return false;
    if (key === null) {
      steps.showError(missingKeyText);
      return false;
    }
    input = await steps.resolveInput();
  } catch (error) {
    // A store or key read that fails must not leave the tap unanswered.
    if (steps.isShown()) steps.showError(describeFailure(error));
    return false;
  }
  if (!steps.isShown()) return false;
  if (input.ideas.length === 0) {
    steps.showError(noIdeasInScopeText);
    return false;
  }
  if (isLargeCook(input.text)) {
    const message = largeCookMessage(input.ideas.length, input.mapCount, input.text.length);
    if (!(await steps.confirmLargeCook(message)) || !steps.isShown()) return false;
  }
  steps.gather(input);
  await steps.wait(cookTimings.gatherMs);
  if (!steps.isShown()) return true;
  steps.stir();
  try {
    const results = await steps.generate(input.text);
    if (!steps.isShown()) return true;
    await steps.saveLastGeneration(results);
    if (!steps.isShown()) return true;
    steps.heavyImpact();
    steps.explode(results);
    for (const pause of [cookTimings.boomMs, cookTimings.boomMs]) {
      await steps.wait(pause);
      if (!steps.isShown()) return true;
      steps.heavyImpact();
    }
    await steps.wait(cookTimings.burstMs);
    if (!steps.isShown()) return true;
    steps.spill();
  } catch (error) {
    if (steps.isShown()) steps.fail(describeFailure(error));
  }
  return true;
}
