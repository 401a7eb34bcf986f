/**
 * The folder the browser tests' build goes to: `E2E_OUT_DIR` when set, so that several test runs
 * on one checkout do not overwrite each other's build.
 */
export function e2eOutDir(): string {
  return process.env.E2E_OUT_DIR ?? "dist-e2e";
}
