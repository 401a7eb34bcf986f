/**
 * What the app knows of where it runs: the origin its pages come from, and a short name for the
 * device that a person recognises in a list of their devices ("Chrome on Android").
 */

export interface ThisDevice {
  /** The app's own origin, e.g. "https://heapnote.example" (no trailing slash). */
  readonly appOrigin: string;
  /** The browser and the system, in a few words; never more than a line. */
  name(): Promise<string>;
}

export function webThisDevice(): ThisDevice {
  return {
    appOrigin: window.location.origin,
    // Only pairing asks, so the reading of the user agent stays off the start's path.
    name: () => import("./device_name").then((names) => names.deviceNameOf(navigator.userAgent)),
  };
}

export function memoryThisDevice(device: { appOrigin?: string; name?: string } = {}): ThisDevice {
  const name = device.name ?? "Test device";
  return { appOrigin: device.appOrigin ?? "http://localhost:4310", name: async () => name };
}
