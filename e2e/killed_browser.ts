/**
 * A phone whose browser can be killed outright, as a crash, the system or a flat battery ends it: no
 * page gets to unload and nothing is written out on the way. Its profile lives in a folder of its own,
 * so the next launch over the same folder finds what the killed browser had really put on disk.
 */
import { mkdtempSync, readlinkSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { inject } from "vitest";
import { browserArgs, findChromium, phoneOptions } from "./browser";

export interface KillablePhone {
  readonly context: BrowserContext;
  /** Ends the browser with SIGKILL and waits until it is gone. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

/** A profile folder for `launchKillable`; remove it with `removeProfile`. */
export function makeProfile(): string {
  return mkdtempSync(join(tmpdir(), "heapnote-killed-"));
}

export function removeProfile(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export async function launchKillable(profile: string): Promise<KillablePhone> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...browserArgs],
    baseURL: inject("baseUrl"),
    ...phoneOptions,
  });
  const gone = new Promise<void>((resolve) => context.once("close", () => resolve()));
  return {
    context,
    async kill() {
      // Chromium names the browser process in its profile's lock: "host-pid".
      const lock = readlinkSync(join(profile, "SingletonLock"));
      process.kill(Number(lock.slice(lock.lastIndexOf("-") + 1)), "SIGKILL");
      await gone;
    },
    close: () => context.close(),
  };
}
