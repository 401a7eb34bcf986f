/** Installs the service worker that keeps the app's files, so it starts with no network. */
import { registerSW } from "virtual:pwa-register";
import { debugLog } from "./debug_log";

export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => debugLog("The offline copy could not be installed", error),
  });
}
