/**
 * The start page paints its frame from its own inline style and loads the app's stylesheet without
 * holding that paint back: the built page marks such links `data-deferred-stylesheet` and turns each
 * from a preload into a stylesheet once it has arrived (scripts/deferred_stylesheet.ts).
 */
import { debugLog } from "./debug_log";

function applied(link: HTMLLinkElement): boolean {
  return link.rel === "stylesheet" && link.sheet !== null;
}

function whenApplied(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    if (applied(link)) {
      resolve();
      return;
    }
    const settle = (): void => {
      link.removeEventListener("load", onLoad);
      link.removeEventListener("error", onError);
      resolve();
    };
    // The preload fires one load, the stylesheet it turns into another once it applies.
    const onLoad = (): void => {
      if (applied(link)) settle();
    };
    // Without its styles the app is still usable; waiting for ever would leave only the frame.
    const onError = (): void => {
      debugLog("The app's stylesheet could not be loaded", link.href);
      settle();
    };
    link.addEventListener("load", onLoad);
    link.addEventListener("error", onError);
  });
}

/** Resolves once every deferred stylesheet of the page has applied, so that nothing renders unstyled. */
export async function deferredStylesheetsApplied(): Promise<void> {
  const links = document.querySelectorAll<HTMLLinkElement>("link[data-deferred-stylesheet]");
  await Promise.all(Array.from(links, whenApplied));
}
