/**
 * The pool's files can be held by one worker at a time. A tab that has just closed lets go of its lock
 * a moment before its worker lets go of the files, so the tab that takes over tries again for a while
 * before it gives up; the browser itself never hands a held file out, so this cannot make two writers.
 */

/**
 * Together about ten seconds. A closed tab's worker usually goes within a fraction of one; but every
 * start and every take-over now opens the pool before the first screen (the preferences live there),
 * so a slow teardown of the previous holder on a busy device must not fail the start.
 */
export const poolRetry = Object.freeze({ attempts: 100, delayMs: 100 });

/** What OPFS throws for a file that another worker has open. */
export function isHeldElsewhere(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    "name" in error &&
    error.name === "NoModificationAllowedError"
  );
}

/**
 * Runs `install` until it succeeds, while it fails only because the files are held elsewhere;
 * `afterFailure` tells it to start afresh, since the pool remembers a failed install.
 */
export async function installWhenFree<T>(
  install: (afterFailure: boolean) => Promise<T>,
  wait: (ms: number) => Promise<void>,
  retry: { attempts: number; delayMs: number } = poolRetry,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await install(attempt > 1);
    } catch (error) {
      if (!isHeldElsewhere(error) || attempt >= retry.attempts) throw error;
      await wait(retry.delayMs);
    }
  }
}
