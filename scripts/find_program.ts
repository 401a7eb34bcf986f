/** Where the programs the tests and scripts drive are found: `PATH`, and `CHROMIUM_PATH` for the browser. */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const chromiumNames = ["chromium", "chromium-browser", "google-chrome"];

/** The first of `names` that is an executable file in a folder of `PATH`, or undefined. */
export function findOnPath(...names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir === "") continue;
    for (const name of names) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // Not in this folder; keep looking.
      }
    }
  }
  return undefined;
}

/** `CHROMIUM_PATH` when set, otherwise the first Chromium found on `PATH`, or undefined. */
export function chromiumPath(): string | undefined {
  return process.env.CHROMIUM_PATH || findOnPath(...chromiumNames);
}
