/*
 * Reads the stylesheet as plain text and checks that the custom properties it uses through var()
 * are returned by themeVariables or declared in the stylesheet itself.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { AppTheme, themeVariables } from "./app_theme";

const css = readFileSync(new URL("./app_theme.css", import.meta.url), "utf8");
const names = (pattern: RegExp): string[] => [...css.matchAll(pattern)].map((match) => match[1] ?? "");

describe("app_theme.css", () => {
  // A misspelt custom property fails silently in the browser: the declaration is just dropped.
  it("uses only custom properties that the theme or the stylesheet itself defines", () => {
    const defined = new Set([...Object.keys(themeVariables(AppTheme.light)), ...names(/(--[\w-]+)\s*:/g)]);
    const used = names(/var\((--[\w-]+)/g);
    // If the pattern matched nothing, the check below would pass on an empty list.
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((name) => !defined.has(name))).toEqual([]);
  });
});
