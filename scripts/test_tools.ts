/**
 * Runs before `npm test`: finds the programs the browser and backup tests drive (Chromium, Info-ZIP's
 * unzip, the sqlite3 shell). On Debian as root it installs the missing ones with apt, saying so; anywhere
 * else it stops at once with the one command that installs them.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromiumPath, findOnPath } from "./find_program";

interface Tool {
  /** The name printed and the Debian package that brings it. */
  name: string;
  found: () => string | undefined;
}

const tools: Tool[] = [
  { name: "chromium", found: chromiumPath },
  { name: "unzip", found: () => findOnPath("unzip") },
  { name: "sqlite3", found: () => findOnPath("sqlite3") },
];

/** Each system's install command for the Debian package names, first match wins. */
const installers: { manager: string; command: (packages: string[]) => string }[] = [
  { manager: "apt-get", command: (p) => `sudo apt-get install -y ${p.join(" ")}` },
  {
    manager: "dnf",
    command: (p) => `sudo dnf install -y ${p.map((n) => (n === "sqlite3" ? "sqlite" : n)).join(" ")}`,
  },
  {
    manager: "pacman",
    command: (p) => `sudo pacman -S --needed ${p.map((n) => (n === "sqlite3" ? "sqlite" : n)).join(" ")}`,
  },
  {
    manager: "brew",
    command: (p) =>
      [
        p.includes("chromium") ? "brew install --cask chromium" : "",
        p.includes("sqlite3") ? "brew install sqlite" : "",
        p.includes("unzip") ? "brew install unzip" : "",
      ]
        .filter((part) => part !== "")
        .join(" && "),
  },
];

function missingTools(): string[] {
  return tools.filter((tool) => tool.found() === undefined).map((tool) => tool.name);
}

function installHint(missing: string[]): string {
  const installer = installers.find((candidate) => findOnPath(candidate.manager) !== undefined);
  const command =
    installer?.command(missing) ?? `install ${missing.join(", ")} with your system's package manager`;
  return `Missing for the tests: ${missing.join(", ")}. Run: ${command} (or set CHROMIUM_PATH to a Chromium).`;
}

function aptInstall(missing: string[]): void {
  const run = (args: string[]) => {
    console.log(`$ apt-get ${args.join(" ")}`);
    execFileSync("apt-get", args, {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
  };
  console.log(`Installing what the tests need: ${missing.join(", ")}`);
  run(["update"]);
  run(["install", "-y", ...missing]);
}

const missing = missingTools();
if (missing.length > 0) {
  const debianRoot =
    existsSync("/etc/debian_version") && process.getuid?.() === 0 && findOnPath("apt-get") !== undefined;
  if (!debianRoot) {
    console.error(installHint(missing));
    process.exit(1);
  }
  aptInstall(missing);
  const still = missingTools();
  if (still.length > 0) {
    console.error(`apt-get did not bring ${still.join(", ")}. ${installHint(still)}`);
    process.exit(1);
  }
}
