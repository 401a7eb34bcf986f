/*
 * Drives `webLauncher` with a table of addresses against a stubbed `window` holding just a mock
 * `open`, comparing the returned boolean and the call made, and restores the globals after each
 * case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { webLauncher } from "./launcher";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("openExternal", () => {
  it.each([
    ["https://example.com/page?q=1", true],
    ["http://example.com", true],
    ["HTTPS://EXAMPLE.COM", true],
    ["mailto:someone@example.com", true],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["blob:https://example.com/1234", false],
    ["tel:+441234", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["www.example.com", false],
    ["//example.com", false],
    ["", false],
  ])("%j → opened: %s", (url, opened) => {
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    expect(webLauncher().openExternal(url)).toBe(opened);
    if (opened) expect(open).toHaveBeenCalledExactlyOnceWith(url, "_blank", "noopener");
    else expect(open).not.toHaveBeenCalled();
  });
});
