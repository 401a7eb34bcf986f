/**
 * What the app knows of where it runs: the origin its pages come from, and a short name for the
 * device that a person recognises in a list of their devices ("Chrome on Android").
 */

export interface ThisDevice {
  /** The app's own origin, e.g. "https://heapnote.example" (no trailing slash). */
  readonly appOrigin: string;
  /** The browser and the system, in a few words; never more than a line. */
  readonly name: string;
}

const browsers: readonly (readonly [pattern: RegExp, name: string])[] = [
  // Order matters: each of these also calls itself Chrome or Safari.
  [/\bEdg(A|iOS)?\//, "Edge"],
  [/\b(OPR|Opera)\//, "Opera"],
  [/\bSamsungBrowser\//, "Samsung Internet"],
  [/\b(Firefox|FxiOS)\//, "Firefox"],
  [/\b(Chrome|CriOS|Chromium|HeadlessChrome)\//, "Chrome"],
  [/\bSafari\//, "Safari"],
];

const systems: readonly (readonly [pattern: RegExp, name: string])[] = [
  [/\bAndroid\b/, "Android"],
  [/\biPhone\b/, "iPhone"],
  [/\biPad\b/, "iPad"],
  [/\bCrOS\b/, "ChromeOS"],
  [/\bWindows\b/, "Windows"],
  [/\bMac OS X\b|\bMacintosh\b/, "Mac"],
  [/\bLinux\b/, "Linux"],
];

/** "Chrome on Android" from a browser's user agent text; what cannot be told is left out. */
export function deviceNameOf(userAgent: string): string {
  const browser = browsers.find(([pattern]) => pattern.test(userAgent))?.[1];
  const system = systems.find(([pattern]) => pattern.test(userAgent))?.[1];
  if (browser !== undefined && system !== undefined) return `${browser} on ${system}`;
  return browser ?? system ?? "A web browser";
}

export function webThisDevice(): ThisDevice {
  return { appOrigin: window.location.origin, name: deviceNameOf(navigator.userAgent) };
}

export function memoryThisDevice(device: Partial<ThisDevice> = {}): ThisDevice {
  return { appOrigin: device.appOrigin ?? "http://localhost:4310", name: device.name ?? "Test device" };
}
